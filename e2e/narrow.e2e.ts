// The main pages on a narrow phone (320 px) and a common one (390 px), with a member's data:
// nothing may push the page sideways or put visible text past the right edge. Each state is
// also saved as a picture for a person to look at.
import type { Page } from '@playwright/test'
import { DEMO, expect, loginByPassword, screenshot, test } from './fixtures'

/**
 * Each width runs every test below once more, and start() picks the screen height by comparing
 * with 320, so a further width would get 844.
 */
const WIDTHS = [320, 390] as const

/**
 * The :visible part makes a wait fail for a host that is in the DOM but hidden. A locator is
 * looked up afresh at each use, so one made before a navigation still works after coming back.
 */
const host = (page: Page, path: string) => page.locator(`.page-host[data-page="${path}"]:visible`)

/**
 * Changes only the hash, so the document is not reloaded. The query brings its own question mark:
 * 'pages/mine/card/myCard' with '?type=mine' gives '#/pages/mine/card/myCard?type=mine'.
 */
async function open(page: Page, path: string, query = ''): Promise<void> {
  await page.evaluate((hash) => (window.location.hash = hash), `#/${path}${query}`)
  await expect(host(page, path)).toBeVisible()
  await page.waitForLoadState('networkidle')
}

/** The strips meant to run past the edge and scroll or slide sideways: tab strips, carousels. */
const SIDEWAYS_STRIPS = '.scroll-menu, .poster__strip, .uni-swiper, .van-swipe'

/**
 * What sticks out now: the page or a page host scrolling sideways, or visible text cut off at
 * the right, by the viewport or by a box that clips it. Text in a strip meant to scroll sideways
 * (tab strips, carousels) and text cut short on purpose (an ellipsis, a line clamp) are not faults.
 */
async function overflows(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's constants, so the selector goes
  // in as an argument and only plain strings come back.
  return page.evaluate((strips) => {
    const out: string[] = []
    const width = innerWidth
    const scroller = document.scrollingElement ?? document.documentElement
    if (scroller.scrollWidth > width) out.push(`the page scrolls sideways: ${scroller.scrollWidth} > ${width}`)
    for (const hostEl of document.querySelectorAll<HTMLElement>('.page-host')) {
      // scrollWidth and clientWidth are rounded to whole pixels, hence the 1 px allowance: 321 in
      // a 320 px host passes, 322 is reported. Hosts that are not rendered are skipped.
      if (hostEl.checkVisibility() && hostEl.scrollWidth > hostEl.clientWidth + 1) out.push(`the page host scrolls sideways: ${hostEl.scrollWidth} > ${hostEl.clientWidth}`)
    }
    /** The right edge where an element's text stops being seen, or null where cutting it is meant. */
    const clipRight = (el: Element): number | null => {
      // Starts at the viewport's edge and can only shrink. In a 320 px window, a clipping ancestor
      // that ends at 304 makes the limit 304, and a wider one outside it leaves it there.
      let right = width
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const style = getComputedStyle(a)
        // A box with visible overflow cuts nothing, so it neither moves the limit nor counts as a
        // deliberate cut. This must come before the next check: an ellipsis style has no effect
        // without clipping.
        if (style.overflowX === 'visible') continue
        const meant = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none' || a.matches(strips)
        // One deliberate cut anywhere up the tree exempts the text altogether, even if an inner
        // box has already narrowed the limit.
        if (meant) return null
        right = Math.min(right, a.getBoundingClientRect().right)
      }
      return right
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim()
      const el = node.parentElement
      if (!text || !el || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
      // Text for assistive technology only (a heading the design does not show) is cut on purpose.
      if (el.closest('[aria-hidden=true], [inert], .visually-hidden')) continue
      const limit = clipRight(el)
      if (limit === null) continue
      // A range measures the text itself, one rectangle per rendered line, where the element's own
      // box could be narrower than the text spilling out of it.
      const range = document.createRange()
      range.selectNodeContents(node)
      for (const box of range.getClientRects()) {
        // Only what is on screen vertically at the current scroll position is measured; lines
        // above or below it are passed over.
        if (box.width === 0 || box.bottom < 0 || box.top > innerHeight) continue
        // Half a pixel absorbs fractional layout. With a limit of 320, a line from 200 to 320.4
        // passes and one from 200 to 330 is reported. The line must also begin before the limit,
        // so that it is partly seen and partly cut.
        if (box.right > limit + 0.5 && box.left < limit) out.push(`"${text.slice(0, 30)}" runs to ${Math.round(box.right)} px, seen to ${Math.round(limit)}`)
      }
    }
    // Boxes with no text of their own (the password squares, a picture) are cut off the same way.
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      // childElementCount ignores text nodes, so an element holding only text is measured here
      // too, and one fault may be listed both as text and as a box.
      if (el.childElementCount > 0 || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
      // The password squares are measured although they are aria-hidden, since a member sees them.
      if (el.closest('[aria-hidden=true]:not(.uni-psw6), [inert]')) continue
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) continue
      // The search starts at the parent because an element's own overflow setting does not cut its
      // own box: starting at the element could make its own right edge the limit, and nothing
      // would ever exceed it.
      const limit = clipRight(el.parentElement ?? el)
      if (limit !== null && box.right > limit + 0.5 && box.left < limit) out.push(`<${el.tagName.toLowerCase()} class="${el.className}"> runs to ${Math.round(box.right)} px, seen to ${Math.round(limit)}`)
    }
    return out
  }, SIDEWAYS_STRIPS)
}

/**
 * Gathers the faults of all states in a test instead of stopping at the first, so one run shows
 * everything that sticks out at that width.
 */
class Sweep {
  readonly found: string[] = []
  constructor(
    private readonly page: Page,
    private readonly width: number,
  ) {}

  /**
   * Measures before taking the picture, and records faults without throwing, so the picture is
   * taken for a faulty state as well.
   */
  async look(name: string): Promise<void> {
    await this.page.waitForTimeout(350) // sheets and popups finish sliding in
    for (const o of await overflows(this.page)) this.found.push(`[${name}] ${o}`)
    await screenshot(this.page, `narrow-${this.width}-${name}`)
  }

  /**
   * Has to be the last step of a test: without it the recorded faults fail nothing. The joined
   * list is passed as the message so that the report names each state.
   */
  expectClean(): void {
    expect(this.found, this.found.join('\n')).toEqual([])
  }
}

/**
 * The viewport is set before the login, so the app is laid out at the narrow width from its first
 * page on.
 */
async function start(page: Page, width: number, phone = DEMO.level3): Promise<Sweep> {
  await page.setViewportSize({ width, height: width === 320 ? 700 : 844 })
  await loginByPassword(page, phone)
  await page.waitForLoadState('networkidle')
  return new Sweep(page, width)
}

for (const width of WIDTHS) {
  test.describe(`${width} px wide`, () => {
    test('shopping: home, zone list, goods, spec sheet and both checkouts', async ({ page }) => {
      // Ten states are looked at here, which is 3.5 s of fixed waiting alone, on top of the login
      // and page loads.
      test.setTimeout(90000)
      const sweep = await start(page, width)
      await sweep.look('home')
      await page.getByText('查看更多').first().tap()
      const list = host(page, 'pages/index/shopList/list')
      await expect(list.locator('.goods-row').first()).toBeVisible()
      await sweep.look('zone-list')
      await list.locator('.goods-row').first().tap()
      await expect(page.getByRole('button', { name: '立即购买' })).toBeVisible()
      await page.waitForLoadState('networkidle')
      await sweep.look('goods-detail')
      await page.getByRole('button', { name: '立即购买' }).tap()
      await expect(page.locator('.spec-sheet')).toBeVisible()
      await sweep.look('spec-sheet')
      await page.locator('.spec-sheet').getByRole('button', { name: '确认' }).tap()
      const checkout = host(page, 'pages/order/order')
      await expect(checkout.locator('.goods-line')).toBeVisible()
      await page.waitForLoadState('networkidle')
      await sweep.look('checkout')
      await checkout.getByText('我已阅读并同意').tap()
      await checkout.getByRole('button', { name: '立即支付' }).tap()
      await expect(page.locator('.psw-sheet')).toBeVisible()
      // The journey stops at the password sheet; no password is entered.
      await sweep.look('checkout-sheet')

      await open(page, 'pages/shop/shop')
      const shop = host(page, 'pages/shop/shop')
      await expect(shop.locator('.invest-card').first()).toBeVisible()
      await sweep.look('invest-mall')
      await shop.locator('.invest-card').first().tap()
      const detail = host(page, 'pages/shop/detail')
      await expect(detail.getByRole('button', { name: '立即购买' })).toBeVisible()
      await page.waitForLoadState('networkidle')
      await sweep.look('invest-detail')
      await detail.getByRole('button', { name: '立即购买' }).tap()
      const investCheckout = host(page, 'pages/shop/order')
      await expect(investCheckout.locator('.goods-line')).toBeVisible()
      await page.waitForLoadState('networkidle')
      await sweep.look('invest-checkout')
      await investCheckout.getByText('我已阅读并同意').tap()
      await investCheckout.getByRole('button', { name: '立即支付' }).tap()
      await expect(page.locator('.psw-sheet')).toBeVisible()
      await sweep.look('invest-checkout-sheet')
      sweep.expectClean()
    })

    test('orders: mall and invest lists and details, the pay step, after-sale', async ({ page }) => {
      test.setTimeout(90000)
      const sweep = await start(page, width)
      await open(page, 'pages/scOrder/list')
      const mall = host(page, 'pages/scOrder/list')
      await expect(mall.locator('.order-card').first()).toBeVisible()
      await sweep.look('mall-orders')
      await mall.locator('.order-card__goods').first().tap()
      await expect(host(page, 'pages/scOrder/detail')).toBeVisible()
      await page.waitForLoadState('networkidle')
      await sweep.look('mall-order-detail')
      // Back to the list through the history, for its pay button. The member needs at least one
      // order that still offers 去支付.
      await page.goBack()
      await mall.getByRole('button', { name: '去支付' }).first().tap()
      await expect(host(page, 'pages/order/pay').locator('.pay-bar')).toBeVisible()
      await sweep.look('pay-step')

      await open(page, 'pages/cyOrder/list')
      const invest = host(page, 'pages/cyOrder/list')
      await expect(invest.locator('.order-card').first()).toBeVisible()
      await sweep.look('invest-orders')
      await invest.locator('.order-card__goods').first().tap()
      await expect(host(page, 'pages/cyOrder/detail')).toBeVisible()
      await page.waitForLoadState('networkidle')
      await sweep.look('invest-order-detail')
      sweep.expectClean()
    })

    test('after-sale: the case list and a case', async ({ page }) => {
      // The demo after-sale cases belong to 13800000001.
      const sweep = await start(page, width, DEMO.level1)
      await open(page, 'pages/mine/saleAfter/list')
      const cases = host(page, 'pages/mine/saleAfter/list')
      await expect(cases.locator('.case-card').first()).toBeVisible()
      await sweep.look('after-sale-list')
      await cases.locator('.case-card__goods').first().tap()
      await expect(host(page, 'pages/mine/saleAfter/detail')).toBeVisible()
      await page.waitForLoadState('networkidle')
      await sweep.look('after-sale-detail')
      sweep.expectClean()
    })

    test('mine, wallet, team, addresses and profile', async ({ page }) => {
      test.setTimeout(90000)
      const sweep = await start(page, width)
      // State name, page path and optional query. The name labels both the fault lines and the
      // picture; a missing query falls back to the empty default of open().
      const pages: Array<[string, string, string?]> = [
        ['mine', 'pages/mine/mine'],
        ['ledger', 'pages/mine/myMoneyList'],
        ['recharge', 'pages/mine/stBean/reCharge'],
        ['transfer', 'pages/mine/stBean/forWard'],
        ['bank-cards', 'pages/mine/card/myCard', '?type=mine'],
        ['team', 'pages/mine/myTeam/myTeam'],
        ['addresses', 'pages/addr/addrList'],
        ['profile', 'pages/mine/info'],
      ]
      for (const [name, path, query] of pages) {
        await open(page, path, query)
        await sweep.look(name)
      }
      // The withdrawal, its card chooser, and the page with the chosen card.
      await open(page, 'pages/mine/stBean/withDrawal')
      await sweep.look('withdrawal')
      await host(page, 'pages/mine/stBean/withDrawal').locator('.withdraw__to').tap()
      const chooser = host(page, 'pages/mine/card/myCard')
      await expect(chooser.locator('.bank-card').first()).toBeVisible()
      await sweep.look('card-chooser')
      await chooser.locator('.bank-card').first().tap()
      // The bank line shows that the choice reached the withdrawal page, so the last look measures
      // it with a card filled in.
      await expect(host(page, 'pages/mine/stBean/withDrawal').locator('.withdraw__to-bank')).toBeVisible()
      await sweep.look('withdrawal-card')
      sweep.expectClean()
    })
  })
}
