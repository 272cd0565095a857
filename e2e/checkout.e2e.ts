// Paying for a mall order end to end against the stand-in: checkout, the trade-password sheet,
// the sandbox WeChat and Alipay pages, the result pages, the order list, and the trade password.
import type { Page } from '@playwright/test'
import { DEMO, expect, loginByPassword, screenshot, test, toast } from './fixtures'

const RICE = '五常稻花香大米'
/** The default trade password: the last six digits of the registered phone. */
const defaultTradePass = (phone: string) => phone.slice(-6)

/**
 * Restricting a search to the visible host keeps pages that are still in the document but hidden
 * from matching.
 */
const visiblePage = (page: Page) => page.locator('.page-host:visible')
const sheet = (page: Page) => page.locator('.psw-sheet')

async function quietShot(page: Page, name: string): Promise<void> {
  await expect(toast(page)).toHaveCount(0, { timeout: 3000 })
  await screenshot(page, name)
}

/** Signs in and shows the mine tab once, which stores the member record the checkout reads. */
async function signIn(page: Page, phone: string): Promise<void> {
  await loginByPassword(page, phone)
  await page.locator('.tab-bar').getByText('我的').tap()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  // The record is written some time after the tab opens, so storage is read repeatedly until it
  // contains the phone. Leaving the tab sooner could bring the checkout up without it.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo'))).toContain(phone)
  await page.locator('.tab-bar').getByText('首页').tap()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

/** From the home tab: search the goods, open its detail, pick a spec and quantity, "确认". */
async function buy(page: Page, goods: string, spec: string, quantity: number): Promise<void> {
  await openGoods(page, goods)
  await checkSpec(page, spec, quantity)
  // A successful purchase check creates a reservation, and its id in the address is what the
  // checkout loads.
  await expect(page).toHaveURL(/#\/pages\/order\/order\?buffer_id=\w+/)
  await expect(visiblePage(page).getByText('订单合计')).toBeVisible()
}

async function openGoods(page: Page, goods: string): Promise<void> {
  await page.getByText('请输入关键词进行搜索').first().tap()
  await page.getByPlaceholder('请输入关键词进行搜索').fill(goods)
  await page.getByRole('button', { name: '搜索', exact: true }).tap()
  await visiblePage(page).locator('.goods-row').filter({ hasText: goods }).first().tap()
}

/** On the goods detail: the spec sheet, a spec and quantity, and the purchase check. */
async function checkSpec(page: Page, spec: string, quantity: number): Promise<void> {
  await page.getByRole('button', { name: '立即购买' }).tap()
  const specSheet = page.locator('.spec-sheet')
  await expect(specSheet).toBeVisible()
  await specSheet.getByRole('button', { name: spec, exact: true }).tap()
  const qty = specSheet.getByLabel('购买数量')
  await qty.fill(String(quantity))
  // Leaving the field makes the sheet take over the typed number; the check that follows shows it
  // was kept and not corrected to another quantity.
  await qty.blur()
  await expect(qty).toHaveValue(String(quantity))
  // The outcome is left to the caller on purpose: buy expects the checkout, while the points
  // journey expects to stay on the goods detail with a toast.
  await specSheet.getByRole('button', { name: '确认' }).tap()
}

async function openSheet(page: Page): Promise<void> {
  // The agreement is ticked before paying, since the sheet is expected straight after the button.
  await page.getByText('我已阅读并同意').tap()
  await visiblePage(page).locator('.pay-bar__btn').tap()
  await expect(sheet(page)).toBeVisible()
}

async function typeTradePass(page: Page, digits: string): Promise<void> {
  const field = sheet(page).getByLabel('交易密码')
  await field.fill(digits)
  // The digits are shown as dots, so their count is what proves the input arrived: 12 gives two
  // dots.
  await expect(sheet(page).locator('.uni-psw6__dot')).toHaveCount(digits.length)
}

async function confirmInSheet(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: '立即支付' }).tap()
}

/** A wrong password first: the server's toast, and the sheet stays with the digits. */
async function wrongThenRight(page: Page, phone: string): Promise<void> {
  // The wrong password must never equal the right one. A phone ending in 010009 is tried with
  // 999999, and only one ending in 999999 gets 888888 instead.
  const wrong = defaultTradePass(phone) === '999999' ? '888888' : '999999'
  await typeTradePass(page, wrong)
  await confirmInSheet(page)
  await expect(toast(page)).toContainText('密码')
  await expect(sheet(page)).toBeVisible()
  // The refused digits are still in the field; the next fill replaces them as a whole, so nothing
  // has to be cleared first.
  await expect(sheet(page).getByLabel('交易密码')).toHaveValue(wrong)
  await typeTradePass(page, defaultTradePass(phone))
  await confirmInSheet(page)
}

async function seeInOrderList(page: Page, goods: string): Promise<void> {
  await page.getByRole('button', { name: '查看订单' }).tap()
  await expect(page).toHaveURL(/#\/pages\/scOrder\/list/)
  // A paid order waits for shipment, so finding the goods under this status also shows that the
  // payment was recorded.
  await visiblePage(page).getByText('待发货', { exact: true }).first().tap()
  await expect(visiblePage(page).getByText(goods, { exact: false }).first()).toBeVisible()
}

// One member's beans, spent in order: the first purchase is covered by them, the next two leave
// an amount to pay outside.
test.describe('one member pays by beans, then through WeChat and Alipay', () => {
  // The journeys build on each other's spending: run alone, the second would find the beans
  // untouched and its check for an amount still due would fail. Serial mode keeps the order and
  // skips the rest after a failure.
  test.describe.configure({ mode: 'serial' })

  test('beans cover the order: 201 replaces the checkout with the success page', async ({ page }) => {
    await signIn(page, DEMO.level1)
    await buy(page, RICE, '10kg', 6)
    await expect(visiblePage(page).locator('.pay-bar__due')).toHaveText('待支付：￥0.00')
    await openSheet(page)
    await typeTradePass(page, defaultTradePass(DEMO.level1))
    await confirmInSheet(page)
    // The order is settled without an outside page, so the app goes directly from the sheet to its
    // success page.
    await expect(page).toHaveURL(/#\/pages\/order\/orderSuccess$/)
    await expect(page.getByText('订单支付成功~')).toBeVisible()
    await quietShot(page, 'checkout-paid-by-beans-success')
    await seeInOrderList(page, RICE)
  })

  test('WeChat H5: another address, a wrong then the right password, the sandbox page, the result and the order list', async ({ page }) => {
    await signIn(page, DEMO.level1)
    // What the beans left does not cover six more sacks: the rest goes through WeChat.
    await buy(page, RICE, '10kg', 6)
    await expect(visiblePage(page).locator('.pay-bar__due')).not.toHaveText('待支付：￥0.00')
    await expect(visiblePage(page).locator('.addr-block')).toContainText('建国路88号')
    await quietShot(page, 'checkout-other-address')

    await visiblePage(page).locator('.addr-block').tap()
    await expect(page).toHaveURL(/#\/pages\/addr\/addrList\?formUrl=order$/)
    // Opened with formUrl=order, the list works as a chooser: tapping a card returns to the
    // checkout with that address.
    await visiblePage(page).locator('.addr-card').filter({ hasText: '科技园南区' }).tap()
    await expect(page).toHaveURL(/#\/pages\/order\/order/)
    await expect(visiblePage(page).locator('.addr-block')).toContainText('13911112222')
    await expect(visiblePage(page).locator('.addr-block')).toContainText('科技园南区')

    await openSheet(page)
    await expect(sheet(page)).toContainText('支付方式微信h5')
    await expect(sheet(page)).toContainText('科技园南区')
    await expect(sheet(page)).toContainText('去修改')
    // Two digits are enough for a picture of a partly filled sheet; wrongThenRight overwrites
    // them.
    await typeTradePass(page, '12')
    await quietShot(page, 'checkout-trade-password-sheet')
    await wrongThenRight(page, DEMO.level1)

    await expect(page).toHaveURL(/\/sandbox\/pay\/wx\?/)
    // This address has no hash route, so its query can be read directly. searchParams also decodes
    // the value, which is why the pattern below can look for a plain #.
    const redirect = new URL(page.url()).searchParams.get('redirect_url')
    expect(redirect).toMatch(/\/#\/pages\/paySuccess3$/)
    await expect(page.getByText('确认支付')).toBeVisible()
    await screenshot(page, 'sandbox-wechat-pay-page')
    await page.getByRole('button', { name: '确认支付' }).tap()

    await expect(page).toHaveURL(/#\/pages\/paySuccess3$/)
    // The text says that the payment has ended, not that it succeeded; the order list checked next
    // is what shows the order as paid.
    await expect(page.getByText('订单支付结束~')).toBeVisible()
    await quietShot(page, 'pay-result-after-wechat')
    await seeInOrderList(page, RICE)
  })

  test('Alipay H5: the form goes to the sandbox page, which returns to the result page', async ({ page }) => {
    await signIn(page, DEMO.level1)
    await buy(page, RICE, '5kg', 1)
    await expect(visiblePage(page).locator('.pay-bar__due')).not.toHaveText('待支付：￥0.00')
    // The method is chosen before the sheet opens, because the sheet names it and the confirmation
    // there follows it.
    await visiblePage(page).getByRole('radio', { name: '支付宝h5' }).tap()
    await openSheet(page)
    await expect(sheet(page)).toContainText('支付方式支付宝h5')
    await wrongThenRight(page, DEMO.level1)

    await expect(page).toHaveURL(/\/sandbox\/pay\/alipay/)
    await expect(page.getByText('确认支付')).toBeVisible()
    await screenshot(page, 'sandbox-alipay-page')
    await page.getByRole('button', { name: '确认支付' }).tap()
    await expect(page).toHaveURL(/#\/pages\/paySuccess3$/)
    await seeInOrderList(page, RICE)
  })
})

test.describe('a new trade password', () => {
  test('a new trade password from the sandbox inbox code, then a payment with it', async ({ page, request }) => {
    await signIn(page, DEMO.level3)
    await buy(page, RICE, '5kg', 1)
    await openSheet(page)
    await sheet(page).getByText('去修改').tap()
    await expect(page).toHaveURL(/#\/pages\/mine\/pay$/)
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(DEMO.level3)

    // Taken before the request, so that a code left in the inbox by an earlier run can be told
    // from the new one.
    const before = Date.now()
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await expect(page.getByText(/\d+s后重新获取/)).toBeVisible()
    // Filled by the poll below. It stays empty until a matching message arrives, and an empty
    // string fails the six-digit pattern, so the poll goes on.
    let code = ''
    await expect
      .poll(async () => {
        const rows = (await (await request.get(`/sandbox/sms.json?phone=${DEMO.level3}`)).json()) as Array<{ kind: string; code: string; sent_at: string }>
        // The second of slack allows for stamps cut to whole seconds: a request at 10.4 whose
        // message is stamped 10.0 still passes, since the limit is 9.4.
        code = rows.find((r) => r.kind === 'payPass' && Date.parse(r.sent_at) >= before - 1000)?.code ?? ''
        return code
      })
      .toMatch(/^\d{6}$/)
    // The after-sale journeys have this value as the second entry of their trade passwords, so the
    // two must be changed together.
    const fresh = '246813'
    await page.getByPlaceholder('请输入验证码').fill(code)
    await page.getByPlaceholder('请输入交易密码(6位数字)').fill(fresh)
    await quietShot(page, 'trade-password-form-filled')
    await page.getByRole('button', { name: '确定', exact: true }).tap()
    await expect(toast(page)).toHaveText('修改支付密码成功')
    await expect(page).toHaveURL(/#\/pages\/order\/order/)

    // Back on the checkout: the sheet is still open with the old digits; the old password is refused.
    await expect(sheet(page)).toBeVisible()
    // Trying the old password first proves that it was replaced and that the new one is not merely
    // accepted beside it.
    await typeTradePass(page, defaultTradePass(DEMO.level3))
    await confirmInSheet(page)
    await expect(toast(page)).toContainText('密码')
    await typeTradePass(page, fresh)
    await confirmInSheet(page)
    await expect(page).toHaveURL(/#\/pages\/order\/orderSuccess$/)
  })
})

test('points goods: a shortfall is told at the purchase check; the checkout shows no points reward the goods does not give', async ({ page }) => {
  const cleanser = '氨基酸温和洗面奶'
  await signIn(page, DEMO.level1) // 320 points; 30 a piece
  await openGoods(page, cleanser)
  // Eleven pieces cost 330 points against the 320 held, so the check refuses by 10 points.
  await checkSpec(page, '120g', 11)
  await expect(toast(page)).toHaveText('积分不足')
  await expect(page).toHaveURL(/#\/pages\/index\/shopList\/detail/)
  const qty = page.locator('.spec-sheet').getByLabel('购买数量')
  // The refusal left the spec sheet open, so only the quantity changes: two pieces cost 60 points,
  // the deduction shown on the checkout.
  await qty.fill('2')
  await qty.blur()
  await page.locator('.spec-sheet').getByRole('button', { name: '确认' }).tap()
  await expect(page).toHaveURL(/#\/pages\/order\/order\?buffer_id=\w+/)
  const checkout = visiblePage(page)
  // The full 320 is still shown, because the points are not spent until the order is paid.
  await expect(checkout.getByText('我的积分（320）')).toBeVisible()
  await expect(checkout.getByText('-60')).toBeVisible()
  await expect(checkout.getByText('赠送积分')).toHaveCount(0)
  await expect(toast(page)).toHaveCount(0, { timeout: 3000 })
  await screenshot(page, 'points-checkout-without-reward')
})

test('result pages reached by address, and the payment web view refusing a foreign address', async ({ page }) => {
  await signIn(page, DEMO.level1)
  // The first two entries open the same page and differ only in seller_id: with it the page
  // reports success, without it failure. The other two report success with no parameter at all.
  for (const [path, text, name] of [
    ['pages/paySuccess?seller_id=7', '订单支付成功~', 'pay-result-success'],
    ['pages/paySuccess', '订单支付失败~', 'pay-result-failed'],
    ['pages/paySuccess1', '订单支付成功~', 'pay-result-success-page1'],
    ['pages/shop/orderSuccess', '订单支付成功~', 'invest-order-success'],
  ] as const) {
    await page.evaluate((hash) => (window.location.hash = hash), `#/${path}`)
    await expect(visiblePage(page).getByText(text)).toBeVisible()
    await quietShot(page, name)
  }
  // The encoding keeps the colon and slashes of the inner address from being mixed up with the
  // route around it, so the page receives it as a single parameter.
  await page.evaluate(() => (window.location.hash = `#/pages/wxPay/wxPay?url=${encodeURIComponent('http://pay.evil.example/h5')}`))
  await expect(visiblePage(page).getByText('无法打开该地址')).toBeVisible()
  await quietShot(page, 'payment-view-refuses-foreign-address')

  // A reservation that is not the member's: the server's reason and the way back.
  await page.evaluate(() => (window.location.hash = '#/pages/order/order?buffer_id=999999&type=1'))
  await expect(visiblePage(page).locator('.checkout__back')).toBeVisible()
  await expect(visiblePage(page).locator('.checkout__gone p')).not.toBeEmpty()
  await quietShot(page, 'checkout-foreign-reservation-refused')
  await visiblePage(page).locator('.checkout__back').tap()
  // The way back must really leave the checkout, or the member would stay on a page that has
  // nothing to pay for.
  await expect(page).not.toHaveURL(/pages\/order\/order/)
})
