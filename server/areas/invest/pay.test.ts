/*
 * Takes a purchase from reservation to payment and checks the reply, the order row, the wallet,
 * the stock and the ledger together. `reserve` yields the `buffer_id` that both the prepare call
 * and the pay call work from, and a paid reservation leads back to its one order. The refusal
 * tests also check that no order was made and no money moved, since a right error message alone
 * would not show that. The clock stands still unless a test advances it, so times can be compared
 * exactly.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { ledgerProblems, loginSub, memberId, startTestServer, type TestServer } from '../../testkit'
import { ledgerRowsFor } from '../balances'
import { defaultAddressId, GOODS, goodsRow, orderRow, payBody, reserve, setBalance, wallet } from './testkit'

let s: TestServer
// A new server also drops what a test leaves behind outside its orders: wrong password tries, a
// lock, an advanced clock.
beforeEach(async () => {
  await s?.close()
  s = await startTestServer()
})
afterAll(() => s.close())

/**
 * Where the test clock starts. An order paid without advancing it carries exactly this time, which
 * is how the tests below count the invest orders they made themselves.
 */
const T0 = Date.UTC(2025, 2, 14, 2, 0, 0)

describe('/mall/Invest/prepareInvest', () => {
  it('answers the amounts of all the units reserved, with the default address', async () => {
    const token = await s.login('13800000001')
    const bufferId = await reserve(s, token, GOODS.pair)
    const res = await s.call('/mall/Invest/prepareInvest', { buffer_id: bufferId }, { token })
    expect(res.code).toBe(200)
    // Amounts cover both units: 2 × 128.00 = 256.00 and 2 × 58.00 = 116.00. The second price is
    // added, not taken off, so the order comes to 372.00.
    expect(res.data).toMatchObject({
      buffer_id: bufferId,
      goods_lists: { goods_invest_id: GOODS.pair, sale_price: '128.00', discount_price: '58.00', goods_nums: 2, cover_imgurl: '/uploads/invest/2-1.png' },
      goods_amount: '256.00',
      discount_amount: '116.00',
      order_amount: '372.00',
      address_info: { address_id: defaultAddressId(s, memberId(s, '13800000001')) },
    })
  })

  it("refuses another member's reservation like an unknown one", async () => {
    const zhou = await s.login('13800000002')
    const lin = await s.login('13800000001')
    const theirs = await reserve(s, zhou, GOODS.buyable)
    // Someone else's id, an unknown one and an empty one read the same, so the reply does not tell
    // whether a reservation exists.
    for (const id of [theirs, 'nope', '']) {
      expect(await s.call('/mall/Invest/prepareInvest', { buffer_id: id }, { token: lin })).toMatchObject({ code: 400, msgs: '订单已失效,请重新下单' })
    }
  })
})

describe('/order/Invest/payOrder', () => {
  // Both checkouts recognise a reservation that was already paid. The mall one must not find the
  // invest order that way and answer with its id as if it were a repeated mall payment.
  it('an invest order made from a reservation is not taken for a mall payment of the same reservation', async () => {
    const token = await s.login('13800000001')
    const addr = defaultAddressId(s, memberId(s, '13800000001'))
    const bufferId = await reserve(s, token, GOODS.buyable)
    expect((await s.call('/order/Invest/payOrder', payBody(bufferId, addr), { token })).code).toBe(201)
    const mall = await s.call('/order/goods/payOrder', { ...payBody(bufferId, addr), pay_types: 3 }, { token })
    expect(mall.code).toBe(400)
    expect(mall.data).not.toHaveProperty('order_id')
  })

  it('pays with beans in one go: 201, the order paid in resale state 0, one ledger row, stock and buffer used; a replay charges nothing', async () => {
    const token = await s.login('13800000001')
    const lin = memberId(s, '13800000001')
    const addr = defaultAddressId(s, lin)
    // Read before the reservation is made, so the differences checked later cover reserving and
    // paying together.
    const before = { beans: wallet(s, lin).balance_cents, energy: wallet(s, lin).energy_cents, stock: goodsRow(s, GOODS.pair).stock }
    const bufferId = await reserve(s, token, GOODS.pair)
    const res = await s.call('/order/Invest/payOrder', payBody(bufferId, addr, { buyer_remark: '放门口' }), { token })
    expect(res).toMatchObject({ code: 201, msgs: '支付成功' })
    const orderId = (res.data as { order_id: number }).order_id
    // Both prices for two units, in cents: 18600 × 2 = 37200.
    const total = (12800 + 5800) * 2
    // The whole sum is in `use_balance_cents` and `pay_amount_cents` stays 0, because beans cover
    // all of it.
    expect(orderRow(s, orderId)).toMatchObject({
      order_kind: 'invest',
      order_status: 2,
      is_handle: 0,
      pay_types: 0,
      goods_invest_id: GOODS.pair,
      goods_nums: 2,
      goods_amount_cents: 25600,
      order_amount_cents: total,
      use_balance_cents: total,
      pay_amount_cents: 0,
      address_id: addr,
      buyer_remark: '放门口',
      paid_at: T0,
    })
    expect(String(orderRow(s, orderId).order_no)).toMatch(/^CY\d{18}$/)
    expect(wallet(s, lin)).toMatchObject({ balance_cents: before.beans - total, energy_cents: before.energy }) // energy is a threshold, not spent
    expect(goodsRow(s, GOODS.pair).stock).toBe(before.stock - 2)
    // Matching against an array also fixes its length, so a second ledger row for the order would
    // fail here.
    expect(ledgerRowsFor(s.app.db, 'beans', 'order', orderId)).toMatchObject([{ kind: 'invest_pay', delta_cents: -total, balance_after_cents: before.beans - total }])

    // The same reservation paid again answers with the first order's id, and the balance below
    // stays as it was.
    const again = await s.call('/order/Invest/payOrder', payBody(bufferId, addr), { token })
    expect(again).toMatchObject({ code: 201, data: { order_id: orderId } })
    expect(wallet(s, lin).balance_cents).toBe(before.beans - total)
    // A used reservation gets its own message pointing to the order list, unlike an expired or
    // unknown one.
    expect(await s.call('/mall/Invest/prepareInvest', { buffer_id: bufferId }, { token })).toMatchObject({ code: 400, msgs: '该订单已提交,请在订单列表中查看' })
    const detail = await s.call('/order/Invest/getDetails', { order_id: orderId }, { token })
    // `discount_amount` is the price of one unit here (58.00), while the prepare call uses the
    // same name for all units (116.00). Only `order_amount` is the total.
    expect(detail.data).toMatchObject({ order_status: 2, is_handle: 0, goods_nums: 2, expect_nums: 2, sale_price: '128.00', discount_amount: '58.00', order_amount: '372.00', pay_types: 0 })
    expect(ledgerProblems(s)).toEqual([])
  })

  it('refuses every rule it checks and charges nothing', async () => {
    const lin = await s.login('13800000001')
    const zhou = await s.login('13800000002')
    const linId = memberId(s, '13800000001')
    const mine = defaultAddressId(s, linId)
    const theirs = defaultAddressId(s, memberId(s, '13800000002'))
    const foreign = await reserve(s, zhou, GOODS.buyable)
    // The next reservation by the same member replaces this one, so `replaced` has to be made
    // before `live`. The mall reservation made afterwards leaves `live` valid.
    const replaced = await reserve(s, lin, GOODS.buyable)
    const live = await reserve(s, lin, GOODS.buyable)
    const mallBuffer = (
      (await s.call('/mall/goods/checkGoods', mallPick(), { token: lin })).data as { buffer_id: string }
    ).buffer_id
    const before = { beans: wallet(s, linId).balance_cents, stock: goodsRow(s, GOODS.buyable).stock }
    // The cases run in order against one server, and those built on `live` spoil one field each.
    // The wrong password comes last and must leave four tries: had the missing or the five-digit
    // password counted as a try, fewer would be left.
    const cases: Array<[string, Record<string, unknown>, string | RegExp]> = [
      ['foreign buffer', payBody(foreign, mine), '订单已失效,请重新下单'],
      ['replaced buffer', payBody(replaced, mine), '订单已失效,请重新下单'],
      ['unknown buffer', payBody('nope', mine), '订单已失效,请重新下单'],
      ['a mall reservation', payBody(mallBuffer, mine), '订单已失效,请重新下单'],
      ['no buffer', payBody('', mine), '订单已失效,请重新下单'],
      ['another method', payBody(live, mine, { pay_types: 3 }), '创业商城订单仅支持生态豆支付'],
      ['no method', payBody(live, mine, { pay_types: '' }), '创业商城订单仅支持生态豆支付'],
      ['remark of 11', payBody(live, mine, { buyer_remark: '一二三四五六七八九十一' }), '备注最多10个字'],
      ['remark not text', payBody(live, mine, { buyer_remark: 5 }), '备注格式有误'],
      ['remark with a NUL byte', payBody(live, mine, { buyer_remark: '放\0门口' }), '备注格式有误'],
      ['foreign address', payBody(live, theirs), '收货地址不存在'],
      ['no address', payBody(live, mine, { address_id: '' }), '请选择收货地址'],
      ['no password', payBody(live, mine, { pay_pass: '' }), '请输入交易密码'],
      ['password of five', payBody(live, mine, { pay_pass: '12345' }), '交易密码须为6位数字'],
      ['wrong password', payBody(live, mine, { pay_pass: '123456' }), /^交易密码错误,还可尝试4次$/],
    ]
    for (const [name, body, msgs] of cases) {
      const res = await s.call('/order/Invest/payOrder', body, { token: lin })
      // The name sits in the compared value so that a failure shows which case broke.
      expect([name, res.code], name).toEqual([name, 400])
      if (typeof msgs === 'string') expect(res.msgs, name).toBe(msgs)
      else expect(res.msgs, name).toMatch(msgs)
    }
    expect(wallet(s, linId).balance_cents).toBe(before.beans)
    expect(goodsRow(s, GOODS.buyable).stock).toBe(before.stock)
    // Seeded orders carry other creation times, so a count of 0 means none of the refused payments
    // left an order behind.
    expect(s.app.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE order_kind = 'invest' AND created_at = ?").get(T0)).toEqual({ n: 0 })
    // the reservation is still good after all that
    expect((await s.call('/order/Invest/payOrder', payBody(live, mine), { token: lin })).code).toBe(201)
    // Run after the successful payment, so the books are checked with both the refusals and one
    // real charge behind them.
    expect(ledgerProblems(s)).toEqual([])
  })

  it('re-checks at payment what may have changed since the purchase check', async () => {
    const lin = await s.login('13800000001')
    const linId = memberId(s, '13800000001')
    const addr = defaultAddressId(s, linId)
    // The values sit right at the limits. The goods cost 298.00, so 29799 cents is one short; 20
    // energy is 2000, so 1999 is one short. An `end_at` equal to the current time already counts
    // as over.
    const cases: Array<[string, (bufferId: string) => void, string | RegExp]> = [
      ['beans short', () => setBalance(s, linId, 'beans', 29799), '生态豆余额不足'],
      ['energy spent meanwhile', () => setBalance(s, linId, 'energy', 1999), '能量值不足,购买需要20能量值'],
      ['sale period over', () => s.app.db.prepare('UPDATE invest_goods SET end_at = ? WHERE id = ?').run(T0, GOODS.buyable), '该商品已停止售卖'],
      ['taken off sale', () => s.app.db.prepare('UPDATE invest_goods SET is_sale = 0 WHERE id = ?').run(GOODS.buyable), '该商品已停止售卖'],
      ['stock lowered below the hold', () => s.app.db.prepare('UPDATE invest_goods SET stock = 0 WHERE id = ?').run(GOODS.buyable), '该商品已售罄'],
      ['quantity rule changed', () => s.app.db.prepare('UPDATE invest_goods SET buy_least = 2 WHERE id = ?').run(GOODS.buyable), '该商品每次须购买2件'],
    ]
    for (const [name, change, msgs] of cases) {
      // The reservation is made while all conditions still hold, and only then is one of them
      // changed. The other way round, the purchase check could refuse first and the payment would
      // never be tested.
      const bufferId = await reserve(s, lin, GOODS.buyable)
      // Taken after reserving and before the change, so what is put back is the goods as the
      // reservation left them.
      const snapshot = s.app.db.prepare<[number], Record<string, unknown>>('SELECT * FROM invest_goods WHERE id = ?').get(GOODS.buyable)!
      const beans = wallet(s, linId)
      change(bufferId)
      const res = await s.call('/order/Invest/payOrder', payBody(bufferId, addr), { token: lin })
      expect([name, res.code], name).toEqual([name, 400])
      if (typeof msgs === 'string') expect(res.msgs, name).toBe(msgs)
      else expect(res.msgs, name).toMatch(msgs)
      // put the world back for the next case
      s.app.db.prepare('UPDATE invest_goods SET end_at = ?, is_sale = ?, stock = ?, buy_least = ? WHERE id = ?')
        .run(snapshot.end_at as number, snapshot.is_sale as number, snapshot.stock as number, snapshot.buy_least as number, GOODS.buyable)
      // Both balances are put back whichever case ran; the next reservation would otherwise start
      // from a wallet that is short.
      setBalance(s, linId, 'beans', beans.balance_cents)
      setBalance(s, linId, 'energy', beans.energy_cents)
    }
    expect(s.app.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE order_kind = 'invest' AND created_at = ?").get(T0)).toEqual({ n: 0 })
    expect(ledgerProblems(s)).toEqual([])
  })

  it('refuses an expired reservation, and a replay of it once its order exists still answers 201', async () => {
    const lin = await s.login('13800000001')
    const addr = defaultAddressId(s, memberId(s, '13800000001'))
    const late = await reserve(s, lin, GOODS.buyable)
    // Exactly 15 minutes, with nothing added: at that moment the reservation is already expired.
    s.advance(15 * 60 * 1000)
    expect(await s.call('/order/Invest/payOrder', payBody(late, addr), { token: lin })).toMatchObject({ code: 400, msgs: '订单已失效,请重新下单' })
    const paid = await reserve(s, lin, GOODS.buyable)
    expect((await s.call('/order/Invest/payOrder', payBody(paid, addr), { token: lin })).code).toBe(201)
    // Far beyond the life of a reservation. The replay still answers 201 because its order is
    // found, so the age of the reservation no longer counts.
    s.advance(60 * 60 * 1000)
    expect((await s.call('/order/Invest/payOrder', payBody(paid, addr), { token: lin })).code).toBe(201)
    // a replay still asks for the right password
    expect((await s.call('/order/Invest/payOrder', payBody(paid, addr, { pay_pass: '654321' }), { token: lin })).msgs).toMatch(/交易密码错误/)
  })

  it('wrong passwords count with the other payments towards one lock', async () => {
    const lin = await s.login('13800000001')
    const addr = defaultAddressId(s, memberId(s, '13800000001'))
    const bufferId = await reserve(s, lin, GOODS.buyable)
    // Four wrong tries leave one, so the lock has not yet closed when the mall checkout is tried.
    for (let i = 0; i < 4; i++) await s.call('/order/Invest/payOrder', payBody(bufferId, addr, { pay_pass: '999999' }), { token: lin })
    // the fifth wrong try, made at the mall checkout, locks the invest checkout too
    const mall = (await s.call('/mall/goods/checkGoods', mallPick(), { token: lin })).data as { buffer_id: string }
    const fifth = await s.call('/order/goods/payOrder', { ...payBody(mall.buffer_id, addr, { pay_pass: '999999' }), pay_types: 3 }, { token: lin })
    expect(fifth.msgs).toBe('交易密码已连续输错5次,请15分钟后再试')
    // The password is right this time. The refusal therefore comes from the lock, which the try at
    // the other checkout completed.
    expect(await s.call('/order/Invest/payOrder', payBody(bufferId, addr), { token: lin })).toMatchObject({ code: 400, msgs: expect.stringMatching(/^交易密码错误次数过多/) })
    expect(s.app.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE order_kind = 'invest' AND created_at = ?").get(T0)).toEqual({ n: 0 })
  })

  it('two payments of one reservation at once take the money once', async () => {
    const lin = await s.login('13800000001')
    const linId = memberId(s, '13800000001')
    const addr = defaultAddressId(s, linId)
    const beans = wallet(s, linId).balance_cents
    const bufferId = await reserve(s, lin, GOODS.buyable)
    // The calls are started together, without waiting for the one before, so they compete for the
    // same reservation.
    const replies = await Promise.all([1, 2, 3].map(() => s.call('/order/Invest/payOrder', payBody(bufferId, addr), { token: lin })))
    expect(replies.map((r) => r.code)).toEqual([201, 201, 201])
    // All replies name one order: the calls that came too late are answered like a replay, not
    // with an error.
    expect(new Set(replies.map((r) => (r.data as { order_id: number }).order_id)).size).toBe(1)
    // One charge of 29800 cents, not three.
    expect(wallet(s, linId).balance_cents).toBe(beans - 29800)
  })

  it('a sub-account pays from its own beans with the main account password', async () => {
    const sub = await loginSub(s)
    const subId = memberId(s, 'VN100003')
    // Exactly the 20 energy the goods ask for, so meeting the threshold is enough.
    setBalance(s, subId, 'energy', 2000)
    setBalance(s, subId, 'beans', 30000)
    const bufferId = await reserve(s, sub, GOODS.buyable)
    const addr = defaultAddressId(s, subId)
    // This one is refused for the sub-account; the next line pays the same reservation with the
    // main account's password.
    expect((await s.call('/order/Invest/payOrder', payBody(bufferId, addr, { pay_pass: '000003' }), { token: sub })).msgs).toMatch(/交易密码错误/)
    expect((await s.call('/order/Invest/payOrder', payBody(bufferId, addr, { pay_pass: '000002' }), { token: sub })).code).toBe(201)
    // 30000 − 29800 = 200 cents, taken from the sub-account's own wallet.
    expect(wallet(s, subId).balance_cents).toBe(200)
    expect(ledgerProblems(s)).toEqual([])
  })
})

/**
 * Finds a mall purchase that the seed data allows, for the tests that need a mall reservation next
 * to an invest one. The spec is on sale and has more than 5 in stock, and the quantity is the
 * goods' own `buy_least`, so the pick follows its quantity rule. Taking the lowest spec id gives
 * the same pick each time.
 */
function mallPick() {
  const spec = s.app.db
    .prepare<[], { goods_id: number; spec_id: number; buy_least: number }>(
      `SELECT g.id AS goods_id, sp.id AS spec_id, g.buy_least FROM mall_specs sp JOIN mall_goods g ON g.id = sp.goods_id
       WHERE g.goods_types = 1 AND g.is_sale = 1 AND sp.stock > 5 ORDER BY sp.id LIMIT 1`,
    )
    .get()!
  return { goods_id: spec.goods_id, goods_specs_id: spec.spec_id, goods_nums: spec.buy_least }
}
