// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ledgerProblems, memberId, multipartBody, runOps, startTestServer, type TestServer } from '../../testkit'
import { ledgerRowsFor } from '../balances'
import { insertOrder, type NewOrder } from '../order'
import { createPayment } from '../payment'
import { UPLOAD_PATH } from '../uploads'
import { drawProofPhoto } from './photos'

/**
 * One server and its database serve the whole file, so rows made by one test are still there for
 * the next. The helpers read s and lin when called, which lets a later test swap both.
 */
let s: TestServer
let lin: string
let zhou: string
let linId: number
// The first member owns the seeded demo cases. The second starts with none and serves as the
// stranger in the scoping tests.
beforeAll(async () => {
  s = await startTestServer()
  lin = await s.login('13800000001')
  zhou = await s.login('13800000002')
  linId = memberId(s, '13800000001')
})
afterAll(() => s.close())

interface CaseCard { service_id: number; service_no: string; service_status: number; service_types: number; apply_amount: string; goods_name: string }
interface CaseDetail extends CaseCard {
  order_id: number
  service_image: string[]
  service_remark: string
  service_reason: string
  service_balance: string
  service_amount: string
  address_contacts: string
  address_details: string
  logistics_comp: string
  logistics_code: string
  handle_remark: string
  goodsInfo: { goods_name: string; goods_nums: number }
}

/**
 * Months count from 0 in Date.UTC, so this is 10 March 2025, 02:00 UTC. Test orders take their
 * times from it, not from the clock.
 */
const T = Date.UTC(2025, 2, 10, 2)
/**
 * Shared by order() and upload(): it makes order numbers unique and varies the drawn picture. Gaps
 * in the order numbers do no harm.
 */
let n = 0
/** A mall order of the member's; 100.00 + 8.00 postage, beans and an outside part. */
function order(status: number, extra: Partial<NewOrder> = {}, userId = linId): number {
  // The amounts add up: 2 × 5000 + 800 postage = 10800, paid as 6800 beans and 4000 outside. The
  // extra fields are spread last, so a test that overrides one part must adjust the other, as the
  // one with 10800 beans and 0 outside does.
  n++
  return insertOrder(s.app.db, {
    order_kind: 'mall', order_no: `SCSV${n}`, user_id: userId, goods_name: `售后测试商品${n}`, price_cents: 5000, goods_nums: 2,
    goods_amount_cents: 10000, postage_cents: 800, order_amount_cents: 10800, use_balance_cents: 6800, pay_amount_cents: 4000, pay_types: 3,
    order_status: status, is_service: status >= 2 ? 1 : 0, created_at: T, expires_at: status === 1 ? T + 365 * 86_400_000 : T + 1800_000,
    paid_at: status >= 2 ? T + 60_000 : null, shipped_at: status >= 3 ? T + 86_400_000 : null, ...extra,
  })
}

/**
 * Sends a real PNG through the upload route, so the address that comes back has an upload row
 * owned by the token's member. An application accepts no other kind of photo.
 */
async function upload(token = lin): Promise<string> {
  const body = await multipartBody([{ field: 'imgs', data: drawProofPhoto(n++), filename: 'proof.png', type: 'image/png' }])
  const res = await s.app.inject({ method: 'POST', url: UPLOAD_PATH, payload: body.payload, headers: { ...body.headers, usertoken: token } })
  return res.json<{ data: { material_url: string } }>().data.material_url
}

/**
 * The default token is evaluated on each call, not once, so requests follow lin when a test
 * assigns it anew.
 */
const call = (path: string, body: Record<string, unknown>, token = lin) => s.call(path, body, { token })
const detail = async (id: number, token = lin) => (await call('/order/service/getDetails', { service_id: id }, token)).data as CaseDetail
/**
 * Reads the table directly, because the case detail does not carry the order's is_service.
 */
const orderState = (id: number) => s.app.db.prepare<[number], { order_status: number; is_service: number }>('SELECT order_status, is_service FROM orders WHERE id = ?').get(id)!
const beans = () => s.app.db.prepare<[number], { b: number }>('SELECT balance_cents AS b FROM wallets WHERE user_id = ?').get(linId)!.b

/**
 * Sends an application that is valid unless extra spoils it. Photos go in last, and ?? replaces
 * just a missing list, so an empty one reaches the server as given. The 0.01 matches no order
 * amount, so a case showing 40.00 did not take its amount from the request.
 */
async function apply(orderId: number, extra: Record<string, unknown> = {}, token = lin) {
  const photos = extra.service_image ?? [await upload(token)]
  return call('/order/service/apply', { order_id: orderId, service_reason: '质量问题', service_remark: '屏幕有坏点', apply_amount: '0.01', ...extra, service_image: photos }, token)
}

/**
 * Starts a test from a case in status 1. The server's message is passed to expect, so a refused
 * application shows its reason in the failure.
 */
async function opened(status: number, extra: Partial<NewOrder> = {}): Promise<{ orderId: number; serviceId: number }> {
  const orderId = order(status, extra)
  const res = await apply(orderId)
  expect(res.code, res.msgs).toBe(200)
  return { orderId, serviceId: (res.data as { service_id: number }).service_id }
}

/**
 * Collects pages until one is short. A list whose length is a multiple of ten costs one more call,
 * which returns nothing; the loop ends after 19 pages at the latest.
 */
async function allCases(token: string, tab?: number): Promise<CaseCard[]> {
  const out: CaseCard[] = []
  for (let page = 1; page < 20; page++) {
    const res = await call('/order/service/getLists', tab === undefined ? { pages: page } : { pages: page, order_tab: tab }, token)
    expect(res.numPage).toBe(10)
    out.push(...(res.data as CaseCard[]))
    if ((res.data as CaseCard[]).length < 10) break
  }
  return out
}

describe('demo cases', () => {
  // Counts on the seed data alone, so it has to run before the tests below add cases for the same
  // member.
  it('cover every status of both types, with photos served and one without a description', async () => {
    const cases = await allCases(lin)
    const seen = new Set(cases.map((c) => `${c.service_types}:${c.service_status}`))
    // There is no 1:3, because status 3 means a parcel was sent back and a refund-only case has
    // none.
    expect([...seen].sort()).toEqual(['1:0', '1:1', '1:2', '1:4', '1:5', '2:0', '2:1', '2:2', '2:3', '2:4', '2:5'])
    const details = await Promise.all(cases.map((c) => detail(c.service_id)))
    expect(details.filter((d) => d.service_remark === '')).toHaveLength(1)
    expect(details.every((d) => d.service_image.length >= 1 && d.service_image.length <= 3)).toBe(true)
    // The record holds a full address, while inject wants a path. A 200 here also shows that the
    // server wrote the missing picture file at start.
    const photo = await s.app.inject({ url: new URL(details[0]!.service_image[0]!).pathname })
    expect(photo.statusCode).toBe(200)
    expect(photo.headers['content-type']).toBe('image/png')
    expect(details.find((d) => d.service_status === 0 && d.handle_remark !== '')).toBeDefined()
    for (const d of details.filter((x) => x.service_types === 2 && x.service_status >= 3)) {
      // A seeded parcel has two scans on its way and a third once it is received, so two is the
      // lower bound for statuses 3 to 5.
      const track = (await call('/order/service/logistics', { service_id: d.service_id })).data as { LogisticCode: string; Traces: unknown[] }
      expect(track.LogisticCode).toBe(d.logistics_code)
      expect(track.Traces.length).toBeGreaterThanOrEqual(2)
    }
    expect(await allCases(zhou)).toEqual([])
    expect(ledgerProblems(s)).toEqual([])
  })

  it('leaves one order awaiting shipment and one awaiting receipt open to apply', async () => {
    // In these tests is_service 1 stands for an order free to apply on, 2 for an open case and 3
    // for one that was refunded.
    const open = s.app.db
      .prepare<[number], { id: number; order_status: number }>("SELECT id, order_status FROM orders WHERE user_id = ? AND order_kind = 'mall' AND order_status IN (2, 3) AND is_service = 1")
      .all(linId)
    const checks = await Promise.all(open.map((o) => call('/order/goods/checkService', { order_id: o.id })))
    expect(checks.every((c) => c.code === 200)).toBe(true)
    expect(new Set(open.map((o) => o.order_status))).toEqual(new Set([2, 3]))
  })
})

describe('/order/goods/checkService', () => {
  it('answers what an application concerns, from the order', async () => {
    // Expects the order's cents as two-decimal text: 4000 becomes '40.00' and 800 becomes '8.00'.
    const res = await call('/order/goods/checkService', { order_id: order(3) })
    expect(res).toMatchObject({ code: 200, data: { order_status: 3, goods_price: '50.00', goods_nums: 2, pay_amount: '40.00', use_balance: '68.00', postage_amount: '8.00' } })
  })

  it.each([
    ['expired', 0, 0, '该订单当前状态不能申请售后'],
    ['awaiting payment', 1, 0, '该订单当前状态不能申请售后'],
    ['completed', 4, 1, '该订单当前状态不能申请售后'],
    ['with an open case', 3, 2, '该订单售后处理中'],
    ['refunded', 2, 3, '该订单售后已处理'],
  ])('refuses an order %s, and the application too', async (_what, status, service, msgs) => {
    // The two numbers of a row are order_status and is_service. The second has to be passed in,
    // because order() would set 1 from status 2 on.
    const id = order(status, { is_service: service })
    expect(await call('/order/goods/checkService', { order_id: id })).toMatchObject({ code: 400, msgs })
    // The form itself is valid here, so the refusal can come just from the order's state, with the
    // same message as the check.
    expect(await apply(id)).toMatchObject({ code: 400, msgs })
  })

  it('refuses another member\'s order exactly like an unknown one', async () => {
    const theirs = order(3, {}, memberId(s, '13800000002'))
    // Compares whole answers, message included: any difference would tell a member that the order
    // number exists.
    expect(await call('/order/goods/checkService', { order_id: theirs })).toEqual(await call('/order/goods/checkService', { order_id: 99999999 }))
    expect(await apply(theirs)).toEqual(await apply(99999999))
    expect(await apply(theirs)).toMatchObject({ code: 404, msgs: '订单不存在' })
  })
})

describe('/order/service/apply', () => {
  it('opens a case typed by the order status, with the order\'s own amounts whatever apply_amount says', async () => {
    const refundOnly = await opened(2)
    // Paid wholly with beans, so the amount applied for is 0.00 and the 108.00 appears as balance.
    const returning = await opened(3, { use_balance_cents: 10800, pay_amount_cents: 0, pay_types: 0 })
    // An order awaiting shipment gives type 1, one awaiting receipt gives type 2.
    expect(await detail(refundOnly.serviceId)).toMatchObject({ service_types: 1, service_status: 1, apply_amount: '40.00', service_balance: '68.00', service_reason: '质量问题', service_remark: '屏幕有坏点' })
    expect(await detail(returning.serviceId)).toMatchObject({ service_types: 2, apply_amount: '0.00', service_balance: '108.00' })
    expect(orderState(refundOnly.orderId).is_service).toBe(2)
    expect(await apply(refundOnly.orderId)).toMatchObject({ code: 400, msgs: '该订单售后处理中' })
    // receipt waits while the case is open
    expect(await call('/order/goods/receiveOrder', { order_id: returning.orderId })).toMatchObject({ code: 400 })
  })

  it('keeps the photos in the order given and serves them back', async () => {
    // The order sent is the order stored, so the detail must return the same addresses in the same
    // sequence.
    const photos = [await upload(), await upload(), await upload()]
    const id = order(3)
    const res = await apply(id, { service_image: photos })
    const d = await detail((res.data as { service_id: number }).service_id)
    expect(d.service_image).toEqual(photos)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['no reason', { service_reason: '' }, '请选择申请原因'],
    ['a reason not offered', { service_reason: '不想要了' }, '申请原因有误'],
    ['a blank description', { service_remark: ' \u200b ' }, '补充描述不能为空'],
    ['a description past 200 characters', { service_remark: '长'.repeat(201) }, '补充描述最多200个字'],
    ['no photo', { service_image: [] }, '请上传凭证'],
    ['a photo from elsewhere', { service_image: ['https://example.com/a.png'] }, '凭证图片无效,请重新上传'],
    ['a made-up upload name', { service_image: ['http://localhost/uploads/files/0123456789abcdef0123456789abcdef.png'] }, '凭证图片无效,请重新上传'],
    ['a photo that is no text', { service_image: [7] }, '凭证图片无效,请重新上传'],
  ])('refuses %s and opens nothing', async (_what, body, msgs) => {
    // A new order in status 3 has is_service 1. Finding 1 again after the refusal shows that no
    // case was opened on it.
    const id = order(3)
    expect(await apply(id, body)).toMatchObject({ code: 400, msgs })
    expect(orderState(id).is_service).toBe(1)
  })

  it('refuses four photos, a photo twice, and another member\'s upload', async () => {
    const mine = await upload()
    // The same order serves all four attempts. The last can succeed just because the refused ones
    // left the order and the first photo free.
    const id = order(3)
    expect(await apply(id, { service_image: [mine, await upload(), await upload(), await upload()] })).toMatchObject({ code: 400, msgs: '凭证最多3张' })
    expect(await apply(id, { service_image: [mine, mine] })).toMatchObject({ code: 400, msgs: '凭证图片重复了' })
    expect(await apply(id, { service_image: [await upload(zhou)] })).toMatchObject({ code: 400, msgs: '凭证图片无效,请重新上传' })
    expect((await apply(id, { service_image: JSON.stringify([mine]) })).code).toBe(200) // a list sent as JSON text
  })
})

describe('the case state machine', () => {
  it('return and refund: agree, ship back, receive, refund — beans back with a ledger row, the rest to the original payment', async () => {
    const { orderId, serviceId } = await opened(3)
    // The payment is created and then marked paid by hand, with no payment page involved. The
    // refund looks up the order's paid payment to record its pay_no, which is compared further
    // down.
    const payment = createPayment(s.app.db, { purpose: 'order', refId: orderId, userId: linId, amountCents: 4000, method: 3, subject: 'x', expiresAt: T + 1000, now: T })
    s.app.db.prepare("UPDATE payments SET status = 'paid', paid_at = ? WHERE pay_no = ?").run(T, payment.pay_no)
    const ship = { service_id: serviceId, logistics_company: '中通快递', logistics_code: '75319990001', logistics_company_code: '' }

    // Tries to ship and to receive before the seller agreed; both must fail and leave the case in
    // status 1 for the agreement that follows.
    expect(await call('/order/service/handleDelivery', ship)).toMatchObject({ code: 400, msgs: '卖家同意后才能填写退货物流' })
    expect(await runOps(s, 'receive-service', { service_id: serviceId })).toMatchObject({ code: 400 })
    expect(await runOps(s, 'agree-service', { service_id: serviceId, address_contacts: '退货组 李工 0571-88886666', address_details: '浙江省 杭州市 余杭区仓前街道 2号仓' })).toMatchObject({ code: 200 })
    expect(await detail(serviceId)).toMatchObject({
      service_status: 2, service_amount: '40.00', address_contacts: '退货组 李工 0571-88886666', address_details: '浙江省 杭州市 余杭区仓前街道 2号仓',
    })
    // Once agreed, the case is past cancelling and not yet ready for a refund: the receipt lies
    // between.
    expect(await call('/order/service/cancel', { service_id: serviceId })).toMatchObject({ code: 400, msgs: '只有申请中的售后可以取消' })
    expect(await runOps(s, 'refund-service', { service_id: serviceId })).toMatchObject({ code: 400 })

    // The two incomplete forms must not move the case, or the complete one after them would be
    // refused as already filled in.
    expect(await call('/order/service/handleDelivery', { ...ship, logistics_company: '' })).toMatchObject({ code: 400, msgs: '快递公司不能为空' })
    expect(await call('/order/service/handleDelivery', { ...ship, logistics_code: '' })).toMatchObject({ code: 400, msgs: '快递单号不能为空' })
    expect(await call('/order/service/handleDelivery', ship)).toMatchObject({ code: 200, msgs: '退货成功' })
    expect(await call('/order/service/handleDelivery', ship)).toMatchObject({ code: 400, msgs: '退货物流已填写' })
    expect(await detail(serviceId)).toMatchObject({ service_status: 3, logistics_comp: '中通快递', logistics_code: '75319990001' })
    // The parcel's track starts with the member's word, at once.
    expect((await call('/order/service/logistics', { service_id: serviceId })).data).toEqual({
      Location: '', LogisticCode: '75319990001', Traces: [{ AcceptTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/), AcceptStation: '买家已寄出' }],
    })
    // The operator adds a scan by tracking number, and it then comes first: traces are listed
    // newest first, and Location takes the newest one's place.
    expect(await runOps(s, 'add-trace', { logistics_code: '75319990001', station: '中通快递已揽收', location: '北京市' })).toMatchObject({ code: 200 })
    expect((await call('/order/service/logistics', { service_id: serviceId })).data).toMatchObject({
      Location: '北京市', Traces: [{ AcceptStation: '中通快递已揽收' }, { AcceptStation: '买家已寄出' }],
    })

    expect(await runOps(s, 'receive-service', { service_id: serviceId })).toMatchObject({ code: 200, data: { service_status: 4 } })
    // Read right before the refund, since the balance depends on what earlier tests refunded to
    // this member.
    const before = beans()
    // Names the case by its service number this time, the other form that namedCase accepts.
    const refunded = await runOps(s, 'refund-service', { service_id: (await detail(serviceId)).service_no })
    expect(refunded).toMatchObject({ code: 200, data: { service_status: 5 } })
    // The wallet gains just the 6800 paid in beans. The other 4000 is recorded in service_refunds
    // against the original payment.
    expect(beans()).toBe(before + 6800)
    expect(ledgerRowsFor(s.app.db, 'beans', 'service', serviceId).map((r) => [r.kind, r.delta_cents])).toEqual([['service_refund', 6800]])
    expect(s.app.db.prepare('SELECT pay_no, pay_types, amount_cents FROM service_refunds WHERE service_id = ?').get(serviceId)).toEqual({ pay_no: payment.pay_no, pay_types: 3, amount_cents: 4000 })
    expect(await detail(serviceId)).toMatchObject({ service_status: 5, service_amount: '40.00' })
    // A refund leaves order_status at 3; what changes is is_service.
    expect(orderState(orderId)).toEqual({ order_status: 3, is_service: 3 })
    // A repeated refund must fail and leave the balance alone, otherwise the beans would be paid
    // out twice.
    expect(await runOps(s, 'refund-service', { service_id: serviceId })).toMatchObject({ code: 400 })
    expect(beans()).toBe(before + 6800)
    expect(ledgerProblems(s)).toEqual([])
    expect((await allCases(lin, 3)).some((c) => c.service_id === serviceId)).toBe(true)
  })

  it('refund only: no return parcel; received straight from agreed, then refunded, points back too', async () => {
    // Adds 1200 in points to the usual beans and outside part, so the refund has a points ledger
    // to write as well.
    const { orderId, serviceId } = await opened(2, { use_points_cents: 1200, goods_types: 2 })
    expect(await runOps(s, 'agree-service', { service_id: serviceId })).toMatchObject({ code: 200 })
    // No address was given and none is filled in: the default warehouse is for returns.
    expect(await detail(serviceId)).toMatchObject({ service_status: 2, address_details: '' })
    expect(await call('/order/service/handleDelivery', { service_id: serviceId, logistics_company: '顺丰', logistics_code: 'SF1234567' })).toMatchObject({ code: 400, msgs: '仅退款的售后无需退货' })
    expect(await call('/order/service/logistics', { service_id: serviceId })).toMatchObject({ code: 400 })
    expect(await runOps(s, 'receive-service', { service_id: serviceId })).toMatchObject({ code: 200, data: { service_status: 4 } })
    // Shipping is blocked on both sides of the refund, first because the case is open and then
    // because the order is refunded. The two messages tell the cases apart.
    expect(await runOps(s, 'ship-mall-order', { order_id: orderId })).toMatchObject({ code: 400, msgs: '该订单售后处理中,不能发货' })
    expect(await runOps(s, 'refund-service', { service_id: serviceId })).toMatchObject({ code: 200 })
    expect(ledgerRowsFor(s.app.db, 'points', 'service', serviceId).map((r) => r.delta_cents)).toEqual([1200])
    expect(await runOps(s, 'ship-mall-order', { order_id: orderId })).toMatchObject({ code: 400, msgs: '该订单已退款,不能发货' })
    expect(ledgerProblems(s)).toEqual([])
  })

  it('the amount to refund is set when the seller agrees, and the refund pays exactly that amount', async () => {
    const { serviceId } = await opened(2)
    // Before the agreement the amount applied for is 40.00, while the amount to refund is still
    // zero.
    expect((await detail(serviceId)).service_amount).toBe('0.00')
    expect(await runOps(s, 'agree-service', { service_id: serviceId })).toMatchObject({ code: 200 })
    expect(await detail(serviceId)).toMatchObject({ service_status: 2, apply_amount: '40.00', service_amount: '40.00' })
    // A seller who agreed to part of it (set by hand here): the refund follows the agreed amount, not the application.
    s.app.db.prepare('UPDATE service_cases SET service_amount_cents = 2500 WHERE id = ?').run(serviceId)
    // The console has no field for a partial amount, so the row is changed directly. From here the
    // two amounts differ, 4000 against 2500, and the refund row must show 2500.
    expect(await runOps(s, 'receive-service', { service_id: serviceId })).toMatchObject({ code: 200 })
    expect(await runOps(s, 'refund-service', { service_id: serviceId })).toMatchObject({ code: 200 })
    expect(await detail(serviceId)).toMatchObject({ service_status: 5, service_amount: '25.00' })
    expect(s.app.db.prepare('SELECT amount_cents FROM service_refunds WHERE service_id = ?').get(serviceId)).toEqual({ amount_cents: 2500 })
    expect(ledgerProblems(s)).toEqual([])
  })

  it('cancel: only while applied; the order may apply again', async () => {
    const { orderId, serviceId } = await opened(3)
    // The stranger tries first, while the case could still be cancelled, so the refusal comes from
    // ownership and not from the status.
    expect(await call('/order/service/cancel', { service_id: serviceId }, zhou)).toEqual(await call('/order/service/cancel', { service_id: 99999999 }, zhou))
    expect(await call('/order/service/cancel', { service_id: serviceId })).toMatchObject({ code: 200, msgs: '取消成功' })
    expect((await detail(serviceId)).service_status).toBe(0)
    // Cancelling sets the order back to 1, which is what lets the last line apply again.
    expect(orderState(orderId).is_service).toBe(1)
    expect(await call('/order/service/cancel', { service_id: serviceId })).toMatchObject({ code: 400 })
    // The cancelled case stays closed for the seller too; the new application opens another case.
    expect(await runOps(s, 'agree-service', { service_id: serviceId })).toMatchObject({ code: 400 })
    expect((await apply(orderId)).code).toBe(200)
  })

  it('refuse: needs a remark, closes an applied case only, and the member sees why', async () => {
    const { orderId, serviceId } = await opened(3)
    // A single space is trimmed away and counts as no remark. The case stays in status 1, so the
    // next call can still refuse it.
    expect(await runOps(s, 'refuse-service', { service_id: serviceId, remark: ' ' })).toMatchObject({ code: 400, msgs: '请填写拒绝原因' })
    expect(await runOps(s, 'refuse-service', { service_id: serviceId, remark: '商品已使用,不支持退货' })).toMatchObject({ code: 200 })
    // A refusal ends in status 0 just as a cancel does. The seller's text in handle_remark is what
    // tells the member the difference.
    expect(await detail(serviceId)).toMatchObject({ service_status: 0, handle_remark: '商品已使用,不支持退货' })
    expect(orderState(orderId).is_service).toBe(1)
    expect(await runOps(s, 'refuse-service', { service_id: serviceId, remark: '再拒一次' })).toMatchObject({ code: 400 })
    expect(await runOps(s, 'refund-service', { service_id: serviceId })).toMatchObject({ code: 400 })
    // An unknown id answers 404, while a known case in the wrong status answers 400.
    expect(await runOps(s, 'agree-service', { service_id: 99999999 })).toMatchObject({ code: 404 })
  })
})

describe('every step from every state', () => {
  // What each state of each type allows; every other step is refused and changes nothing.
  const ALLOWED: Record<string, string[]> = {
    '1:0': [], '1:1': ['agree', 'refuse', 'cancel'], '1:2': ['receive'], '1:4': ['refund'], '1:5': [],
    '2:0': [], '2:1': ['agree', 'refuse', 'cancel'], '2:2': ['ship'], '2:3': ['receive'], '2:4': ['refund'], '2:5': [],
  }
  // Sends one step with a form that is complete, so a 400 can be put down to the case's state.
  // That is why refuse carries a remark. The case id in the tracking number gives each parcel its
  // own.
  const step = (name: string, serviceId: number) => {
    const body = { service_id: serviceId }
    if (name === 'ship') return call('/order/service/handleDelivery', { ...body, logistics_company: '韵达快递', logistics_code: `YD${serviceId}0000` })
    if (name === 'cancel') return call('/order/service/cancel', body)
    return runOps(s, `${name}-service`, name === 'refuse' ? { ...body, remark: '不符合售后条件' } : body)
  }

  it('takes exactly the allowed steps on the demo cases of every type and status', async () => {
    // The shared server's cases have been moved by the tests above, so this one needs freshly
    // seeded ones. It swaps s and lin because the helpers read those variables.
    const fresh = await startTestServer()
    const [outer, outerLin] = [s, lin]
    s = fresh
    lin = await fresh.login('13800000001')
    try {
      // The list is fetched in full before the first step, so the statuses used as keys are those
      // of the seed.
      for (const c of await allCases(lin)) {
        const key = `${c.service_types}:${c.service_status}`
        const allowed = ALLOWED[key]!
        // Refused steps come first, while the case still has its seeded status; the allowed step
        // at the end moves it. In status 1 that is agree, so refuse and cancel are left to their
        // own tests.
        for (const name of ['agree', 'refuse', 'receive', 'refund', 'ship', 'cancel'].filter((x) => !allowed.includes(x))) {
          const res = await step(name, c.service_id)
          expect(res.code, `${name} on ${key}`).toBe(400)
          // A 400 is not enough: the status is read again to show that the refused step changed
          // nothing.
          expect((await detail(c.service_id)).service_status, `${name} on ${key}`).toBe(c.service_status)
        }
        if (allowed.length) expect((await step(allowed[0]!, c.service_id)).code, `${allowed[0]} on ${key}`).toBe(200)
      }
      expect(ledgerProblems(fresh)).toEqual([])
    } finally {
      // Restored in finally, so that a failed expectation here does not leave the later tests on a
      // closed server.
      s = outer
      lin = outerLin
      await fresh.close()
    }
  })
})

describe('scoping and lists', () => {
  it('answers another member\'s case exactly like an unknown one, on every case call', async () => {
    const { serviceId } = await opened(3)
    for (const path of ['/order/service/getDetails', '/order/service/cancel', '/order/service/logistics', '/order/service/handleDelivery']) {
      // Carries the parcel fields that handleDelivery asks for, so that call gets past its form as
      // well and fails on the case alone.
      const body = { service_id: serviceId, logistics_company: '顺丰', logistics_code: 'SF1234567' }
      const foreign = await call(path, body, zhou)
      expect(foreign, path).toEqual(await call(path, { ...body, service_id: 99999999 }, zhou))
      expect(foreign.code, path).toBe(404)
    }
    // The owner still sees status 1, so the stranger's cancel and delivery had no effect.
    expect((await detail(serviceId)).service_status).toBe(1)
  })

  it('maps the tabs to statuses, newest first, ten to a page', async () => {
    const every = await allCases(lin)
    // The demo cases alone make eleven, which is enough for a second page.
    expect(every.length).toBeGreaterThan(10)
    expect(await allCases(lin, 0)).toEqual(every)
    const tab = async (t: number) => new Set((await allCases(lin, t)).map((c) => c.service_status))
    expect(await tab(1)).toEqual(new Set([1]))
    // Tab 2 gathers the stages between agreement and refund. Closed cases, status 0, appear under
    // none of the tabs 1 to 3, just in the full list.
    expect(await tab(2)).toEqual(new Set([2, 3, 4]))
    expect(await tab(3)).toEqual(new Set([5]))
    expect(await call('/order/service/getLists', { order_tab: 4 })).toMatchObject({ code: 400 })
    const page2 = (await call('/order/service/getLists', { pages: 2 })).data as CaseCard[]
    // Page 2 must hold entries 10 to 19 of the full list, which catches an offset that repeats or
    // skips a case.
    expect(page2.map((c) => c.service_id)).toEqual(every.slice(10, 20).map((c) => c.service_id))
  })
})
