/*
 * Runs the order list, close and delete calls against a test server and compares the answers with
 * each other and with the database rows. The first two suites share one server, started once with
 * two demo members logged in, and do nothing there but list orders. The close and delete suite
 * changes data, so each of its tests gets a new server and closes it as its last step. Reading
 * goes through two helpers, one that fetches a single page and one that walks the pages with it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ledgerProblems, memberId, startTestServer, type TestServer } from '../../testkit'
import { CODE, refuse } from '../../core/envelope'
import { insertOrder, onOrderCloseRule, onOrderRelease } from '.'
import { shopTimeText } from '../../core/shopTime'

let s: TestServer
let lin: string
let zhou: string
beforeAll(async () => {
  s = await startTestServer()
  lin = await s.login('13800000001')
  zhou = await s.login('13800000002')
})
afterAll(() => s.close())

interface Card {
  order_id: number
  order_no: string
  order_status: number
  goods_name: string
  create_time: string
  pay_amount: string
}

/**
 * Asserts success before returning, so a refused call fails here with the server's message and not
 * later on missing rows. The body is spread after the default page, so a caller's own pages value
 * wins.
 */
async function list(token: string, body: Record<string, unknown> = {}): Promise<Card[]> {
  const res = await s.call('/order/goods/getlists', { pages: 1, ...body }, { token })
  expect(res.code, res.msgs).toBe(200)
  // The walk in all() depends on this page size: it takes a page shorter than ten as the last one.
  expect(res.numPage).toBe(10)
  return res.data as Card[]
}

/**
 * Joins the pages until one comes back short: 23 orders are read as 10, 10 and 3, while exactly 20
 * need a third, empty page to stop. The bound of 19 pages ends the loop even if the server kept
 * answering full ones.
 */
async function all(token: string, body: Record<string, unknown> = {}): Promise<Card[]> {
  const out: Card[] = []
  for (let page = 1; page < 20; page++) {
    const rows = await list(token, { ...body, pages: page })
    out.push(...rows)
    if (rows.length < 10) break
  }
  return out
}

describe('demo orders', () => {
  it('every status, eight months, distinct names, newest first, one awaiting payment with its payment', async () => {
    for (const token of [lin, zhou]) {
      const rows = await all(token)
      // Sets compare which statuses occur, not how often. In the demo data just the second member
      // has an order awaiting payment (1), which the payment check below relies on.
      expect(new Set(rows.map((r) => r.order_status))).toEqual(new Set(token === zhou ? [0, 1, 2, 3, 4] : [0, 2, 3, 4]))
      expect(new Set(rows.map((r) => r.goods_name)).size).toBe(rows.length)
      const times = rows.map((r) => r.create_time)
      // The sort works on a copy, since sort and reverse change the array in place. Rows with the
      // same time do not disturb the comparison because their texts are equal.
      expect([...times].sort().reverse()).toEqual(times)
      // The last row is the oldest. Months count from zero in Date.UTC, so 7 is August, and the
      // instant is turned into shop time text to compare like with like.
      expect(times.at(-1)! < shopTimeText(Date.UTC(2024, 7, 1))).toBe(true)
    }
    const waiting = (await all(zhou)).filter((r) => r.order_status === 1)
    expect(waiting).toHaveLength(1)
    const payment = s.app.db.prepare('SELECT status, amount_cents FROM payments WHERE ref_id = ?').get(String(waiting[0]!.order_id))
    // Rounding is needed because the decimal text becomes a floating point number: 19.99 * 100
    // gives 1998.9999999999998, which must count as 1999 cents.
    expect(payment).toEqual({ status: 'pending', amount_cents: Math.round(Number(waiting[0]!.pay_amount) * 100) })
    expect(ledgerProblems(s)).toEqual([])
  })
})

describe('/order/goods/getlists', () => {
  it('filters by tab: 0 and absent list all, 2/3/4 exactly', async () => {
    const every = await all(lin)
    // Although 0 is also the status of an expired order, as a filter it means no filter, so it has
    // to give as many rows as leaving the field out.
    expect((await all(lin, { order_status: 0 })).length).toBe(every.length)
    for (const status of [2, 3, 4]) {
      const rows = await all(lin, { order_status: status })
      // The count and the status check belong together: the count alone could be met by wrong
      // rows, and the status check alone would pass on an empty list.
      expect(rows.length).toBe(every.filter((r) => r.order_status === status).length)
      expect(rows.every((r) => r.order_status === status)).toBe(true)
    }
    expect(await s.call('/order/goods/getlists', { order_status: 9 }, { token: lin })).toMatchObject({ code: 400 })
  })

  it('takes the creation dates inclusive, in shop time, and refuses a date that is none', async () => {
    const every = await all(lin)
    const day = every[3]!.create_time.slice(0, 10)
    const sameDay = await all(lin, { start_date: day, end_date: day })
    // With the same day as start and end, an end date read as midnight or left out of the range
    // would lose the day's orders. The ids are compared in order, so the sorting is covered too.
    expect(sameDay.map((r) => r.order_id)).toEqual(every.filter((r) => r.create_time.startsWith(day)).map((r) => r.order_id))
    expect(sameDay.length).toBeGreaterThan(0)
    const since = await all(lin, { start_date: day })
    expect(since.length).toBe(every.filter((r) => r.create_time.slice(0, 10) >= day).length)
    // The text has the right shape but February has no 30th, so a check of the digits alone would
    // let it through.
    expect(await s.call('/order/goods/getlists', { start_date: '2025-02-30' }, { token: lin })).toMatchObject({ code: 400, msgs: '起始时间格式有误' })
  })

  it('searches the goods name or the order number, wildcards taken literally', async () => {
    const [first] = await list(lin)
    const word = first!.goods_name.slice(0, 4)
    expect((await all(lin, { search_name: word })).every((r) => r.goods_name.includes(word))).toBe(true)
    expect((await all(lin, { search_name: first!.order_no })).map((r) => r.order_id)).toEqual([first!.order_id])
    // In SQL LIKE an underscore matches any single character, so unescaped it would return the
    // member's orders instead of none.
    expect(await all(lin, { search_name: '_' })).toEqual([])
    const percent = await all(lin, { search_name: '%' })
    // An unescaped percent sign would match every order and bring in names without one. An empty
    // result passes as well.
    expect(percent.every((r) => r.goods_name.includes('%'))).toBe(true)
  })

  it('pages of ten, and only the member\'s own orders', async () => {
    const every = await all(lin)
    const page2 = await list(lin, { pages: 2 })
    expect(page2.map((r) => r.order_id)).toEqual(every.slice(10, 20).map((r) => r.order_id))
    const theirs = new Set((await all(zhou)).map((r) => r.order_id))
    expect(every.some((r) => theirs.has(r.order_id))).toBe(false)
  })
})

describe('close and delete', () => {
  let fresh: TestServer
  let token: string
  beforeEach(async () => {
    fresh = await startTestServer()
    token = await fresh.login('13800000002')
  })

  it('closes an unpaid order only: beans back, payment cancelled; a foreign id is unknown', async () => {
    const rows = (await fresh.call('/order/goods/getlists', { pages: 1 }, { token })).data as Card[]
    const waiting = rows.find((r) => r.order_status === 1)!
    const paid = rows.find((r) => r.order_status === 2)!
    const zhouId = memberId(fresh, '13800000002')
    const beans = () => fresh.app.db.prepare<[number], { b: number }>('SELECT balance_cents AS b FROM wallets WHERE user_id = ?').get(zhouId)!.b
    const before = beans()
    const other = await fresh.login('13800000001')
    // Another member's order gets the same answer as an id that does not exist, so the reply does
    // not reveal that the order is there.
    expect(await fresh.call('/order/goods/closeOrder', { order_id: waiting.order_id }, { token: other })).toMatchObject({ code: 404, msgs: '订单不存在' })
    expect(await fresh.call('/order/goods/closeOrder', { order_id: 999999 }, { token })).toMatchObject({ code: 404, msgs: '订单不存在' })
    expect(await fresh.call('/order/goods/closeOrder', { order_id: paid.order_id }, { token })).toMatchObject({ code: 400 })
    expect(await fresh.call('/order/goods/closeOrder', { order_id: waiting.order_id }, { token })).toMatchObject({ code: 200, msgs: '关闭订单成功' })
    const use = fresh.app.db.prepare<[number], { u: number }>('SELECT use_balance_cents AS u FROM orders WHERE id = ?').get(waiting.order_id)!.u
    // The starting balance was read while the order still held its beans, so closing must add back
    // exactly the amount recorded on the order.
    expect(beans()).toBe(before + use)
    expect(fresh.app.db.prepare('SELECT status FROM payments WHERE ref_id = ?').get(String(waiting.order_id))).toEqual({ status: 'cancelled' })
    expect(await fresh.call('/order/goods/closeOrder', { order_id: waiting.order_id }, { token })).toMatchObject({ code: 400 })
    // The refused second close must not refund again.
    expect(beans()).toBe(before + use)
    expect(ledgerProblems(fresh)).toEqual([])
    await fresh.close()
  })

  it('closes an invest order through the same call, with the kind\'s own rule and release', async () => {
    const zhouId = memberId(fresh, '13800000002')
    const released: number[] = []
    onOrderRelease('invest', (_db, order) => released.push(order.id))
    // This is the moment the test server's clock starts at, so the orders made below have a minute
    // left and are still unpaid when they are closed.
    const now = Date.UTC(2025, 2, 14, 2)
    // Inserts an unpaid order straight into the table and returns its id. The remark makes the
    // order number distinct and is what the close rule below looks at.
    const invest = (remark: string) =>
      insertOrder(fresh.app.db, {
        order_kind: 'invest', order_no: `CY-${remark}`, user_id: zhouId, goods_name: '测试', price_cents: 100, goods_nums: 1,
        goods_amount_cents: 100, order_amount_cents: 100, pay_types: 0, order_status: 1, created_at: now, expires_at: now + 60_000,
        buyer_remark: remark,
      })
    onOrderCloseRule('invest', (_db, order) => {
      if (order.buyer_remark === 'locked') throw refuse(CODE.badRequest, '该订单不可关闭')
    })
    const locked = invest('locked')
    const open = invest('open')
    expect(await fresh.call('/order/goods/closeOrder', { order_id: locked }, { token })).toMatchObject({ code: 400, msgs: '该订单不可关闭' })
    expect(await fresh.call('/order/goods/closeOrder', { order_id: open }, { token })).toMatchObject({ code: 200 })
    // The release hook ran for the closed order and not for the one its rule refused, so the rule
    // is applied before anything is given back.
    expect(released).toEqual([open])
    // the mall delete call does not reach invest orders
    expect(await fresh.call('/order/goods/deleteOrder', { order_id: open }, { token })).toMatchObject({ code: 404 })
    // Rules are registered by order kind and not per server, so closing this server does not undo
    // one. The rule left here refuses nothing.
    onOrderCloseRule('invest', () => {})
    await fresh.close()
  })

  it('deletes an expired order only, hiding it from the list', async () => {
    const rows = (await fresh.call('/order/goods/getlists', { pages: 1 }, { token })).data as Card[]
    const expired = rows.find((r) => r.order_status === 0)!
    const done = rows.find((r) => r.order_status >= 2)!
    expect(await fresh.call('/order/goods/deleteOrder', { order_id: done.order_id }, { token })).toMatchObject({ code: 400 })
    expect(await fresh.call('/order/goods/deleteOrder', { order_id: expired.order_id }, { token })).toMatchObject({ code: 200, msgs: '删除成功' })
    const after = (await fresh.call('/order/goods/getlists', { pages: 1 }, { token })).data as Card[]
    expect(after.some((r) => r.order_id === expired.order_id)).toBe(false)
    // Deleting is a mark on the row, not a removal: the order stays in the table, but the list
    // skips it and a second delete answers as if it were unknown.
    expect(fresh.app.db.prepare('SELECT deleted_at IS NOT NULL AS gone FROM orders WHERE id = ?').get(expired.order_id)).toEqual({ gone: 1 })
    expect(await fresh.call('/order/goods/deleteOrder', { order_id: expired.order_id }, { token })).toMatchObject({ code: 404 })
    await fresh.close()
  })
})
