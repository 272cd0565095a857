import type { Locator, Page, Response } from '@playwright/test'
import { DEMO, expect, loginByPassword, screenshot, test, toast } from './fixtures'

const mine = (page: Page) => page.locator('.page-host[data-page="pages/mine/mine"]')
const list = (page: Page) => page.locator('.page-host[data-page="pages/scOrder/list"]')
const cards = (page: Page) => list(page).locator('.order-card')
const sheet = (page: Page) => page.locator('.order-filter')
const beans = (page: Page) => mine(page).locator('[data-balance="std"] .assets__num')

const isList = (r: { url(): string }) => r.url().endsWith('/order/goods/getlists')
interface ListRow {
  order_no: string
  order_status: number
  /** "2025-03-14 10:00:00", shop time */
  create_time: string
}
/** The rows of the next list reply. */
async function nextRows(page: Page, action: () => Promise<void>): Promise<ListRow[]> {
  const [res] = await Promise.all([page.waitForResponse(isList), action()])
  const body = (await res.json()) as { data?: ListRow[] }
  return body.data ?? []
}
const PAGE_SIZE = 10
const dayOf = (row: ListRow) => row.create_time.slice(0, 10)

/**
 * Scrolls a list to its end the way a finger does, from a little above: the page fires reach
 * bottom when the end comes into view, not while it stays there as rows are appended.
 */
async function scrollToEnd(scroller: Locator): Promise<void> {
  await scroller.evaluate(async (el) => {
    el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 200))
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    el.scrollTo(0, el.scrollHeight)
  })
}

async function toMine(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(mine(page).getByText('我的资产')).toBeVisible()
  // A figure, not the "--" shown while the balances are on their way.
  await expect(beans(page)).toHaveText(/^\d/)
}

/** From the mine tab through one of the mall order shortcuts; the list's first reply. */
async function openShortcut(page: Page, label: string) {
  return nextRows(page, () => mine(page).locator('section', { hasText: 'Velnora商城订单' }).getByText(label, { exact: true }).tap())
}

test.describe('mall order list, its code held back', () => {
  // The service worker's copies would bypass the held route.
  test.use({ serviceWorkers: 'block' })

  test('the first page leaves with the tap on 全部, while the list’s code is still on its way', async ({ page }) => {
    // The order lists' own code is held back (fetched ahead or asked by the tap alike) until told.
    let release!: () => void
    const held = new Promise<void>((done) => (release = done))
    let codeAsked = false
    await page.route(/\/assets\/orders-[^/]*\.js$/, async (route) => {
      codeAsked = true
      await held
      await route.continue()
    })
    await loginByPassword(page, DEMO.level1)
    await toMine(page)
    const call = page.waitForRequest(isList)
    await mine(page).locator('section', { hasText: 'Velnora商城订单' }).getByText('全部', { exact: true }).tap()
    const sent = await call
    expect(sent.postDataJSON()).toMatchObject({ pages: 1, order_status: 0 })
    expect(codeAsked).toBe(true)
    await expect(cards(page)).toHaveCount(0)
    const reply = await (await sent.response())!.json() as { data?: ListRow[] }
    release()
    await expect(cards(page)).toHaveCount(reply.data!.length)
    expect(reply.data!.length).toBeGreaterThan(0)
  })
})

test.describe('mall order list', () => {
  test('each mine shortcut opens its tab; presets and tabs narrow the list', async ({ page }) => {
    await loginByPassword(page, DEMO.level1)
    await toMine(page)
    for (const [label, index, status] of [['待发货', 1, 2], ['待收货', 2, 3], ['已完成', 3, 4]] as const) {
      const rows = await openShortcut(page, label)
      await expect(page).toHaveURL(new RegExp(`#/pages/scOrder/list\\?index=${index}$`))
      await expect(list(page).getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true')
      expect(rows.length).toBeGreaterThan(0)
      expect(rows.every((r) => Number(r.order_status) === status)).toBe(true)
      await expect(cards(page)).toHaveCount(rows.length)
      await list(page).getByRole('button', { name: '返回' }).tap()
      await expect(mine(page).getByText('我的资产')).toBeVisible()
    }

    // The next page is asked for a screen before the end, so it may come before any scroll reaches
    // the bottom: every list reply from the first page of 全部 on is collected, whatever set it off.
    const replies: Promise<ListRow[]>[] = []
    const collect = (res: Response) => {
      if (isList(res)) replies.push(res.json().then((body: { data?: ListRow[] }) => body.data ?? []))
    }
    page.on('response', collect)
    const all = await openShortcut(page, '全部')
    await expect(list(page).getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
    await expect(cards(page)).toHaveCount(all.length)
    await screenshot(page, 'order-list')
    // Eight months of orders fill more than one page: the rest comes at the bottom, page by page
    // (other journeys may add orders meanwhile), then the end line.
    expect(all.length).toBe(PAGE_SIZE)
    const scroller = list(page).locator('.page-scroll')
    const end = list(page).getByText('无更多数据了...')
    await expect(async () => {
      await scrollToEnd(scroller)
      await expect(end).toBeVisible({ timeout: 1000 })
    }).toPass({ timeout: 20000 })
    page.off('response', collect)
    const everything = (await Promise.all(replies)).flat()
    expect(everything.length).toBeGreaterThan(all.length)
    await expect(cards(page)).toHaveCount(everything.length)
    await expect(list(page).getByText('无更多数据了...')).toBeVisible()
    await list(page).getByText('无更多数据了...').scrollIntoViewIfNeeded()
    await screenshot(page, 'order-list-end')
    await scroller.evaluate((el) => el.scrollTo(0, 0))

    await list(page).getByRole('button', { name: '筛选' }).tap()
    await expect(sheet(page).getByText('下单时间')).toBeVisible()
    await expect(sheet(page).getByText('起始时间')).toBeVisible()
    await sheet(page).getByRole('button', { name: '近1个月' }).tap()
    await expect(sheet(page).getByRole('button', { name: '近1个月' })).toHaveAttribute('aria-pressed', 'true')
    await expect(sheet(page).getByText('起始时间')).toBeHidden()
    await screenshot(page, 'order-list-filter')
    const [from, to] = await sheet(page).locator('.order-filter__date').allTextContents()
    const sent = page.waitForRequest(isList)
    const recent = await nextRows(page, () => sheet(page).getByRole('button', { name: '确认' }).tap())
    expect((await sent).postDataJSON()).toMatchObject({ pages: 1, order_status: 0, start_date: from!.trim(), end_date: to!.trim() })
    expect(to!.trim()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await expect(sheet(page)).toBeHidden()
    await expect(cards(page)).toHaveCount(recent.length)
    // The preset keeps the orders of the last month and only those: the unfiltered list holds
    // older ones (eight months of them), none of which comes back.
    const inRange = (row: ListRow) => dayOf(row) >= from!.trim() && dayOf(row) <= to!.trim()
    expect(recent.length).toBeGreaterThan(0)
    expect(recent.filter((r) => !inRange(r))).toEqual([])
    const older = everything.filter((r) => !inRange(r))
    expect(older.length).toBeGreaterThan(0)

    // 重置 then 确认: the whole list again.
    await list(page).getByRole('button', { name: '筛选' }).tap()
    await sheet(page).getByRole('button', { name: '重置' }).tap()
    await expect(sheet(page).getByText('起始时间')).toBeVisible()
    const cleared = page.waitForRequest(isList)
    const again = await nextRows(page, () => sheet(page).getByRole('button', { name: '确认' }).tap())
    expect((await cleared).postDataJSON()).toMatchObject({ pages: 1, start_date: '', end_date: '' })
    // Other journeys may add orders meanwhile: the page is full again, not necessarily the same.
    expect(again).toHaveLength(all.length)
  })

  test('closing an unpaid order gives its beans back; an expired order can be deleted', async ({ page }) => {
    // This member's newest order still awaits its outside payment.
    await loginByPassword(page, DEMO.level3)
    await toMine(page)
    const before = Number(await beans(page).textContent())
    await openShortcut(page, '全部')

    // The seeded one is the oldest order awaiting payment (other journeys may add newer ones).
    const unpaid = cards(page).filter({ hasText: '待支付' }).last()
    await expect(unpaid).toBeVisible()
    const unpaidNo = (await unpaid.locator('.order-card__no').textContent())!.trim()
    await unpaid.getByRole('button', { name: '关闭订单' }).tap()
    await expect(page.locator('.van-dialog').getByText('确认要关闭订单吗')).toBeVisible()
    await screenshot(page, 'order-list-close-dialog')
    await page.locator('.van-dialog__confirm').tap()
    await expect(toast(page)).toHaveText('关闭订单成功')
    await expect(cards(page).filter({ hasText: unpaidNo })).toHaveCount(0)

    const expired = cards(page).filter({ hasText: '已失效' }).first()
    const expiredNo = (await expired.locator('.order-card__no').textContent())!.trim()
    await expired.getByRole('button', { name: '删除订单' }).tap()
    await expect(page.locator('.van-dialog').getByText('确认要删除订单吗')).toBeVisible()
    await screenshot(page, 'order-list-delete-dialog')
    // Cancel keeps the order; confirm deletes it.
    await page.locator('.van-dialog__cancel').tap()
    await expect(page.locator('.van-dialog')).toBeHidden()
    await expired.getByRole('button', { name: '删除订单' }).tap()
    await page.locator('.van-dialog__confirm').tap()
    await expect(toast(page)).toHaveText('删除成功')
    await expect(cards(page).filter({ hasText: expiredNo })).toHaveCount(0)

    // The server agrees: the closed order is expired now, the deleted one is gone; the search finds both by number.
    const search = list(page).getByPlaceholder('请输入关键词搜索')
    await search.fill(unpaidNo)
    const closed = await nextRows(page, () => search.press('Enter'))
    expect(closed.map((r) => [r.order_no, Number(r.order_status)])).toEqual([[unpaidNo, 0]])
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page).first().locator('.order-card__status')).toHaveText('已失效')
    await search.fill(expiredNo)
    expect(await nextRows(page, () => search.press('Enter'))).toEqual([])
    await expect(list(page).getByText('暂无数据...')).toBeVisible()
    await screenshot(page, 'order-list-empty')

    await list(page).getByRole('button', { name: '返回' }).tap()
    await expect(beans(page)).not.toHaveText(String(before))
    expect(Number(await beans(page).textContent())).toBeGreaterThan(before)
  })
})
