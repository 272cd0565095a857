/*
 * Buys goods through the shop's calls and checks what a purchase does to the wallet, the stock,
 * the order row and the payment. A purchase takes two steps: reserve has a spec checked and gets a
 * buffer id, then payOrder is called with that id in a body from payBody. Code 201 means the order
 * is paid, while 200 means a payment is pending, which sandboxPay can confirm. Each test has its
 * own server, whose clock starts at T0 and is moved with advance, so expiry and lock times can be
 * tested to the millisecond.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../../auth'
import { ledgerProblems, memberId, sandboxPay, startTestServer, type TestServer } from '../../testkit'
import { moveBalance } from '../balances'
import { ORDER_PAY_WINDOW_MS } from '.'

let s: TestServer
beforeEach(async () => {
  // The previous test's server is closed here, and there is none before the first test. The last
  // one is left to afterAll.
  await s?.close()
  s = await startTestServer()
})
afterAll(() => s.close())

/**
 * The server's clock reads this at the start of each test, so a row written before any advance
 * carries exactly this time. Months count from zero, so 2 is March.
 */
const T0 = Date.UTC(2025, 2, 14, 2, 0, 0)

interface Spec {
  goods_id: number
  spec_id: number
  price_cents: number
  stock: number
  postage_cents: number
  buy_least: number
}

/** A spec on sale with stock in the given zone, cheapest first. */
function specIn(zone: number, nth = 0): Spec {
  // The nth value skips that many specs, so different values give different specs, and the id
  // makes the order stable when prices are equal. Asking for more specs than the zone has would
  // return undefined despite the declared type.
  return s.app.db
    .prepare<[number, number], Spec>(
      `SELECT g.id AS goods_id, sp.id AS spec_id, sp.price_cents, sp.stock, g.postage_cents, g.buy_least
       FROM mall_specs sp JOIN mall_goods g ON g.id = sp.goods_id
       WHERE g.goods_types = ? AND g.is_sale = 1 AND sp.stock > 5 ORDER BY sp.price_cents, sp.id LIMIT 1 OFFSET ?`,
    )
    .get(zone, nth)!
}

const wallet = (id: number) =>
  s.app.db.prepare<[number], { balance_cents: number; points_cents: number; energy_cents: number }>('SELECT * FROM wallets WHERE user_id = ?').get(id)!
const stockOf = (specId: number) => s.app.db.prepare<[number], { stock: number }>('SELECT stock FROM mall_specs WHERE id = ?').get(specId)!.stock
const defaultAddress = (userId: number) =>
  s.app.db.prepare<[number], { address_id: number; contacts: string; contact_phone: string; region: string; address: string }>(
    'SELECT * FROM addresses WHERE user_id = ? AND is_default = 1',
  ).get(userId)!
const orderRow = (orderId: number) => s.app.db.prepare<[number], Record<string, unknown>>('SELECT * FROM orders WHERE id = ?').get(orderId)!

/** Leaves a member `cents` eco beans, through the ledger so the books still agree. */
function setBeans(userId: number, cents: number): void {
  // The ledger takes a change, not a target, so the difference is booked: going from 5000 to 1000
  // books -4000.
  moveBalance(s.app.db, { userId, balance: 'beans', deltaCents: cents - wallet(userId).balance_cents, kind: 'adjust', title: '调整', now: T0 })
}

/**
 * Takes the smallest quantity the goods allow unless told otherwise. A refusal fails here with its
 * message, so callers can rely on the buffer id.
 */
async function reserve(token: string, spec: Spec, nums = spec.buy_least): Promise<string> {
  const res = await s.call('/mall/goods/checkGoods', { goods_id: spec.goods_id, goods_specs_id: spec.spec_id, goods_nums: nums }, { token })
  expect(res.code, res.msgs).toBe(200)
  return (res.data as { buffer_id: string }).buffer_id
}

/**
 * The contact fields are made up on purpose: an order showing them would have copied the request
 * instead of the saved address. The password fits the first demo member, so others must override
 * it. Changes are spread last and replace any default.
 */
function payBody(bufferId: string, addressId: number, change: Record<string, unknown> = {}) {
  return {
    buffer_id: bufferId,
    pay_types: 3,
    buyer_remark: '',
    address_id: addressId,
    contacts: '随便写',
    contacts_phone: '13000000000',
    region_address: '不是真的地址',
    pay_pass: '000001',
    ...change,
  }
}

describe('/mall/goods/prepareGoods', () => {
  it("answers the member's own reservation with its zone and the default address", async () => {
    const token = await s.login('13800000001')
    const spec = specIn(2)
    const bufferId = await reserve(token, spec)
    const res = await s.call('/mall/goods/prepareGoods', { buffer_id: bufferId }, { token })
    expect(res.code).toBe(200)
    const data = res.data as Record<string, any>
    expect(data.goods_types).toBe(2)
    // Prices are stored in cents and answered as text with two decimals: 1990 becomes "19.90".
    expect(data.goods_lists).toMatchObject({ goods_nums: spec.buy_least, goods_price: (spec.price_cents / 100).toFixed(2) })
    expect(data.goods_amount).toBe(((spec.price_cents * spec.buy_least) / 100).toFixed(2))
    expect(Number(data.use_points)).toBeGreaterThan(0)
    expect(data.address_info.address_id).toBe(defaultAddress(memberId(s, '13800000001')).address_id)
  })

  it('refuses a foreign, expired or used reservation with a message', async () => {
    const lin = await s.login('13800000001')
    const zhou = await s.login('13800000002')
    const spec = specIn(1)
    const foreign = await reserve(zhou, spec)
    // A reservation of another member is answered like an expired one, which gives away nothing
    // about it.
    expect(await s.call('/mall/goods/prepareGoods', { buffer_id: foreign }, { token: lin })).toMatchObject({ code: 400, msgs: '订单已失效,请重新下单' })
    const used = await reserve(lin, spec)
    const addr = defaultAddress(memberId(s, '13800000001')).address_id
    expect((await s.call('/order/goods/payOrder', payBody(used, addr), { token: lin })).code).toBe(201)
    // Once paid, the reservation gets its own message pointing to the order list, so the member
    // does not order a second time.
    expect(await s.call('/mall/goods/prepareGoods', { buffer_id: used }, { token: lin })).toMatchObject({ code: 400, msgs: '该订单已提交,请在订单列表中查看' })
    const late = await reserve(lin, specIn(1, 1))
    // Sixteen minutes are enough for a reservation to lapse.
    s.advance(16 * 60 * 1000)
    expect(await s.call('/mall/goods/prepareGoods', { buffer_id: late }, { token: lin })).toMatchObject({ code: 400, msgs: '订单已失效,请重新下单' })
  })
})

describe('/order/goods/payOrder', () => {
  it('beans cover it: 201, the order paid with the address as the record reads, beans, stock and sales taken once', async () => {
    const token = await s.login('13800000001')
    const lin = memberId(s, '13800000001')
    const spec = specIn(1)
    const salesOf = () => s.app.db.prepare<[number], { n: number }>('SELECT total_sale AS n FROM mall_goods WHERE id = ?').get(spec.goods_id)!.n
    // Read before the reservation, so anything the reservation itself took would show up in the
    // final comparison as well.
    const before = { beans: wallet(lin).balance_cents, stock: stockOf(spec.spec_id), sales: salesOf() }
    const bufferId = await reserve(token, spec)
    const addr = defaultAddress(lin)
    const res = await s.call('/order/goods/payOrder', payBody(bufferId, addr.address_id, { buyer_remark: '放门口' }), { token })
    expect(res).toMatchObject({ code: 201 })
    const orderId = (res.data as { order_id: number }).order_id
    // Postage is added once per order, not per piece: two pieces at 1990 with 800 postage make
    // 4780.
    const total = spec.price_cents * spec.buy_least + spec.postage_cents
    // The request named method 3, but the beans cover the total, so the order is stored with
    // method 0 and nothing left to pay. Contact and address must match the saved record, not the
    // request.
    expect(orderRow(orderId)).toMatchObject({
      order_status: 2,
      pay_types: 0,
      use_balance_cents: total,
      pay_amount_cents: 0,
      order_amount_cents: total,
      contacts: addr.contacts,
      contacts_phone: addr.contact_phone,
      region_address: addr.region + addr.address,
      buyer_remark: '放门口',
      paid_at: T0,
    })
    // the same reservation again (a lost reply, a second tab) answers 201 and takes nothing
    expect((await s.call('/order/goods/payOrder', payBody(bufferId, addr.address_id), { token })).code).toBe(201)
    // Checked after both calls, so a second deduction by the repeated request would show here and
    // in the stock and sales below.
    expect(wallet(lin).balance_cents).toBe(before.beans - total)
    expect(stockOf(spec.spec_id)).toBe(before.stock - spec.buy_least)
    expect(salesOf()).toBe(before.sales + spec.buy_least)
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE buffer_id = ?').get(bufferId)).toEqual({ n: 1 })
    expect(ledgerProblems(s)).toEqual([])
  })

  it('zone 2 deducts its points, and refuses when they fall short', async () => {
    const token = await s.login('13800000001')
    const lin = memberId(s, '13800000001')
    const spec = specIn(2)
    const addr = defaultAddress(lin).address_id
    const points = wallet(lin).points_cents
    const ok = await s.call('/order/goods/payOrder', payBody(await reserve(token, spec), addr), { token })
    expect(ok.code).toBe(201)
    // The deduction is taken from the order row and then compared with the wallet, so the two
    // records must agree with each other.
    const used = orderRow((ok.data as { order_id: number }).order_id).use_points_cents as number
    expect(used).toBeGreaterThan(0)
    expect(wallet(lin).points_cents).toBe(points - used)
    // The check tells a shortfall first; points spent elsewhere after it are still caught here.
    const held = await reserve(token, spec)
    // Leaves a single cent of points: from 5000 it books -4999. This has to come after the
    // reservation, because the check would already refuse a member who is short.
    moveBalance(s.app.db, { userId: lin, balance: 'points', deltaCents: -(wallet(lin).points_cents - 1), kind: 'adjust', title: '调整', now: T0 })
    const beans = wallet(lin).balance_cents
    const short = await s.call('/order/goods/payOrder', payBody(held, addr), { token })
    expect(short).toMatchObject({ code: 400, msgs: '积分不足' })
    // The refusal for points must leave the beans alone too, so a purchase is charged as a whole
    // or not at all.
    expect(wallet(lin).balance_cents).toBe(beans)
  })

  it('refuses a foreign, replaced, expired or unknown reservation, a foreign address and a wrong password, charging nothing', async () => {
    const lin = await s.login('13800000001')
    const zhou = await s.login('13800000002')
    const linId = memberId(s, '13800000001')
    const mine = defaultAddress(linId).address_id
    const theirs = defaultAddress(memberId(s, '13800000002')).address_id
    const spec = specIn(1)
    const foreign = await reserve(zhou, spec)
    const replaced = await reserve(lin, spec)
    await reserve(lin, spec) // the newer check of the same spec replaces it
    const expired = await reserve(lin, specIn(1, 1))
    s.advance(16 * 60 * 1000)
    // Made after the clock has moved, so the cases that use it fail for their own reason and not
    // because of age. It takes another spec than the earlier reservations.
    const live = await reserve(lin, specIn(1, 2))
    const beans = wallet(linId).balance_cents
    // Each case has a label, a request and the expected message. The wrong password is expected to
    // leave four tries, which holds because it is the first wrong attempt of the five allowed.
    const cases: Array<[string, Record<string, unknown>, string | RegExp]> = [
      ['foreign buffer', payBody(foreign, mine), '订单已失效,请重新下单'],
      ['replaced buffer', payBody(replaced, mine), '订单已失效,请重新下单'],
      ['expired buffer', payBody(expired, mine), '订单已失效,请重新下单'],
      ['unknown buffer', payBody('nope', mine), '订单已失效,请重新下单'],
      ['foreign address', payBody(live, theirs), '收货地址不存在'],
      ['no address', payBody(live, mine, { address_id: '' }), '请选择收货地址'],
      ['wrong password', payBody(live, mine, { pay_pass: '123456' }), /交易密码错误,还可尝试4次/],
      ['password not six digits', payBody(live, mine, { pay_pass: 'abcdef' }), '交易密码须为6位数字'],
      ['remark too long', payBody(live, mine, { buyer_remark: '一'.repeat(19) }), '备注最多18个字'],
      ['no method', payBody(live, mine, { pay_types: 1 }), '请选择支付方式'],
    ]
    for (const [what, body, msgs] of cases) {
      const res = await s.call('/order/goods/payOrder', body, { token: lin })
      expect(res.code, what).toBe(400)
      // With a plain string, toMatch looks for a substring; the pattern is there for the message
      // about the remaining tries. The label tells which case failed.
      expect(res.msgs, what).toMatch(msgs)
    }
    expect(wallet(linId).balance_cents).toBe(beans)
    // Counts orders created at T0 or later, which leaves out the older demo orders.
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND created_at > ?').get(linId, T0 - 1)).toEqual({ n: 0 })
    // The reservation survives the refusals above and can still be paid once the request is right.
    expect((await s.call('/order/goods/payOrder', payBody(live, mine), { token: lin })).code).toBe(201)
  })

  it('locks payments after five wrong passwords in a row, for 15 minutes', async () => {
    const token = await s.login('13800000001')
    const addr = defaultAddress(memberId(s, '13800000001')).address_id
    const bufferId = await reserve(token, specIn(1))
    const msgs: string[] = []
    for (let i = 0; i < 5; i++) msgs.push((await s.call('/order/goods/payOrder', payBody(bufferId, addr, { pay_pass: '654321' }), { token })).msgs)
    expect(msgs.at(-1)).toMatch(/连续输错5次,请15分钟后再试/)
    // This request carries the right password, so the refusal comes from the lock and not from the
    // password.
    expect(await s.call('/order/goods/payOrder', payBody(bufferId, addr), { token })).toMatchObject({ code: 400, msgs: expect.stringMatching(/分钟后再试/) })
    s.advance(15 * 60 * 1000)
    // A new reservation keeps the age of the first one, now 15 minutes, out of the result.
    const fresh = await reserve(token, specIn(1))
    expect((await s.call('/order/goods/payOrder', payBody(fresh, addr), { token })).code).toBe(201)
  })

  it('a sub-account pays with its main account password', async () => {
    const sub = memberId(s, 'VN100003')
    // The token is issued directly, so the test needs no login for the sub-account.
    const token = issueToken(s.app.db, sub, T0)
    const bufferId = await reserve(token, specIn(1))
    const addr = defaultAddress(sub).address_id
    expect((await s.call('/order/goods/payOrder', payBody(bufferId, addr, { pay_pass: '000003' }), { token })).msgs).toMatch(/交易密码错误/)
    expect((await s.call('/order/goods/payOrder', payBody(bufferId, addr, { pay_pass: '000002' }), { token })).code).toBe(201)
  })
})

describe('outside payment', () => {
  // Leaves an order with 1000 cents paid in beans and the rest waiting for an outside payment. The
  // beans are set before paying, and the spec must cost more than that with postage; otherwise the
  // answer would be 201 and the check for 200 would fail. Returns the answer's fields together
  // with what the tests need to compare.
  async function pendingOrder(method: 3 | 4 = 3) {
    const token = await s.login('13800000001')
    const lin = memberId(s, '13800000001')
    setBeans(lin, 1000)
    const spec = specIn(1, 3)
    const bufferId = await reserve(token, spec)
    const addr = defaultAddress(lin).address_id
    const res = await s.call('/order/goods/payOrder', payBody(bufferId, addr, { pay_types: method }), { token })
    expect(res.code, res.msgs).toBe(200)
    const data = res.data as { order_id: number; pay_no: string; payInfo: string }
    const total = spec.price_cents * spec.buy_least + spec.postage_cents
    return { token, lin, spec, bufferId, addr, total, ...data }
  }

  it('deducts all the beans, leaves the rest to a pending payment and replays it; another method replaces it', async () => {
    const o = await pendingOrder()
    expect(o.payInfo).toBe(`http://localhost:80/sandbox/pay/wx?pay_no=${o.pay_no}`)
    // The beans are taken at once and the payment covers the remainder: a total of 4780 leaves
    // 3780 to pay.
    expect(orderRow(o.order_id)).toMatchObject({ order_status: 1, use_balance_cents: 1000, pay_amount_cents: o.total - 1000, pay_types: 3 })
    expect(wallet(o.lin).balance_cents).toBe(0)
    const again = await s.call('/order/goods/payOrder', payBody(o.bufferId, o.addr), { token: o.token })
    // Repeating the request with the same method gives back the same payment number instead of
    // opening a second payment.
    expect(again).toMatchObject({ code: 200, data: { pay_no: o.pay_no, payInfo: o.payInfo } })
    const alipay = await s.call('/order/goods/payOrder', payBody(o.bufferId, o.addr, { pay_types: 4 }), { token: o.token })
    const info = (alipay.data as { payInfo: string }).payInfo
    // Method 3 answers with a plain address to open, while method 4 answers with an HTML form that
    // posts the payment fields.
    expect(info).toMatch(/^<form [^>]*method="POST" action="http:\/\/localhost:80\/sandbox\/pay\/alipay">/)
    expect(info).toContain(`name="total_amount" value="${((o.total - 1000) / 100).toFixed(2)}"`)
    // Switching the method closes the first payment, so the same order cannot be paid through
    // both.
    expect((await sandboxPay(s, o.pay_no)).msgs).toBe('支付已关闭,无法支付')
    expect(wallet(o.lin).balance_cents).toBe(0)
    expect(ledgerProblems(s)).toEqual([])
  })

  it('confirming marks the order paid once; a second confirm and a replay change nothing', async () => {
    const o = await pendingOrder()
    // A minute passes so that the time of payment can be told apart from the time the order was
    // made.
    s.advance(60_000)
    expect(await sandboxPay(s, o.pay_no)).toMatchObject({ code: 200, data: { status: 'paid', already: false } })
    expect(orderRow(o.order_id)).toMatchObject({ order_status: 2, paid_at: T0 + 60_000, pay_amount_cents: o.total - 1000 })
    // The second confirmation still answers 200 and marks itself as a repeat, so a caller that
    // lost the first reply sees success.
    expect(await sandboxPay(s, o.pay_no)).toMatchObject({ code: 200, data: { already: true } })
    expect((await s.call('/order/goods/payOrder', payBody(o.bufferId, o.addr), { token: o.token })).code).toBe(201)
    expect(wallet(o.lin).balance_cents).toBe(0)
    expect(ledgerProblems(s)).toEqual([])
  })

  it('after 30 minutes the order expires: beans and stock back, payment cancelled and no longer payable', async () => {
    const o = await pendingOrder()
    // Read after the order has taken its pieces, so the expiry must raise it by the quantity
    // bought.
    const stock = stockOf(o.spec.spec_id)
    // Moves exactly to the end of the window, which already counts as expired.
    s.advance(ORDER_PAY_WINDOW_MS)
    expect(await sandboxPay(s, o.pay_no)).toMatchObject({ code: 400, msgs: '订单已过期,无法支付' })
    const list = await s.call('/order/goods/getlists', { pages: 1 }, { token: o.token })
    expect((list.data as Array<{ order_id: number; order_status: number }>).find((r) => r.order_id === o.order_id)?.order_status).toBe(0)
    expect(wallet(o.lin).balance_cents).toBe(1000)
    expect(stockOf(o.spec.spec_id)).toBe(stock + o.spec.buy_least)
    expect(s.app.db.prepare('SELECT status FROM payments WHERE pay_no = ?').get(o.pay_no)).toEqual({ status: 'cancelled' })
    // The reservation stays tied to the expired order and cannot be used to revive it or to make
    // another.
    expect(await s.call('/order/goods/payOrder', payBody(o.bufferId, o.addr), { token: o.token })).toMatchObject({ code: 400, msgs: '订单已失效,请重新下单' })
    expect(ledgerProblems(s)).toEqual([])
  })

  it('the beans are back on the mine tab once the 30 minutes are over, before any order call', async () => {
    const o = await pendingOrder()
    // One millisecond before the end the beans are still held by the order; one more below and the
    // 1000 cents are back as "10.00". No list or payment call comes between, so the statistics
    // call has to show the refund by itself.
    s.advance(ORDER_PAY_WINDOW_MS - 1)
    expect((await s.call('/user/user/getStatistics', {}, { token: o.token })).data).toMatchObject({ wallet_balance: '0.00' })
    s.advance(1)
    expect((await s.call('/user/user/getStatistics', {}, { token: o.token })).data).toMatchObject({ wallet_balance: '10.00' })
  })
})

it('the books agree for every member after a run of purchases, payments, closes and expiries', async () => {
  const lin = await s.login('13800000001')
  const zhou = await s.login('13800000002')
  const linId = memberId(s, '13800000001')
  const zhouId = memberId(s, '13800000002')
  const linAddr = defaultAddress(linId).address_id
  const zhouAddr = defaultAddress(zhouId).address_id
  // Reserves and pays in one go. Each call makes its own reservation, so the purchases below do
  // not replay one another.
  const pay = async (token: string, addr: number, spec: Spec, pass: string, method = 3) =>
    s.call('/order/goods/payOrder', payBody(await reserve(token, spec), addr, { pay_pass: pass, pay_types: method }), { token })

  expect((await pay(lin, linAddr, specIn(1), '000001')).code).toBe(201)
  expect((await pay(lin, linAddr, specIn(2), '000001')).code).toBe(201)
  expect((await pay(lin, linAddr, specIn(3), '000001')).code).toBe(201)
  // Too few beans for the next purchase, so it ends in an outside payment, which is then
  // confirmed.
  setBeans(linId, 500)
  const paid = await pay(lin, linAddr, specIn(1, 4), '000001', 4)
  expect(paid.code).toBe(200)
  expect((await sandboxPay(s, (paid.data as { pay_no: string }).pay_no)).code).toBe(200)
  const closed = await pay(lin, linAddr, specIn(1, 5), '000001')
  expect(closed.code).toBe(200)
  expect((await s.call('/order/goods/closeOrder', { order_id: (closed.data as { order_id: number }).order_id }, { token: lin })).code).toBe(200)
  // With no beans at all, the whole amount is left to the outside payment, and the order is then
  // left to run out.
  setBeans(zhouId, 0)
  expect((await pay(zhou, zhouAddr, specIn(1, 6), '000002')).code).toBe(200)
  s.advance(ORDER_PAY_WINDOW_MS)
  await s.call('/order/goods/getlists', { pages: 1 }, { token: zhou })
  // The closing time must equal the moved clock, which keeps orders that had already expired in
  // the demo data out of the count.
  const expired = s.app.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE order_kind = 'mall' AND order_status = 0 AND close_reason = 'expired' AND closed_at = ?").get(T0 + ORDER_PAY_WINDOW_MS)
  expect(expired).toEqual({ n: 2 }) // zhou's own and the demo mall order awaiting payment
  expect(ledgerProblems(s)).toEqual([])
})
