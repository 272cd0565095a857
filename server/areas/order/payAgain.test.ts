// Paying an unpaid order again (by its order_id, from its card or detail), the payments a
// method change leaves behind, how `pay_types` is read and what happens without a payment
// provider.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { ledgerProblems, memberId, sandboxPay, startTestServer, type TestServer } from '../../testkit'
import { moveBalance } from '../balances'
import { MSG_NO_PROVIDER } from '../payment'
import { ORDER_PAY_WINDOW_MS } from '.'

/**
 * Replaced before each test, so orders, payments and the clock start fresh. The helpers below read
 * `s` when they are called, not when they are defined, so they follow the replacement.
 */
let s: TestServer
// The optional call covers the first test, when there is no server to close yet. The last server
// is closed by `afterAll`.
beforeEach(async () => {
  await s?.close()
  s = await startTestServer()
})
afterAll(() => s.close())

const LIN = '13800000001'

const wallet = (id: number) => s.app.db.prepare<[number], { balance_cents: number }>('SELECT balance_cents FROM wallets WHERE user_id = ?').get(id)!
const orderRow = (id: number) => s.app.db.prepare<[number], Record<string, unknown>>('SELECT * FROM orders WHERE id = ?').get(id)!
/**
 * `ref_id` is matched as text, hence `String(orderId)`. Row order stands for creation order: the
 * tests compare the statuses as a list and take the newest payments from its end.
 */
const paymentsOf = (orderId: number) =>
  s.app.db.prepare<[string], { pay_no: string; status: string; pay_types: number }>(
    "SELECT pay_no, status, pay_types FROM payments WHERE purpose = 'order' AND ref_id = ? ORDER BY rowid",
  ).all(String(orderId))
const defaultAddress = (userId: number) =>
  s.app.db.prepare<[number], { address_id: number }>('SELECT address_id FROM addresses WHERE user_id = ? AND is_default = 1').get(userId)!.address_id

/**
 * Sets the beans to an exact amount by moving the difference: from 2500 to 1000 is a move of
 * -1500. Going through `moveBalance` instead of updating the wallet row keeps the books in step,
 * which `ledgerProblems` checks at the end of several tests.
 */
function setBeans(userId: number, cents: number): void {
  moveBalance(s.app.db, { userId, balance: 'beans', deltaCents: cents - wallet(userId).balance_cents, kind: 'adjust', title: '调整', now: 0 })
}

/** A zone-1 spec on sale with stock, and a reservation of its least quantity. */
async function reserve(token: string) {
  // The cheapest spec comes first and the id breaks ties, so the choice is the same on every run.
  // A spec close to sold out is passed over.
  const spec = s.app.db
    .prepare<[], { goods_id: number; spec_id: number; buy_least: number; stock: number }>(
      `SELECT g.id AS goods_id, sp.id AS spec_id, g.buy_least, sp.stock FROM mall_specs sp JOIN mall_goods g ON g.id = sp.goods_id
       WHERE g.goods_types = 1 AND g.is_sale = 1 AND sp.stock > 5 ORDER BY sp.price_cents, sp.id LIMIT 1`,
    )
    .get()!
  const res = await s.call('/mall/goods/checkGoods', { goods_id: spec.goods_id, goods_specs_id: spec.spec_id, goods_nums: spec.buy_least }, { token })
  expect(res.code, res.msgs).toBe(200)
  return { spec, bufferId: (res.data as { buffer_id: string }).buffer_id }
}

/**
 * `change` is spread last, so a test can override any field, such as `pay_types`, without
 * repeating the rest.
 */
const checkoutBody = (bufferId: string, addressId: number, change: Record<string, unknown> = {}) => ({
  buffer_id: bufferId, pay_types: 3, buyer_remark: '', address_id: addressId, contacts: '', contacts_phone: '', region_address: '', pay_pass: '000001', ...change,
})

/** A mall order left unpaid: 10.00 in beans held, the rest waiting on a WeChat payment. */
async function pendingOrder() {
  const token = await s.login(LIN)
  const lin = memberId(s, LIN)
  setBeans(lin, 1000)
  const { bufferId } = await reserve(token)
  const res = await s.call('/order/goods/payOrder', checkoutBody(bufferId, defaultAddress(lin)), { token })
  // 200 means that a payment is still waiting; an order covered by beans alone answers 201. So
  // this also proves that the chosen spec costs more than the 10.00 set above.
  expect(res.code, res.msgs).toBe(200)
  const { order_id, pay_no } = res.data as { order_id: number; pay_no: string }
  return { token, lin, bufferId, orderId: order_id, payNo: pay_no }
}

/**
 * Sends no `buffer_id`: the order is named by its id alone. `orderId` is `unknown` so that a test
 * can also send something that is no number.
 */
const payAgain = (token: string, orderId: unknown, change: Record<string, unknown> = {}) =>
  s.call('/order/goods/payOrder', { order_id: orderId, pay_types: 3, pay_pass: '000001', ...change }, { token })

describe('paying a mall order again by its order_id', () => {
  it('after the first payment was cancelled: a new live payment, paid once; the cancelled one stays unpaid', async () => {
    const o = await pendingOrder()
    expect(await sandboxPay(s, o.payNo, 'cancel')).toMatchObject({ code: 200 })
    // The cancelled payment is no longer pending, so `paymentReply` creates another for the same
    // `pay_amount_cents` and writes method 4 onto the order.
    const again = await payAgain(o.token, o.orderId, { pay_types: 4 })
    expect(again.code, again.msgs).toBe(200)
    const data = again.data as { order_id: number; pay_no: string; payInfo: string }
    expect(data).toMatchObject({ order_id: o.orderId })
    expect(data.pay_no).not.toBe(o.payNo)
    expect(data.payInfo).toContain(data.pay_no)
    expect(orderRow(o.orderId)).toMatchObject({ order_status: 1, pay_types: 4 })
    expect(wallet(o.lin).balance_cents).toBe(0) // the held beans are not taken a second time

    // The page of the cancelled payment may still be open. Confirming it must fail, or the order
    // could be paid through two payments.
    expect(await sandboxPay(s, o.payNo)).toMatchObject({ code: 400, msgs: '支付已关闭,无法支付' })
    expect(await sandboxPay(s, data.pay_no)).toMatchObject({ code: 200, data: { already: false } })
    expect(orderRow(o.orderId)).toMatchObject({ order_status: 2 })
    // The order is at status 2 by now, so `replay` answers with the paid reply before it reaches
    // `paymentReply`. That is why the list below still has two payments and not three.
    expect((await payAgain(o.token, o.orderId)).code).toBe(201)
    expect(paymentsOf(o.orderId).map((p) => p.status)).toEqual(['cancelled', 'paid'])
    expect(ledgerProblems(s)).toEqual([])
  })

  it("refuses another member's order like an unknown one, a wrong password, and an order past its 30 minutes", async () => {
    const o = await pendingOrder()
    const zhou = await s.login('13800000002')
    // Another member's order, an id that does not exist and a text that is no id must give the
    // same message, so the reply does not tell whether the order exists. The password sent is the
    // one zhou uses elsewhere, so it cannot be the cause of the refusal.
    for (const id of [o.orderId, 999999, 'x']) {
      expect(await payAgain(zhou, id, { pay_pass: '000002' })).toMatchObject({ msgs: '订单不存在' })
    }
    // The refused calls left lin's payment as the only one: none was added or replaced.
    expect(paymentsOf(o.orderId).map((p) => p.pay_no)).toEqual([o.payNo])
    expect((await payAgain(o.token, o.orderId, { pay_pass: '123456' })).code).not.toBe(200)
    // `expires_at` is the creation time plus this same window, so the clock now stands at the
    // order's end or past it.
    s.advance(ORDER_PAY_WINDOW_MS)
    expect(await payAgain(o.token, o.orderId)).toMatchObject({ code: 400, msgs: '订单已失效,请重新下单' })
    // An expired order must not keep a payment that can still be confirmed.
    expect(paymentsOf(o.orderId).every((p) => p.status === 'cancelled')).toBe(true)
  })

  it('200 method switches leave one live payment; an old pay_no neither pays the order nor pays it twice', async () => {
    const o = await pendingOrder()
    let live = o.payNo
    for (let i = 0; i < 200; i++) {
      // The order starts on method 3, so i = 0 switches to 4, i = 1 back to 3, and so on. Every
      // pass is a real change; repeating the current method would only return the pending payment.
      const res = await payAgain(o.token, o.orderId, { pay_types: i % 2 === 0 ? 4 : 3 })
      expect(res.code).toBe(200)
      live = (res.data as { pay_no: string }).pay_no
    }
    const rows = paymentsOf(o.orderId)
    expect(rows.filter((p) => p.status === 'pending').map((p) => p.pay_no)).toEqual([live])
    // Stricter than the check above: besides the live payment, no row may be in any state other
    // than cancelled.
    expect(rows.filter((p) => p.status !== 'cancelled')).toHaveLength(1)
    expect(await sandboxPay(s, o.payNo)).toMatchObject({ code: 400, msgs: '支付已关闭,无法支付' })
    expect(orderRow(o.orderId)).toMatchObject({ order_status: 1 })
    expect((await sandboxPay(s, live)).code).toBe(200)
    // The payment just before the live one, made at i = 198 with method 4. It is tried after the
    // order is paid, while the first payment was tried before, so both moments are covered.
    expect(await sandboxPay(s, rows[rows.length - 2]!.pay_no)).toMatchObject({ code: 400 })
    // The order's method must follow its last payment, here 3 from i = 199.
    expect(orderRow(o.orderId)).toMatchObject({ order_status: 2, pay_types: rows[rows.length - 1]!.pay_types })
    expect(ledgerProblems(s)).toEqual([])
  })
})

describe('pay_types is read as plain digits', () => {
  // Loose parsing would turn each of these into 3: `Number` reads the first four that way,
  // `parseInt` reads ' 3a' as 3, and truncating 3.5 gives 3.
  const odd = ['0x3', '3e0', '+3', '3.0', ' 3a', 3.5]

  it.each(odd)('%s is no method on the mall checkout or on a recharge', async (value) => {
    const token = await s.login(LIN)
    const lin = memberId(s, LIN)
    // Without beans the whole total has to be paid outside, so the order cannot go through without
    // a valid method.
    setBeans(lin, 0)
    const { bufferId } = await reserve(token)
    expect(await s.call('/order/goods/payOrder', checkoutBody(bufferId, defaultAddress(lin), { pay_types: value }), { token })).toMatchObject({ code: 400, msgs: '请选择支付方式' })
    // The refusal comes before any order is written for the reservation.
    expect(s.app.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE buffer_id = ?").get(bufferId)).toEqual({ n: 0 })
    const recharge = await s.call('/user/Recharge/payOrder', { recharge_balance: '10', pay_types: value, pay_pass: '000001', request_id: 'recharge-odd-method' }, { token })
    expect(recharge).toMatchObject({ code: 400, msgs: '请选择支付方式' })
  })

  it('the plain texts still pay: "3" on the mall checkout, "0" on the invest pay-again', async () => {
    const o = await pendingOrder()
    // '3' is the method already pending, while ' 4 ' shows that spaces around the digit are
    // accepted and switches the method.
    expect((await payAgain(o.token, o.orderId, { pay_types: '3' })).code).toBe(200)
    expect((await payAgain(o.token, o.orderId, { pay_types: ' 4 ' })).code).toBe(200)
    // `Number` turns all four into zero, the method the invest route takes, yet they are refused
    // because they are not plain digits.
    for (const value of ['0x0', '+0', '0e0', '-0']) {
      expect(await s.call('/order/Invest/payOrder', { order_id: 1, pay_types: value, pay_pass: '000001' }, { token: o.token })).toMatchObject({ code: 400, msgs: '创业商城订单仅支持生态豆支付' })
    }
  })
})

describe('without a payment provider (sandbox off)', () => {
  // Runs after the outer `beforeEach`, so that server is closed here before one without the
  // sandbox takes its place.
  beforeEach(async () => {
    await s.close()
    s = await startTestServer({ sandbox: false })
  })

  it('a payment outside beans is refused with a clear message, and nothing is held', async () => {
    const token = await s.login(LIN)
    const lin = memberId(s, LIN)
    setBeans(lin, 1000)
    const { spec, bufferId } = await reserve(token)
    const stock = () => s.app.db.prepare<[number], { stock: number }>('SELECT stock FROM mall_specs WHERE id = ?').get(spec.spec_id)!.stock
    // Read after the reservation and before the payment, so the later comparison shows only what
    // the refused checkout did.
    const before = stock()
    const res = await s.call('/order/goods/payOrder', checkoutBody(bufferId, defaultAddress(lin)), { token })
    // `place` has already called `takeBuffer` when `requireOutsidePay` throws. The checks below
    // hold only because the throw rolls the whole transaction back.
    expect(res).toMatchObject({ code: 400, msgs: MSG_NO_PROVIDER })
    expect(wallet(lin).balance_cents).toBe(1000)
    expect(stock()).toBe(before)
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE buffer_id = ?').get(bufferId)).toEqual({ n: 0 })
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM payments WHERE user_id = ?').get(lin)).toEqual({ n: 0 })
    // The reservation is still there: enough beans later pay it.
    expect((await s.call('/mall/goods/prepareGoods', { buffer_id: bufferId }, { token })).code).toBe(200)
    // 100,000.00 in beans covers the total, so nothing is left to pay outside and `place` does not
    // ask for a provider.
    setBeans(lin, 10_000_000)
    expect((await s.call('/order/goods/payOrder', checkoutBody(bufferId, defaultAddress(lin)), { token })).code).toBe(201)
    expect(ledgerProblems(s)).toEqual([])
  })

  it('an unpaid order and a recharge are refused as well; the beans-only invest pay-again still pays', async () => {
    const token = await s.login(LIN)
    const lin = memberId(s, LIN)
    const unpaid = s.app.db.prepare<[number], { id: number; order_kind: string }>(
      "SELECT id, order_kind FROM orders WHERE user_id = ? AND order_status = 1 ORDER BY order_kind",
    ).all(lin)
    // Relies on the demo data giving lin an unpaid invest order; the `!` makes the test fail at
    // its first use if that changes.
    const invest = unpaid.find((o) => o.order_kind === 'invest')!
    expect(await s.call('/user/Recharge/payOrder', { recharge_balance: '10', pay_types: 3, pay_pass: '000001', request_id: 'recharge-offline' }, { token })).toMatchObject({ code: 400, msgs: '暂不支持在线支付,无法充值' })
    // The demo's unpaid mall order of 13800000002 waits on an outside payment.
    const zhou = memberId(s, '13800000002')
    const mallPending = s.app.db.prepare<[number], { id: number }>("SELECT id FROM orders WHERE user_id = ? AND order_kind = 'mall' AND order_status = 1").get(zhou)!
    const zhouToken = await s.login('13800000002')
    // `paymentReply` asks for the provider before it looks at payments, so the refusal comes
    // before anything is cancelled or created.
    expect(await payAgain(zhouToken, mallPending.id, { pay_pass: '000002' })).toMatchObject({ code: 400, msgs: MSG_NO_PROVIDER })
    setBeans(lin, 10_000_000)
    expect(await s.call('/order/Invest/payOrder', { order_id: invest.id, pay_types: 0, pay_pass: '000001' }, { token })).toMatchObject({ code: 201 })
    expect(orderRow(invest.id)).toMatchObject({ order_status: 2 })
  })
})

describe('paying an unpaid invest order again by its order_id', () => {
  it('takes its beans once, marks it paid; a replay charges nothing and a short balance is refused', async () => {
    const token = await s.login(LIN)
    const lin = memberId(s, LIN)
    const order = s.app.db.prepare<[number], { id: number; order_amount_cents: number }>(
      "SELECT id, order_amount_cents FROM orders WHERE user_id = ? AND order_kind = 'invest' AND order_status = 1",
    ).get(lin)!
    const body = { order_id: order.id, pay_types: 0, pay_pass: '000001' }
    // One cent short, the closest balance that must still be refused.
    setBeans(lin, order.order_amount_cents - 1)
    expect(await s.call('/order/Invest/payOrder', body, { token })).toMatchObject({ code: 400, msgs: expect.stringContaining('生态豆') })
    expect(orderRow(order.id)).toMatchObject({ order_status: 1 })
    // 500 more than the price, so exactly 500 must be left after one charge and still be there
    // after the replay below.
    setBeans(lin, order.order_amount_cents + 500)
    expect(await s.call('/order/Invest/payOrder', body, { token })).toMatchObject({ code: 201, data: { order_id: order.id } })
    // Invest orders are paid wholly in beans: the full amount is recorded as balance used and
    // nothing as paid outside.
    expect(orderRow(order.id)).toMatchObject({ order_status: 2, use_balance_cents: order.order_amount_cents, pay_amount_cents: 0 })
    expect(wallet(lin).balance_cents).toBe(500)
    expect((await s.call('/order/Invest/payOrder', body, { token })).code).toBe(201)
    expect(wallet(lin).balance_cents).toBe(500)
    const zhou = await s.login('13800000002')
    expect(await s.call('/order/Invest/payOrder', { ...body, pay_pass: '000002' }, { token: zhou })).toMatchObject({ code: 404, msgs: '订单不存在' })
    expect(ledgerProblems(s)).toEqual([])
  })
})
