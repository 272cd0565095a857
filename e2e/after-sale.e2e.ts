// Following a mall order after payment against the stand-in: the operator console ships it, the
// member follows the track and confirms receipt; a second order goes back through after-sale
// (two proof photos, the seller agrees, the return parcel, received, refunded) and the beans
// come back. The member is the demo sub-account: no other journey spends its beans.
import { readFileSync } from 'node:fs'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, loginToSubAccount, screenshot, test, toast } from './fixtures'

/**
 * The name is both the search term and the filter for the goods row, the receipt sheet and the
 * after-sale cases, so it has to match the seeded goods.
 */
const TISSUE = '原木抽纸'
const TISSUE_SPEC = '12包'
/** The sub-account pays with its main account's trade password; another journey changes it to this one. */
const TRADE_PASSWORDS = ['000002', '246813']
/**
 * Read once as bytes rather than passed as a path, so that each upload can carry a file name of
 * its own.
 */
const PHOTO = readFileSync(new URL('../static/logo.png', import.meta.url))

/**
 * More than one page host can be visible at a time; the last one is taken as the page on top.
 */
const top = (page: Page) => page.locator('.page-host:visible').last()
const pageOf = (page: Page, path: string) => page.locator(`.page-host[data-page="${path}"]`)
const receiptSheet = (page: Page) => page.locator('.uni-receipt')
const beans = (page: Page) => pageOf(page, 'pages/mine/mine').locator('[data-balance="std"] .assets__num')

/**
 * A toast still on screen would end up in the picture, so the shot waits up to three seconds for
 * it to go.
 */
async function quietShot(page: Page, name: string): Promise<void> {
  await expect(toast(page)).toHaveCount(0, { timeout: 3000 })
  await screenshot(page, name)
}

/**
 * Performs a step of the operator console directly on the server. The outcome is judged by the
 * code in the body, and the server's message goes into the failure text. An open page does not
 * learn of the change from here, so callers reload or reopen it.
 */
async function ops(request: APIRequestContext, action: string, data: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await request.post(`/sandbox/ops/${action}.json`, { data })
  const body = (await res.json()) as { code: number; msgs: string; data: Record<string, unknown> }
  expect(body.code, `${action}: ${body.msgs}`).toBe(200)
  return body.data
}

/** The bean balance the mine tab received after `action` showed it, as sent. */
async function minesBeans(page: Page, action: () => Promise<unknown>): Promise<string> {
  // Listening starts before the action, because the statistics request goes out as soon as the
  // mine tab shows and could be answered before a later listener exists.
  const stats = page.waitForResponse((r) => r.url().endsWith('/user/user/getStatistics'))
  await action()
  const body = (await (await stats).json()) as { data?: { wallet_balance?: string } }
  // A missing balance becomes an empty string, which the conversion below turns into 0.
  const balance = String(body.data?.wallet_balance ?? '')
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  // The tab drops trailing zeros: a balance sent as 120.50 is shown as 120.5, and 120.00 as 120.
  // The return value keeps the form sent, so two readings can be compared exactly.
  await expect(beans(page)).toHaveText(String(Number(balance)))
  return balance
}

const toMine = (page: Page) => minesBeans(page, () => page.locator('.tab-bar').getByText('我的').tap())

async function openByAddress(page: Page, path: string): Promise<void> {
  // The path comes without a leading slash, and nothing here waits for the page, so callers check
  // something on it before going on.
  await page.evaluate((hash) => (window.location.hash = hash), `#/${path}`)
}

/** Buys two packs of tissues with beans through the checkout; the new order's id. */
async function buyTissues(page: Page): Promise<number> {
  await page.locator('.tab-bar').getByText('首页').tap()
  await page.getByText('请输入关键词进行搜索').first().tap()
  await page.getByPlaceholder('请输入关键词进行搜索').fill(TISSUE)
  await page.getByRole('button', { name: '搜索', exact: true }).tap()
  await top(page).locator('.goods-row').filter({ hasText: TISSUE }).first().tap()
  await page.getByRole('button', { name: '立即购买' }).tap()
  const specSheet = page.locator('.spec-sheet')
  await specSheet.getByRole('button', { name: TISSUE_SPEC, exact: true }).tap()
  await specSheet.getByRole('button', { name: '确认' }).tap()
  await expect(page).toHaveURL(/#\/pages\/order\/order\?buffer_id=\w+/)
  // Nothing left to pay means the beans cover the order, which the loop below needs in order to
  // end on the success page.
  await expect(top(page).locator('.pay-bar__due')).toHaveText('待支付：￥0.00')
  await page.getByText('我已阅读并同意').tap()
  await top(page).locator('.pay-bar__btn').tap()
  const psw = page.locator('.psw-sheet')
  // Which password is valid depends on whether the other journey has already run. Before it, the
  // first is accepted at once; after it, the first is refused, the check at the end of the round
  // passes with i at 0, and the second is tried.
  for (const [i, pass] of TRADE_PASSWORDS.entries()) {
    // A new wait in each round ties the answer to this attempt and not to the one before.
    const paid = page.waitForResponse((r) => r.url().endsWith('/order/goods/payOrder'))
    await psw.getByLabel('交易密码').fill(pass)
    await psw.getByRole('button', { name: '立即支付' }).tap()
    const body = (await (await paid).json()) as { code: number; data?: { order_id?: number } }
    if (body.code === 201) {
      await expect(page).toHaveURL(/#\/pages\/order\/orderSuccess$/)
      return Number(body.data?.order_id)
    }
    // A refusal is allowed in the first round only; in the second, i is 1 and the journey stops
    // with this message.
    expect(i, 'neither trade password was accepted').toBe(0)
  }
  // With two passwords the loop returns or fails before this point; the throw gives the function
  // an end that does not return undefined.
  throw new Error('not paid')
}

async function openOrder(page: Page, orderId: number): Promise<void> {
  await openByAddress(page, `pages/scOrder/detail?order_id=${orderId}`)
  // The title is filled once the order has loaded, so callers can act on the page right away.
  await expect(pageOf(page, 'pages/scOrder/detail').locator('.order-detail__title')).not.toBeEmpty()
}

test.describe('after payment', () => {
  // Both journeys spend the beans of one sub-account, and the second compares the balance before
  // and after. A purchase running alongside would upset that comparison, so they run one after the
  // other.
  test.describe.configure({ mode: 'serial' })

  test('shipped in the console, followed on the track, received from the receipt sheet', async ({ page, request }) => {
    test.setTimeout(60000)
    await loginToSubAccount(page)
    // Showing the mine tab stores the member record that the checkout reads, so this comes before
    // the purchase even though the balance is not used here.
    await toMine(page)
    const orderId = await buyTissues(page)

    await openOrder(page, orderId)
    const detail = pageOf(page, 'pages/scOrder/detail')
    await expect(detail.locator('.order-detail__title')).toHaveText('待发货')
    await expect(detail.getByText('物流消息')).toHaveCount(0)
    await expect(detail.locator('.order-detail__bar')).toHaveText('申请售后')
    await quietShot(page, 'order-detail-awaiting-shipment')

    // The server assigns the parcel number and returns it; the next call needs it to add a scan to
    // the same parcel.
    const shipped = await ops(request, 'ship-mall-order', { order_id: orderId, station: '快件已由顺丰速运揽收', location: '上海市' })
    await ops(request, 'add-trace', { logistics_code: shipped.logistics_code, station: '快件到达杭州转运中心', location: '杭州市' })

    // The order was shipped behind the page's back, so only a fresh load shows the new status.
    await page.reload()
    await expect(detail.locator('.order-detail__title')).toHaveText('待收货')
    // The sheet offers itself once the order awaits receipt.
    await expect(receiptSheet(page)).toBeVisible()
    await expect(receiptSheet(page)).toContainText(TISSUE)
    await expect(receiptSheet(page)).toContainText('支付方式: 生态豆支付')
    await quietShot(page, 'order-detail-receipt-sheet')
    await receiptSheet(page).getByRole('button', { name: '关闭' }).tap()
    await expect(receiptSheet(page)).toBeHidden()
    await expect(detail.getByText(String(shipped.logistics_code))).toBeVisible()
    await quietShot(page, 'order-detail-awaiting-receipt')

    await detail.getByRole('button', { name: '物流轨迹' }).tap()
    const track = pageOf(page, 'pages/scOrder/guiji')
    await expect(track.getByText('当前 : 杭州市')).toBeVisible()
    // One row comes from shipping and one from the added scan; the later scan is listed first.
    await expect(track.locator('.track__row')).toHaveCount(2)
    await expect(track.locator('.track__row--first')).toContainText('快件到达杭州转运中心')
    await quietShot(page, 'order-logistics-track')
    await page.goBack()

    await detail.locator('.order-detail__bar').getByRole('button', { name: '确认收货' }).tap()
    await expect(toast(page)).toHaveText('已收货')
    await expect(detail.locator('.order-detail__title')).toHaveText('已完成')
    await expect(detail.getByText('买家已收货')).toBeVisible()
    await expect(detail.getByText(/^收货时间/)).toBeVisible()
    await quietShot(page, 'order-detail-completed')
  })

  test('after-sale with two photos: agreed, returned, received and refunded; the beans come back', async ({ page, request }) => {
    test.setTimeout(90000)
    await loginToSubAccount(page)
    // Kept as the string the server sent, for the exact comparison at the end of the journey.
    const before = await toMine(page)
    const orderId = await buyTissues(page)
    // The order must be awaiting receipt for the sheet closed below to appear; without this step
    // that tap would wait in vain.
    await ops(request, 'ship-mall-order', { order_id: orderId })

    await openOrder(page, orderId)
    const detail = pageOf(page, 'pages/scOrder/detail')
    await receiptSheet(page).getByRole('button', { name: '关闭' }).tap()
    await detail.getByRole('button', { name: '申请售后' }).tap()

    const apply = pageOf(page, 'pages/scOrder/shouhou')
    await expect(apply.getByText('退货退款')).toBeVisible()
    await apply.getByRole('button', { name: '请选择' }).tap()
    await page.locator('.reason-sheet').getByText('质量问题').tap()
    await page.locator('.reason-sheet').getByRole('button', { name: '提交' }).tap()
    await apply.getByPlaceholder('补充描述，有助于商家更好的处理售后问题').fill('纸巾受潮发黄,有异味')
    // The photos go up one at a time, each with its own file chooser. Waiting for 1 and then 2
    // thumbnails makes sure an upload has landed before the next begins.
    for (let i = 0; i < 2; i++) {
      const chooser = page.waitForEvent('filechooser')
      await apply.getByRole('button', { name: '上传凭证' }).tap()
      await (await chooser).setFiles({ name: `proof-${i}.png`, mimeType: 'image/png', buffer: PHOTO })
      await expect(apply.locator('.apply__photo img')).toHaveCount(i + 1)
    }
    await quietShot(page, 'after-sale-apply-form')
    // The purchase took the beans; the refund at the end brings them back.
    const spent = await minesBeans(page, async () => {
      // The app goes to the mine tab by itself after submitting, so this tap sets off the
      // statistics request that minesBeans waits for.
      await apply.locator('.apply__submit').tap()
      await expect(toast(page)).toHaveText('提交成功')
    })
    // Compared as numbers, because as strings 90 would count as more than 100.
    expect(Number(spent)).toBeLessThan(Number(before))

    await pageOf(page, 'pages/mine/mine').getByText('售后订单', { exact: true }).tap()
    const cases = pageOf(page, 'pages/mine/saleAfter/list')
    // The newest case is taken to be at the top, so earlier cases for the same goods do not get in
    // the way.
    const card = cases.locator('.case-card').filter({ hasText: TISSUE }).first()
    await expect(card.locator('.case-card__status')).toHaveText('申请中')
    await quietShot(page, 'after-sale-case-list')
    await card.getByRole('button', { name: '查看订单' }).tap()
    await expect(page).toHaveURL(/saleAfter\/detail\?service_id=\d+/)
    // Everything after the # is the fragment, where searchParams finds nothing. Removing #/ turns
    // /#/pages/mine/saleAfter/detail?service_id=12 into an ordinary address, and the result is 12.
    // The address check above guarantees that the parameter is there.
    const serviceId = new URL(page.url().replace('#/', '')).searchParams.get('service_id')!
    const caseView = pageOf(page, 'pages/mine/saleAfter/detail')
    await expect(caseView.locator('.case__title')).toHaveText('申请中')
    await expect(caseView.locator('.case__photos img')).toHaveCount(2)
    /** Back to the list, which shows the case's new status, and into the case again. */
    const reopen = async (status: string) => {
      // The operator's steps reach the server only, so leaving and entering again makes both the
      // list and the case load the new status.
      await caseView.getByRole('button', { name: '返回' }).tap()
      await expect(card.locator('.case-card__status')).toHaveText(status)
      await card.getByRole('button', { name: '查看订单' }).tap()
      await expect(caseView.locator('.case__title')).toHaveText(status)
    }

    // The seller's consent comes first: the case offers the return parcel form once it is agreed.
    await ops(request, 'agree-service', { service_id: serviceId })
    await reopen('同意申请')
    await expect(caseView.getByText('商家售后信息')).toBeVisible()
    await quietShot(page, 'after-sale-case-agreed')
    await caseView.getByRole('button', { name: '填写退货物流' }).tap()
    const form = page.locator('.return-form')
    // Placeholders match as substrings by default, so exact keeps a longer one with the same
    // beginning from matching too.
    await form.getByPlaceholder('请输入快递公司', { exact: true }).fill('中通快递')
    // The scan added further down uses this same number; if the two differ, the return track has
    // no such row.
    await form.getByPlaceholder('请输入快递单号').fill('ZT2026122401')
    await quietShot(page, 'after-sale-return-shipping-form')
    await form.getByRole('button', { name: '确定' }).tap()
    await expect(toast(page)).toHaveText('退货成功')
    await expect(caseView.locator('.case__title')).toHaveText('已寄件')
    await expect(form).toBeHidden()
    await expect(caseView.getByText('中通快递')).toBeVisible()
    // The carrier scans the return parcel; the member follows it on the track.
    await ops(request, 'add-trace', { logistics_code: 'ZT2026122401', station: '快件已由中通快递揽收,发往上海', location: '杭州市' })
    await caseView.getByRole('button', { name: '物流轨迹' }).tap()
    const track = pageOf(page, 'pages/scOrder/guiji')
    await expect(track.locator('.track__row--first')).toContainText('快件已由中通快递揽收,发往上海')
    await expect(track.getByText('物流编号:ZT2026122401')).toBeVisible()
    await quietShot(page, 'after-sale-return-track')
    await track.page().goBack()
    await expect(caseView.locator('.case__title')).toHaveText('已寄件')

    // Receiving and refunding follow each other without a look at the page, so the member sees the
    // case go from 已寄件 straight to 已完成.
    await ops(request, 'receive-service', { service_id: serviceId })
    await ops(request, 'refund-service', { service_id: serviceId })
    await reopen('已完成')
    await expect(caseView.getByText('ZT2026122401')).toBeVisible()
    await quietShot(page, 'after-sale-case-completed')

    await caseView.getByRole('button', { name: '返回' }).tap()
    await cases.getByRole('tab', { name: '已完成' }).tap()
    await expect(cases.locator('.case-card').filter({ hasText: TISSUE }).first().locator('.case-card__status')).toHaveText('已完成')
    await quietShot(page, 'after-sale-case-list-completed')
    // Going back shows the mine tab and so triggers the request being waited for. The strings must
    // be identical: starting from 500.00, a refund that left 499.99 would fail.
    expect(await minesBeans(page, () => cases.getByRole('button', { name: '返回' }).tap())).toBe(before)
  })
})

test('the sample after-sale pages, reached by address', async ({ page }) => {
  await loginToSubAccount(page)
  await openByAddress(page, 'pages/mine/sale/menuList')
  const list = pageOf(page, 'pages/mine/sale/menuList')
  // The list is expected to hold exactly ten samples, whatever this member has bought.
  await expect(list.locator('.sample-card')).toHaveCount(10)
  await quietShot(page, 'sample-after-sale-list')
  await list.getByRole('button', { name: '查看订单' }).first().tap()
  await expect(pageOf(page, 'pages/mine/sale/detail').getByText('已收到货,款项已退回原账户')).toBeVisible()
  await quietShot(page, 'sample-after-sale-detail')
})
