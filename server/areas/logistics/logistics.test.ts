/*
 * Tests shipments in two ways on one started test server: over its endpoints, as a member or as
 * the operator, and by calling the area's functions on the same database. The server and its
 * seeded orders are shared by the tests, so a scan added or a clock moved on in one is still there
 * for the next. New scans are therefore checked against a reading taken just before, and directly
 * created shipments use refs of their own. Two members are signed in up front, so that one can ask
 * for the other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { memberId, runOps, startTestServer, type TestServer } from '../../testkit'
import { carrierFields, createShipment, findShipment, tracksOf } from '.'

let s: TestServer
let lin: string
let zhou: string
beforeAll(async () => {
  s = await startTestServer()
  lin = await s.login('13800000001')
  zhou = await s.login('13800000002')
})
afterAll(() => s.close())

interface Track {
  Location: string
  LogisticCode: string
  Traces: Array<{ AcceptTime: string; AcceptStation: string }>
}

/**
 * Newest first, so [0] is the member's latest order in that status. The seed leaves the oldest
 * status 3 order of 13800000001 without scans, so with two or more of them [0] has a track.
 */
function mallOrders(phone: string, status: number) {
  return s.app.db
    .prepare<[number, number], { id: number; logistics_code: string }>(
      "SELECT id, logistics_code FROM orders WHERE user_id = ? AND order_kind = 'mall' AND order_status = ? ORDER BY created_at DESC",
    )
    .all(memberId(s, phone), status)
}

const track = async (orderId: number, token = lin) => s.call('/order/goods/logistics', { order_id: orderId }, { token })

describe('/order/goods/logistics', () => {
  it('answers a demo delivery with four scans, newest first, and the one untracked order with none', async () => {
    const shipped = [...mallOrders('13800000001', 3), ...mallOrders('13800000001', 4)]
    const replies = await Promise.all(shipped.map((o) => track(o.id)))
    const empty = replies.filter((r) => (r.data as Track).Traces.length === 0)
    expect(empty).toHaveLength(1)
    expect(empty[0]!.data).toEqual({ Location: '', LogisticCode: expect.stringMatching(/\S/), Traces: [] })
    for (const [i, r] of replies.entries()) {
      expect(r.code).toBe(200)
      const t = r.data as Track
      expect(t.LogisticCode).toBe(shipped[i]!.logistics_code)
      if (t.Traces.length === 0) continue
      expect(t.Traces).toHaveLength(4)
      expect(t.Location).not.toBe('')
      const times = t.Traces.map((e) => e.AcceptTime)
      // The times are texts, largest unit first and zero-padded, so sorting them as strings sorts
      // them by time. Scans that the seed capped to the same moment still pass, since equal texts
      // can swap unnoticed.
      expect([...times].sort().reverse()).toEqual(times)
    }
  })

  it('refuses an order not shipped yet, and another member\'s order exactly like an unknown one', async () => {
    const waiting = mallOrders('13800000001', 2)[0]!
    expect(await track(waiting.id)).toMatchObject({ code: 400, msgs: '订单尚未发货' })
    const theirs = mallOrders('13800000002', 3)[0]!
    const foreign = await track(theirs.id)
    const unknown = await track(99999999)
    expect(foreign).toEqual(unknown)
    expect(foreign).toMatchObject({ code: 404, msgs: '订单不存在' })
    expect((await track(theirs.id, zhou)).code).toBe(200)
    expect(await s.call('/order/goods/logistics', { order_id: 'x' }, { token: lin })).toMatchObject({ code: 400 })
  })
})

describe('shipments', () => {
  it('ships a ref once, keeps its first scan, and answers an empty track for a shipment with none', () => {
    const userId = memberId(s, '13800000001')
    // 03:00 UTC shows as 11:00 in the track below, as shop time is eight hours ahead. A shipment's
    // ref_id has no foreign key, so refs such as 900001 need no after-sale case behind them.
    const base = { kind: 'sh' as const, userId, now: Date.UTC(2025, 2, 14, 3), company: '中通快递', companyCode: 'ZTO', trackingNo: '75310001' }
    const bare = createShipment(s.app.db, { ...base, refId: 900001 })
    expect(tracksOf(s.app.db, bare)).toEqual({ Location: '', LogisticCode: '75310001', Traces: [] })
    const first = createShipment(s.app.db, { ...base, refId: 900002, trackingNo: '75310002', firstTrace: { station: '已揽收', location: '杭州市', at: base.now } })
    expect(tracksOf(s.app.db, first)).toEqual({ Location: '杭州市', LogisticCode: '75310002', Traces: [{ AcceptTime: '2025-03-14 11:00:00', AcceptStation: '已揽收' }] })
    expect(() => createShipment(s.app.db, { ...base, refId: 900002 })).toThrow('该单已有物流信息')
    // A ref is taken per kind: 900002 is used under 'sh' and still free under 'cy'.
    expect(findShipment(s.app.db, 'cy', 900002)).toBeUndefined()
  })

  // Each row breaks one rule and keeps the others, so the message tells which check answered. 31
  // characters is one over COMPANY_MAX, and a numeric company is refused although a numeric
  // tracking number is accepted.
  it.each([
    [{ company: '', trackingNo: 'SF123456' }, '快递公司不能为空'],
    [{ company: '  ', trackingNo: 'SF123456' }, '快递公司不能为空'],
    [{ company: '顺丰', trackingNo: '' }, '快递单号不能为空'],
    [{ company: '顺丰', trackingNo: 'SF 1234' }, '快递单号格式有误'],
    [{ company: '顺丰', trackingNo: "1'; DROP" }, '快递单号格式有误'],
    [{ company: '顺'.repeat(31), trackingNo: 'SF123456' }, '快递公司最多30个字'],
    [{ company: '顺丰', trackingNo: 'SF123456', companyCode: 'S F' }, '快递公司编号格式有误'],
    [{ company: 7, trackingNo: 'SF123456' }, '快递公司格式有误'],
  ])('checks the carrier fields: %o', (raw, msgs) => {
    expect(() => carrierFields(raw)).toThrow(msgs)
  })

  it('takes a number typed as digits and trims the fields', () => {
    expect(carrierFields({ company: ' 顺丰速运 ', trackingNo: 12345678 })).toEqual({ company: '顺丰速运', companyCode: '', trackingNo: '12345678' })
  })
})

describe('operator: add-trace', () => {
  it('adds the newest scan to a shipment named by id or by tracking number; refuses what is not one', async () => {
    const order = mallOrders('13800000001', 3)[0]!
    const before = (await track(order.id)).data as Track
    // One minute on, the new scan is later than the seeded ones, since the seed caps accept_at at
    // its own now.
    s.advance(60_000)
    expect(await runOps(s, 'add-trace', { logistics_code: order.logistics_code, station: '快件已到达【西湖区驿站】', location: '杭州市' })).toMatchObject({ code: 200 })
    const after = (await track(order.id)).data as Track
    expect(after.Traces.slice(1)).toEqual(before.Traces)
    expect(after.Traces[0]!.AcceptStation).toBe('快件已到达【西湖区驿站】')
    expect(after.Location).toBe('杭州市')

    const id = findShipment(s.app.db, 'mall', order.id)!.id
    s.advance(60_000)
    expect(await runOps(s, 'add-trace', { shipment_id: id, station: '派送中' })).toMatchObject({ code: 200 })
    const latest = (await track(order.id)).data as Track
    expect(latest.Traces[0]!.AcceptStation).toBe('派送中')
    expect(latest.Location).toBe('杭州市') // a scan without a place keeps the last one

    expect(await runOps(s, 'add-trace', { shipment_id: id, station: ' ' })).toMatchObject({ code: 400, msgs: '物流描述不能为空' })
    expect(await runOps(s, 'add-trace', { shipment_id: 99999999, station: '派送中' })).toMatchObject({ code: 404 })
    expect(await runOps(s, 'add-trace', { logistics_code: 'NOPE0000', station: '派送中' })).toMatchObject({ code: 404 })
    // The blank station was sent for this very shipment, so an unchanged count shows the refusal
    // came before the insert.
    expect(((await track(order.id)).data as Track).Traces).toHaveLength(latest.Traces.length)
  })

  it('lists shipments on the console page', async () => {
    const page = await s.app.inject({ url: '/sandbox/ops' })
    expect(page.body).toContain('name="shipment_id"')
    // The dot marks an option's label; the action's hint also says 商城发货, but without it.
    expect(page.body).toContain('商城发货 · ')
  })
})
