/*
 * Exercises the invest shelf and the purchase check through calls to a test server, from the
 * listing and the buy permission to the reservations that hold units. Each test signs members in
 * by phone number, then sets up its situation by writing to invest_goods, setting a balance or
 * moving the server's clock with s.advance. Permission and reservation are tested apart because
 * they differ on purpose: the detail page ignores a lack of energy, while checkInvest refuses it.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { memberId, startTestServer, type TestServer } from '../../testkit'
import { GOODS, goodsRow, reserve, setBalance } from './testkit'
import { BUFFER_TTL_MS, CHAIN_MAX_MS } from './reservations'

let s: TestServer
// Tests change stock, sale flags and the clock, so each starts on its own server. The optional
// call covers the first run, when there is none to close; afterAll closes the last one.
beforeEach(async () => {
  await s?.close()
  s = await startTestServer()
})
afterAll(() => s.close())

const detail = async (token: string, id: number) =>
  (await s.call('/mall/Invest/getDetails', { goods_invest_id: id }, { token })).data as Record<string, unknown>

describe('the shelf', () => {
  it('lists the goods on sale with prices and sale period, and hides one taken off sale', async () => {
    // Only is_sale decides what is listed, so goods that are sold out or not yet started stay on
    // the shelf.
    s.app.db.prepare('UPDATE invest_goods SET is_sale = 0 WHERE id = ?').run(GOODS.ended)
    // Sent without a token: the list is open to visitors, unlike the detail calls below.
    const res = await s.call('/mall/Invest/getLists', {})
    const rows = res.data as Array<Record<string, unknown>>
    expect(rows.map((r) => r.goods_invest_id)).toEqual([1, 2, 3, 4, 5])
    // toEqual compares the whole record, so a field added to the card fails here. The cover must
    // be the thumbnail address, not the carousel picture.
    expect(rows[0]).toEqual({
      goods_invest_id: 1,
      cover_imgurl: '/uploads/invest/1-t1.png',
      goods_name: expect.any(String),
      sale_price: '199.00',
      discount_price: '99.00',
      start_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      end_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    })
    const token = await s.login('13800000001')
    // Goods off sale answer like an unknown id, because shelfGoods refuses both with the same code
    // and message.
    expect(await s.call('/mall/Invest/getDetails', { goods_invest_id: GOODS.ended }, { token })).toMatchObject({ code: 404, msgs: '商品不存在' })
    for (const [name, type] of [['1-t1.png', 'image/png'], ['1-2.png', 'image/png'], ['1-d1.png', 'image/png'], ['1-2.svg', 'image/svg+xml']]) {
      const res = await s.app.inject({ url: `/uploads/invest/${name}` })
      expect(String(res.headers['content-type']).split(';')[0], name).toBe(type)
    }
    // Near misses of the names served above: a wrong goods number, picture number or extension
    // must give 404, not some default picture.
    for (const name of ['99-1.png', '99-1.svg', '1-t1.svg', '1-t2.png', '1-d2.png']) {
      expect((await s.app.inject({ url: `/uploads/invest/${name}` })).statusCode, name).toBe(404)
    }
  })

  it('tells each member whether they may buy now, and why not', async () => {
    const lin = await s.login('13800000001')
    const unverified = await s.login('13800000004')
    // The columns are case name, token, goods, expected is_buy and expected buy_cause, where an
    // empty string means no cause. buyRefusal tests verification last, so the unverified member
    // needs goods that are otherwise buyable to get that message.
    const cases: Array<[string, string, number, number, RegExp | '']> = [
      ['buyable', lin, GOODS.buyable, 1, ''],
      ['two at a time', lin, GOODS.pair, 1, ''],
      ['before the sale start', lin, GOODS.notStarted, 0, /^该商品尚未开售,起售时间\d{4}-/],
      ['more energy than held: still may buy as far as the shelf goes', lin, GOODS.moreEnergy, 1, ''],
      ['sold out', lin, GOODS.soldOut, 0, /^该商品已售罄$/],
      ['after the sale period', lin, GOODS.ended, 0, /^该商品已停止售卖$/],
      ['not verified', unverified, GOODS.buyable, 0, /^请先完成实名认证$/],
    ]
    for (const [name, token, id, isBuy, cause] of cases) {
      const d = await detail(token, id)
      expect([name, d.is_buy], name).toEqual([name, isBuy])
      if (cause === '') expect(d.buy_cause, name).toBe('')
      else expect(d.buy_cause, name).toMatch(cause)
    }
    // The record gives energy with two decimals, while the refusal message drops trailing zeros.
    expect(await detail(lin, GOODS.pair)).toMatchObject({ buy_least: 2, buy_energy: '10.00', show_imgurl: ['/uploads/invest/2-1.png', '/uploads/invest/2-2.png', '/uploads/invest/2-3.png'] })
    expect(await detail(lin, GOODS.moreEnergy)).toMatchObject({ buy_energy: '500.00' })
    expect(String((await detail(lin, GOODS.buyable)).long_contents)).toContain('<h3>商品介绍</h3>')
  })

  it('turns sold out while other members hold the last units, and back once their hold runs out', async () => {
    // Two units are exactly one purchase of these goods, so a single reservation takes the whole
    // stock.
    s.app.db.prepare('UPDATE invest_goods SET stock = 2 WHERE id = ?').run(GOODS.pair)
    const lin = await s.login('13800000001')
    const zhou = await s.login('13800000002')
    await reserve(s, lin, GOODS.pair)
    // A member's own hold is left out of the count: the holder sees 2 - 0 = 2 units, the other
    // member 2 - 2 = 0, which is below buy_least.
    expect(await detail(lin, GOODS.pair)).toMatchObject({ is_buy: 1, goods_stock: 2 }) // the holder's own units
    expect(await detail(zhou, GOODS.pair)).toMatchObject({ is_buy: 0, buy_cause: '该商品已售罄', goods_stock: 0 })
    expect(await s.call('/mall/Invest/checkInvest', { goods_invest_id: GOODS.pair, goods_nums: 2 }, { token: zhou })).toMatchObject({ code: 400, msgs: '该商品已售罄' })
    // A hold counts only while expires_at is later than now, so moving the clock by exactly its
    // lifetime already frees the units.
    s.advance(BUFFER_TTL_MS)
    expect(await detail(zhou, GOODS.pair)).toMatchObject({ is_buy: 1 })
  })
})

describe('/mall/Invest/checkInvest', () => {
  it('refuses every rule it checks, with a message, and holds nothing', async () => {
    const lin = await s.login('13800000001')
    const unverified = await s.login('13800000004')
    const linId = memberId(s, '13800000001')
    // The columns are case name, token, body, expected code and expected message. A missing goods
    // id is a bad request (400), whereas a well-formed id that matches nothing is 404.
    const cases: Array<[string, string, Record<string, unknown>, number, string | RegExp]> = [
      ['not verified', unverified, { goods_invest_id: GOODS.buyable, goods_nums: 1 }, 400, '请先完成实名认证'],
      ['unknown goods', lin, { goods_invest_id: 999, goods_nums: 1 }, 404, '商品不存在'],
      ['no goods', lin, { goods_nums: 1 }, 400, '商品不存在'],
      ['goods id not a number', lin, { goods_invest_id: 'x', goods_nums: 1 }, 400, '商品ID格式有误'],
      ['before the sale start', lin, { goods_invest_id: GOODS.notStarted, goods_nums: 1 }, 400, /^该商品尚未开售/],
      ['after the sale period', lin, { goods_invest_id: GOODS.ended, goods_nums: 1 }, 400, '该商品已停止售卖'],
      ['sold out', lin, { goods_invest_id: GOODS.soldOut, goods_nums: 1 }, 400, '该商品已售罄'],
      ['energy short', lin, { goods_invest_id: GOODS.moreEnergy, goods_nums: 1 }, 400, '能量值不足,购买需要500能量值'],
      ['fewer than buy_least', lin, { goods_invest_id: GOODS.pair, goods_nums: 1 }, 400, '该商品每次须购买2件'],
      ['more than buy_least', lin, { goods_invest_id: GOODS.pair, goods_nums: 3 }, 400, '该商品每次须购买2件'],
      ['no quantity', lin, { goods_invest_id: GOODS.pair }, 400, '请选择购买数量'],
      ['quantity zero', lin, { goods_invest_id: GOODS.pair, goods_nums: 0 }, 400, '购买数量格式有误'],
    ]
    for (const [name, token, body, code, msgs] of cases) {
      const res = await s.call('/mall/Invest/checkInvest', body, { token })
      expect([name, res.code], name).toEqual([name, code])
      if (typeof msgs === 'string') expect(res.msgs, name).toBe(msgs)
      else expect(res.msgs, name).toMatch(msgs)
    }
    // Counts every row, used or released ones too, so a refused check must not have written a
    // reservation at all.
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM invest_buffers').get()).toEqual({ n: 0 })
    // Energy exactly at the threshold passes; a cent below does not.
    setBalance(s, linId, 'energy', goodsRow(s, GOODS.buyable).buy_energy_cents)
    await reserve(s, lin, GOODS.buyable)
    setBalance(s, linId, 'energy', goodsRow(s, GOODS.buyable).buy_energy_cents - 1)
    // The threshold is 2000 cents, which plainAmount writes as "20", not "20.00"; the balance here
    // is 1999.
    expect((await s.call('/mall/Invest/checkInvest', { goods_invest_id: GOODS.buyable, goods_nums: 1 }, { token: lin })).msgs).toBe('能量值不足,购买需要20能量值')
  })

  it('reserves for 15 minutes; a new check replaces the hold, and renewals stop at half an hour', async () => {
    const lin = await s.login('13800000001')
    const first = await reserve(s, lin, GOODS.pair)
    const prepared = await s.call('/mall/Invest/prepareInvest', { buffer_id: first }, { token: lin })
    expect(prepared.code).toBe(200)
    // Minute 10: the first hold would still have five minutes left, so the refusal below comes
    // from its being replaced, not from its running out.
    s.advance(10 * 60 * 1000)
    const second = await reserve(s, lin, GOODS.pair)
    expect(await s.call('/mall/Invest/prepareInvest', { buffer_id: first }, { token: lin })).toMatchObject({ code: 400, msgs: '订单已失效,请重新下单' })
    // Reads the row by id even after it was replaced; the cap below is measured from the first
    // row's created_at.
    const expiry = (id: string) => s.app.db.prepare<[string], { expires_at: number; created_at: number }>('SELECT * FROM invest_buffers WHERE buffer_id = ?').get(id)!
    // From minute 10 a full 15 minutes ends at 25, inside the half hour, so nothing is cut.
    expect(expiry(second).expires_at - expiry(second).created_at).toBe(BUFFER_TTL_MS)
    // Minute 24, one minute before the second hold ends, so the next check still continues the
    // chain. A full term would reach minute 39; the cap at 30 leaves the third hold six minutes.
    s.advance(14 * 60 * 1000)
    const third = await reserve(s, lin, GOODS.pair)
    expect(expiry(third).expires_at).toBe(expiry(first).created_at + CHAIN_MAX_MS)
    // Minute 54, well past the cap, so no hold is open and the chain is over.
    s.advance(CHAIN_MAX_MS)
    expect(await s.call('/mall/Invest/prepareInvest', { buffer_id: third }, { token: lin })).toMatchObject({ code: 400 })
    // with nothing held any more, a check starts afresh
    const fresh = await reserve(s, lin, GOODS.pair)
    expect(expiry(fresh).expires_at - expiry(fresh).created_at).toBe(BUFFER_TTL_MS)
  })

  it('lets one member hold a few goods at most', async () => {
    const lin = await s.login('13800000001')
    // The sale period from 0 to 9e15 is open at any time the test clock shows, so the limit on
    // held goods is the only rule meant to refuse here.
    const add = s.app.db.prepare(
      `INSERT INTO invest_goods (goods_name, sale_price_cents, discount_price_cents, start_at, end_at, stock, buy_least, created_at)
       VALUES ('测试', 100, 100, 0, 9e15, 100, 1, 0)`,
    )
    const ids = Array.from({ length: 10 }, () => Number(add.run().lastInsertRowid))
    // Ten holds on different goods fill the allowance. The clock is not moved, so none has run out
    // when the eleventh is tried.
    for (const id of ids) await reserve(s, lin, id)
    expect(await s.call('/mall/Invest/checkInvest', { goods_invest_id: GOODS.buyable, goods_nums: 1 }, { token: lin })).toMatchObject({ code: 429 })
    // renewing goods already held is not a new hold
    await reserve(s, lin, ids[0]!)
  })

  it('refuses a quantity above the share of the stock one member may hold', async () => {
    // buy_least is raised to 6 so that asking for 6 passes the quantity rule, and 20 units are
    // enough to sell. What remains to refuse it is the share limit, which is 5 at this stock.
    s.app.db.prepare('UPDATE invest_goods SET buy_least = 6, stock = 20 WHERE id = ?').run(GOODS.buyable)
    const lin = await s.login('13800000001')
    expect(await s.call('/mall/Invest/checkInvest', { goods_invest_id: GOODS.buyable, goods_nums: 6 }, { token: lin })).toMatchObject({ code: 400, msgs: '该商品每人最多同时预订5件' })
  })
})
