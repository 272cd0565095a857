/*
 * Checks an order after checkout: its detail reply, the member's confirmation of receipt, and the
 * operator's shipping and expiry commands. Tests insert orders straight into the table in the
 * state they need, act through the member or operator calls, and read the result back from
 * replies, tables or the ledger. One server serves the whole run, so orders, balances and the
 * clock carry over from test to test. Balance checks therefore compare with a value read
 * beforehand, and the exact receipt time depends on how far earlier tests moved the clock. The
 * last test expires every unpaid order, so a test that needs one should come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ledgerProblems, memberId, runOps, startTestServer, type TestServer } from '../../testkit'
import { ledgerRowsFor } from '../balances'
import { insertOrder, type NewOrder } from '.'

let s: TestServer
let lin: string
let zhou: string
let linId: number
// Set up once, not before each test: the tokens and `linId` stay in use for the whole run.
beforeAll(async () => {
  s = await startTestServer()
  lin = await s.login('13800000001')
  zhou = await s.login('13800000002')
  linId = memberId(s, '13800000001')
})
afterAll(() => s.close())

/**
 * Months count from 0 in `Date.UTC`, so this is 10 March 2025, 02:00 UTC. Replies show it as
 * 10:00:00, eight hours ahead.
 */
const T = Date.UTC(2025, 2, 10, 2)
/**
 * Makes each order number and goods name distinct. After a call to `order` it also gives that
 * order's number, `SCTEST` followed by `n`.
 */
let n = 0
/** A mall order of lin's in the given state; amounts in cents. */
function order(status: number, extra: Partial<NewOrder> = {}): number {
  n++
  return insertOrder(s.app.db, {
    order_kind: 'mall', order_no: `SCTEST${n}`, user_id: linId, goods_name: `测试商品${n}`, price_cents: 5000, goods_nums: 2,
    goods_amount_cents: 10000, postage_cents: 800, order_amount_cents: 10800, use_balance_cents: 10800, pay_types: 0,
    order_status: status, is_service: status >= 2 ? 1 : 0, created_at: T, expires_at: status === 1 ? T + 365 * 86_400_000 : T + 1800_000, paid_at: status >= 2 ? T + 60_000 : null,
    shipped_at: status >= 3 ? T + 86_400_000 : null, logistics_company: status >= 3 ? '顺丰速运' : '', logistics_code: status >= 3 ? 'SF10000001' : '',
    ...extra,
  })
}

const detail = async (id: number, token = lin) => s.call('/order/goods/getDetails', { order_id: id }, { token })
const receive = async (id: number, token = lin) => s.call('/order/goods/receiveOrder', { order_id: id }, { token })
const wallet = () => s.app.db.prepare<[number], { points_cents: number; energy_cents: number }>('SELECT points_cents, energy_cents FROM wallets WHERE user_id = ?').get(linId)!

describe('/order/goods/getDetails', () => {
  it('answers the order with amounts as text, unused amounts as 0 and times by state', async () => {
    const id = order(3, { buyer_remark: '放门口', use_points_cents: 0, pay_amount_cents: 0 })
    const d = (await detail(id)).data as Record<string, unknown>
    // Times follow from `T`: paid 60 seconds later at 10:01:00, shipped a day later on the 11th,
    // and not yet received, so an empty text. Amounts in use come as text such as '108.00', unused
    // ones as the number 0.
    expect(d).toMatchObject({
      order_id: id, order_status: 3, status: 3, is_service: 1, goods_amount: '100.00', goods_nums: 2, postage_amount: '8.00',
      order_amount: '108.00', use_balance: '108.00', use_points: 0, pay_amount: 0, pay_types: 0, buyer_remark: '放门口',
      logistics_company: '顺丰速运', logistics_code: 'SF10000001', create_time: '2025-03-10 10:00:00', pay_time: '2025-03-10 10:01:00',
      delivery_time: '2025-03-11 10:00:00', receive_time: '',
    })
    const waiting = (await detail(order(2))).data as Record<string, unknown>
    expect(waiting).toMatchObject({ status: 2, delivery_time: '', logistics_code: '' })
  })

  it('reads a paid order whose row never got an after-sale state as open to apply; unpaid as none', async () => {
    // The stored value is 0 in both orders; only the status differs, so the reply must work the
    // state out from it.
    expect(((await detail(order(2, { is_service: 0 }))).data as { is_service: number }).is_service).toBe(1)
    expect(((await detail(order(1, { is_service: 0 }))).data as { is_service: number }).is_service).toBe(0)
  })

  it('answers another member\'s order exactly like an unknown one', async () => {
    const id = order(3)
    // Compares the whole reply, not just the code, so no field can tell that the order exists.
    expect(await detail(id, zhou)).toEqual(await detail(99999999, zhou))
    expect(await detail(id, zhou)).toMatchObject({ code: 404, msgs: '订单不存在' })
    // A value that is no number is a bad request, 400, and not an unknown order, 404.
    expect(await detail(Number.NaN)).toMatchObject({ code: 400 })
  })
})

describe('/order/goods/receiveOrder', () => {
  it('completes an order awaiting receipt once, crediting its rewards with ledger rows', async () => {
    const id = order(3, { reward_points_cents: 1500, reward_energy_cents: 250 })
    const before = wallet()
    // Moves the clock to 10:00:01, the receipt time expected below. A clock move added to an
    // earlier test would break that check.
    s.advance(1000)
    expect(await receive(id)).toMatchObject({ code: 200, msgs: '已收货' })
    const d = (await detail(id)).data as Record<string, unknown>
    expect(d).toMatchObject({ order_status: 4, status: 4, receive_time: expect.stringMatching(/^2025-03-14 10:00:01$/) })
    expect(wallet()).toEqual({ points_cents: before.points_cents + 1500, energy_cents: before.energy_cents + 250 })
    // One row for each balance, found by the order's id, so the credit can be traced to this order
    // and not only seen in the wallet.
    expect(ledgerRowsFor(s.app.db, 'points', 'order', id).map((r) => [r.kind, r.delta_cents])).toEqual([['order_reward', 1500]])
    expect(ledgerRowsFor(s.app.db, 'energy', 'order', id).map((r) => [r.kind, r.delta_cents])).toEqual([['order_reward', 250]])
    // The first call moved the order to status 4, so the second is refused on status and the
    // rewards are not credited again.
    expect(await receive(id)).toMatchObject({ code: 400, msgs: '只有待收货的订单可以确认收货' })
    expect(wallet()).toEqual({ points_cents: before.points_cents + 1500, energy_cents: before.energy_cents + 250 })
    expect(ledgerProblems(s)).toEqual([])
  })

  it('credits no reward twice: an order already rewarded completes without a ledger row', async () => {
    // `rewarded_at` marks the rewards as given. The order still completes, but its 250 of energy
    // must not be credited.
    const id = order(3, { reward_energy_cents: 250, rewarded_at: T })
    expect((await receive(id)).code).toBe(200)
    expect(ledgerRowsFor(s.app.db, 'energy', 'order', id)).toEqual([])
  })

  // The columns are a name for the test, the order status, the after-sale state and the message.
  // The first four fail on status alone; the last two are awaiting receipt, status 3, and fail on
  // after-sale state 2 or 3, each with its own message.
  it.each([
    ['expired', 0, 1, '只有待收货的订单可以确认收货'],
    ['awaiting payment', 1, 0, '只有待收货的订单可以确认收货'],
    ['awaiting shipment', 2, 1, '只有待收货的订单可以确认收货'],
    ['completed', 4, 1, '只有待收货的订单可以确认收货'],
    ['with an open case', 3, 2, '该订单售后处理中,暂不能确认收货'],
    ['refunded', 3, 3, '该订单已退款,无需确认收货'],
  ])('refuses an order %s and changes nothing', async (_what, status, service, msgs) => {
    const id = order(status, { is_service: service })
    expect(await receive(id)).toMatchObject({ code: 400, msgs })
    // Read back through the detail call, to show that the refusal left the status as it was.
    expect(((await detail(id)).data as { order_status: number }).order_status).toBe(status)
  })

  it('refuses another member\'s order exactly like an unknown one', async () => {
    const id = order(3)
    expect(await receive(id, zhou)).toEqual(await receive(99999999, zhou))
    expect(((await detail(id)).data as { order_status: number }).order_status).toBe(3)
  })
})

describe('operator: ship-mall-order and expire-orders', () => {
  it('ships an order awaiting shipment with its first scan, once; refuses one under after-sale', async () => {
    const id = order(2)
    s.advance(1000)
    // `station` and `location` become the first entry of the tracking record read further down.
    const shipped = await runOps(s, 'ship-mall-order', { order_id: id, logistics_company: '中通快递', logistics_code: '75312345678', station: '中通快递已揽收', location: '杭州市' })
    expect(shipped).toMatchObject({ code: 200, data: { order_id: id, logistics_code: '75312345678' } })
    expect((await detail(id)).data).toMatchObject({ order_status: 3, logistics_company: '中通快递', logistics_code: '75312345678', delivery_time: expect.stringMatching(/\S/) })
    const track = (await s.call('/order/goods/logistics', { order_id: id }, { token: lin })).data
    expect(track).toMatchObject({ Location: '杭州市', LogisticCode: '75312345678', Traces: [{ AcceptStation: '中通快递已揽收' }] })
    // The order is at status 3 now, so it cannot be shipped again and its carrier and number stay
    // as given.
    expect(await runOps(s, 'ship-mall-order', { order_id: id })).toMatchObject({ code: 400, msgs: '只有待发货的订单可以发货' })

    // The returned id is not needed: the next line names this order by its number, built from the
    // `n` that this call has just raised.
    order(2)
    const byNumber = await runOps(s, 'ship-mall-order', { order_id: `SCTEST${n}` }) // named by its number, carrier left to the default
    expect(byNumber).toMatchObject({ code: 200, data: { logistics_code: expect.stringMatching(/^SF\d+$/) } })

    expect(await runOps(s, 'ship-mall-order', { order_id: order(2, { is_service: 2 }) })).toMatchObject({ code: 400, msgs: '该订单售后处理中,不能发货' })
    // The space in the number breaks the accepted format, so it is refused instead of being
    // stored.
    expect(await runOps(s, 'ship-mall-order', { order_id: order(2), logistics_company: '顺丰', logistics_code: 'bad no' })).toMatchObject({ code: 400, msgs: '快递单号格式有误' })
    expect(await runOps(s, 'ship-mall-order', { order_id: 99999999 })).toMatchObject({ code: 404 })
  })

  // The columns are the carrier as entered, then the name, code and number pattern expected. A
  // carrier may be given by name or by its code in small letters, and a blank falls back to the
  // first carrier offered.
  it.each([
    ['中通快递', '中通快递', 'ZTO', /^7531\d{12}$/],
    ['zto', '中通快递', 'ZTO', /^7531\d{12}$/],
    ['圆通速递', '圆通速递', 'YTO', /^YT\d{12}$/],
    ['', '顺丰速运', 'SF', /^SF\d{12}$/],
  ])('numbers a shipment with %j by the carrier chosen', async (company, name, code, number) => {
    const id = order(2)
    const shipped = await runOps(s, 'ship-mall-order', { order_id: id, logistics_company: company })
    expect(shipped).toMatchObject({ code: 200, data: { logistics_company: name, logistics_code: expect.stringMatching(number) } })
    const row = s.app.db.prepare<[number], { logistics_company_code: string }>('SELECT logistics_company_code FROM orders WHERE id = ?').get(id)!
    expect(row.logistics_company_code).toBe(code)
    const track = (await s.call('/order/goods/logistics', { order_id: id }, { token: lin })).data as { LogisticCode: string }
    // The number told to the operator and the one the member tracks must be the same, since it was
    // generated and not typed in.
    expect(track.LogisticCode).toBe((shipped.data as { logistics_code: string }).logistics_code)
  })

  it('offers the carriers in the form, and wants a number for a carrier it cannot number', async () => {
    const page = (await s.app.inject({ url: '/sandbox/ops' })).body
    // Cuts out the shipping form by the two form addresses, so it depends on the shipping form
    // standing before the expiry form on the page.
    const form = page.slice(page.indexOf('action="/sandbox/ops/ship-mall-order"'), page.indexOf('action="/sandbox/ops/expire-orders"'))
    expect(form).toContain('<select name="logistics_company"><option value="顺丰速运">')
    expect(form).toContain('<option value="中通快递">')
    const id = order(2)
    // A carrier without a known number pattern needs its number typed in. The refusal leaves the
    // order awaiting shipment, so the next call can ship the same one.
    expect(await runOps(s, 'ship-mall-order', { order_id: id, logistics_company: '某某快运' })).toMatchObject({ code: 400, msgs: '请填写快递单号' })
    expect(await runOps(s, 'ship-mall-order', { order_id: id, logistics_company: '某某快运', logistics_code: 'MM0001' })).toMatchObject({ code: 200, data: { logistics_company: '某某快运' } })
  })

  it('立即失效 expires nothing until an order, or all of them, is chosen', async () => {
    const unpaid = () => s.app.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE order_status = 1').get()!.n
    // Makes sure there is at least one unpaid order, so that a wrong expiry would change the
    // count.
    order(1)
    const before = unpaid()
    const page = (await s.app.inject({ url: '/sandbox/ops' })).body
    const form = page.slice(page.indexOf('action="/sandbox/ops/expire-orders"'))
    // The blank choice comes first, so a form sent untouched posts an empty `order_id`, one of the
    // two bodies refused below.
    expect(form).toMatch(/<select name="order_id"><option value="">请选择<\/option><option value="all">/)
    for (const body of [{}, { order_id: '' }]) {
      expect(await runOps(s, 'expire-orders', body)).toMatchObject({ code: 400, msgs: '请选择要失效的订单' })
    }
    expect(unpaid()).toBe(before)
  })

  it('expires the unpaid orders now: beans back, payment closed, books agree', async () => {
    const zhouId = memberId(s, '13800000002')
    const waiting = s.app.db.prepare<[number], { id: number; use_balance_cents: number }>('SELECT id, use_balance_cents FROM orders WHERE user_id = ? AND order_status = 1').all(zhouId)
    // Without a waiting order the sum below would be 0 and the refund check would prove nothing.
    expect(waiting.length).toBeGreaterThan(0)
    const beans = () => s.app.db.prepare<[number], { b: number }>('SELECT balance_cents AS b FROM wallets WHERE user_id = ?').get(zhouId)!.b
    const before = beans()
    // A paid order cannot be expired, even when named directly.
    expect(await runOps(s, 'expire-orders', { order_id: order(2) })).toMatchObject({ code: 400 })
    const reply = await runOps(s, 'expire-orders', { order_id: 'all' })
    expect(reply.code).toBe(200)
    // At least, not exactly: 'all' also covers unpaid orders of other members, such as the one lin
    // got in the test before.
    expect((reply.data as { expired: number }).expired).toBeGreaterThanOrEqual(waiting.length)
    // The beans held by each order come back in full. With 1000 and 250 held, for example, the
    // balance must rise by 1250.
    expect(beans()).toBe(before + waiting.reduce((sum, o) => sum + o.use_balance_cents, 0))
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE order_status = 1').get()).toEqual({ n: 0 })
    expect(ledgerProblems(s)).toEqual([])
  })
})
