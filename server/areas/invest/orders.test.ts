/*
 * Drives the member's invest order calls and the shared mall close call against a test server,
 * then checks the replies and the rows behind them. A new server is started before each test, so
 * an order closed, deleted or received in one test is back in its seeded state for the next. Tests
 * pick their orders by state, through a SQL condition, instead of relying on fixed ids. Two
 * members are logged in, so that one can try to reach the other's orders.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { ledgerProblems, memberId, startTestServer, type TestServer } from '../../testkit'
import { ledgerRowsFor } from '../balances'
import { GOODS, goodsRow, orderRow, wallet } from './testkit'

let s: TestServer
let lin: string
let zhou: string
beforeEach(async () => {
  // There is no server yet before the first test, hence the `?.`. The tokens are fetched again
  // below because they belong to the server just started.
  await s?.close()
  s = await startTestServer()
  lin = await s.login('13800000001')
  zhou = await s.login('13800000002')
})
// `beforeEach` closes only the server of the test before, so the last one is closed here.
afterAll(() => s.close())

/** A seeded invest order of a member matching fixed SQL over the orders table. */
function seeded(phone: string, where: string): number {
  // The lowest matching id is taken, so the same condition gives the same order until a test
  // changes its state.
  const row = s.app.db
    .prepare<[number], { id: number }>(`SELECT id FROM orders WHERE user_id = ? AND order_kind = 'invest' AND ${where} ORDER BY id LIMIT 1`)
    .get(memberId(s, phone))
  // Fails with the condition in the message, instead of letting an undefined id turn into a
  // confusing 404 later.
  if (!row) throw new Error(`no seeded order where ${where}`)
  return row.id
}

const mallOrderOf = (phone: string) =>
  s.app.db.prepare<[number], { id: number }>("SELECT id FROM orders WHERE user_id = ? AND order_kind = 'mall' ORDER BY id LIMIT 1").get(memberId(s, phone))!.id

/**
 * Just the fields these tests read. Prices arrive as text with two decimals.
 */
type Card = { order_id: number; order_status: number; order_no: string; sale_price: string; discount_price: string; order_amount: string }

describe('one order id space for mall and invest orders', () => {
  it('the mall close call closes exactly that invest order, under its own rule, and never another member’s', async () => {
    const unpaid = seeded('13800000001', 'order_status = 1')
    // Id and status of all the other orders. Read again after the close and compared whole, this
    // shows that no neighbour in the shared id space was touched; the fixed sort order makes the
    // two lists comparable.
    const others = s.app.db.prepare<[], { id: number; order_status: number }>('SELECT id, order_status FROM orders WHERE id <> ' + unpaid + ' ORDER BY id').all()
    const stock = goodsRow(s, GOODS.buyable).stock
    // The other member tries first, while the order can still be closed, so the 404 comes from
    // ownership and not from the order's status.
    expect(await s.call('/order/goods/closeOrder', { order_id: unpaid }, { token: zhou })).toMatchObject({ code: 404, msgs: '订单不存在' })
    expect(orderRow(s, unpaid).order_status).toBe(1)

    expect(await s.call('/order/goods/closeOrder', { order_id: unpaid }, { token: lin })).toMatchObject({ code: 200, msgs: '关闭订单成功' })
    expect(orderRow(s, unpaid)).toMatchObject({ order_status: 0, close_reason: 'closed' })
    expect(s.app.db.prepare('SELECT id, order_status FROM orders WHERE id <> ' + unpaid + ' ORDER BY id').all()).toEqual(others)
    expect(goodsRow(s, GOODS.buyable).stock).toBe(stock + 1) // its unit is back on the shelf
    // Closing is not repeatable: the second call is refused instead of answering success again.
    expect(await s.call('/order/goods/closeOrder', { order_id: unpaid }, { token: lin })).toMatchObject({ code: 400 })
    expect(ledgerProblems(s)).toEqual([])
  })

  it('an unpaid invest order that has begun its resale is not closed', async () => {
    const unpaid = seeded('13800000001', 'order_status = 1')
    // Set directly in the table to get an order with status 1 and resale state 1. The status alone
    // would allow the close, so the refusal must come from the invest rule.
    s.app.db.prepare('UPDATE orders SET is_handle = 1 WHERE id = ?').run(unpaid)
    expect(await s.call('/order/goods/closeOrder', { order_id: unpaid }, { token: lin })).toMatchObject({ code: 400, msgs: '该订单已进入待售流程,不能关闭' })
    expect(orderRow(s, unpaid).order_status).toBe(1)
  })

  it('the invest calls never reach a mall order, nor another member’s invest order', async () => {
    const mall = mallOrderOf('13800000001')
    const theirs = seeded('13800000002', 'order_status = 2')
    for (const path of ['getDetails', 'deleteOrder', 'receiveOrder', 'reissueReceive', 'logistics', 'reissueLogistics']) {
      // One id per way of missing: the member's own mall order, another member's invest order and
      // an id no order has. All must give the same code and text, or a caller could tell which ids
      // exist.
      for (const id of [mall, theirs, 999_999]) {
        expect(await s.call(`/order/Invest/${path}`, { order_id: id }, { token: lin }), `${path} ${id}`).toMatchObject({ code: 404, msgs: '订单不存在' })
      }
    }
    const investIds = ((await s.call('/order/Invest/getLists', { pages: 1 }, { token: lin })).data as Card[]).map((c) => c.order_id)
    const mallIds = ((await s.call('/order/goods/getlists', { pages: 1 }, { token: lin })).data as Card[]).map((c) => c.order_id)
    // Compares the first page of each list; no id may show up in both.
    expect(investIds.filter((id) => mallIds.includes(id))).toEqual([])
    expect(investIds).not.toContain(theirs)
  })
})

describe('the invest order list', () => {
  it('lists the member’s invest orders newest first with both prices, by tab, keyword and page', async () => {
    const all = await s.call('/order/Invest/getLists', { pages: 1 }, { token: lin })
    expect(all.numPage).toBe(10)
    const cards = all.data as Card[]
    // A full first page of 10 and 2 on the second: the member has 12 seeded invest orders.
    expect(cards).toHaveLength(10)
    // One unit costs both prices together: 199.00 + 99.00 = 298.00.
    expect(cards[0]).toMatchObject({ order_status: 1, sale_price: '199.00', discount_price: '99.00', order_amount: '298.00' })
    const second = (await s.call('/order/Invest/getLists', { pages: 2 }, { token: lin })).data as Card[]
    expect(second).toHaveLength(2)
    const tab = async (status: number) => ((await s.call('/order/Invest/getLists', { pages: 1, order_status: status }, { token: lin })).data as Card[]).map((c) => c.order_status)
    expect(await tab(2)).toEqual([2, 2])
    expect(await tab(3)).toEqual([3, 3, 3])
    // The set leaves the number of cards open but still fails on an empty tab, as an empty set is
    // not equal to one holding 4.
    expect(new Set(await tab(4))).toEqual(new Set([4]))
    const honey = (await s.call('/order/Invest/getLists', { pages: 1, search_name: '雪蜜' }, { token: lin })).data as Array<Card & { goods_name: string }>
    // Checked before `every`, which would pass on an empty list.
    expect(honey.length).toBe(2)
    expect(honey.every((c) => c.goods_name.includes('雪蜜'))).toBe(true)
    expect(await s.call('/order/Invest/getLists', { pages: 1, order_status: 7 }, { token: lin })).toMatchObject({ code: 400 })
    // The date has the right shape but month 13, so a check of the pattern alone would not catch
    // it.
    expect(await s.call('/order/Invest/getLists', { pages: 1, start_date: '2025-13-01' }, { token: lin })).toMatchObject({ code: 400, msgs: '起始时间格式有误' })
  })
})

describe('the invest order detail', () => {
  it('shows the resale block as the order stands: the order’s own quantity before the queue and once settled; the reissue record once one exists', async () => {
    const detail = async (where: string) =>
      (await s.call('/order/Invest/getDetails', { order_id: seeded('13800000001', where) }, { token: lin })).data as Record<string, unknown>
    const pending = await detail('is_handle = 0 AND order_status = 2')
    // Nothing is queued yet, so `expect_nums` shows the quantity bought.
    expect(pending).toMatchObject({ goods_nums: 1, expect_nums: 1 })
    // Without a reissue the key is absent, not present with an empty value.
    expect(pending).not.toHaveProperty('reissue_logistics')
    expect(pending).toMatchObject({ is_handle: 0, order_number: 0, is_fail_logistics: 0, pay_types: 0, buyer_remark: '请尽快发货' })
    // The queued order shows its own queue figures. The date is checked by shape only.
    expect(await detail('expect_nums = 3')).toMatchObject({ is_handle: 1, expect_nums: 3, order_number: 27, expect_date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) })
    expect(await detail('is_handle = 3')).toMatchObject({ expect_nums: 1, order_number: 5 })
    const onItsWay = await detail('is_fail_logistics = 2')
    expect(onItsWay).toMatchObject({ is_handle: 4, order_number: 0, reissue_logistics: { logistics_company: expect.any(String), logistics_code: expect.any(String) } })
    // The two shipments must not share a number; otherwise the detail could show the delivery's
    // number as the reissue's unnoticed.
    expect((onItsWay.reissue_logistics as { logistics_code: string }).logistics_code).not.toBe(onItsWay.logistics_code)
    expect(await detail("logistics_company_code = 'tuvo'")).toMatchObject({ logistics_company_code: 'tuvo', order_status: 3 })
  })

  it('answers the delivery and the reissue tracks, newest entry first', async () => {
    // A reissue already received, so this order has both tracks.
    const id = seeded('13800000001', 'is_fail_logistics = 1')
    const cy = (await s.call('/order/Invest/logistics', { order_id: id }, { token: lin })).data as { LogisticCode: string; Traces: Array<{ AcceptStation: string }> }
    const bc = (await s.call('/order/Invest/reissueLogistics', { order_id: id }, { token: lin })).data as typeof cy
    const order = orderRow(s, id)
    expect(cy.LogisticCode).toBe(order.logistics_code)
    expect(bc.LogisticCode).toBe(order.reissue_logistics_code)
    // The signed-for entry is the last event of a delivery; finding it at index 0 shows the order
    // of the list.
    expect(cy.Traces[0]!.AcceptStation).toMatch(/已签收/)
    expect(bc.Traces).toHaveLength(4)
    const none = (await s.call('/order/Invest/reissueLogistics', { order_id: seeded('13800000001', 'order_status = 2') }, { token: lin })).data
    // An order without a reissue gets an empty track in the same shape, so the client needs no
    // special case.
    expect(none).toEqual({ Location: '', LogisticCode: '', Traces: [] })
  })
})

describe('delete and the two receipts', () => {
  it('deletes an expired or an unpaid order (closing it first) and nothing further along', async () => {
    const expired = seeded('13800000001', 'order_status = 0')
    const unpaid = seeded('13800000001', 'order_status = 1')
    const paid = seeded('13800000001', 'order_status = 2')
    const stock = goodsRow(s, GOODS.buyable).stock
    // The refusal is tried first, on a paid order, which must stay out of reach of deletion.
    expect(await s.call('/order/Invest/deleteOrder', { order_id: paid }, { token: lin })).toMatchObject({ code: 400, msgs: '只有已失效或待支付的订单可以删除' })
    expect(await s.call('/order/Invest/deleteOrder', { order_id: expired }, { token: lin })).toMatchObject({ code: 200, msgs: '删除成功' })
    expect(await s.call('/order/Invest/deleteOrder', { order_id: unpaid }, { token: lin })).toMatchObject({ code: 200 })
    expect(orderRow(s, unpaid)).toMatchObject({ order_status: 0, close_reason: 'closed' })
    // Read after both deletions and up by one only: the unpaid order gave its unit back, the
    // expired one added nothing to this goods.
    expect(goodsRow(s, GOODS.buyable).stock).toBe(stock + 1)
    const ids = ((await s.call('/order/Invest/getLists', { pages: 1 }, { token: lin })).data as Card[]).map((c) => c.order_id)
    expect(ids).not.toContain(expired)
    expect(ids).not.toContain(unpaid)
    // The row is still in the table, as the check on the unpaid order shows, but for the member a
    // deleted order no longer exists.
    expect(await s.call('/order/Invest/getDetails', { order_id: expired }, { token: lin })).toMatchObject({ code: 404 })
  })

  it('receipt moves 3 to 4 once; the reissue receipt moves a reissue on its way to received once', async () => {
    const shipped = seeded('13800000001', 'order_status = 3')
    expect(await s.call('/order/Invest/receiveOrder', { order_id: shipped }, { token: lin })).toMatchObject({ code: 200, msgs: '收货成功' })
    // The test server's starting time, so the receipt is stamped from the server's clock and not
    // from the real one.
    expect(orderRow(s, shipped)).toMatchObject({ order_status: 4, received_at: Date.UTC(2025, 2, 14, 2) })
    expect(await s.call('/order/Invest/receiveOrder', { order_id: shipped }, { token: lin })).toMatchObject({ code: 400, msgs: '订单当前状态不能确认收货' })
    expect((await s.call('/order/Invest/receiveOrder', { order_id: seeded('13800000001', 'order_status = 2') }, { token: lin })).code).toBe(400)

    const reissue = seeded('13800000001', 'is_fail_logistics = 2')
    expect(await s.call('/order/Invest/reissueReceive', { order_id: reissue }, { token: lin })).toMatchObject({ code: 200, msgs: '爆仓收货成功' })
    // The number goes down here: 2 is on its way, 1 is received.
    expect(orderRow(s, reissue).is_fail_logistics).toBe(1)
    expect(await s.call('/order/Invest/reissueReceive', { order_id: reissue }, { token: lin })).toMatchObject({ code: 400, msgs: '没有待收货的爆仓物流' })
    // Out of the resale but without a reissue shipment, so there is nothing to receive.
    expect((await s.call('/order/Invest/reissueReceive', { order_id: seeded('13800000001', 'is_handle = 4 AND is_fail_logistics = 0') }, { token: lin })).code).toBe(400)
  })
})

it('a settled demo order has its settlement, and the demo data leaves the books in agreement', () => {
  const settled = seeded('13800000001', 'is_handle = 3')
  // The seeded settlement is for the full order amount.
  expect(s.app.db.prepare('SELECT amount_cents FROM invest_settlements WHERE order_id = ?').get(settled)).toEqual({ amount_cents: orderRow(s, settled).order_amount_cents })
  // The seed leaves no beans entry that refers to this order.
  expect(ledgerRowsFor(s.app.db, 'beans', 'order', settled)).toEqual([])
  expect(wallet(s, memberId(s, '13800000001')).balance_cents).toBe(128850)
  expect(ledgerProblems(s)).toEqual([])
})
