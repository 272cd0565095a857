import { describe, expect, it, vi } from 'vitest'
import { boot, harness as h, type Reply } from '../../../tests/harness'
import * as device from '../../platform/device'

vi.mock('../../platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/device')>()),
  setClipboard: vi.fn(async () => true),
}))

const DETAIL = '/order/Invest/getDetails'
const RECEIVE = '/order/Invest/receiveOrder'
const REISSUE = '/order/Invest/reissueReceive'

const order = (extra: Record<string, unknown> = {}) => ({
  order_status: 4, contacts: '林小满', contacts_phone: '13800000001', region_address: '浙江省 杭州市 西湖区文三路1号',
  goods_image: '/p.png', goods_name: '有机茶礼盒', sale_price: '60.00', discount_amount: '20.00',
  logistics_company: '顺丰速运', logistics_code: 'SF100', logistics_company_code: 'SF', order_no: 'CY20261224001', pay_types: 0,
  create_time: '2026-12-20 10:00:00', pay_time: '2026-12-20 10:01:00', buyer_remark: '', expect_nums: 3, expect_date: '2027-01-20',
  is_handle: 0, order_number: 0, is_fail_logistics: 0, reissue_logistics: { logistics_company: '中通快递', logistics_code: 'ZT200' },
  ...extra,
})

async function atDetail(detail: Reply, replies: Record<string, Reply> = {}) {
  await boot({ at: '/pages/cyOrder/detail?order_id=9', storage: { token: 't' }, replies: { [DETAIL]: detail, ...replies } })
}

const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim()
const bar = () => Array.from(h.pageElement.querySelectorAll('.order-detail__bar button')).map(text)
/** The rows of the block under a heading, as shown. */
const block = (title: string) =>
  Array.from(h.pageElement.querySelectorAll('.info-rows'))
    .find((el) => text(el.querySelector('.info-rows__title')) === title)!
    .querySelectorAll('.info-rows__row')
const rows = (title: string) => Array.from(block(title)).map((r) => text(r)!.replace(/ : /g, ': '))
const sheet = () => document.querySelector<HTMLElement>('.uni-receipt')
const sheetOpen = () => !!sheet() && sheet()!.style.display !== 'none' && !sheet()!.className.includes('leave')
const sheetButtons = () => Array.from(sheet()?.querySelectorAll<HTMLElement>('.uni-receipt__btn') ?? [])

describe('invest order detail: resale, reissue and receipts by state', () => {
  // Each row: the record's fields → 待售 rows shown, reissue block, bottom bar, sheet buttons.
  it.each([
    {
      name: 'awaiting handling, 3 pending', over: { is_handle: 0, expect_nums: 3 },
      resale: ['待售数量: 3', '待售状态: 待处理'], queue: null, reissue: false, bar: [], sheet: 0,
    },
    {
      name: 'queued with a number', over: { is_handle: 1, order_number: 12, expect_nums: undefined },
      resale: ['待售数量: 1', '待售状态: 排队中'], queue: '排队序号: 12', reissue: false, bar: [], sheet: 0,
    },
    {
      name: 'awaiting settlement, expect_nums 0', over: { is_handle: 2, order_number: 5, expect_nums: 0 },
      resale: ['待售数量: 1', '待售状态: 待结算'], queue: '排队序号: 5', reissue: false, bar: [], sheet: 0,
    },
    {
      name: 'settled', over: { is_handle: 3, order_number: 5 },
      resale: ['待售状态: 已结算'], queue: '排队序号: 5', reissue: false, bar: [], sheet: 0,
    },
    {
      name: 'out, no reissue', over: { is_handle: 4, is_fail_logistics: 0 },
      resale: ['待售状态: 已出局'], queue: null, reissue: false, bar: [], sheet: 0,
    },
    {
      name: 'out, reissue shipped and received already', over: { is_handle: 4, is_fail_logistics: 1 },
      resale: ['待售状态: 已出局'], queue: null, reissue: true, bar: [], sheet: 0,
    },
    {
      name: 'out, reissue awaiting receipt', over: { is_handle: 4, is_fail_logistics: 2 },
      resale: ['待售状态: 已出局'], queue: null, reissue: true, bar: ['爆仓确认收货'], sheet: 1,
    },
    {
      name: 'a reissue flag without the order being out shows nothing of it', over: { is_handle: 2, is_fail_logistics: 2 },
      resale: ['待售状态: 待结算'], queue: null, reissue: false, bar: [], sheet: 0,
    },
    {
      name: 'awaiting receipt and out with a reissue on its way', over: { order_status: 3, is_handle: 4, is_fail_logistics: 2 },
      resale: ['待售状态: 已出局'], queue: null, reissue: true, bar: ['确认收货', '爆仓确认收货'], sheet: 2,
    },
    {
      name: 'an unknown resale state shows the label alone', over: { is_handle: 9 },
      resale: ['待售状态'], queue: null, reissue: false, bar: [], sheet: 0,
    },
  ])('$name', async ({ over, resale, queue, reissue, bar: buttons, sheet: sheetCount }) => {
    await atDetail({ code: 200, data: order(over) })
    const shown = rows('待售信息')
    expect(shown[0]).toBe('待售商品: 有机茶礼盒')
    for (const row of resale) expect(shown).toContain(row)
    expect(shown.find((r) => r.startsWith('排队序号')) ?? null).toBe(queue)
    expect(h.has('爆仓物流消息')).toBe(reissue)
    expect(h.has('ZT200')).toBe(reissue)
    expect(bar()).toEqual(buttons)
    await h.advance(500)
    expect(sheetOpen()).toBe(sheetCount > 0)
    expect(sheetButtons().map(text)).toEqual(Array(sheetCount).fill('确认收货'))
  })

  it('the delivery block shows once shipped; only the shop’s own carrier adds the words, both open the "cy" track', async () => {
    await atDetail({ code: 200, data: order({ order_status: 2 }) })
    expect(h.has('物流消息')).toBe(false)

    for (const [code, words] of [['tuvo', true], ['SF', false]] as const) {
      await atDetail({ code: 200, data: order({ logistics_company_code: code }) })
      const link = h.find('物流轨迹')
      expect(text(link) === '物流轨迹').toBe(words)
      link.click()
      await h.settle()
      expect([h.page, h.query]).toEqual(['pages/scOrder/guiji', { order_id: '9', type: 'cy' }])
    }
  })

  it('the reissue block copies its own number and opens the "bc" track', async () => {
    await atDetail({ code: 200, data: order({ is_handle: 4, is_fail_logistics: 1 }) })
    const copies = Array.from(h.pageElement.querySelectorAll<HTMLElement>('.order-detail__copy'))
    copies[1]!.click()
    await h.settle()
    expect(device.setClipboard).toHaveBeenLastCalledWith('ZT200')
    expect(h.toast()).toBe('复制成功')
    copies[0]!.click()
    await h.settle()
    expect(device.setClipboard).toHaveBeenLastCalledWith('SF100')
    await h.tap('爆仓物流轨迹')
    expect([h.page, h.query]).toEqual(['pages/scOrder/guiji', { order_id: '9', type: 'bc' }])
  })

  it('a two-piece order: the goods card gives one piece’s two prices beside x 2, and both pieces wait for sale', async () => {
    for (const is_handle of [0, 1, 3]) {
      await atDetail({ code: 200, data: order({ goods_nums: 2, expect_nums: 2, sale_price: '128.00', discount_amount: '58.00', is_handle }) })
      expect(Array.from(h.pageElement.querySelectorAll('.order-detail__prices span')).map(text)).toEqual(['￥128.00', '￥58.00', 'x 2'])
      expect(rows('待售信息')).toContain('待售数量: 2')
    }
  })

  it('order information: payment label, remark only when given', async () => {
    await atDetail({ code: 200, data: order({ buyer_remark: '周末送' }) })
    expect(rows('订单信息')).toEqual([
      '订单编号: CY20261224001', '支付方式: 生态豆支付', '下单时间: 2026-12-20 10:00:00', '付款时间: 2026-12-20 10:01:00', '订单备注: 周末送',
    ])
    expect(h.has('林小满 13800000001')).toBe(true)
  })

  it('the sheet’s reissue button confirms the reissue, the toast shows, the record reloads and the sheet, left with nothing to receive, closes', async () => {
    let received = false
    await atDetail(() => ({ code: 200, data: order({ is_handle: 4, is_fail_logistics: received ? 1 : 2 }) }), {
      [REISSUE]: () => ((received = true), { code: 200, msgs: 'ok' }),
    })
    await h.advance(500)
    sheetButtons()[0]!.click()
    await h.settle()
    expect(h.requestsTo(REISSUE).map((r) => r.body)).toEqual([{ order_id: '9' }])
    expect(h.requestsTo(RECEIVE)).toHaveLength(0)
    expect(h.toast()).toBe('爆仓收货成功')
    await h.advance(500)
    expect(h.requestsTo(DETAIL)).toHaveLength(2)
    expect(sheetOpen()).toBe(false)
    expect(bar()).toEqual([])
  })

  it('with both receipts due, the first leaves the sheet open with the other button; the last closes it', async () => {
    const done = new Set<string>()
    const record = () => order({ order_status: done.has('order') ? 4 : 3, is_handle: 4, is_fail_logistics: done.has('reissue') ? 1 : 2 })
    await atDetail(() => ({ code: 200, data: record() }), {
      [RECEIVE]: () => (done.add('order'), { code: 200, msgs: 'ok' }),
      [REISSUE]: () => (done.add('reissue'), { code: 200, msgs: 'ok' }),
    })
    await h.advance(500)
    expect(sheetButtons()).toHaveLength(2)
    sheetButtons()[0]!.click()
    await h.advance(500)
    expect(h.requestsTo(RECEIVE)).toHaveLength(1)
    expect(sheetOpen()).toBe(true)
    expect(sheetButtons()).toHaveLength(1)
    sheetButtons()[0]!.click()
    await h.advance(500)
    expect(h.requestsTo(REISSUE)).toHaveLength(1)
    expect(sheetOpen()).toBe(false)
    expect(bar()).toEqual([])
  })

  it('reads the record again when shown after a page above it', async () => {
    let status = 3
    await atDetail(() => ({ code: 200, data: order({ order_status: status, logistics_company_code: 'tuvo' }) }), { '/order/Invest/logistics': { code: 200, data: {} } })
    expect(bar()).toEqual(['确认收货'])
    await h.tap('物流轨迹')
    expect(h.page).toBe('pages/scOrder/guiji')
    status = 4
    await h.tap('返回')
    expect(h.requestsTo(DETAIL)).toHaveLength(2)
    expect(h.pageElement.querySelector('.order-detail__title')?.textContent).toBe('已完成')
    expect(bar()).toEqual([])
  })

  it('a refused receipt shows its message and reloads nothing; a second tap sends again', async () => {
    await atDetail({ code: 200, data: order({ order_status: 3 }) }, { [RECEIVE]: { code: 400, msgs: '订单状态已变化' } })
    await h.tap('确认收货')
    expect(h.toast()).toBe('订单状态已变化')
    await h.advance(600)
    expect(h.requestsTo(DETAIL)).toHaveLength(1)
    sheetButtons()[0]!.click()
    await h.settle()
    expect(h.requestsTo(RECEIVE)).toHaveLength(2)
  })
})
