/*
 * Drives two shopping journeys through a real browser page and checks both what is on screen and
 * what the app sent to its API. The first member goes from a zone list through sorting, endless
 * scrolling, a goods detail and real-name binding to the checkout; the second reaches the spec
 * sheet from a search without any binding step. recordCalls listens for requests and hands back an
 * array that keeps growing, so it has to be started before the tap whose call is to be checked.
 * Screenshots wait for toasts to clear first.
 */
import type { Page } from '@playwright/test'
import { idCheckChar } from '../common/idCard'
import { DEMO, expect, loginByPassword, screenshot, test, toast } from './fixtures'

/** The scroll area of the page on top. */
const scroller = (page: Page) => page.locator('.page-host:visible .page-scroll')

/** Bodies of the API calls to a path, as the browser sent them. */
function recordCalls(page: Page, path: string): Array<Record<string, unknown>> {
  // The array is returned while still empty and filled by the listener later, so callers poll it
  // or read its length after the action.
  const bodies: Array<Record<string, unknown>> = []
  page.on('request', (req) => {
    // endsWith compares the whole end of the address, so a call with a query string would not be
    // recorded. A request without a body is stored as an empty object.
    if (req.url().endsWith(`/mini.php${path}`)) bodies.push(JSON.parse(req.postData() ?? '{}'))
  })
  return bodies
}

/** A screenshot once the toast on screen has gone. */
async function quietShot(page: Page, name: string): Promise<void> {
  await expect(toast(page)).toHaveCount(0, { timeout: 3000 })
  await screenshot(page, name)
}

/** A made-up resident ID number that passes the check; random, since each number binds once. */
function madeUpId(): string {
  // random() * 900 floors to 0–899, and adding 100 gives 100–999, so the serial has three digits
  // without padding.
  const serial = String(Math.floor(Math.random() * 900) + 100)
  // The fixed part has 14 digits and the serial adds 3, which makes the 17 that idCheckChar takes
  // to work out the last character.
  const first17 = `11010519900307${serial}`
  return first17 + idCheckChar(first17)
}

test.describe('purchase', () => {
  test('an unverified member goes from a zone list through real-name binding to checkout', async ({ page }) => {
    const listCalls = recordCalls(page, '/mall/Goods/getListsByTypes')
    await loginByPassword(page, DEMO.unverified)
    await page.getByText('查看更多').first().tap()
    await expect(page).toHaveURL(/#\/pages\/index\/shopList\/list\?type=1$/)
    await expect(page.locator('.page-host:visible .goods-row').first()).toBeVisible()
    await quietShot(page, 'zone-list')

    await page.getByRole('tab', { name: '销量' }).tap()
    await expect(page.getByRole('tab', { name: '销量' })).toHaveAttribute('aria-selected', 'true')
    // The tap returns before the request is out, so the last recorded body is polled until it is
    // page 1 in the new order.
    await expect.poll(() => listCalls.at(-1)).toMatchObject({ is_sort: 2, goods_types: 1, pages: 1 })
    const end = page.getByText('无更多数据了...')
    // Stops at the end text or after 20 rounds, so a list that never ends fails on the next check
    // instead of looping forever.
    for (let i = 0; i < 20 && !(await end.isVisible()); i++) {
      await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(300)
    }
    await expect(end).toBeVisible()
    // From here on the count must not move: scrolling away and back to the bottom of a finished
    // list may not ask for another page.
    const sent = listCalls.length
    await scroller(page).evaluate((el) => el.scrollTo(0, 0))
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(300)
    expect(listCalls.length).toBe(sent)
    // After the sort change: pages 1, 2, … in order, more than one of them, all by sales.
    const bySales = listCalls.slice(1)
    expect(bySales.length).toBeGreaterThan(1)
    // With three calls both sides are [[2,1],[2,2],[2,3]]; a skipped, repeated or unsorted page
    // breaks the match.
    expect(bySales.map((b) => [b.is_sort, b.pages])).toEqual(bySales.map((_, i) => [2, i + 1]))

    await scroller(page).evaluate((el) => el.scrollTo(0, 0))
    await page.locator('.page-host:visible .goods-row').first().tap()
    await expect(page).toHaveURL(/#\/pages\/index\/shopList\/detail\?type=1&goods_id=\w+$/)
    await expect(page.getByRole('button', { name: '立即购买' })).toBeVisible()
    await quietShot(page, 'goods-detail')

    await page.getByRole('button', { name: '立即购买' }).tap()
    await expect(page.getByPlaceholder('请输入真实姓名')).toBeVisible()
    await page.getByPlaceholder('请输入真实姓名').fill('测试用户')
    await page.getByPlaceholder('请输入身份证号').fill(madeUpId())
    await quietShot(page, 'real-name-dialog')
    await page.getByRole('button', { name: '确定', exact: true }).tap()
    await expect(toast(page)).toHaveText('实名认证成功')
    await expect(page.getByPlaceholder('请输入真实姓名')).toBeHidden()

    await page.getByRole('button', { name: '立即购买' }).tap()
    const sheet = page.locator('.spec-sheet')
    await expect(sheet).toBeVisible()
    const quantity = sheet.getByLabel('购买数量')
    // The starting quantity is read from the field, so the test holds for whatever minimum the
    // goods begin with.
    const start = Number(await quantity.inputValue())
    await sheet.getByRole('button', { name: '增加' }).tap()
    await expect(quantity).toHaveValue(String(start + 1))
    await page.waitForTimeout(400)
    await quietShot(page, 'spec-sheet')
    // Recording starts just before the confirming tap, so the single entry expected below belongs
    // to that tap.
    const checks = recordCalls(page, '/mall/goods/checkGoods')
    await sheet.getByRole('button', { name: '确认' }).tap()
    await expect(page).toHaveURL(/#\/pages\/order\/order\?buffer_id=[^&]+&type=1$/)
    expect(checks).toHaveLength(1)
    expect(checks[0]).toMatchObject({ goods_nums: start + 1 })
  })

  test('a verified member searches by a hot keyword and opens the spec sheet at once', async ({ page }) => {
    const searches = recordCalls(page, '/mall/Goods/getListsBySearch')
    await loginByPassword(page, DEMO.level1)
    await page.getByText('请输入关键词进行搜索').first().tap()
    await expect(page).toHaveURL(/#\/pages\/index\/seach$/)
    const chips = page.locator('.hot__chip')
    await expect(chips.first()).toBeVisible()
    await quietShot(page, 'search-hot')

    await page.getByRole('button', { name: '搜索', exact: true }).tap()
    await expect(toast(page)).toHaveText('请输入搜索关键词')
    // The empty search was stopped in the app: the toast showed and no request went out.
    expect(searches).toHaveLength(0)

    const keyword = (await chips.first().textContent())!.trim()
    await chips.first().tap()
    await expect(page.getByPlaceholder('请输入关键词进行搜索')).toHaveValue(keyword)
    await expect.poll(() => searches[0]).toMatchObject({ goods_name: keyword, goods_types: 0, pages: 1 })
    const rows = page.locator('.page-host:visible .goods-row')
    await expect(rows.first()).toBeVisible()
    await quietShot(page, 'search-results')

    await rows.first().tap()
    await expect(page).toHaveURL(/#\/pages\/index\/shopList\/detail\?goods_id=\w+&type=[123]$/)
    await page.getByRole('button', { name: '立即购买' }).tap()
    await expect(page.locator('.spec-sheet')).toBeVisible()
  })
})
