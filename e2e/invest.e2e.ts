/*
 * Walks the member app's pages through buying, resale queue, settlement and reissue of invest
 * orders, while the back-office steps in between are posted straight to the sandbox's operator
 * endpoints. Each test signs in through signIn and keeps the caller it returns for set-up or for
 * checking server state; everything the member does goes through taps on the pages. The order
 * number read from the list leads openOrder to the right card, and the order id names the same
 * order to ops. Balances, verification and orders change on the server and are not put back, so
 * the tests depend on the state their members start in.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { idCheckChar } from '../common/idCard'
import { DEMO, expect, loginByPassword, screenshot, startAtLogin, test, toast } from './fixtures'

// An unverified invitee of the demo team that no other journey signs in as or verifies: it has
// no password and signs in by SMS code. Its default trade password is its phone's last six digits.
const BUYER = '13900030002'

/**
 * Scopes a lookup to one page, because the same text can stand on several: an order number shows
 * on both the list and the detail. A locator is looked up afresh at each use, so one kept in a
 * variable still works after the page is left and opened again.
 */
const host = (page: Page, path: string) => page.locator(`.page-host[data-page="${path}"]`)
/**
 * Gives the locator of the figure, not a number, so callers compare it as text.
 */
const beans = (page: Page) => host(page, 'pages/mine/mine').locator('[data-balance="std"] .assets__num')

/** The operator console's JSON twin: the action's reply data, or the test fails with its message. */
async function ops(request: APIRequestContext, id: string, input: Record<string, unknown>): Promise<Record<string, unknown>> {
  // The request does not throw on an HTTP error status by default, so a refusal is recognised by
  // the code in the body. A reply that is not JSON fails at the parse below.
  const res = await request.post(`/sandbox/ops/${id}.json`, { data: input })
  const body = (await res.json()) as { code: number; msgs: string; data: Record<string, unknown> }
  if (body.code !== 200) throw new Error(`${id} refused: ${body.msgs}`)
  return body.data
}

/** Signs in with an SMS code read from the sandbox inbox. */
async function loginByCode(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await startAtLogin(page)
  await page.getByText('验证码登录').tap()
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByText('获取验证码').tap()
  // The tap does not wait for the code to be sent, so the countdown is awaited before the inbox is
  // read; otherwise the inbox could still be empty.
  await expect(page.getByText(/^\d+s后重新获取$/)).toBeVisible()
  const inbox = (await (await request.get(`/sandbox/sms.json?phone=${phone}`)).json()) as Array<{ code: string; kind: string }>
  // The inbox can hold messages of other kinds, hence the search by kind. The first match is
  // taken, so with several login codes for one phone the inbox has to list the newest first.
  await page.getByPlaceholder('请输入验证码').fill(inbox.find((e) => e.kind === 'userLogin')!.code)
  await page.getByText('我已阅读并同意').tap()
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

/** Signs in and returns a caller of the API with the session's own headers (for set-up only). */
async function signIn(page: Page, login: () => Promise<void>) {
  // The wait starts before login runs and is awaited only afterwards, since a wait begun after the
  // sign-in would miss the request.
  const sent = page.waitForRequest((r) => r.url().endsWith('/user/user/login'))
  await login()
  const { clientkey = '', timestamp = '' } = (await sent).headers()
  // The app stores the token as JSON, quotes included, so it has to be parsed before it can serve
  // as a header. With no stored token this yields an empty string. The login passed in must
  // therefore not return before the token is stored; loginByCode ends by waiting for the home
  // page.
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""') as string
  return async (path: string, data: Record<string, unknown> = {}) => {
    // Every call repeats the clientkey and timestamp captured from the login request; neither is
    // renewed, however late the call is made.
    const res = await page.request.post(`/mini.php${path}`, { headers: { clientkey, devicekey: 'app', timestamp, usertoken: token }, data })
    const body = (await res.json()) as { code: number; msgs: string; data: unknown }
    if (body.code !== 200) throw new Error(`${path} refused: ${body.msgs}`)
    return body.data
  }
}

/**
 * Builds an 18-character ID number: 14 fixed digits, three random ones and the check character
 * computed from those 17. The random part runs from 0 + 100 to 899 + 100, so it has three digits
 * whatever is drawn and the length holds. The randomness makes it unlikely that two runs submit
 * the same number.
 */
function madeUpId(): string {
  const first17 = `33010619880512${String(Math.floor(Math.random() * 900) + 100)}`
  return first17 + idCheckChar(first17)
}

/** Opens the invest order detail from the list's card of that order number. */
async function openOrder(page: Page, orderNo: string): Promise<void> {
  // Works only while the list is the page on screen, so callers go back to it before opening an
  // order again.
  await host(page, 'pages/cyOrder/list').locator('.order-card', { hasText: orderNo }).locator('.order-card__goods').tap()
  await expect(page).toHaveURL(/#\/pages\/cyOrder\/detail\?order_id=\d+$/)
  // The URL pattern accepts any order id; the order number on the page proves that the right order
  // was opened.
  await expect(host(page, 'pages/cyOrder/detail').getByText(orderNo)).toBeVisible()
}

test.describe('entrepreneurial mall', () => {
  test('an unverified member verifies on the second tab, buys with eco beans and follows the order to its settlement', async ({ page, request }) => {
    // Sign-in, verification, purchase and four back-office steps run in one test, so it gets a
    // longer limit of its own.
    test.setTimeout(90_000)
    // Beans and energy enough for one purchase, from the back office.
    await ops(request, 'credit-member-balance', { member: BUYER, balance: 'beans', amount: '1000' })
    await ops(request, 'credit-member-balance', { member: BUYER, balance: 'energy', amount: '100' })
    const api = await signIn(page, () => loginByCode(page, request, BUYER))
    // The default address is created before checkout is opened, which then shows its contact
    // without the member choosing one.
    await api('/user/Address/create', {
      contacts: '沈书言', contact_phone: BUYER, address: '文三路90号东部软件园', region_provinceid: '330000',
      region_cityid: '330100', region_areaid: '330106', is_default: 1,
    })

    await page.getByRole('tab', { name: '创业商城' }).tap()
    const shop = host(page, 'pages/shop/shop')
    const card = shop.locator('.invest-card').first()
    await expect(card).toBeVisible()
    // A toast left over from the sign-in would spoil the screenshot, so its disappearance is
    // awaited; the same wait stands before later pictures.
    await expect(toast(page)).toBeHidden()
    await screenshot(page, 'invest-mall-tab')
    // Read now because the detail page and the order list are both checked against this name
    // later.
    const goodsName = (await card.locator('.invest-card__name').textContent())!.trim()

    // Not verified: the card asks for the real name instead of opening the goods.
    await card.tap()
    const dialog = page.getByPlaceholder('请输入真实姓名')
    await expect(dialog).toBeVisible()
    // The URL is still the shop's, which shows that the tap raised the dialog without opening the
    // goods.
    await expect(page).toHaveURL(/#\/pages\/shop\/shop$/)
    await dialog.fill('沈书言')
    await page.getByPlaceholder('请输入身份证号').fill(madeUpId())
    await screenshot(page, 'invest-mall-real-name-dialog')
    await page.getByRole('button', { name: '确定', exact: true }).tap()
    await expect(toast(page)).toHaveText('实名认证成功')
    await expect(dialog).toBeHidden()
    // The same card is tapped again: now that the member is verified it leads to the goods, where
    // the first tap raised the dialog.
    await card.tap()
    await expect(page).toHaveURL(/#\/pages\/shop\/detail\?id=\d+$/)
    const detail = host(page, 'pages/shop/detail')
    await expect(detail.getByText(goodsName)).toBeVisible()
    await expect(detail.locator('.goods-detail__desc-title')).toHaveText('商品详情')
    await page.waitForLoadState('networkidle')
    await expect(toast(page)).toBeHidden()
    await screenshot(page, 'invest-goods-detail')

    await detail.getByRole('button', { name: '立即购买' }).tap()
    await expect(page).toHaveURL(/#\/pages\/shop\/order\?buffer_id=[^&]+$/)
    const checkout = host(page, 'pages/shop/order')
    await expect(checkout.getByText('沈书言')).toBeVisible()
    // The beans credited at the start cover the whole price, so nothing is left to pay in money.
    await expect(checkout.locator('.pay-bar__due b')).toHaveText('￥0.00')
    await expect(toast(page)).toBeHidden()
    await screenshot(page, 'invest-checkout')
    // Paying without the agreement ticked must be refused with a toast. The same button is tapped
    // again after ticking, and only then does the password sheet open.
    await checkout.getByRole('button', { name: '立即支付' }).tap()
    await expect(toast(page)).toHaveText('请先同意用户协议')
    await checkout.getByText('我已阅读并同意').tap()
    await checkout.getByRole('button', { name: '立即支付' }).tap()
    const sheet = page.locator('.psw-sheet')
    await expect(sheet.getByText('生态豆支付')).toBeVisible()
    await sheet.getByLabel('交易密码').fill(BUYER.slice(-6))
    await page.waitForTimeout(300) // the sheet's slide-in, for the picture only
    await screenshot(page, 'invest-checkout-trade-password-sheet')
    await sheet.getByRole('button', { name: '立即支付' }).tap()

    await expect(page).toHaveURL(/#\/pages\/paySuccess1$/)
    await page.getByRole('button', { name: '查看订单' }).tap()
    await expect(page).toHaveURL(/#\/pages\/cyOrder\/list\?type=paySuc$/)
    const list = host(page, 'pages/cyOrder/list')
    const newest = list.locator('.order-card').first()
    await expect(newest).toContainText(goodsName)
    await expect(newest).toContainText('待发货')
    await screenshot(page, 'invest-order-list')
    const orderNo = (await newest.locator('.order-card__no').textContent())!.trim()
    // Kept as text without the currency sign, because it is compared with the settlement's amount
    // by strict equality; both need the same number of decimals.
    const paid = (await newest.locator('.order-card__paid b').textContent())!.replace('￥', '')

    await openOrder(page, orderNo)
    const order = host(page, 'pages/cyOrder/detail')
    await expect(order.getByText('待售状态: 待处理')).toBeVisible()
    // The query sits behind the hash, where URL parsing counts it as part of the fragment.
    // Dropping the # turns /#/pages/cyOrder/detail?order_id=7 into
    // //pages/cyOrder/detail?order_id=7, and searchParams then finds 7. openOrder has already
    // checked that the id is there.
    const orderId = new URL(page.url().replace('#', '')).searchParams.get('order_id')!

    // The back office ships it and puts it in the resale queue.
    await ops(request, 'ship-invest-order', { order_id: orderId })
    // The reply carries the place in the queue, which the detail page must show as the same
    // number.
    const queued = await ops(request, 'queue-invest-order', { order_id: orderId })
    // The detail was opened before these steps, so it is left and opened again to show the new
    // state.
    await page.goBack()
    await openOrder(page, orderNo)
    await expect(order.getByText(`排队序号: ${queued.order_number}`)).toBeVisible()
    await expect(order.getByText('待售状态: 排队中')).toBeVisible()
    await expect(order.getByText('物流消息')).toBeVisible()
    // The receipt sheet offers itself for an order on its way.
    await expect(page.locator('.uni-receipt')).toBeVisible()
    await page.waitForTimeout(400) // the sheet's slide-in, for the picture only
    await screenshot(page, 'invest-order-receipt-sheet')
    await page.locator('.uni-receipt').getByRole('button', { name: '关闭' }).tap()
    await expect(page.locator('.uni-receipt')).toBeHidden()
    await screenshot(page, 'invest-order-resale-queued')

    // Settled: the order says so, and the beans are back on the mine tab.
    await order.getByRole('button', { name: '返回' }).tap()
    await ops(request, 'ready-invest-order', { order_id: orderId })
    const settled = await ops(request, 'settle-invest-order', { order_id: orderId })
    await openOrder(page, orderNo)
    await expect(order.getByText('待售状态: 已结算')).toBeVisible()
    // Receipt was never confirmed, so the sheet comes up again on opening and has to be closed
    // before the back button can be tapped.
    await page.locator('.uni-receipt').getByRole('button', { name: '关闭' }).tap()
    await order.getByRole('button', { name: '返回' }).tap()
    await list.getByRole('button', { name: '返回' }).tap()
    await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
    // The settlement pays back what the order cost: the balance is where it started.
    expect(settled.amount).toBe(paid)
    // Holds only if the member had no beans before the 1000 were credited: 1000 less the price,
    // plus the same amount from the settlement, is 1000 again.
    await expect(beans(page)).toHaveText('1000')
  })

  test('an order taken out of the resale queue gets a reissue shipment, which the member follows and receives', async ({ page, request }) => {
    const api = await signIn(page, () => loginByPassword(page, DEMO.level1))
    // A queued order of the demo history that is still waiting for shipment.
    const rows = (await api('/order/Invest/getLists', { pages: 1, order_status: 2 })) as Array<{ order_id: number; order_no: string; is_handle: number }>
    // Only the first page of the orders with status 2 is searched. The order found is used up by
    // this test, so a rerun on the same data needs another one in the queue.
    const queued = rows.find((r) => r.is_handle === 1)
    if (!queued) throw new Error(`${DEMO.level1} has no queued invest order awaiting shipment`)
    await ops(request, 'out-invest-order', { order_id: queued.order_id })
    const reissued = await ops(request, 'reissue-invest-order', { order_id: queued.order_id })

    await page.getByRole('tab', { name: '我的' }).tap()
    const mine = host(page, 'pages/mine/mine')
    // The search stays inside the mall's own section, since the same label may head other kinds of
    // orders on this tab.
    await mine.locator('section', { hasText: '创业商城订单' }).getByText('待发货', { exact: true }).tap()
    await expect(page).toHaveURL(/#\/pages\/cyOrder\/list\?index=1$/)
    await expect(host(page, 'pages/cyOrder/list').getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true')
    await openOrder(page, queued.order_no)
    const order = host(page, 'pages/cyOrder/detail')
    await expect(order.getByText('待售状态: 已出局')).toBeVisible()
    await expect(order.getByText('爆仓物流消息')).toBeVisible()
    await expect(order.getByText(String(reissued.reissue_logistics_code))).toBeVisible()
    // Only the reissue awaits receipt: the sheet offers one button, the bar its own.
    const sheet = page.locator('.uni-receipt')
    await expect(sheet.getByRole('button', { name: '确认收货' })).toHaveCount(1)
    await sheet.getByRole('button', { name: '关闭' }).tap()
    await expect(sheet).toBeHidden()
    // An array makes the check cover the whole set of buttons: any second button in the bar would
    // fail it.
    await expect(order.locator('.order-detail__bar button')).toHaveText(['爆仓确认收货'])
    await order.locator('.order-detail__reissue').evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await screenshot(page, 'invest-order-reissue-shipment')

    await order.getByRole('button', { name: '爆仓物流轨迹' }).tap()
    await expect(page).toHaveURL(new RegExp(`#/pages/scOrder/guiji\\?order_id=${queued.order_id}&type=bc$`))
    await expect(page.locator('.track__row').first()).toContainText('爆仓补发包裹已揽收')
    await page.locator('.page-host[data-page="pages/scOrder/guiji"]').getByRole('button', { name: '返回' }).tap()

    await order.getByRole('button', { name: '爆仓确认收货' }).tap()
    await expect(toast(page)).toHaveText('爆仓收货成功')
    await expect(order.locator('.order-detail__bar')).toHaveCount(0)
    await expect(order.getByText('爆仓物流消息')).toBeVisible()
    // Asks the server too, so the test does not pass on a change made in the page alone.
    const after = (await api('/order/Invest/getDetails', { order_id: queued.order_id })) as { is_fail_logistics: number }
    expect(after.is_fail_logistics).toBe(1)
  })

  test('goods bought two at a time: checkout totals what is left to pay, the order names both pieces', async ({ page, request }) => {
    // A verified invitee of the demo team that no other journey signs in as.
    const member = '13900030001'
    await ops(request, 'credit-member-balance', { member, balance: 'beans', amount: '500' })
    await ops(request, 'credit-member-balance', { member, balance: 'energy', amount: '20' })
    const api = await signIn(page, () => loginByCode(page, request, member))
    await api('/user/Address/create', {
      contacts: '许小满', contact_phone: member, address: '文一西路8号', region_provinceid: '330000', region_cityid: '330100',
      region_areaid: '330106', is_default: 1,
    })
    await page.getByRole('tab', { name: '创业商城' }).tap()
    await host(page, 'pages/shop/shop').getByRole('link', { name: /雪蜜礼盒/ }).tap()
    await host(page, 'pages/shop/detail').getByRole('button', { name: '立即购买' }).tap()
    const checkout = host(page, 'pages/shop/order')
    await expect(checkout.getByText('许小满')).toBeVisible()
    // 2 × (128 + 58) = 372 against 500 beans: nothing is left to pay.
    const amountRows = checkout.locator('.checkout__body > .checkout__rows p')
    // The rows must match in number and order. Goods are 2 × 128 = 256 and the wholesale part 2 ×
    // 58 = 116; the bracket shows the balance of 500, while only the 372 needed is deducted.
    await expect(amountRows).toHaveText(['商品价格￥256.00', '商品批发价格￥116.00', '订单合计￥0.00', '生态豆抵扣（500）-372.00'])
    await expect(checkout.locator('.pay-bar__due b')).toHaveText('￥0.00')
    await expect(toast(page)).toBeHidden()
    await screenshot(page, 'invest-checkout-two-pieces')
    await checkout.getByText('我已阅读并同意').tap()
    await checkout.getByRole('button', { name: '立即支付' }).tap()
    const sheet = page.locator('.psw-sheet')
    await expect(sheet.locator('.sheet-rows p')).toHaveText(['支付方式生态豆支付', '生态豆抵扣￥372.00', '订单合计￥0.00'])
    await sheet.getByLabel('交易密码').fill(member.slice(-6))
    await sheet.getByRole('button', { name: '立即支付' }).tap()

    await expect(page).toHaveURL(/#\/pages\/paySuccess1$/)
    await page.getByRole('button', { name: '查看订单' }).tap()
    const newest = host(page, 'pages/cyOrder/list').locator('.order-card').first()
    await expect(newest).toContainText('雪蜜')
    await openOrder(page, (await newest.locator('.order-card__no').textContent())!.trim())
    const order = host(page, 'pages/cyOrder/detail')
    // The order lists prices per piece with the count beside them, where checkout showed them
    // multiplied.
    await expect(order.locator('.order-detail__prices span')).toHaveText(['￥128.00', '￥58.00', 'x 2'])
    await expect(order.getByText('待售数量: 2')).toBeVisible()
    await expect(order.getByText('待售状态: 待处理')).toBeVisible()
    await order.locator('.order-detail__resale').evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await screenshot(page, 'invest-order-two-pieces')
  })
})
