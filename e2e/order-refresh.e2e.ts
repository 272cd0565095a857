// Back from an order's detail where its receipt was confirmed, the order list follows at once:
// under 待收货 the card leaves, under 全部 it reads 已完成 in its place, and the list keeps the
// pages loaded and the place the member had scrolled to. The order is shipped in the operator
// console first. And a closed after-sale case tells a refusal from a withdrawal.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { DEMO, expect, loginByPassword, screenshot, test, toast } from './fixtures'

const mine = (page: Page) => page.locator('.page-host[data-page="pages/mine/mine"]')
const list = (page: Page) => page.locator('.page-host[data-page="pages/scOrder/list"]')
const detail = (page: Page) => page.locator('.page-host[data-page="pages/scOrder/detail"]')
const cards = (page: Page) => list(page).locator('.order-card')
const cardOf = (page: Page, orderNo: string) => cards(page).filter({ has: page.locator('.order-card__no', { hasText: orderNo }) })
const scroller = (page: Page) => list(page).locator('.page-scroll')

interface ListRow {
  order_id: number
  order_no: string
  order_status: number
}
const isList = (r: { url(): string }) => r.url().endsWith('/order/goods/getlists')

async function nextRows(page: Page, action: () => Promise<void>): Promise<ListRow[]> {
  const [res] = await Promise.all([page.waitForResponse(isList), action()])
  return ((await res.json()) as { data?: ListRow[] }).data ?? []
}

/** The next `count` list replies: the pages they answer and their rows. */
async function listReplies(page: Page, count: number): Promise<{ pages: number[]; rows: ListRow[] }> {
  const seen: Array<{ pages: number; rows: ListRow[] }> = []
  await new Promise<void>((done) => {
    const take = async (res: { url(): string; request(): { postDataJSON(): { pages: number } }; json(): Promise<unknown> }) => {
      if (!isList(res)) return
      seen.push({ pages: res.request().postDataJSON().pages, rows: ((await res.json()) as { data?: ListRow[] }).data ?? [] })
      if (seen.length === count) {
        page.off('response', take)
        done()
      }
    }
    page.on('response', take)
  })
  seen.sort((a, b) => a.pages - b.pages)
  return { pages: seen.map((s) => s.pages), rows: seen.flatMap((s) => s.rows) }
}

async function ops(request: APIRequestContext, action: string, data: Record<string, unknown>): Promise<void> {
  const body = (await (await request.post(`/sandbox/ops/${action}.json`, { data })).json()) as { code: number; msgs: string }
  expect(body.code, `${action}: ${body.msgs}`).toBe(200)
}

async function openShortcut(page: Page, label: string): Promise<ListRow[]> {
  return nextRows(page, () => mine(page).locator('section', { hasText: 'Velnora商城订单' }).getByText(label, { exact: true }).tap())
}

/**
 * Opens the card's order, confirms its receipt in the sheet and comes back. The card is clicked
 * where it stands (a tap would first scroll it to where the driver likes it).
 */
async function receiveFrom(page: Page, card: Locator): Promise<void> {
  await card.locator('.order-card__goods').dispatchEvent('click')
  await expect(detail(page).locator('.order-detail__title')).toHaveText('待收货')
  const sheet = page.locator('.uni-receipt')
  await sheet.getByRole('button', { name: '确认收货' }).tap()
  await expect(toast(page)).toHaveText('已收货')
  await expect(detail(page).locator('.order-detail__title')).toHaveText('已完成')
  await detail(page).getByRole('button', { name: '返回' }).tap()
  await expect(list(page)).toBeVisible()
}

test('a receipt confirmed on the detail moves the card on the list beneath, which keeps its pages and scroll offset', async ({ page, request }) => {
  test.setTimeout(60000)
  await loginByPassword(page, DEMO.level3)
  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(mine(page).getByText('我的资产')).toBeVisible()

  // An order awaiting shipment goes out from the console.
  const all = await openShortcut(page, '全部')
  const toShip = all.find((r) => Number(r.order_status) === 2)
  expect(toShip, 'an order awaiting shipment').toBeDefined()
  await ops(request, 'ship-mall-order', { order_id: toShip!.order_id })
  await list(page).getByRole('button', { name: '返回' }).tap()

  // 待收货: the order received leaves the tab, the others stay.
  const awaiting = await openShortcut(page, '待收货')
  expect(awaiting.map((r) => r.order_no)).toContain(toShip!.order_no)
  await expect(cards(page)).toHaveCount(awaiting.length)
  const refreshed = page.waitForResponse(isList)
  await receiveFrom(page, cardOf(page, toShip!.order_no))
  await refreshed
  await expect(cardOf(page, toShip!.order_no)).toHaveCount(0)
  await expect(cards(page)).toHaveCount(awaiting.length - 1)
  await screenshot(page, 'order-list-awaiting-receipt-after-confirm')

  // 全部, two pages loaded and scrolled down to another order awaiting receipt: it reads 已完成
  // in its place, nothing else moves.
  // The next page is asked for a screen before the end, so one scroll to the bottom brings page 2
  // and leaves the list more than a screen above its new end: no third page follows.
  const pageTwo = page.waitForResponse((r) => isList(r) && r.request().postDataJSON().pages === 2)
  const firstPage = await nextRows(page, () => list(page).getByRole('tab', { name: '全部' }).tap())
  await expect(cards(page)).toHaveCount(firstPage.length)
  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const secondPage = ((await (await pageTwo).json()) as { data?: ListRow[] }).data ?? []
  const loaded = firstPage.length + secondPage.length
  expect(secondPage.length).toBeGreaterThan(0)
  await expect(cards(page)).toHaveCount(loaded)
  const next = [...firstPage, ...secondPage].filter((r) => Number(r.order_status) === 3).pop()
  expect(next, 'another order awaiting receipt').toBeDefined()
  const card = cardOf(page, next!.order_no)
  // The card in the middle of the screen, the list scrolled well past its top: back from the
  // detail the card stands where it stood.
  await card.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(200)
  const at = (await card.boundingBox())!.y

  // Other journeys may add orders meanwhile: what the list shows is what the two pages say now.
  const again = listReplies(page, 2)
  await receiveFrom(page, card)
  const now = await again
  expect(now.pages).toEqual([1, 2])
  await expect(card.locator('.order-card__status')).toHaveText('已完成')
  await expect(cards(page)).toHaveCount(new Set(now.rows.map((r) => r.order_no)).size)
  // Others may add or remove orders of this member meanwhile; the received one is still among them.
  expect(now.rows.map((r) => r.order_no)).toContain(next!.order_no)
  expect(Math.abs((await card.boundingBox())!.y - at)).toBeLessThan(2)
  await expect(toast(page)).toHaveCount(0, { timeout: 3000 })
  await screenshot(page, 'order-list-all-after-confirm')
})

test('a case the seller refused reads 已拒绝 with the reason; one the member withdrew reads 已撤销', async ({ page }) => {
  await loginByPassword(page, DEMO.level1)
  await page.getByRole('tab', { name: '我的' }).tap()
  await mine(page).getByText('售后订单', { exact: true }).tap()
  const cases = page.locator('.page-host[data-page="pages/mine/saleAfter/list"]')
  const caseView = page.locator('.page-host[data-page="pages/mine/saleAfter/detail"]')
  // The demo member's closed cases carry no label on their cards.
  const closed = cases.locator('.case-card').filter({ hasNot: page.locator('.case-card__status') })
  await expect(closed.first()).toBeVisible()
  const titles: string[] = []
  const count = await closed.count()
  for (let i = 0; i < count; i++) {
    // Back from a case the list loads again: wait until every closed card is there once more.
    await expect(closed).toHaveCount(count)
    await closed.nth(i).locator('.case-card__btn').tap()
    await expect(caseView.locator('.case__title')).not.toBeEmpty()
    titles.push((await caseView.locator('.case__title').textContent())!.trim())
    if (titles.at(-1) === '已拒绝') {
      await expect(caseView.getByText('卖家已拒绝')).toBeVisible()
      await expect(caseView.getByText('划痕为使用痕迹,不符合退货条件')).toBeVisible()
      await screenshot(page, 'after-sale-case-refused-reason')
    }
    await caseView.getByRole('button', { name: '返回' }).tap()
  }
  expect([...new Set(titles)].sort()).toEqual(['已拒绝', '已撤销'])
})
