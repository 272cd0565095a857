// An order left unpaid is paid again from the app: back from the payment page the checkout
// points to the order list, where the order waits under 全部 with "去支付"; a first payment
// cancelled on the sandbox page, a second one paid through Alipay.
import type { Page } from '@playwright/test'
import { DEMO, expect, loginByPassword, screenshot, test, toast } from './fixtures'

const TEA = '西湖龙井'
const PASS = DEMO.level1.slice(-6)

const visiblePage = (page: Page) => page.locator('.page-host:visible')
const sheet = (page: Page) => page.locator('.psw-sheet')

async function quietShot(page: Page, name: string): Promise<void> {
  await expect(toast(page)).toHaveCount(0, { timeout: 3000 })
  await screenshot(page, `pay-again-${name}`)
}

async function payInSheet(page: Page): Promise<void> {
  await expect(sheet(page)).toBeVisible()
  await sheet(page).getByLabel('交易密码').fill(PASS)
  await sheet(page).getByRole('button', { name: '立即支付' }).tap()
}

/** The order's card in the list on screen, found by its order number. */
const card = (page: Page, orderNo: string) => visiblePage(page).locator('.order-card').filter({ hasText: orderNo })

test('an order whose first payment was cancelled is paid again from its card', async ({ page }) => {
  await loginByPassword(page, DEMO.level1)
  await page.locator('.tab-bar').getByText('我的').tap()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo'))).toContain(DEMO.level1)
  await page.locator('.tab-bar').getByText('首页').tap()

  // Eight tins: more than the member's beans cover, so the rest goes through WeChat.
  await page.getByText('请输入关键词进行搜索').first().tap()
  await page.getByPlaceholder('请输入关键词进行搜索').fill(TEA)
  await page.getByRole('button', { name: '搜索', exact: true }).tap()
  await visiblePage(page).locator('.goods-row').filter({ hasText: TEA }).first().tap()
  await page.getByRole('button', { name: '立即购买' }).tap()
  const specSheet = page.locator('.spec-sheet')
  await specSheet.getByRole('button', { name: '125g罐装', exact: true }).tap()
  await specSheet.getByLabel('购买数量').fill('8')
  await specSheet.getByLabel('购买数量').blur()
  await specSheet.getByRole('button', { name: '确认' }).tap()
  await expect(page).toHaveURL(/#\/pages\/order\/order\?buffer_id=\w+/)
  await expect(visiblePage(page).locator('.pay-bar__due')).not.toHaveText('待支付：￥0.00')
  await page.getByText('我已阅读并同意').tap()
  await visiblePage(page).locator('.pay-bar__btn').tap()
  await payInSheet(page)
  await expect(page).toHaveURL(/\/sandbox\/pay\/wx\?/)

  // The device back on the payment page: the checkout's order was made, and it says where it is.
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/order\/order\?buffer_id=\w+/)
  await expect(visiblePage(page).getByText('该订单已提交,请在订单列表中查看')).toBeVisible()
  await expect(visiblePage(page).getByRole('button', { name: '返回' })).toBeVisible()
  await quietShot(page, 'checkout-submitted')
  await visiblePage(page).getByRole('button', { name: '查看订单' }).tap()
  await expect(page).toHaveURL(/#\/pages\/scOrder\/list\?index=0$/)
  const first = visiblePage(page).locator('.order-card').filter({ hasText: '待支付' }).filter({ hasText: TEA }).first()
  await expect(first.getByRole('button', { name: '去支付' })).toBeVisible()
  const orderNo = (await first.locator('.order-card__no').textContent())!.trim()
  await quietShot(page, 'order-card-awaiting-payment')

  // 去支付, WeChat again, and 取消支付 on the payment page: the order still waits.
  await card(page, orderNo).getByRole('button', { name: '去支付' }).tap()
  await expect(page).toHaveURL(/#\/pages\/order\/pay\?kind=mall&order_id=\d+$/)
  await expect(visiblePage(page)).toContainText(orderNo)
  await quietShot(page, 'pay-step-for-order')
  await visiblePage(page).locator('.pay-bar__btn').tap()
  await payInSheet(page)
  await expect(page).toHaveURL(/\/sandbox\/pay\/wx\?/)
  await page.getByRole('button', { name: '取消支付' }).tap()
  await expect(page).toHaveURL(/#\/pages\/paySuccess3$/)
  await page.getByRole('button', { name: '查看订单' }).tap()
  await expect(page).toHaveURL(/#\/pages\/scOrder\/list/)
  await expect(card(page, orderNo)).toContainText('待支付')

  // Paid again, through Alipay this time.
  await card(page, orderNo).getByRole('button', { name: '去支付' }).tap()
  await visiblePage(page).getByRole('radio', { name: '支付宝h5' }).tap()
  await visiblePage(page).locator('.pay-bar__btn').tap()
  await expect(sheet(page)).toContainText('支付宝h5')
  await payInSheet(page)
  await expect(page).toHaveURL(/\/sandbox\/pay\/alipay/)
  await page.getByRole('button', { name: '确认支付' }).tap()
  await expect(page).toHaveURL(/#\/pages\/paySuccess3$/)
  await page.getByRole('button', { name: '查看订单' }).tap()
  await visiblePage(page).getByText('待发货', { exact: true }).first().tap()
  await expect(card(page, orderNo)).toContainText('待发货')
  await expect(card(page, orderNo).getByRole('button', { name: '去支付' })).toHaveCount(0)
})
