// A slow or broken network never looks like lost data: lists show a spinner until their first
// reply (never their empty text before it), say 加载失败 when the server cannot be reached and
// fill again on 重新加载; an overlay covers the tab bar and the device back closes it.
import type { Locator, Page } from '@playwright/test'
import { DEMO, expect, loginByPassword, screenshot, test } from './fixtures'

const host = (page: Page, path: string) => page.locator(`.page-host[data-page="${path}"]`)

/** Chrome's "Slow 3G": two seconds before every reply, 50 KB/s each way. */
async function slow3g(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 2000,
    downloadThroughput: 50 * 1024,
    uploadThroughput: 50 * 1024,
  })
}

/** Opens a page the way a link typed into the bar does, above the page on screen. */
async function openAt(page: Page, target: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#/${target}`)
}

/**
 * Waits for the list's first reply while watching the list: the spinner shows meanwhile and its
 * empty text never does. Returns once rows are drawn.
 */
async function firstReplyWithoutEmpty(page: Page, list: Locator, replyPath: string, rows: Locator): Promise<void> {
  const reply = page.waitForResponse((r) => r.url().endsWith(replyPath), { timeout: 60000 })
  let replied = false
  void reply.then(() => (replied = true))
  const spinner = list.locator('.list-states--wait')
  await expect(spinner).toBeVisible({ timeout: 20000 })
  while (!replied) {
    await expect(list.locator('.list-states--empty')).toHaveCount(0)
    await page.waitForTimeout(100)
  }
  await expect(rows.first()).toBeVisible({ timeout: 20000 })
}

test.describe('slow and failed networks', () => {
  test.setTimeout(120000)

  test('a zone list and an order list on Slow 3G: a spinner, never 暂无数据, until the rows come', async ({ page }) => {
    await loginByPassword(page, DEMO.level1)
    await slow3g(page)

    await openAt(page, 'pages/index/shopList/list?type=1')
    const zone = host(page, 'pages/index/shopList/list')
    const zoneReply = page.waitForResponse((r) => r.url().endsWith('/mall/Goods/getListsByTypes'), { timeout: 60000 })
    await expect(zone.locator('.list-states--wait').or(page.locator('.page-wait'))).toBeVisible({ timeout: 20000 })
    await screenshot(page, 'i20-slow-zone-spinner')
    await firstReplyWithoutEmpty(page, zone, '/mall/Goods/getListsByTypes', zone.locator('.goods-row'))
    await zoneReply

    await openAt(page, 'pages/scOrder/list?index=0')
    const orders = host(page, 'pages/scOrder/list')
    await expect(orders.locator('.list-states--wait').or(page.locator('.page-wait'))).toBeVisible({ timeout: 20000 })
    await screenshot(page, 'i20-slow-orders-spinner')
    await firstReplyWithoutEmpty(page, orders, '/order/goods/getlists', orders.locator('.order-card'))
  })

  test('the server unreachable: the order list says 加载失败; once it is back, 重新加载 brings the rows', async ({ page }) => {
    await loginByPassword(page, DEMO.level1)
    await page.route('**/mini.php/**', (route) => route.abort('connectionrefused'))
    await openAt(page, 'pages/scOrder/list?index=0')
    const orders = host(page, 'pages/scOrder/list')
    const failed = orders.locator('.list-states--failed')
    await expect(failed).toBeVisible({ timeout: 20000 })
    await expect(failed).toContainText('加载失败')
    await expect(orders.getByText('暂无数据...')).toHaveCount(0)
    await screenshot(page, 'i20-orders-failed')

    await page.unroute('**/mini.php/**')
    await failed.getByRole('button', { name: '重新加载' }).tap()
    await expect(orders.locator('.order-card').first()).toBeVisible()
    await expect(failed).toHaveCount(0)
  })

  test('offline, the notice bar pushes the order list header down with the page: its back button stays tappable', async ({ page }) => {
    await loginByPassword(page, DEMO.level1)
    await openAt(page, 'pages/scOrder/list?index=0')
    const orders = host(page, 'pages/scOrder/list')
    await expect(orders.locator('.order-card').first()).toBeVisible()
    await page.context().setOffline(true)
    await expect(page.getByText('网络已断开')).toBeVisible()
    /** The control itself is what a tap at its centre reaches, and it starts below the bar. */
    const uncovered = async (control: Locator) => {
      const box = (await control.boundingBox())!
      expect(box.y).toBeGreaterThanOrEqual(32)
      expect(await control.evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x!, y!)), [box.x + box.width / 2, box.y + box.height / 2])).toBe(true)
    }
    await uncovered(orders.getByRole('button', { name: '返回' }))
    await screenshot(page, 'offline-order-list-header')
    await page.context().setOffline(false)
    await expect(page.getByText('网络已断开')).toHaveCount(0)
  })

  test('a member without orders sees the empty text once the reply has come', async ({ page }) => {
    await loginByPassword(page, DEMO.unverified)
    const reply = page.waitForResponse((r) => r.url().endsWith('/order/goods/getlists'))
    await openAt(page, 'pages/scOrder/list?index=0')
    const body = (await (await reply).json()) as { data?: unknown[] }
    expect(body.data ?? []).toHaveLength(0)
    const orders = host(page, 'pages/scOrder/list')
    await expect(orders.locator('.list-states--empty')).toBeVisible()
    await screenshot(page, 'i20-orders-empty')
  })

  test('the real-name dialog on the 创业商城 tab covers the tab bar, and the device back closes it', async ({ page }) => {
    await loginByPassword(page, DEMO.staysUnverified)
    await page.getByRole('tab', { name: '创业商城' }).tap()
    const shop = host(page, 'pages/shop/shop')
    const card = shop.locator('.invest-card').first()
    await expect(card).toBeVisible()
    await card.tap()
    const dialog = page.getByRole('dialog', { name: '实名认证' })
    await expect(dialog).toBeVisible()

    // What a finger on the tab bar would touch is the dialog's mask, not the tab.
    const bar = await page.locator('.tab-bar').boundingBox()
    expect(bar).not.toBeNull()
    const touched = await page.evaluate(
      ({ x, y }) => {
        const el = document.elementFromPoint(x, y)
        return { inTabBar: !!el?.closest('.tab-bar'), inDialog: !!el?.closest('[role="dialog"]') }
      },
      { x: bar!.x + bar!.width / 2, y: bar!.y + bar!.height / 2 },
    )
    expect(touched).toEqual({ inTabBar: false, inDialog: true })
    await screenshot(page, 'i20-shop-real-name-over-tab-bar')

    await page.goBack()
    await expect(dialog).toBeHidden()
    await expect(page).toHaveURL(/#\/pages\/shop\/shop$/)
    await expect(card).toBeVisible()
    // The tab bar answers again.
    await page.getByRole('tab', { name: '我的' }).tap()
    await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  })
})
