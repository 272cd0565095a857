// Accessibility over the app's page states: axe-core (served from the site's own origin, since
// the site allows only its own scripts) looks at each state for serious and critical
// violations and for those of the structure rules below (landmarks, headings, field names),
// every field must be named by more than its placeholder, and every visible control is
// measured for a hit area of at least 44x44 CSS px.
// The states are reached the way a member reaches them; each test walks one account's pages.
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { DEMO, expect, loginByPassword, test } from './fixtures'

/**
 * Read once, when the module loads, and kept as text so that serveAxe can hand it out as a
 * response body. createRequire gives this ES module a resolver that finds the file in the
 * installed package.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
/**
 * Nothing has to exist at this path on the server: serveAxe answers the request before it leaves
 * the browser.
 */
const AXE_PATH = '/__axe.min.js'
const MIN_HIT = 44

/**
 * Rules axe rates moderate or minor that the app keeps clean all the same: one main landmark,
 * all content in landmarks, one top heading and no skipped levels, named fields, and roles only
 * where the element allows them.
 */
const STRICT_RULES = [
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-unique',
  'region',
  'page-has-heading-one',
  'heading-order',
  'empty-heading',
  'label',
  'label-title-only',
  'aria-allowed-role',
]

/**
 * Controls that may stay smaller than the hit area, with the reason. A selector here matches
 * the control itself.
 */
const HIT_EXCEPTIONS: ReadonlyArray<{ selector: string; reason: string }> = [
  // WCAG 2.5.8's inline exception: a link inside a sentence is sized by the sentence's text.
  { selector: '.agree__link, .login__link, .psw-sheet__link', reason: 'inline link inside a sentence (the agreement line, the trade password hint)' },
]

/**
 * One offending element in one state. The same element seen in two states gives two findings, so
 * the totals count sightings, not distinct defects.
 */
interface Finding {
  state: string
  text: string
}

/**
 * Collects findings for one page over a whole test and fails only at the end, so a single run
 * lists the trouble of every state it reached. The order matters: serveAxe first, since check
 * loads the script from the path it answers, then any number of check calls, then expectClean.
 * check itself does not fail on a finding; a test that leaves out expectClean would pass whatever
 * was found.
 */
class Audit {
  /**
   * Also takes the fields that check finds without a proper name, so its count in the report is
   * not made up of axe's own results alone.
   */
  readonly axe: Finding[] = []
  readonly hits: Finding[] = []
  constructor(private readonly page: Page) {}

  async serveAxe(): Promise<void> {
    // The pattern matches the path on any origin, so a framed page that asks its own host for the
    // script gets it too. The route belongs to the page and stays in force over later navigations.
    await this.page.route(`**${AXE_PATH}`, (route) => route.fulfill({ contentType: 'text/javascript', body: AXE_SOURCE }))
  }

  /** Looks at what is on screen now, named `state` in the findings. */
  async check(state: string): Promise<void> {
    const page = this.page
    await page.waitForTimeout(350) // popups and sheets finish their transitions
    // A toast fading in or out is looked at once it stands (its text is measured at full strength).
    await page.waitForFunction(() => !document.querySelector('.van-toast.van-fade-enter-active, .van-toast.van-fade-leave-active'))
    // axe looks into frames only where it runs too (a payment page framed by the payment web view).
    for (const frame of page.frames()) {
      // The script lives as long as its document: moving by hash keeps it, a full load loses it,
      // hence the question for each frame on every check. A frame that cannot be evaluated, such
      // as one removed meanwhile, counts as loaded and is passed over instead of failing the test.
      const loaded = await frame.evaluate(() => 'axe' in window).catch(() => true)
      // The address is relative to the frame's own document, so each frame asks its own origin.
      // The call waits until the script has loaded, and axe is therefore there for the run below.
      if (!loaded) await frame.addScriptTag({ url: AXE_PATH })
    }
    // The function is serialized and run in the browser, where this module's constants do not
    // exist; STRICT_RULES has to go in as an argument, and only plain data can come back.
    const violations = await page.evaluate(async (strict) => {
      const axe = (window as unknown as { axe: { run: (c: Document, o: object) => Promise<{ violations: AxeViolation[] }> } }).axe
      type AxeViolation = { id: string; impact: string; nodes: Array<{ target: string[]; html: string }> }
      // A page host fills the screen, which axe takes for an open modal and then passes the
      // page-level main and heading checks unseen: they are asked to look in every case.
      const noModalPass = (selector: string) => ({ options: { selector, passForModal: false } })
      const result = await axe.run(document, {
        resultTypes: ['violations'],
        checks: {
          'page-has-main': noModalPass("main:not([role]), [role='main']"),
          'page-has-heading-one': noModalPass('h1:not([role], [aria-level]), :is(h1, h2, h3, h4, h5, h6):not([role])[aria-level=1], [role=heading][aria-level=1]'),
        },
      })
      // A violation stays if its impact is serious or critical, or if its rule is in the strict
      // list whatever its impact: a moderate heading-order is kept, a moderate rule outside the
      // list is dropped. The target is a list of selectors, with one step for each frame entered,
      // and is joined into one string.
      return result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical' || strict.includes(v.id))
        .map((v) => ({ id: v.id, impact: v.impact, targets: v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 80)}`) }))
    }, STRICT_RULES)
    // One finding for each element, so a rule broken by three elements adds three to the total.
    for (const v of violations) {
      for (const target of v.targets) this.axe.push({ state, text: `${v.id} (${v.impact}) ${target}` })
    }
    // axe takes a placeholder for a name; a field is named by its visible label or the text beside it.
    const unnamed = await page.evaluate(() => {
      const out: string[] = []
      // page.evaluate runs in the main frame, so this name check and the size check below do not
      // look inside framed pages; axe alone covers those.
      for (const el of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>('input, textarea, select')) {
        // Buttons and hidden inputs are left out, but checkboxes and radio buttons remain and need
        // a name like any text field.
        if (el instanceof HTMLInputElement && ['hidden', 'submit', 'button', 'reset', 'image'].includes(el.type)) continue
        const box = el.getBoundingClientRect()
        // An element that is not displayed has an empty box, and closest also starts from the
        // element itself, so a field counts as hidden when it or any ancestor is marked
        // aria-hidden or inert.
        if (box.width === 0 || box.height === 0 || el.closest('[aria-hidden=true], [inert]')) continue
        // labels holds both labels that wrap the field and those that point to it by id. A label
        // without text does not count as a name.
        const byLabel = Array.from(el.labels ?? []).some((l) => l.textContent?.trim())
        const byAria = !!el.getAttribute('aria-label')?.trim()
        // The attribute may list several ids separated by spaces. One that leads to an element
        // with text is enough; ids that match nothing are simply passed over.
        const ids = el.getAttribute('aria-labelledby')?.split(/\s+/).filter(Boolean) ?? []
        const byRef = ids.some((id) => document.getElementById(id)?.textContent?.trim())
        if (byLabel || byAria || byRef) continue
        const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : ''
        out.push(`${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} placeholder "${el.getAttribute('placeholder') ?? ''}"`)
      }
      return out
    })
    for (const text of unnamed) this.axe.push({ state, text: `field named only by its placeholder: ${text}` })
    // The limit and the selectors go in as arguments for the same reason as the strict rules. The
    // reasons of the exceptions stay behind, as they serve only the reader.
    const small = await page.evaluate(
      ({ min, exceptions }) => {
        const controls = document.querySelectorAll<HTMLElement>(
          'button, a[href], [role=button], [role=tab], [role=checkbox], [role=link], input[type=checkbox]',
        )
        const out: string[] = []
        for (const el of controls) {
          if (exceptions.some((s) => el.matches(s))) continue
          const box = el.getBoundingClientRect()
          if (box.width === 0 || box.height === 0) continue
          const style = getComputedStyle(el)
          // visibility is inherited, so the computed value also reveals a hidden ancestor. Without
          // this test, controls that keep their box while hidden would be measured.
          if (style.visibility === 'hidden' || el.closest('[aria-hidden=true], [inert]')) continue
          // The hit area is the box with any absolutely placed ::before/::after that widens it.
          let w = box.width
          let h = box.height
          // Width and height each take the largest of the three boxes; they are not added up. A
          // 24x24 icon button with a 44x44 ::after counts as 44x44, and with a 44x20 one as 44x24.
          for (const pseudo of ['::before', '::after']) {
            const ps = getComputedStyle(el, pseudo)
            // A computed content of none means the pseudo-element has no box. One that is not
            // absolutely placed is part of the control's layout and does not widen it here.
            if (ps.content === 'none' || ps.position !== 'absolute') continue
            const pw = parseFloat(ps.width)
            const ph = parseFloat(ps.height)
            // A size that is not a length, such as auto, parses to NaN. Both comparisons are then
            // false and the control's own box stands.
            if (pw > w) w = pw
            if (ph > h) h = ph
          }
          // A control out of the viewport (a list's far rows, a sheet sliding out) is not on screen.
          if (box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth) continue
          // Half a pixel of tolerance absorbs fractional layout: 43.5 passes and 43.4 does not.
          // Both sides must reach the limit, so a control of 200x40 is reported.
          if (w + 0.5 >= min && h + 0.5 >= min) continue
          // An empty aria-label falls through to the text, because || skips the empty string as
          // well as null.
          const name = (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 20)
          // className is a string on HTML elements but an object on SVG ones, and a[href] can
          // match an SVG link; without the type test split would throw there.
          const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : ''
          out.push(`${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${name}" ${Math.round(w)}x${Math.round(h)}`)
        }
        return out
      },
      { min: MIN_HIT, exceptions: HIT_EXCEPTIONS.map((e) => e.selector) },
    )
    for (const text of small) this.hits.push({ state, text })
  }

  report(): string {
    const lines = (list: Finding[]) => list.map((f) => `  [${f.state}] ${f.text}`).join('\n')
    return `axe violations (serious, critical and the strict rules): ${this.axe.length}\n${lines(this.axe)}\nhit areas under ${MIN_HIT}x${MIN_HIT}: ${this.hits.length}\n${lines(this.hits)}`
  }

  /**
   * Belongs at the end of a test. The report is passed as the assertion's message, so a failure
   * prints each finding with its state; a step that throws earlier ends the test before any of it
   * is shown.
   */
  expectClean(): void {
    expect(this.axe.length + this.hits.length, this.report()).toBe(0)
  }
}

const PHOTO = readFileSync(new URL('../static/logo.png', import.meta.url))

/** Calls the stand-in with the signed-in member's token and the headers of its sign-in request. */
async function signIn(page: Page, phone: string) {
  // The wait is set up before the login starts and awaited after it. Started afterwards, it could
  // miss a request that has already gone out.
  const sent = page.waitForRequest((r) => r.url().endsWith('/user/user/login'))
  await loginByPassword(page, phone)
  const { clientkey = '', timestamp = '' } = (await sent).headers()
  // The stored value is read as JSON. With no entry the fallback parses to an empty string, so the
  // calls below would go out without a usable token and fail there.
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""') as string
  // The returned function closes over this one token and the headers of one sign-in, so every call
  // it makes acts for that member. A test that signs in another account needs a function of its
  // own.
  return async <T>(path: string, data: Record<string, unknown>): Promise<T> => {
    const res = await page.request.post(`/mini.php${path}`, { headers: { clientkey, devicekey: 'app', timestamp, usertoken: token }, data })
    const body = (await res.json()) as { code: number; msgs: string; data: T }
    // The outcome is read from the code in the body, not from the HTTP status. Throwing here makes
    // a refused preparation call fail under its own path and message instead of as a missing
    // element later.
    if (body.code !== 200) throw new Error(`${path} refused: ${body.msgs}`)
    return body.data
  }
}

/**
 * Pages left behind can remain in the document, so this may match several hosts. Playwright
 * refuses to act on an ambiguous locator; where a path can be open twice, callers narrow it with
 * last().
 */
const host = (page: Page, path: string) => page.locator(`.page-host[data-page="${path}"]`)

async function open(page: Page, path: string, query = ''): Promise<void> {
  // Changing the hash moves inside the running app without a reload, which keeps the page stack
  // and the loaded axe script. Assigning the hash already in the address navigates nowhere.
  await page.evaluate((hash) => (window.location.hash = hash), `#/${path}${query}`)
  // The same page opened twice stands twice on the stack: the newer one is on screen.
  await expect(host(page, path).last()).toBeVisible()
  // Resolves only after a quiet spell without requests, so a page that keeps polling cannot be
  // opened through this helper; it would wait until the timeout.
  await page.waitForLoadState('networkidle')
}

/**
 * Each entry becomes a test of its own, and its pages are opened one over another in the order
 * given. The optional second item is the query, question mark included, appended to the hash as it
 * stands.
 */
const WALKS: Array<[string, Array<[string, string?]>]> = [
  ['tabs and orders', [['pages/index/seach'], ['pages/shop/shop'], ['pages/mine/mine'], ['pages/scOrder/list'], ['pages/cyOrder/list'], ['pages/mine/saleAfter/list'], ['pages/mine/sale/menuList'], ['pages/notice/list']]],
  ['wallet', [['pages/mine/mine'], ['pages/mine/myMoneyList'], ['pages/mine/stBean/reCharge'], ['pages/mine/stBean/forWard'], ['pages/mine/stBean/withDrawal'], ['pages/mine/card/myCard'], ['pages/mine/card/addCard']]],
  ['texts and results', [['pages/notice/imgList', '?type=zx'], ['pages/notice/list', '?type=xgxy'], ['pages/conDetail', '?type=hysm'], ['pages/login/detail'], ['pages/mine/myTeam/poster'], ['pages/mine/sale/detail'], ['pages/order/orderSuccess'], ['pages/paySuccess3'], ['pages/mine/myTeam/mySubTeam']]],
  ['team and settings', [['pages/mine/mine'], ['pages/mine/myTeam/myTeam'], ['pages/mine/changeUser'], ['pages/mine/info'], ['pages/mine/pay'], ['pages/mine/zxggList'], ['pages/addr/addrList'], ['pages/addr/addAddr']]],
]

test.describe('accessibility', () => {
  // The only test here that does not sign in. The two start-up questions come one after the other,
  // and the privacy dialog is awaited only after the location question has been answered.
  test('sign-in: the start-up questions, the login page and its agreement', async ({ page }) => {
    const audit = new Audit(page)
    await audit.serveAxe()
    await page.goto('/')
    await expect(page.getByText('是否允许使用您的定位功能')).toBeVisible()
    await audit.check('location question')
    await page.locator('.van-dialog__cancel').tap()
    await expect(page.getByText('用户隐私协议')).toBeVisible()
    await audit.check('privacy dialog')
    await page.getByRole('button', { name: '同意', exact: true }).tap()
    // Without this wait the next check could still measure the closing dialog under the name of
    // the login page.
    await expect(page.getByText('用户隐私协议')).toBeHidden()
    await audit.check('login by password')
    await page.getByText('验证码登录').first().tap().catch(() => undefined)
    await audit.check('login by code')
    audit.expectClean()
  })

  test('a member with data: goods, spec sheet and checkout', async ({ page }) => {
    test.setTimeout(120000)
    const audit = new Audit(page)
    await audit.serveAxe()
    await loginByPassword(page, DEMO.level3)
    await page.waitForLoadState('networkidle')
    await audit.check('home')

    await page.getByText('查看更多').first().tap()
    await expect(host(page, 'pages/index/shopList/list').locator('.goods-row').first()).toBeVisible()
    await audit.check('zone list')
    await host(page, 'pages/index/shopList/list').locator('.goods-row').first().tap()
    await expect(page.getByRole('button', { name: '立即购买' })).toBeVisible()
    await page.waitForLoadState('networkidle')
    await audit.check('goods detail')
    await page.getByRole('button', { name: '立即购买' }).tap()
    await expect(page.locator('.spec-sheet')).toBeVisible()
    await audit.check('spec sheet')
    await page.locator('.spec-sheet').getByRole('button', { name: '确认' }).tap()
    // The buffer_id in the address shows that the spec sheet was confirmed and checkout has
    // opened, not merely that the sheet closed.
    await expect(page).toHaveURL(/#\/pages\/order\/order\?buffer_id=/)
    await page.waitForLoadState('networkidle')
    await audit.check('checkout')
    await page.getByText('我已阅读并同意').tap()
    // Earlier pages may still be in the document with the same class names, so the button is
    // looked for in the visible host only.
    await page.locator('.page-host:visible .pay-bar__btn').tap()
    await expect(page.locator('.psw-sheet')).toBeVisible()
    await audit.check('trade password sheet')
    // The sheet is closed without a password being typed, so the walk stops short of paying.
    await page.locator('.psw-sheet').getByRole('button', { name: '关闭' }).tap()
    await expect(page.locator('.psw-sheet')).toBeHidden()

    await page.goBack()
    await expect(page.getByRole('button', { name: '客服' })).toBeVisible()
    await page.getByRole('button', { name: '客服' }).tap()
    await expect(page.locator('.uni-kefu')).toBeVisible()
    await audit.check('customer service')
    audit.expectClean()
  })

  test('popups: the order filter, the profile dialog and the real-name dialog', async ({ page }) => {
    const audit = new Audit(page)
    await audit.serveAxe()
    // The account decides what the card leads to: for this one the tap brings up the real-name
    // dialog, while the same tap by DEMO.level1 in a later test opens the goods detail.
    await loginByPassword(page, DEMO.staysUnverified)
    await page.getByRole('tab', { name: '创业商城' }).tap()
    await host(page, 'pages/shop/shop').locator('.invest-card').first().tap()
    await expect(page.getByRole('dialog', { name: '实名认证' })).toBeVisible()
    await audit.check('real-name dialog')
    await page.getByRole('dialog', { name: '实名认证' }).getByRole('button', { name: '关闭' }).tap()

    await open(page, 'pages/scOrder/list')
    await host(page, 'pages/scOrder/list').getByRole('button', { name: '筛选' }).tap()
    await expect(page.locator('.order-filter')).toBeVisible()
    await audit.check('order filter')
    await page.locator('.order-filter').getByRole('button', { name: '关闭' }).tap()

    await open(page, 'pages/mine/info')
    await host(page, 'pages/mine/info').locator('.info__row--tap').first().tap()
    await expect(page.locator('.info-dialog')).toBeVisible()
    await audit.check('profile dialog')

    audit.expectClean()
  })

  test('an invest order on its way: its receipt sheet and its detail', async ({ page }) => {
    const audit = new Audit(page)
    await audit.serveAxe()
    const api = await signIn(page, DEMO.level1)
    const rows = await api<Array<{ order_id: number; order_status: number }>>('/order/Invest/getLists', { pages: 1, order_status: 3 })
    // The status is checked again on the rows although the query asked for it, so a list that
    // ignored the filter cannot supply an unsuitable order. The test then stops with a plain
    // message when the account has none.
    const order = rows.find((r) => r.order_status === 3)
    if (!order) throw new Error(`${DEMO.level1} has no invest order awaiting receipt`)
    await open(page, 'pages/cyOrder/detail', `?order_id=${order.order_id}`)
    // Nothing is tapped here: the detail page brings up the receipt sheet by itself. It has to be
    // closed before the page behind it can be checked as a state of its own.
    await expect(page.locator('.uni-receipt')).toBeVisible()
    await audit.check('invest order receipt sheet')
    await page.locator('.uni-receipt').getByRole('button', { name: '关闭' }).tap()
    await expect(page.locator('.uni-receipt')).toBeHidden()
    await audit.check('pages/cyOrder/detail')
    audit.expectClean()
  })

  test('a mall order on its way: its receipt sheet, and the after-sale application with a photo', async ({ page }) => {
    test.setTimeout(60000)
    const audit = new Audit(page)
    await audit.serveAxe()
    const api = await signIn(page, DEMO.level3)
    type Order = { order_id: number; order_status: number; is_service: number }
    const rows = await api<Order[]>('/order/goods/getlists', { pages: 1, order_status: 3 })
    let order: Order | undefined
    // is_service is taken from the detail call, so candidates are fetched one by one until the
    // first with the value 1. If none has it, order stays undefined and the test throws below.
    for (const row of rows.filter((r) => r.order_status === 3)) {
      const detail = await api<Order>('/order/goods/getDetails', { order_id: row.order_id })
      if (detail.is_service === 1) order = detail
      if (order) break
    }
    if (!order) throw new Error(`${DEMO.level3} has no mall order awaiting receipt that after-sale may take`)
    await open(page, 'pages/scOrder/detail', `?order_id=${order.order_id}`)
    const receipt = page.locator('.uni-receipt')
    await expect(receipt).toBeVisible()
    await audit.check('mall order receipt sheet')
    await receipt.getByRole('button', { name: '关闭' }).tap()
    await expect(receipt).toBeHidden()
    await audit.check('pages/scOrder/detail')

    await host(page, 'pages/scOrder/detail').getByRole('button', { name: '申请售后' }).tap()
    const apply = host(page, 'pages/scOrder/shouhou')
    await expect(apply.getByRole('button', { name: '上传凭证' })).toBeVisible()
    await page.waitForLoadState('networkidle')
    await audit.check('after-sale application')
    // The listener has to be in place before the tap, since the chooser event fires during it. The
    // promise is awaited only when the file is handed over.
    const chooser = page.waitForEvent('filechooser')
    await apply.getByRole('button', { name: '上传凭证' }).tap()
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PHOTO })
    await expect(apply.locator('.apply__photo img')).toHaveCount(1)
    await audit.check('after-sale application with a photo')
    await apply.getByRole('button', { name: '请选择' }).tap()
    await expect(page.locator('.reason-sheet')).toBeVisible()
    await audit.check('after-sale reason sheet')
    audit.expectClean()
  })

  test('the entrepreneurial mall: goods detail, checkout and its trade-password sheet', async ({ page }) => {
    test.setTimeout(60000)
    const audit = new Audit(page)
    await audit.serveAxe()
    await loginByPassword(page, DEMO.level1)
    await page.getByRole('tab', { name: '创业商城' }).tap()
    await host(page, 'pages/shop/shop').locator('.invest-card').first().tap()
    const detail = host(page, 'pages/shop/detail')
    await expect(detail.getByRole('button', { name: '立即购买' })).toBeVisible()
    await page.waitForLoadState('networkidle')
    await audit.check('pages/shop/detail')
    await detail.getByRole('button', { name: '立即购买' }).tap()
    const checkout = host(page, 'pages/shop/order')
    await expect(checkout.getByRole('button', { name: '立即支付' })).toBeVisible()
    await page.waitForLoadState('networkidle')
    await audit.check('pages/shop/order')
    // The agreement is ticked before paying, as in the mall checkout; the test waits for the
    // password sheet and ends there, so no password is entered.
    await checkout.getByText('我已阅读并同意').tap()
    await checkout.getByRole('button', { name: '立即支付' }).tap()
    await expect(page.locator('.psw-sheet')).toBeVisible()
    await audit.check('invest trade password sheet')
    audit.expectClean()
  })

  test('wallet popups: the bank sheet, the card chooser, a transfer with its code sent, the ledger date picker and an entry', async ({ page }) => {
    test.setTimeout(90000)
    const audit = new Audit(page)
    await audit.serveAxe()
    await loginByPassword(page, DEMO.level3)
    await open(page, 'pages/mine/mine')

    await open(page, 'pages/mine/card/addCard')
    await host(page, 'pages/mine/card/addCard').getByText('开户银行').tap()
    await expect(page.locator('.bank-sheet')).toBeVisible()
    await audit.check('bank sheet')
    await page.locator('.bank-sheet').getByRole('button', { name: '取消' }).tap()
    await expect(page.locator('.bank-sheet')).toBeHidden()

    await open(page, 'pages/mine/stBean/withDrawal')
    await host(page, 'pages/mine/stBean/withDrawal').getByText('提现至').tap()
    await expect(host(page, 'pages/mine/card/myCard').locator('.bank-card').first()).toBeVisible()
    await audit.check('withdrawal card chooser')
    // Opened from the withdrawal page, the card list works as a chooser: tapping a card leads back
    // to the withdrawal, where the bank line shows that the choice arrived.
    await host(page, 'pages/mine/card/myCard').locator('.bank-card').first().tap()
    await expect(host(page, 'pages/mine/stBean/withDrawal').locator('.withdraw__to-bank')).toBeVisible()
    await audit.check('withdrawal with a card chosen')

    await open(page, 'pages/mine/stBean/forWard')
    const transfer = host(page, 'pages/mine/stBean/forWard')
    await transfer.getByPlaceholder('请输入手机号').fill(DEMO.level1)
    await transfer.getByPlaceholder('请输入转赠生态豆数量(整数)').fill('10')
    await transfer.getByRole('button', { name: '获取验证码' }).tap()
    // The number counts down, so the pattern accepts any digits, for instance 59s后重新获取. The
    // transfer itself is never submitted.
    await expect(transfer.getByText(/^\d+s后重新获取$/)).toBeVisible()
    await audit.check('transfer with its code sent')

    await open(page, 'pages/mine/stBean/reCharge')
    const recharge = host(page, 'pages/mine/stBean/reCharge')
    await recharge.locator('.tile').first().tap()
    await recharge.getByText('我已阅读并同意').tap()
    await audit.check('recharge with a tile chosen')
    await recharge.locator('.recharge__btn').tap()
    await expect(page.locator('.psw-sheet')).toBeVisible()
    await audit.check('recharge trade password sheet')
    await page.locator('.psw-sheet').getByRole('button', { name: '关闭' }).tap()
    await expect(page.locator('.psw-sheet')).toBeHidden()

    await open(page, 'pages/mine/myMoneyList', '?type=std')
    const ledger = host(page, 'pages/mine/myMoneyList')
    await ledger.getByRole('button', { name: '选择起始日期' }).tap()
    await expect(page.locator('.uni-date__popup')).toBeVisible()
    await audit.check('ledger date picker')
    await page.locator('.uni-date__popup').getByRole('button', { name: '取消' }).tap()
    await expect(page.locator('.uni-date__popup')).toBeHidden()
    await ledger.locator('.entry').first().tap()
    await expect(host(page, 'pages/mine/myMoneyDetail').locator('.detail')).toBeVisible()
    await page.waitForLoadState('networkidle')
    await audit.check('pages/mine/myMoneyDetail')
    audit.expectClean()
  })

  test('after-sale cases: a running one and its return track, a closed one; an order track', async ({ page }) => {
    test.setTimeout(60000)
    const audit = new Audit(page)
    await audit.serveAxe()
    const api = await signIn(page, DEMO.level1)
    await open(page, 'pages/mine/saleAfter/list')
    // Locators are evaluated anew at each use, so this one still finds the cards after the test
    // has gone into a case and come back.
    const cases = host(page, 'pages/mine/saleAfter/list').locator('.case-card')
    await cases.filter({ has: page.locator('.case-card__status', { hasText: '已寄件' }) }).first().getByRole('button', { name: '查看订单' }).tap()
    const detail = host(page, 'pages/mine/saleAfter/detail')
    await expect(detail.locator('.case__title')).toHaveText('已寄件')
    await page.waitForLoadState('networkidle')
    await audit.check('after-sale case (running)')
    await detail.locator('.case__track').tap()
    await expect(host(page, 'pages/scOrder/guiji').locator('.track__heading')).toBeVisible()
    await page.waitForLoadState('networkidle')
    await audit.check('after-sale return track')
    // Two steps back: from the track to the case, then from the case to the list.
    await page.goBack()
    await page.goBack()
    // Closed cases are recognised by having no status element on their card. Whether the first was
    // withdrawn or refused is left open, and the title pattern accepts both.
    await cases.filter({ hasNot: page.locator('.case-card__status') }).first().getByRole('button', { name: '查看订单' }).tap()
    await expect(detail.locator('.case__title')).toHaveText(/^已(撤销|拒绝)$/)
    await page.waitForLoadState('networkidle')
    await audit.check('after-sale case (closed)')

    const rows = await api<Array<{ order_id: number; order_status: number }>>('/order/goods/getlists', { pages: 1, order_status: 4 })
    const done = rows.find((r) => r.order_status === 4)
    if (!done) throw new Error(`${DEMO.level1} has no completed mall order`)
    await open(page, 'pages/scOrder/guiji', `?order_id=${done.order_id}`)
    await expect(host(page, 'pages/scOrder/guiji').locator('.track__row').first()).toBeVisible()
    await audit.check('pages/scOrder/guiji')
    audit.expectClean()
  })

  test('the payment web view with a refused address and with a sandbox pay address; the address region picker', async ({ page }) => {
    const audit = new Audit(page)
    await audit.serveAxe()
    const api = await signIn(page, DEMO.level1)
    // The whole address travels as one query value. Without encoding, a ? or & inside it could be
    // read as part of the page's own query.
    await open(page, 'pages/wxPay/wxPay', `?url=${encodeURIComponent('https://example.com/pay')}`)
    await expect(host(page, 'pages/wxPay/wxPay').last().getByText('无法打开该地址')).toBeVisible()
    await audit.check('pages/wxPay/wxPay (refused address)')

    await open(page, 'pages/addr/addrList')
    await host(page, 'pages/addr/addrList').getByRole('button', { name: '编辑' }).first().tap()
    const form = host(page, 'pages/addr/addAddr')
    await expect(form.locator('.addr-form__region')).toBeVisible()
    await audit.check('address edit')
    await form.getByRole('button', { name: '所在地区' }).tap()
    await expect(page.locator('.uni-addr__popup:not(.uni-addr__warm)')).toBeVisible()
    await audit.check('address region picker')

    // A WeChat recharge left unpaid gives the sandbox's payment address.
    const [option] = await api<Array<{ recharge_id: number }>>('/index/index/getRecharge', {})
    // The request_id contains the current time in milliseconds, so repeated runs do not send the
    // same one.
    const { payInfo } = await api<{ payInfo: string }>('/user/Recharge/payOrder', {
      recharge_id: option!.recharge_id, recharge_balance: '', pay_types: 3, pay_pass: DEMO.level1.slice(-6), request_id: `a11y-${Date.now()}`,
    })
    // Last: the framed payment page keeps asking after its payment, so the network never rests.
    await page.evaluate((hash) => (window.location.hash = hash), `#/pages/wxPay/wxPay?url=${encodeURIComponent(payInfo)}`)
    // Waits for a button inside the frame, not just for the frame, so its document is there when
    // check asks it for axe.
    await expect(page.frameLocator('.web-view').getByRole('button', { name: '确认支付' })).toBeVisible()
    await audit.check('pages/wxPay/wxPay (sandbox pay address)')
    audit.expectClean()
  })

  test('the pages reached only by address or after a payment', async ({ page }) => {
    test.setTimeout(90000)
    const audit = new Audit(page)
    await audit.serveAxe()
    const api = await signIn(page, DEMO.level3)
    const unpaid = await api<Array<{ order_id: number; order_status: number }>>('/order/goods/getlists', { pages: 1, order_status: 1 })
    const order = unpaid.find((r) => r.order_status === 1)
    if (!order) throw new Error(`${DEMO.level3} has no order awaiting payment`)
    const pages: Array<[string, string?]> = [
      ['pages/order/pay', `?order_id=${order.order_id}`],
      ['pages/paySuccess'],
      ['pages/paySuccess1'],
      ['pages/paySuccess2'],
      ['pages/shop/orderSuccess'],
      ['pages/notice/detail'],
      ['pages/customHead'],
      ['pages/index/index1'],
    ]
    for (const [path, query] of pages) {
      await open(page, path, query)
      await audit.check(path)
    }
    audit.expectClean()
  })

  // The loop runs while tests are being declared, so each walk gets its own page, sign-in and
  // Audit, and one failing walk does not stop the others.
  for (const [name, pages] of WALKS) {
    test(`a member with data: ${name}`, async ({ page }) => {
      test.setTimeout(90000)
      const audit = new Audit(page)
      await audit.serveAxe()
      await loginByPassword(page, DEMO.level3)
      for (const [path, query] of pages) {
        await open(page, path, query)
        await audit.check(path)
      }
      audit.expectClean()
    })
  }

  test('empty and failed lists', async ({ page }) => {
    test.setTimeout(90000)
    const audit = new Audit(page)
    await audit.serveAxe()
    await loginByPassword(page, DEMO.verifiedEmpty)
    for (const path of ['pages/mine/card/myCard', 'pages/mine/myMoneyList', 'pages/scOrder/list', 'pages/addr/addrList']) {
      await open(page, path)
      await audit.check(`${path} (empty)`)
    }
    // Every order list call refused by the network: the list shows its failure and a retry.
    await page.route('**/mini.php/order/**', (route) => route.abort())
    await open(page, 'pages/cyOrder/list')
    await audit.check('pages/cyOrder/list (failed)')
    audit.expectClean()
  })
})
