// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testkit'
import { moveBalance } from '../balances'
import { BUFFER_TTL_MS, holdCapMessage, MSG_TOO_MANY_HOLDS, readBuffer, takeBuffer } from './buffers'
import { MAX_OPEN_HOLDS } from './stock'

const CHECK = '/mall/goods/checkGoods'

let s: TestServer
const tokens: Record<string, string> = {}
beforeAll(async () => {
  s = await startTestServer()
  for (const phone of ['13800000001', '13800000002', '13800000004']) tokens[phone] = await s.login(phone)
})
afterAll(() => s.close())

const A = '13800000001'
const B = '13800000002'
const UNVERIFIED = '13800000004'

const userId = (phone: string) =>
  (s.app.db.prepare('SELECT id FROM users WHERE user_phone = ?').get(phone) as { id: number }).id

interface Pick {
  goods_id: number
  goods_specs_id: number
}

/** A goods of the catalog by part of its name, with its first spec. */
function goods(namePart: string): Pick & { buy_least: number; buy_quota: number } {
  // The first spec is the cheapest, then by sort and id. LIKE matches the text anywhere in the
  // name and get() takes one row, so the part given should fit a single goods.
  const row = s.app.db
    .prepare(
      `SELECT g.id AS goods_id, g.buy_least, g.buy_quota,
         (SELECT id FROM mall_specs WHERE goods_id = g.id ORDER BY price_cents, sort, id LIMIT 1) AS goods_specs_id
       FROM mall_goods g WHERE goods_name LIKE ?`,
    )
    .get(`%${namePart}%`) as (Pick & { buy_least: number; buy_quota: number }) | undefined
  if (!row) throw new Error(`no goods like ${namePart}`)
  return row
}

/**
 * Writes the column directly and leaves open holds as they are, which is how a test can put the
 * stock below what is already held.
 */
const setStock = (specId: number, stock: number) =>
  s.app.db.prepare('UPDATE mall_specs SET stock = ? WHERE id = ?').run(stock, specId)
const stockOf = (specId: number) =>
  (s.app.db.prepare('SELECT stock FROM mall_specs WHERE id = ?').get(specId) as { stock: number }).stock

const check = (phone: string, pick: Pick, goods_nums: unknown) =>
  s.call(CHECK, { goods_id: pick.goods_id, goods_specs_id: pick.goods_specs_id, goods_nums }, { token: tokens[phone] })

async function reserve(phone: string, pick: Pick, nums: number): Promise<string> {
  const res = await check(phone, pick, nums)
  expect(res, res.msgs).toMatchObject({ code: 200 })
  return (res.data as { buffer_id: string }).buffer_id
}

// A plain goods (no least, no quota) whose first spec the stock tests set as they need.
let plain: Pick
beforeEach(() => {
  // Ends every hold the test before left open, whoever's it is; otherwise its units would still
  // count against the 3 set below. Prices, points and the stock of other goods are not reset, so
  // they stay as earlier tests left them.
  s.app.db.prepare('UPDATE mall_buffers SET released_at = 0 WHERE released_at IS NULL AND used_at IS NULL').run()
  plain = goods('五常稻花香大米')
  setStock(plain.goods_specs_id, 3)
})

describe('who may check a purchase', () => {
  it('needs a signed-in member', async () => {
    expect(await s.call(CHECK, { goods_id: plain.goods_id, goods_specs_id: plain.goods_specs_id, goods_nums: 1 })).toEqual({
      code: 401,
      msgs: '请先登录',
      data: {},
    })
  })

  it('needs a verified member', async () => {
    expect(await check(UNVERIFIED, plain, 1)).toEqual({ code: 400, msgs: '请先完成实名认证', data: {} })
  })
})

describe('what may be bought', () => {
  it('answers a fresh buffer_id and keeps a snapshot of the price', async () => {
    const id = await reserve(A, plain, 2)
    expect(id).toMatch(/^[0-9a-f]{24}$/)
    s.app.db.prepare('UPDATE mall_specs SET price_cents = price_cents + 1000 WHERE id = ?').run(plain.goods_specs_id)
    // Month 2 is March. This is the time the test server's clock starts at, so the hold is still
    // open here.
    const r = readBuffer(s.app.db, id, userId(A), Date.UTC(2025, 2, 14, 2, 0, 0))
    expect(r).toMatchObject({ goods_id: plain.goods_id, goods_specs_id: plain.goods_specs_id, goods_nums: 2, goods_types: 1 })
    // 3990 is the price before the 1000 was added, and 3990 × 2 = 7980 for the pair.
    expect(r!.price_cents).toBe(3990)
    expect(r!.goods_amount_cents).toBe(7980)
    // Put back by hand, since beforeEach resets the stock and not the price.
    s.app.db.prepare('UPDATE mall_specs SET price_cents = price_cents - 1000 WHERE id = ?').run(plain.goods_specs_id)
  })

  it.each([
    ['an unknown goods', { goods_id: 9999 }, 404, '商品不存在'],
    ['another goods’ spec', { goods_specs_id: -1 }, 400, '商品规格不存在'],
    ['no spec', { goods_specs_id: undefined }, 400, '请选择商品规格'],
    ['no quantity', { goods_nums: undefined }, 400, '请选择购买数量'],
    ['a fractional quantity', { goods_nums: 1.5 }, 400, '购买数量格式有误'],
    ['a quantity of words', { goods_nums: 'two' }, 400, '购买数量格式有误'],
    ['a zero quantity', { goods_nums: 0 }, 400, '购买数量不能少于起购数'],
    ['a negative quantity', { goods_nums: -3 }, 400, '购买数量不能少于起购数'],
    ['an object for the goods', { goods_id: { id: 1 } }, 400, '商品ID格式有误'],
  ])('refuses %s', async (_case, change: Record<string, unknown>, code, msgs) => {
    const other = goods('316不锈钢')
    const body: Record<string, unknown> = { goods_id: plain.goods_id, goods_specs_id: plain.goods_specs_id, goods_nums: 1, ...change }
    // -1 is only a marker: it is swapped for a real spec of another goods, so the refusal is for a
    // spec that does not belong to this goods and not for an unknown id.
    if (change.goods_specs_id === -1) body.goods_specs_id = other.goods_specs_id
    expect(await s.call(CHECK, body, { token: tokens[A] })).toEqual({ code, msgs, data: {} })
  })

  it('keeps to the least and the quota of the goods', async () => {
    const least = goods('原木抽纸')
    const quota = goods('每日坚果礼盒')
    expect(least.buy_least).toBe(2)
    expect(quota.buy_quota).toBe(3)
    // Both limits are inclusive: with a least of 2, 1 is refused and 2 passes; with a quota of 3,
    // 4 is refused and 3 passes. The '2' also shows that digits sent as text are accepted.
    expect(await check(A, least, 1)).toEqual({ code: 400, msgs: '购买数量不能少于起购数', data: {} })
    expect((await check(A, least, '2')).code).toBe(200)
    expect(await check(A, quota, 4)).toEqual({ code: 400, msgs: '购买数量超过限购数', data: {} })
    expect((await check(A, quota, 3)).code).toBe(200)
  })

  it('refuses goods taken off sale and goods with no stock', async () => {
    const off = s.app.db.prepare('SELECT id FROM mall_goods WHERE is_sale = 0').get() as { id: number }
    const offSpec = s.app.db.prepare('SELECT id FROM mall_specs WHERE goods_id = ?').get(off.id) as { id: number }
    expect(await check(A, { goods_id: off.id, goods_specs_id: offSpec.id }, 1)).toEqual({ code: 400, msgs: '商品已下架', data: {} })
    expect(await check(A, goods('无线蓝牙耳机'), 1)).toEqual({ code: 400, msgs: '库存不足', data: {} })
  })
})

describe('points goods', () => {
  const pointsOf = (phone: string) =>
    (s.app.db.prepare('SELECT points_cents FROM wallets WHERE user_id = ?').get(userId(phone)) as { points_cents: number }).points_cents
  const setPoints = (phone: string, cents: number) =>
    moveBalance(s.app.db, { userId: userId(phone), balance: 'points', deltaCents: cents - pointsOf(phone), kind: 'adjust', title: '调整', now: 0 })
  // Open means neither released nor used; expires_at is not looked at, so a hold that merely ran
  // out could still be counted.
  const holds = (phone: string) =>
    (s.app.db.prepare('SELECT COUNT(*) AS n FROM mall_buffers WHERE user_id = ? AND released_at IS NULL AND used_at IS NULL').get(userId(phone)) as { n: number }).n

  it('tells a points shortfall at the check, before any trade password, and holds nothing for it', async () => {
    const cleanser = goods('氨基酸温和洗面奶') // 30 points a piece
    // Two pieces at 30 points cost 60 points, 6000 in cents: 5999 is one short, and 6000 is just
    // enough.
    setPoints(A, 5999)
    expect(await check(A, cleanser, 2)).toEqual({ code: 400, msgs: '积分不足', data: {} })
    expect(holds(A)).toBe(0)
    setPoints(A, 6000)
    expect((await check(A, cleanser, 2)).code).toBe(200)
    // goods of the other zones ask for no points
    setPoints(A, 0)
    expect((await check(A, plain, 1)).code).toBe(200)
  })
})

describe('stock held by purchase checks', () => {
  it('counts what other members hold, and shows it in the detail', async () => {
    await reserve(A, plain, 2)
    // A holds 2 of the 3, which leaves 1 for B: 2 is refused, 1 passes.
    expect(await check(B, plain, 2)).toEqual({ code: 400, msgs: '库存不足', data: {} })
    await reserve(B, plain, 1)
    const detail = (await s.call('/mall/Goods/getDetails', { goods_id: plain.goods_id })).data as {
      specs_list: Array<{ goods_specs_id: number; specs_stock: number }>
    }
    expect(detail.specs_list.find((sp) => sp.goods_specs_id === plain.goods_specs_id)!.specs_stock).toBe(0)
    // Accepted although the detail shows 0, because A's own hold of 2 is replaced and does not
    // count against A: 3 - 1 leaves 2.
    expect(await check(A, plain, 1)).toMatchObject({ code: 200 })
  })

  it('lets a member change the quantity: the new check replaces their own earlier one', async () => {
    const first = await reserve(A, plain, 3)
    // A holds all 3 already, so this passes only because the earlier hold makes way for the new
    // one. One unit is then free, which B takes.
    const second = await reserve(A, plain, 2)
    const now = Date.UTC(2025, 2, 14, 2, 0, 0)
    expect(readBuffer(s.app.db, first, userId(A), now)).toBeNull()
    expect(readBuffer(s.app.db, second, userId(A), now)).toMatchObject({ goods_nums: 2 })
    expect(await check(B, plain, 1)).toMatchObject({ code: 200 })
  })

  it('releases the units when the hold expires', async () => {
    const id = await reserve(A, plain, 3)
    expect(await check(B, plain, 1)).toEqual({ code: 400, msgs: '库存不足', data: {} })
    // Exactly the hold's lifetime: at the expiry moment itself it has already ended.
    s.advance(BUFFER_TTL_MS)
    try {
      // readBuffer and takeBuffer go by the time passed in, while check goes by the server's
      // clock, so both have to be moved by the same amount.
      const now = Date.UTC(2025, 2, 14, 2, 0, 0) + BUFFER_TTL_MS
      expect(readBuffer(s.app.db, id, userId(A), now)).toBeNull()
      expect(takeBuffer(s.app.db, id, userId(A), now)).toBeNull()
      expect(await check(B, plain, 3)).toMatchObject({ code: 200 })
    } finally {
      // The server is shared, and later tests read holds at the fixed starting time.
      s.advance(-BUFFER_TTL_MS)
    }
  })
})

describe('paying a reservation', () => {
  const now = () => Date.UTC(2025, 2, 14, 2, 0, 0)

  it('is taken once, by its own member, and moves the units off the stock', async () => {
    const id = await reserve(A, plain, 2)
    // B's attempt gives null and must not use up the reservation, which A takes just below.
    expect(takeBuffer(s.app.db, id, userId(B), now())).toBeNull()
    expect(readBuffer(s.app.db, id, userId(B), now())).toBeNull()
    const taken = takeBuffer(s.app.db, id, userId(A), now())
    expect(taken).toMatchObject({ buffer_id: id, goods_nums: 2, used_at: now() })
    expect(stockOf(plain.goods_specs_id)).toBe(1)
    expect(takeBuffer(s.app.db, id, userId(A), now())).toBeNull()
    expect(readBuffer(s.app.db, id, userId(A), now())).toBeNull()
    // The taken units are gone for good; the one left is free.
    expect(await check(B, plain, 2)).toEqual({ code: 400, msgs: '库存不足', data: {} })
    expect(await check(B, plain, 1)).toMatchObject({ code: 200 })
  })

  it('gives nothing for ids that are not a reservation', () => {
    // Wrong types count as no reservation: null, not an exception.
    for (const id of ['', 'nope', 12, null, undefined, { id: 1 }]) {
      expect(readBuffer(s.app.db, id, userId(A), now())).toBeNull()
      expect(takeBuffer(s.app.db, id, userId(A), now())).toBeNull()
    }
  })

  it('is refused, and left unused, when the stock has been lowered below it', async () => {
    const id = await reserve(A, plain, 3)
    // The hold of 3 was fine when made; with 1 left, taking it would put the stock at -2. The
    // refusal must leave the hold open and the stock at 1.
    setStock(plain.goods_specs_id, 1)
    expect(takeBuffer(s.app.db, id, userId(A), now())).toBeNull()
    expect(readBuffer(s.app.db, id, userId(A), now())).not.toBeNull()
    expect(stockOf(plain.goods_specs_id)).toBe(1)
  })
})

describe('how much one member may hold', () => {
  const MIN = 60_000
  const START = Date.UTC(2025, 2, 14, 2, 0, 0)

  it('holds a spec without a purchase limit to a small share of its stock', async () => {
    setStock(plain.goods_specs_id, 100)
    // At a stock of 100 the cap is 10, so 11 is refused, yet at a stock of 4 all 4 pass below: the
    // cap is not a flat tenth.
    expect(await check(A, plain, 11)).toEqual({ code: 400, msgs: holdCapMessage(10), data: {} })
    await reserve(A, plain, 10)
    // The rest is there for everyone else.
    expect(await check(B, plain, 10)).toMatchObject({ code: 200 })
    // A small stock can still be bought whole.
    setStock(plain.goods_specs_id, 4)
    // The 20 units held by A and B would exceed the new stock of 4.
    s.app.db.prepare('UPDATE mall_buffers SET released_at = 0 WHERE released_at IS NULL').run()
    expect(await check(A, plain, 4)).toMatchObject({ code: 200 })
  })

  it(`holds at most ${MAX_OPEN_HOLDS} specs at once; changing one of them is still fine`, async () => {
    // One spec each from MAX_OPEN_HOLDS + 1 different goods. They must be on sale and have a least
    // of 1, or a quantity of 1 would be refused for another reason.
    const specs = s.app.db
      .prepare(
        `SELECT g.id AS goods_id, MIN(sp.id) AS goods_specs_id FROM mall_goods g JOIN mall_specs sp ON sp.goods_id = g.id
         WHERE g.is_sale = 1 AND g.buy_least = 1 GROUP BY g.id ORDER BY g.id LIMIT ?`,
      )
      .all(MAX_OPEN_HOLDS + 1) as Pick[]
    expect(specs).toHaveLength(MAX_OPEN_HOLDS + 1)
    for (const sp of specs) setStock(sp.goods_specs_id, 50)
    for (const sp of specs.slice(0, MAX_OPEN_HOLDS)) await reserve(A, sp, 1)
    expect(await check(A, specs[MAX_OPEN_HOLDS]!, 1)).toEqual({ code: 429, msgs: MSG_TOO_MANY_HOLDS, data: {} })
    // The same spec again, so it replaces the hold and the number stays at the maximum; B's check
    // then shows that the limit is per member.
    expect(await check(A, specs[0]!, 2)).toMatchObject({ code: 200 })
    expect(await check(B, specs[MAX_OPEN_HOLDS]!, 1)).toMatchObject({ code: 200 })
  })

  // Minute 0 opens the hold, minute 10 renews it to 10 + TTL, and minute 20 keeps that expiry
  // although the quantity changes. So B is refused at minute 24 and served at minute 25, which
  // fits a BUFFER_TTL_MS of 15 minutes.
  it('renews a hold past its first expiry only once', async () => {
    const expiry = (id: string, at: number) => readBuffer(s.app.db, id, userId(A), at)?.expires_at
    const first = await reserve(A, plain, 3)
    expect(expiry(first, START)).toBe(START + BUFFER_TTL_MS)
    s.advance(10 * MIN)
    try {
      const renewed = await reserve(A, plain, 3)
      expect(expiry(renewed, START + 10 * MIN)).toBe(START + 10 * MIN + BUFFER_TTL_MS)
      s.advance(10 * MIN)
      const again = await reserve(A, plain, 2)
      expect(expiry(again, START + 20 * MIN)).toBe(START + 10 * MIN + BUFFER_TTL_MS)
      s.advance(4 * MIN)
      expect(await check(B, plain, 2)).toEqual({ code: 400, msgs: '库存不足', data: {} })
      // Once the renewed time is up, the units are free for others.
      s.advance(1 * MIN)
      expect(await check(B, plain, 3)).toMatchObject({ code: 200 })
    } finally {
      s.advance(-25 * MIN)
    }
  })
})
