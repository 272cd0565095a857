// A zone list fed a thousand goods: it pages to its end, keeps only a few dozen rows drawn, and
// keeps its scroll offset while a goods detail covers it.
import type { Locator, Page } from '@playwright/test'
import { DEMO, expect, loginByPassword, screenshot, test } from './fixtures'

const TOTAL = 1000
const PAGE_SIZE = 20
const LIST = 'pages/index/shopList/list'
const host = (page: Page) => page.locator(`.page-host[data-page="${LIST}"]`)
const rowsOf = (page: Page) => host(page).locator('.zone-list__rows')
const nameOf = (n: number) => `长列表商品 ${n}`

/** Every page of the zone's list, made of the first real goods under a thousand names. */
async function feedThousandRows(page: Page): Promise<void> {
  let template: Record<string, unknown> | null = null
  await page.route(/\/mall\/Goods\/getListsByTypes$/, async (route) => {
    const asked = Number((route.request().postDataJSON() as { pages?: number }).pages ?? 1)
    if (!template) {
      const real = (await (await route.fetch()).json()) as { data: Array<Record<string, unknown>> }
      template = real.data[0]!
    }
    const first = (asked - 1) * PAGE_SIZE
    const data = Array.from({ length: Math.max(0, Math.min(PAGE_SIZE, TOTAL - first)) }, (_, k) => ({
      ...template,
      goods_name: nameOf(first + k + 1),
    }))
    await route.fulfill({ json: { code: 200, msgs: '获取成功', data, numPage: PAGE_SIZE } })
  })
}

const heldRows = async (page: Page) => Number(await rowsOf(page).getAttribute('data-long-list-rows'))

/** To the end the way a finger goes: from a little above, so reach bottom fires again. */
async function scrollToEnd(scroller: Locator): Promise<void> {
  await scroller.evaluate(async (el) => {
    el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 200))
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    el.scrollTo(0, el.scrollHeight)
  })
}

test('a thousand-row zone list pages to its end, stays light and keeps its offset while covered', async ({ page }) => {
  test.setTimeout(90_000)
  await loginByPassword(page, DEMO.level1)
  await feedThousandRows(page)
  await page.evaluate((path) => (location.hash = `#/${path}?type=1`), LIST)
  await expect(host(page).getByText(nameOf(1), { exact: true })).toBeVisible()

  const scroller = host(page).locator('.page-scroll')
  while ((await heldRows(page)) < TOTAL) {
    const before = await heldRows(page)
    await scrollToEnd(scroller)
    await expect.poll(() => heldRows(page)).toBeGreaterThan(before)
  }
  await scrollToEnd(scroller)
  await expect(host(page).getByText('无更多数据了...')).toBeVisible()
  await expect(host(page).getByText(nameOf(TOTAL), { exact: true })).toBeVisible()
  expect(await heldRows(page)).toBe(TOTAL)
  // Far rows cost nothing: rows left behind are let go once the page is idle, and the page holds
  // the elements of a few dozen rows, not of a thousand.
  await expect.poll(() => host(page).locator('.goods-row').count()).toBeLessThan(60)
  expect(await host(page).evaluate((el) => el.querySelectorAll('*').length)).toBeLessThan(2000)

  // Halfway down, a row on screen opens its detail; back again, the list is where it was.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2))
  // The drawn rows follow the offset a frame later: wait until one stands on screen.
  const rowOnScreen = () =>
    scroller.evaluate((el) => {
      const box = el.getBoundingClientRect()
      const row = Array.from(el.querySelectorAll('.goods-row')).find((r) => {
        const at = r.getBoundingClientRect()
        return at.top >= box.top + 120 && at.bottom <= box.bottom
      })
      return { top: el.scrollTop, name: row?.querySelector('.goods-row__name')?.textContent?.trim() ?? '' }
    })
  let seen = { top: 0, name: '' }
  await expect.poll(async () => (seen = await rowOnScreen()).name).toMatch(/^长列表商品 \d+$/)
  const middle = Number(seen.name.split(' ')[1])
  expect(middle).toBeGreaterThan(300)
  expect(middle).toBeLessThan(700)
  await screenshot(page, 'zone-list-1000-rows-halfway')

  await host(page).getByText(seen.name, { exact: true }).tap()
  const detail = page.locator('.page-host[data-page="pages/index/shopList/detail"]')
  await expect(detail.locator('.goods-detail__name')).not.toBeEmpty()
  await expect(host(page)).toBeHidden()
  await detail.getByRole('button', { name: '返回' }).tap()

  await expect(host(page).getByText(seen.name, { exact: true })).toBeInViewport()
  expect(await scroller.evaluate((el) => el.scrollTop)).toBeCloseTo(seen.top, 0)
  expect(await heldRows(page)).toBe(TOTAL)
})
