/*
 * Drives invest orders through their resale states against a running test server and checks what
 * the member, the tables and the ledger show afterwards. Orders are bought through the member API
 * with `buy`, moved with `runOps` as the console does, then read back with `detail` or straight
 * from the row. A move succeeds only from its own starting state, so the order of calls inside a
 * test matters: queue, ready, then settle or out. `s` and `lin` are replaced before each test, so
 * no order or balance carries over.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { ledgerProblems, memberId, runOps, startTestServer, type TestServer } from '../../testkit'
import { ledgerRowsFor } from '../balances'
import { defaultAddressId, GOODS, orderRow, payBody, reserve, wallet } from './testkit'

let s: TestServer
let lin: string
// Closes the previous test's server before starting the next; `s` is still undefined the first
// time, hence the `?.`.
beforeEach(async () => {
  await s?.close()
  s = await startTestServer()
  lin = await s.login('13800000001')
})
// `beforeEach` closes only the server before it, so the last one is left for here.
afterAll(() => s.close())

/**
 * Reserves the goods, then pays, and returns the id of a paid order. `token` and `phone` must
 * belong to the same member: the token pays, while the phone selects the address and the pay
 * password.
 */
async function buy(token = lin, phone = '13800000001', goods: number = GOODS.buyable): Promise<number> {
  const bufferId = await reserve(s, token, goods)
  // The pay password is the phone's last six digits: 13800000001 gives 000001.
  const pass = phone.slice(-6)
  const res = await s.call('/order/Invest/payOrder', payBody(bufferId, defaultAddressId(s, memberId(s, phone)), { pay_pass: pass }), { token })
  // A payment answers 201, not 200; `res.msgs` is passed along so that a failure shows the
  // server's reason.
  expect(res.code, res.msgs).toBe(201)
  return (res.data as { order_id: number }).order_id
}

/**
 * Reads with the `lin` token whatever the order, so pass it only orders bought with that token.
 */
const detail = async (orderId: number) => (await s.call('/order/Invest/getDetails', { order_id: orderId }, { token: lin })).data as Record<string, any>

describe('shipping and the resale queue from the console', () => {
  it('ship, queue, ready and settle: the member sees each state, and settling credits the beans once with its ledger row', async () => {
    const linId = memberId(s, '13800000001')
    const orderId = await buy()
    const { order_no } = orderRow(s, orderId) as { order_no: string }

    // Named by order number here and by id in the later moves, so both lookups of
    // `findInvestOrder` are used. No tracking number is typed, so `trackingNo` builds one from the
    // carrier's prefix, the time and the order id.
    const shipped = await runOps(s, 'ship-invest-order', { order_no, company: 'tuvo' })
    expect(shipped).toMatchObject({ code: 200, data: { order_status: 3 } })
    expect(await detail(orderId)).toMatchObject({ order_status: 3, logistics_company_code: 'tuvo', logistics_company: '途沃自营配送' })
    const track = (await s.call('/order/Invest/logistics', { order_id: orderId }, { token: lin })).data as { LogisticCode: string; Traces: unknown[] }
    expect(track.LogisticCode).toBe(orderRow(s, orderId).logistics_code)
    expect(track.Traces).toHaveLength(1)

    // No quantity is typed, so the order's own single piece is queued.
    expect(await runOps(s, 'queue-invest-order', { order_id: orderId, expect_date: '2025-03-30' })).toMatchObject({ code: 200 })
    const queued = await detail(orderId)
    expect(queued).toMatchObject({ is_handle: 1, expect_nums: 1, expect_date: '2025-03-30' })
    // With no number typed, the order gets the highest invest queue number plus one.
    expect(queued.order_number).toBeGreaterThan(27) // after the demo queue
    expect(await runOps(s, 'ready-invest-order', { order_id: orderId })).toMatchObject({ code: 200 })
    expect((await detail(orderId)).is_handle).toBe(2)

    // Read after the purchase, so the 298.00 paid is already out of it and only the settlement can
    // move it.
    const beans = wallet(s, linId).balance_cents
    const settled = await runOps(s, 'settle-invest-order', { order_id: orderId, amount: '320.5' })
    expect(settled).toMatchObject({ code: 200, data: { is_handle: 3, amount: '320.50' } })
    expect(wallet(s, linId).balance_cents).toBe(beans + 32050)
    expect(ledgerRowsFor(s.app.db, 'beans', 'order', orderId).map((r) => [r.kind, r.delta_cents])).toEqual([
      ['invest_pay', -29800],
      ['invest_settle', 32050],
    ])
    // Settling sets only `is_handle`, so the queued quantity is still there to read.
    expect(await detail(orderId)).toMatchObject({ is_handle: 3, expect_nums: 1 })
    // a second settle (another operator, a double click) credits nothing
    expect(await runOps(s, 'settle-invest-order', { order_id: orderId })).toMatchObject({ code: 400, msgs: '只有待结算的订单可以结算' })
    // The second settle finds no row with `is_handle` 2 and throws before `moveBalance`, so the
    // balance rises by 32050 once.
    expect(wallet(s, linId).balance_cents).toBe(beans + 32050)
    expect((await s.call('/user/user/getStatistics', {}, { token: lin })).data).toMatchObject({ wallet_balance: ((beans + 32050) / 100).toFixed(2) })
    expect(ledgerProblems(s)).toEqual([])
  })

  it('settles the order amount when none is typed, and refuses a bad or outsized amount', async () => {
    const orderId = await buy()
    await runOps(s, 'queue-invest-order', { order_id: orderId })
    await runOps(s, 'ready-invest-order', { order_id: orderId })
    expect(await runOps(s, 'settle-invest-order', { order_id: orderId, amount: '1.234' })).toMatchObject({ code: 400, msgs: '结算金额格式有误' })
    // The cap is ten times the order amount: 29800 × 10 = 298000 cents, or 2980.00, so this is one
    // cent over.
    expect(await runOps(s, 'settle-invest-order', { order_id: orderId, amount: '2980.01' })).toMatchObject({ code: 400, msgs: '结算金额不能超过2980.00' })
    // Both amounts are refused before the update runs, which leaves the order at 2 for the valid
    // settle below.
    expect(orderRow(s, orderId).is_handle).toBe(2)
    expect(await runOps(s, 'settle-invest-order', { order_id: orderId })).toMatchObject({ code: 200, data: { amount: '298.00' } })
    expect(s.app.db.prepare('SELECT amount_cents FROM invest_settlements WHERE order_id = ?').get(orderId)).toEqual({ amount_cents: 29800 })
  })

  it('refuses every move out of its order, and names orders only of the invest kind', async () => {
    const orderId = await buy()
    const mall = s.app.db.prepare<[], { id: number }>("SELECT id FROM orders WHERE order_kind = 'mall' LIMIT 1").get()!.id
    // Each row is paired by position with the action in `ids`, so the two lists must keep the same
    // order. The refusals leave the bought order paid and unqueued, which the rows after them rely
    // on.
    const refusals: Array<[string, Record<string, string | number>, number, string]> = [
      ['ready before queued', { order_id: orderId }, 400, '只有排队中的订单可以转为待结算'],
      ['settle before ready', { order_id: orderId }, 400, '只有待结算的订单可以结算'],
      ['out before queued', { order_id: orderId }, 400, '只有排队中或待结算的订单可以出局'],
      ['reissue before out', { order_id: orderId }, 400, '只有已出局且未补发的订单可以补发'],
      ['a mall order', { order_id: mall }, 404, '创业订单不存在'],
      ['nothing named', {}, 400, '请填写订单ID或订单编号'],
    ]
    const ids = ['ready-invest-order', 'settle-invest-order', 'out-invest-order', 'reissue-invest-order', 'queue-invest-order', 'ship-invest-order']
    for (const [i, [name, body, code, msgs]] of refusals.entries()) {
      expect(await runOps(s, ids[i]!, body), name).toMatchObject({ code, msgs })
    }
    // A bad date or an unknown carrier is refused before anything is written, so the same order
    // can still be shipped and queued below.
    expect(await runOps(s, 'queue-invest-order', { order_id: orderId, expect_date: '3 月' })).toMatchObject({ code: 400 })
    expect(await runOps(s, 'ship-invest-order', { order_id: orderId, company: 'EMS' })).toMatchObject({ code: 400 })
    await runOps(s, 'ship-invest-order', { order_id: orderId })
    expect(await runOps(s, 'ship-invest-order', { order_id: orderId })).toMatchObject({ code: 400, msgs: '只有待发货的订单可以发货' })
    // A typed queue number is stored as given instead of the next one being worked out.
    await runOps(s, 'queue-invest-order', { order_id: orderId, order_number: 3 })
    expect(await runOps(s, 'queue-invest-order', { order_id: orderId })).toMatchObject({ code: 400, msgs: '只有待处理的订单可以排队' })
    expect(orderRow(s, orderId)).toMatchObject({ order_status: 3, is_handle: 1, order_number: 3 })
    // The order bought above is already shipped, so this finds an unpaid one from the server's
    // starting data.
    const unpaid = s.app.db.prepare<[], { id: number }>("SELECT id FROM orders WHERE order_kind = 'invest' AND order_status = 1").get()!.id
    expect(await runOps(s, 'queue-invest-order', { order_id: unpaid })).toMatchObject({ code: 400, msgs: '订单未支付,不能进入待售' })
  })

  it('an order out of the queue gets one reissue shipment with its track, which the member then receives', async () => {
    const orderId = await buy()
    await runOps(s, 'queue-invest-order', { order_id: orderId })
    // Leaves straight from 1; an order may go out without first being made ready.
    expect(await runOps(s, 'out-invest-order', { order_id: orderId })).toMatchObject({ code: 200, data: { is_handle: 4 } })
    const sent = await runOps(s, 'reissue-invest-order', { order_id: orderId, company: 'SF', logistics_code: 'SF1234567890' })
    expect(sent).toMatchObject({ code: 200, data: { is_fail_logistics: 2, reissue_logistics_code: 'SF1234567890' } })
    // The first reissue set `is_fail_logistics` to 2 and the update needs 0, so a second shipment
    // can't be made.
    expect(await runOps(s, 'reissue-invest-order', { order_id: orderId })).toMatchObject({ code: 400 })
    expect(await detail(orderId)).toMatchObject({
      is_handle: 4,
      is_fail_logistics: 2,
      reissue_logistics: { logistics_company: '顺丰速运', logistics_code: 'SF1234567890' },
    })
    const bc = (await s.call('/order/Invest/reissueLogistics', { order_id: orderId }, { token: lin })).data as { LogisticCode: string; Traces: Array<{ AcceptStation: string }> }
    expect(bc.LogisticCode).toBe('SF1234567890')
    // No station text was typed, so the first trace carries the default reissue wording.
    expect(bc.Traces[0]!.AcceptStation).toMatch(/爆仓补发/)
    expect(await s.call('/order/Invest/reissueReceive', { order_id: orderId }, { token: lin })).toMatchObject({ code: 200 })
    // Receipt takes the flag from 2 to 1, not back to 0, so the order still counts as reissued.
    expect((await detail(orderId)).is_fail_logistics).toBe(1)
  })

  it('the console form offers the orders each action applies to now', async () => {
    const orderId = await buy()
    const page = (await s.app.inject({ url: '/sandbox/ops' })).body
    // Cuts one action's form out of the page, since the same order id may be offered in another
    // form.
    const form = (id: string) => page.slice(page.indexOf(`action="/sandbox/ops/${id}"`), page.indexOf('</form>', page.indexOf(`action="/sandbox/ops/${id}"`)))
    expect(form('ship-invest-order')).toContain(`value="${orderId}"`)
    expect(form('settle-invest-order')).not.toContain(`value="${orderId}"`)
  })
})

describe('the resale figures of a two-piece order', () => {
  const figures = async (orderId: number) => {
    const d = await detail(orderId)
    return { is_handle: d.is_handle, goods_nums: d.goods_nums, expect_nums: d.expect_nums, sale_price: d.sale_price, discount_amount: d.discount_amount, order_amount: d.order_amount }
  }
  // Asserts each move, so a refused one fails at its own step and not later in the figures.
  const step = async (action: string, orderId: number, input: Record<string, unknown> = {}) =>
    expect(await runOps(s, action, { order_id: orderId, ...input })).toMatchObject({ code: 200 })

  it('name both pieces waiting for sale and the per-piece prices from payment through settlement', async () => {
    const orderId = await buy(lin, '13800000001', GOODS.pair)
    // Prices are per piece and the amount covers the order: 2 × (128.00 + 58.00) = 372.00.
    // `expect_nums` reads 2 even before queueing, because `resaleNums` falls back to `goods_nums`.
    const pair = { goods_nums: 2, expect_nums: 2, sale_price: '128.00', discount_amount: '58.00', order_amount: '372.00' }
    expect(await figures(orderId)).toEqual({ is_handle: 0, ...pair })
    await step('queue-invest-order', orderId)
    expect(await figures(orderId)).toEqual({ is_handle: 1, ...pair })
    await step('ready-invest-order', orderId)
    await step('settle-invest-order', orderId)
    expect(await figures(orderId)).toEqual({ is_handle: 3, ...pair })
  })

  it('keep the quantity the console queued through settlement; an order settled with its quantity wiped reads its own', async () => {
    const typed = await buy(lin, '13800000001', GOODS.pair)
    await step('queue-invest-order', typed, { expect_nums: '1' })
    await step('ready-invest-order', typed)
    await step('settle-invest-order', typed)
    expect(await figures(typed)).toMatchObject({ is_handle: 3, goods_nums: 2, expect_nums: 1 })

    const wiped = await buy(lin, '13800000001', GOODS.pair)
    // Written straight to the row, because the console moves would leave a quantity above 0 in it.
    s.app.db.prepare('UPDATE orders SET is_handle = 3, expect_nums = 0 WHERE id = ?').run(wiped)
    expect(await figures(wiped)).toMatchObject({ is_handle: 3, expect_nums: 2 })
  })
})

describe('credit-member-balance', () => {
  it('credits beans or energy with a ledger row, and refuses unknown members, kinds and amounts', async () => {
    const id = memberId(s, '13800000004')
    expect(await runOps(s, 'credit-member-balance', { member: '13800000004', balance: 'beans', amount: '500' })).toMatchObject({ code: 200, data: { balance_after: '500.00' } })
    // The same member named by another identifier; the wallet check below finds both credits
    // together.
    expect(await runOps(s, 'credit-member-balance', { member: 'vn100004', balance: 'energy', amount: '20.5' })).toMatchObject({ code: 200 })
    expect(wallet(s, id)).toMatchObject({ balance_cents: 50000, energy_cents: 2050 })
    for (const [body, code] of [
      [{ member: '13900000000', balance: 'beans', amount: '1' }, 404],
      [{ member: '13800000004', balance: 'gold', amount: '1' }, 400],
      [{ member: '13800000004', balance: 'beans', amount: '-1' }, 400],
      [{ member: '13800000004', balance: 'beans', amount: '0' }, 400],
      [{ member: '13800000004', balance: 'beans', amount: '100000.01' }, 400],
    ] as const) {
      expect((await runOps(s, 'credit-member-balance', body)).code).toBe(code)
    }
    // Same figures as before the loop: none of the five refusals moved a balance.
    expect(wallet(s, id)).toMatchObject({ balance_cents: 50000, energy_cents: 2050 })
    expect(ledgerProblems(s)).toEqual([])
  })
})

it('the books agree for every member after purchases, closes, settlements and credits', async () => {
  const zhou = await s.login('13800000002')
  const a = await buy()
  const b = await buy(zhou, '13800000002')
  for (const id of [a, b]) {
    await runOps(s, 'queue-invest-order', { order_id: id })
    await runOps(s, 'ready-invest-order', { order_id: id })
  }
  // One order is settled and the other goes out, so the ledger is checked with a resale that
  // credits beans and one that moves no money.
  expect((await runOps(s, 'settle-invest-order', { order_id: a })).code).toBe(200)
  expect((await runOps(s, 'out-invest-order', { order_id: b })).code).toBe(200)
  // Both bought orders are paid, so this picks an unpaid one that was there from the start;
  // closing it needs its owner's token.
  const unpaid = s.app.db.prepare<[], { id: number }>("SELECT id FROM orders WHERE order_kind = 'invest' AND order_status = 1").get()!.id
  expect((await s.call('/order/goods/closeOrder', { order_id: unpaid }, { token: lin })).code).toBe(200)
  await runOps(s, 'credit-member-balance', { member: '13800000002', balance: 'beans', amount: '12.34' })
  expect(ledgerProblems(s)).toEqual([])
})
