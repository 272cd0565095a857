/*
 * Checks the logistics track page: which call its query selects, how the reply becomes rows, and
 * what remains on incomplete or unreadable data. Each case boots the page afresh through
 * `atTrack`, then looks at the recorded requests or at the rows read back by `rows`.
 */
import { describe, expect, it } from 'vitest'
import { boot, harness as h, NO_REPLY, type Reply } from '../../../tests/harness'

const TRACK = {
  Location: '杭州市',
  LogisticCode: 'SF1234567890',
  Traces: [
    { AcceptTime: '2026-12-22 09:00:00', AcceptStation: '派件中,快递员 13800000000' },
    { AcceptTime: '2026-12-21 20:00:00', AcceptStation: '到达杭州转运中心' },
    { AcceptTime: '2026-12-21 09:00:00', AcceptStation: '已揽收' },
  ],
}
const CALLS = ['/order/goods/logistics', '/order/Invest/logistics', '/order/Invest/reissueLogistics', '/order/service/logistics']

/**
 * All four endpoints get the same reply, so a wrong choice of call would still fill the page; only
 * the recorded requests reveal it.
 */
async function atTrack(query: string, reply: Reply = { code: 200, data: TRACK }) {
  await boot({
    at: `/pages/scOrder/guiji?${query}`,
    storage: { token: 't' },
    replies: Object.fromEntries(CALLS.map((path) => [path, reply])),
  })
}

const rows = () =>
  Array.from(h.pageElement.querySelectorAll('.track__row')).map((r) => [
    r.querySelector('.track__time')?.textContent,
    r.querySelector('.track__station')?.textContent,
    r.classList.contains('track__row--first'),
  ])

describe('logistics track', () => {
  // An unknown `type` falls back to the goods call, as a missing one does. For `sh` the body
  // carries `service_id` and drops `order_id`.
  it.each([
    ['order_id=5', '/order/goods/logistics', { order_id: '5' }],
    ['order_id=5&type=other', '/order/goods/logistics', { order_id: '5' }],
    ['order_id=5&type=cy', '/order/Invest/logistics', { order_id: '5' }],
    ['order_id=5&type=bc', '/order/Invest/reissueLogistics', { order_id: '5' }],
    ['order_id=5&type=sh&service_id=9', '/order/service/logistics', { service_id: '9' }],
  ])('opened with %s makes exactly one call, %s with %o', async (query, path, body) => {
    await atTrack(query)
    // Comparing the full request list also catches a repeated or additional call.
    expect(h.requests.map((r) => [r.path, r.body])).toEqual([[path, body]])
  })

  it('shows where the parcel is and every scan in the order sent, the first one highlighted', async () => {
    await atTrack('order_id=5')
    expect(h.has('当前 : 杭州市')).toBe(true)
    expect(h.has('物流编号:SF1234567890')).toBe(true)
    expect(rows()).toEqual([
      ['2026-12-22 09:00:00', '派件中,快递员 13800000000', true],
      ['2026-12-21 20:00:00', '到达杭州转运中心', false],
      ['2026-12-21 09:00:00', '已揽收', false],
    ])
  })

  it('without a location or scans only the heading shows; a bad reply changes nothing', async () => {
    // An empty `Location` hides the tracking number too, even though `X1` was sent.
    await atTrack('order_id=5', { code: 200, data: { Location: '', LogisticCode: 'X1', Traces: [] } })
    expect(h.has('物流轨迹')).toBe(true)
    expect(h.has('物流编号:X1')).toBe(false)
    expect(rows()).toEqual([])
    // Null and 'x' are dropped before the highlight is assigned, so the scan at index 2 becomes
    // the first row and gets `true`.
    await atTrack('order_id=5', { code: 200, data: { Location: '上海', Traces: [null, 'x', { AcceptTime: 't', AcceptStation: 's' }] } })
    expect(rows()).toEqual([['t', 's', true]])
    await atTrack('order_id=5', 'not json')
    expect(rows()).toEqual([])
  })

  it('shows 加载中... until the reply comes', async () => {
    await atTrack('order_id=5', NO_REPLY)
    expect(h.toast()).toBe('加载中...')
  })
})
