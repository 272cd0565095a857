import { describe, expect, it, vi } from 'vitest'
import { boot, harness as h, NO_REPLY, type Reply } from '../../../tests/harness'
import * as device from '../../platform/device'
import { back, currentPage } from '../../platform/navigation'

vi.mock('../../platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/device')>()),
  setClipboard: vi.fn(async () => true),
}))

const DETAIL = '/order/goods/getDetails'
const RECEIVE = '/order/goods/receiveOrder'

const order = (extra: Record<string, unknown> = {}) => ({
  order_id: 7, order_status: 3, status: 3, is_service: 1, contacts: '林小满', contacts_phone: '13800000001',
  region_address: '浙江省 杭州市 西湖区 文三路 1 号', goods_image: '/p.png', goods_name: '高山红茶 250g', goods_amount: '39.90',
  goods_nums: 2, logistics_company: '顺丰速运', logistics_code: 'SF1234567890', pay_types: 0, order_no: 'SC20261224001',
  use_points: 0, create_time: '2026-12-20 10:00:00', delivery_time: '2026-12-21 09:00:00', receive_time: '', pay_time: '2026-12-20 10:01:00',
  postage_amount: '0.00', order_amount: '79.80', use_balance: '79.80', pay_amount: '0.00', buyer_remark: '',
  ...extra,
})

async function atDetail(detail: Reply, replies: Record<string, Reply> = {}) {
  await boot({ at: '/pages/scOrder/detail?order_id=7', storage: { token: 't' }, replies: { [DETAIL]: detail, ...replies } })
}

const bar = () => Array.from(h.pageElement.querySelectorAll('.order-detail__bar button')).map((b) => b.textContent?.trim())
const infoRows = (root: ParentNode = h.pageElement) =>
  Array.from(root.querySelectorAll('.info-rows__row')).map((r) => r.textContent?.replace(/\s+/g, ' ').trim())
const sheets = () => Array.from(document.querySelectorAll<HTMLElement>('.uni-receipt'))
/** The receipt sheet is on screen and not on its way out. */
const sheetOpen = () => sheets().some((el) => el.style.display !== 'none' && !el.className.includes('leave'))
const sheetButton = () => sheets()[0]!.querySelector<HTMLElement>('.uni-receipt__btn')!

describe('mall order detail: header, shipment and bottom bar by status and after-sale state', () => {
  it.each([
    // order_status, is_service, header, shipment block, bottom bar
    [3, 1, '待收货', true, ['确认收货', '申请售后']],
    [3, 0, '待收货', true, ['确认收货']],
    [3, 2, '待收货', true, ['售后处理中']],
    [3, 3, '待收货', true, ['售后已处理']],
    [3, undefined, '待收货', true, []],
    [2, 1, '待发货', false, ['申请售后']],
    [4, 1, '已完成', true, []],
    [4, 3, '已完成', true, ['售后已处理']],
    [1, 1, '待支付', false, ['去支付']],
    [0, 0, '已失效', false, []],
  ])('status %s with is_service %s', async (status, service, title, shipped, buttons) => {
    await atDetail({ code: 200, data: order({ order_status: status, status, is_service: service }) })
    expect(h.pageElement.querySelector('.order-detail__title')?.textContent).toBe(title)
    expect(h.has('物流消息')).toBe(shipped)
    expect(h.has('SF1234567890')).toBe(shipped)
    expect(bar()).toEqual(buttons)
  })

  it('shows address, goods and the header subtitle as sent', async () => {
    await atDetail({ code: 200, data: order({ order_status: 4, status: 4 }) })
    expect(h.has('买家已收货')).toBe(true)
    expect(h.has('林小满 13800000001')).toBe(true)
    expect(h.has('浙江省 杭州市 西湖区 文三路 1 号')).toBe(true)
    expect(h.has('￥39.90')).toBe(true)
    expect(h.has('x 2')).toBe(true)
  })
})

describe('mall order detail: order information rows', () => {
  it('a full record: every row under its condition, amounts after ￥', async () => {
    await atDetail({
      code: 200,
      data: order({ order_status: 4, status: 4, is_service: 0, use_points: '0.00', pay_types: 3, pay_amount: '12.50', receive_time: '2026-12-22 08:00:00', buyer_remark: '放门口' }),
    })
    expect(infoRows()).toEqual([
      '支付方式: 微信h5',
      '订单编号: SC20261224001',
      '使用积分: 0.00',
      '下单时间: 2026-12-20 10:00:00',
      '订单邮费: ￥0.00',
      '订单总金额: ￥79.80',
      '使用生态豆: 79.80',
      '发货时间: 2026-12-21 09:00:00',
      '收货时间: 2026-12-22 08:00:00',
      '支付金额: ￥12.50',
      '支付时间: 2026-12-20 10:01:00',
      '备注说明: 放门口',
    ])
  })

  it('without `status` the time rows go; number 0 and empty values hide their rows; an unknown method shows the label alone', async () => {
    const { status: _drop, ...rest } = order({ pay_types: 9, postage_amount: 0, use_balance: '', pay_amount: '5.00' })
    await atDetail({ code: 200, data: rest })
    expect(infoRows()).toEqual(['支付方式', '订单编号: SC20261224001', '下单时间: 2026-12-20 10:00:00', '订单总金额: ￥79.80'])
  })

  it('a reply without a record leaves the page blank, with no button and no sheet', async () => {
    await atDetail({ code: 400, msgs: '订单不存在' })
    await h.advance(600)
    expect(h.pageElement.querySelector('.order-detail__title')?.textContent).toBe('')
    expect(bar()).toEqual([])
    expect(sheetOpen()).toBe(false)
  })
})

describe('mall order detail: the receipt sheet', () => {
  it.each([
    [4, 1],
    [2, 1],
    [3, 2],
    [3, 3],
    [3, undefined],
  ])('does not open for status %s with is_service %s', async (status, service) => {
    await atDetail({ code: 200, data: order({ order_status: status, status, is_service: service }) })
    await h.advance(2000)
    expect(sheetOpen()).toBe(false)
  })

  it('opens 500 ms after loading for an order awaiting receipt, with the goods and the order information', async () => {
    await atDetail({ code: 200, data: order() })
    await h.advance(400)
    expect(sheetOpen()).toBe(false)
    await h.advance(100)
    expect(sheetOpen()).toBe(true)
    const sheet = sheets()[0]!
    expect(sheet.textContent).toContain('高山红茶 250g')
    expect(infoRows(sheet)).toEqual(infoRows())
  })

  it('waits for a late record instead of opening empty', async () => {
    let answer: (body: Record<string, unknown>) => void = () => {}
    await atDetail(() => new Promise((resolve) => (answer = resolve)))
    await h.advance(1000)
    expect(sheetOpen()).toBe(false)
    answer({ code: 200, data: order() })
    await h.settle()
    expect(sheetOpen()).toBe(true)
  })

  it('confirming closes the sheet, says 已收货 and shows the reloaded record; a second tap sends nothing', async () => {
    let received = false
    await atDetail(() => ({ code: 200, data: received ? order({ order_status: 4, status: 4, receive_time: '2026-12-24 11:00:00' }) : order() }), {
      [RECEIVE]: () => {
        received = true
        return { code: 200, msgs: 'ok' }
      },
    })
    await h.advance(500)
    const button = sheetButton()
    button.click()
    button.click()
    await h.settle()
    expect(h.requestsTo(RECEIVE).map((r) => r.body)).toEqual([{ order_id: '7' }])
    expect(sheetOpen()).toBe(false)
    expect(h.toast()).toBe('已收货')
    expect(h.requestsTo(DETAIL)).toHaveLength(1)
    await h.advance(500)
    expect(h.requestsTo(DETAIL)).toHaveLength(2)
    expect(h.has('买家已收货')).toBe(true)
    expect(h.has('收货时间: 2026-12-24 11:00:00')).toBe(true)
    expect(bar()).toEqual([])
  })

  it('a refused receipt shows the message, keeps the sheet open and reloads nothing; the bar button can try again', async () => {
    await atDetail({ code: 200, data: order() }, { [RECEIVE]: { code: 400, msgs: '售后处理中,暂不能收货' } })
    await h.advance(500)
    sheetButton().click()
    await h.settle()
    expect(h.toast()).toBe('售后处理中,暂不能收货')
    expect(sheetOpen()).toBe(true)
    await h.advance(600)
    expect(h.requestsTo(DETAIL)).toHaveLength(1)
    h.pageElement.querySelector<HTMLElement>('.order-detail__bar button')!.click()
    await h.settle()
    expect(h.requestsTo(RECEIVE)).toHaveLength(2)
  })

  it('dismissed without confirming, the page stays as it was', async () => {
    await atDetail({ code: 200, data: order() })
    await h.advance(500)
    await h.tap('关闭')
    expect(sheetOpen()).toBe(false)
    expect(h.requestsTo(RECEIVE)).toHaveLength(0)
    expect(bar()).toEqual(['确认收货', '申请售后'])
  })

  it('leaving before the delay keeps it from opening over the next page', async () => {
    await atDetail(NO_REPLY)
    await h.open('/pages/scOrder/guiji?order_id=7')
    await h.advance(1000)
    expect(sheetOpen()).toBe(false)
  })

  it('a page opened on top before the delay keeps the sheet back until the detail shows again', async () => {
    await atDetail({ code: 200, data: order() }, { '/order/goods/logistics': { code: 200, data: {} } })
    await h.open('/pages/scOrder/guiji?order_id=7')
    await h.advance(1000)
    expect(sheetOpen()).toBe(false)
    back()
    await h.settle()
    expect(currentPage()?.path).toBe('pages/scOrder/detail')
    expect(sheetOpen()).toBe(true)
  })
})

describe('mall order detail: back from a page above', () => {
  it('reads the record again: a case cancelled meanwhile turns 售后处理中 back into 确认收货 and 申请售后', async () => {
    let service = 2
    await atDetail(() => ({ code: 200, data: order({ is_service: service }) }), { '/order/service/getLists': { code: 200, numPage: 10, data: [] } })
    expect(bar()).toEqual(['售后处理中'])
    await h.tap('售后处理中')
    expect(h.page).toBe('pages/mine/saleAfter/list')
    service = 1
    back()
    await h.settle()
    expect(h.page).toBe('pages/scOrder/detail')
    expect(h.requestsTo(DETAIL)).toHaveLength(2)
    expect(bar()).toEqual(['确认收货', '申请售后'])
  })
})

describe('mall order detail: links', () => {
  it('复制 and the number copy the tracking number; 物流轨迹 opens the track of the order', async () => {
    await atDetail({ code: 200, data: order({ is_service: 2 }) }, { '/order/goods/logistics': { code: 200, data: {} } })
    await h.tap('复制')
    expect(device.setClipboard).toHaveBeenLastCalledWith('SF1234567890')
    expect(h.toast()).toBe('复制成功')
    vi.mocked(device.setClipboard).mockClear()
    await h.tap('SF1234567890')
    expect(device.setClipboard).toHaveBeenCalledWith('SF1234567890')
    await h.tap('物流轨迹')
    expect([h.page, h.query]).toEqual(['pages/scOrder/guiji', { order_id: '7' }])
  })

  it.each([
    [{ order_status: 3, is_service: 1 }, '申请售后', 'pages/scOrder/shouhou', { id: '7' }],
    [{ order_status: 3, is_service: 2 }, '售后处理中', 'pages/mine/saleAfter/list', {}],
    [{ order_status: 4, is_service: 3 }, '售后已处理', 'pages/mine/saleAfter/list', {}],
  ])('%o: %s opens %s', async (fields, label, page, query) => {
    await atDetail({ code: 200, data: order(fields) }, {
      '/order/goods/checkService': { code: 200, data: {} },
      '/order/service/getLists': { code: 200, numPage: 10, data: [] },
    })
    await h.advance(500)
    if (sheetOpen()) await h.tap('关闭')
    await h.tap(label)
    expect([h.page, h.query]).toEqual([page, query])
  })
})
