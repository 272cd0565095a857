import { describe, expect, it, vi } from 'vitest'
import { boot, harness as h, type Reply } from '../../../../tests/harness'
import * as device from '../../../platform/device'

vi.mock('../../../platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../platform/device')>()),
  setClipboard: vi.fn(async () => true),
}))

const DETAIL = '/order/service/getDetails'
const DELIVERY = '/order/service/handleDelivery'
const CANCEL = '/order/service/cancel'

const serviceCase = (status: number, types: number, extra: Record<string, unknown> = {}) => ({
  service_id: 31, service_status: status, service_types: types,
  goodsInfo: { goods_image: '/p.png', goods_name: '高山红茶 250g', specs_name: '罐装', goods_price: '39.90', goods_nums: 1 },
  address_contacts: 'Velnora 售后部 400-000-0000', address_details: '浙江省杭州市余杭区仓前街道 8 号',
  logistics_comp: '中通快递', logistics_code: 'ZT778899', apply_amount: '39.90', create_time: '2026-12-20 10:00:00',
  service_amount: '39.90', service_balance: '39.90', service_reason: '质量问题', service_remark: '受潮', service_image: ['/uploads/a.png', '/uploads/b.png'],
  ...extra,
})

async function atCase(detail: Reply, replies: Record<string, Reply> = {}) {
  await boot({
    at: '/pages/mine/saleAfter/detail?service_id=31',
    storage: { token: 't' },
    replies: { [DETAIL]: detail, '/order/service/logistics': { code: 200, data: {} }, ...replies },
  })
}
const bar = () => Array.from(h.pageElement.querySelectorAll('.case__bar button')).map((b) => b.textContent?.trim())
const infoRows = () => Array.from(h.pageElement.querySelectorAll('.info-rows__row')).map((r) => r.textContent?.replace(/\s+/g, ' ').trim())
const forms = () => Array.from(document.querySelectorAll<HTMLElement>('.return-form'))
const formOpen = () => forms().some((el) => el.style.display !== 'none' && !el.className.includes('leave'))
const sure = async () => {
  forms()[0]!.querySelector<HTMLElement>('.return-form__sure')!.click()
  await h.settle()
}

describe('after-sale case detail by status and type', () => {
  it.each([
    // status, type, header, 商家售后信息, 物流消息, 快递单号, bottom bar, case rows
    [0, 2, '已撤销', false, false, false, [], ['售后类型: 退货退款', '售后生态豆: 39.90', '售后原因: 质量问题', '售后备注: 受潮']],
    [1, 2, '申请中', false, false, false, ['取消售后'],
      ['售后类型: 退货退款', '申请金额: ￥39.90', '申请时间: 2026-12-20 10:00:00', '售后生态豆: 39.90', '售后原因: 质量问题', '售后备注: 受潮']],
    [2, 2, '同意申请', true, false, false, ['填写退货物流'], ['售后类型: 退货退款', '实退金额: ￥39.90', '售后生态豆: 39.90', '售后原因: 质量问题', '售后备注: 受潮']],
    [3, 2, '已寄件', true, true, false, [], ['售后类型: 退货退款', '售后生态豆: 39.90', '售后原因: 质量问题', '售后备注: 受潮']],
    [4, 2, '退款中', true, true, true, [], ['售后类型: 退货退款', '售后生态豆: 39.90', '售后原因: 质量问题', '售后备注: 受潮']],
    [5, 2, '已完成', true, true, true, [], ['售后类型: 退货退款', '售后生态豆: 39.90', '售后原因: 质量问题', '售后备注: 受潮']],
    [1, 1, '申请中', false, false, false, ['取消售后'],
      ['售后类型: 仅退款', '申请金额: ￥39.90', '申请时间: 2026-12-20 10:00:00', '售后生态豆: 39.90', '售后原因: 质量问题', '售后备注: 受潮']],
    [2, 1, '同意申请', false, false, false, [], ['售后类型: 仅退款', '实退金额: ￥39.90', '售后生态豆: 39.90', '售后原因: 质量问题', '售后备注: 受潮']],
    [4, 1, '退款中', false, false, false, [], ['售后类型: 仅退款', '售后生态豆: 39.90', '售后原因: 质量问题', '售后备注: 受潮']],
    [5, 1, '已完成', false, false, false, [], ['售后类型: 仅退款', '售后生态豆: 39.90', '售后原因: 质量问题', '售后备注: 受潮']],
  ])('status %s, type %s: %s', async (status, types, title, address, shipment, trackingNo, buttons, rows) => {
    await atCase({ code: 200, data: serviceCase(status, types) })
    expect(h.pageElement.querySelector('.case__title')?.textContent).toBe(title)
    expect(h.has('商家售后信息')).toBe(address)
    expect(h.has('物流消息')).toBe(shipment)
    expect(h.has('中通快递')).toBe(shipment)
    expect(h.has('ZT778899')).toBe(trackingNo)
    expect(bar()).toEqual(buttons)
    expect(infoRows()).toEqual(rows)
  })

  it('shows the subtitle, the goods, the return address and the proof photos; no remark, no photos list, no rows for them', async () => {
    await atCase({ code: 200, data: serviceCase(3, 2) })
    expect(h.has('卖家已寄件')).toBe(true)
    expect(h.has('高山红茶 250g') && h.has('罐装') && h.has('x 1')).toBe(true)
    expect(h.has('浙江省杭州市余杭区仓前街道 8 号')).toBe(true)
    expect(Array.from(h.pageElement.querySelectorAll('.case__photos img')).map((i) => i.getAttribute('src'))).toEqual(['/uploads/a.png', '/uploads/b.png'])
    const { service_remark: _r, service_image: _i, ...bare } = serviceCase(3, 2)
    await atCase({ code: 200, data: bare })
    expect(h.has('售后凭证:')).toBe(false)
    expect(infoRows().some((r) => r?.startsWith('售后备注'))).toBe(false)
  })

  it('a reply without a record leaves the page blank; one without goodsInfo leaves the goods blank', async () => {
    await atCase({ code: 400, msgs: '售后单不存在' })
    expect(h.pageElement.querySelector('.case__title')?.textContent).toBe('')
    expect(bar()).toEqual([])
    const { goodsInfo: _g, ...noGoods } = serviceCase(1, 1)
    await atCase({ code: 200, data: noGoods })
    expect(h.pageElement.querySelector('.goods-row__name')?.textContent).toBe('')
  })

  it.each([
    ['refused, with the seller’s reason', { handle_remark: '划痕为使用痕迹,不符合退货条件' }, '已拒绝', '卖家已拒绝', ['拒绝原因: 划痕为使用痕迹,不符合退货条件']],
    ['withdrawn by the member', { handle_remark: '' }, '已撤销', '售后已撤销', []],
    ['withdrawn, from a server that sends no remark', {}, '已撤销', '售后已撤销', []],
  ])('a closed case %s', async (_what, extra, title, subtitle, reasonRows) => {
    await atCase({ code: 200, data: serviceCase(0, 2, extra) })
    expect(h.pageElement.querySelector('.case__title')?.textContent).toBe(title)
    expect(h.pageElement.querySelector('.case__subtitle')?.textContent).toBe(subtitle)
    expect(infoRows()).toEqual(['售后类型: 退货退款', ...reasonRows, '售后生态豆: 39.90', '售后原因: 质量问题', '售后备注: 受潮'])
  })

  it.each([
    [0, { handle_remark: '' }, 'closed'],
    [0, { handle_remark: '划痕为使用痕迹' }, 'closed'],
    [1, {}, 'pending'],
    [4, {}, 'pending'],
    [5, {}, 'done'],
  ])('the status picture follows status %i %o: %s', async (status, extra, mark) => {
    await atCase({ code: 200, data: serviceCase(status, 2, extra) })
    const picture = h.pageElement.querySelector<SVGElement>('.case__mark')!
    expect(picture.dataset.mark).toBe(mark)
    // The three pictures are drawn apart: a clock's hands are no tick or cross.
    expect(picture.querySelector('path')!.getAttribute('d')).toBe({ pending: 'M24 16v9l6 4', done: 'M17 24.5l5 5 9.5-10', closed: 'M19 19l10 10M29 19L19 29' }[mark])
  })

  it('an open case’s remark is no refusal', async () => {
    await atCase({ code: 200, data: serviceCase(2, 2, { handle_remark: '请寄回原包装' }) })
    expect(h.pageElement.querySelector('.case__title')?.textContent).toBe('同意申请')
    expect(infoRows().some((r) => r?.startsWith('拒绝原因'))).toBe(false)
  })

  it('reads the case again when it shows after a page above it, and follows what the seller did meanwhile', async () => {
    let status = 1
    await atCase(() => ({ code: 200, data: serviceCase(status, 2) }))
    await h.open('/pages/scOrder/guiji?type=sh&service_id=31')
    status = 2
    await h.tap('返回')
    expect(h.page).toBe('pages/mine/saleAfter/detail')
    expect(h.requestsTo(DETAIL)).toHaveLength(2)
    expect(h.pageElement.querySelector('.case__title')?.textContent).toBe('同意申请')
    expect(bar()).toEqual(['填写退货物流'])
  })

  it('物流轨迹 opens the return track; 复制 copies the return tracking number', async () => {
    await atCase({ code: 200, data: serviceCase(4, 2) })
    await h.tap('复制')
    expect(device.setClipboard).toHaveBeenLastCalledWith('ZT778899')
    expect(h.toast()).toBe('复制成功')
    await h.tap('物流轨迹')
    expect([h.page, h.query]).toEqual(['pages/scOrder/guiji', { type: 'sh', service_id: '31' }])
    expect(h.requestsTo('/order/service/logistics').map((r) => r.body)).toEqual([{ service_id: '31' }])
  })
})

describe('after-sale case detail: the return shipment', () => {
  const typeIn = async (name: string, code: string, nameCode = '') => {
    await h.type('请输入快递公司', name)
    await h.type('请输入快递单号', code)
    await h.type('请输入快递公司编号', nameCode)
  }

  it.each([
    ['', '', '快递公司不能为空'],
    ['中通快递', '  ', '快递单号不能为空'],
  ])('carrier "%s" and number "%s": %s, nothing sent', async (name, code, message) => {
    await atCase({ code: 200, data: serviceCase(2, 2) })
    await h.tap('填写退货物流')
    await typeIn(name, code)
    await sure()
    expect(h.toast()).toBe(message)
    expect(h.requestsTo(DELIVERY)).toHaveLength(0)
    expect(formOpen()).toBe(true)
  })

  it('sends the parcel once, says 退货成功, hides the form and shows the case as shipped', async () => {
    let shipped = false
    await atCase(() => ({ code: 200, data: serviceCase(shipped ? 3 : 2, 2) }), {
      [DELIVERY]: () => {
        shipped = true
        return { code: 200, msgs: 'ok' }
      },
    })
    await h.tap('填写退货物流')
    await typeIn(' 中通快递 ', 'ZT778899')
    forms()[0]!.querySelector<HTMLElement>('.return-form__sure')!.click()
    await sure()
    expect(h.requestsTo(DELIVERY).map((r) => r.body)).toEqual([
      { service_id: '31', logistics_company: '中通快递', logistics_code: 'ZT778899', logistics_company_code: '' },
    ])
    expect(h.toast()).toBe('退货成功')
    await h.advance(500)
    expect(formOpen()).toBe(false)
    expect(h.requestsTo(DETAIL)).toHaveLength(2)
    expect(h.pageElement.querySelector('.case__title')?.textContent).toBe('已寄件')
    expect(bar()).toEqual([])
  })

  it('a refused parcel keeps the form open with its values; closing it sends nothing', async () => {
    await atCase({ code: 200, data: serviceCase(2, 2) }, { [DELIVERY]: { code: 400, msgs: '快递单号格式有误' } })
    await h.tap('填写退货物流')
    await typeIn('中通快递', '#1', 'zto')
    await sure()
    expect(h.toast()).toBe('快递单号格式有误')
    expect(formOpen()).toBe(true)
    expect(h.field('请输入快递单号').value).toBe('#1')
    await h.tap('关闭')
    expect(formOpen()).toBe(false)
    await h.tap('填写退货物流')
    expect(h.field('请输入快递公司编号').value).toBe('zto')
    expect(h.requestsTo(DELIVERY)).toHaveLength(1)
  })

  it('a refused parcel reads the case again; the form stays open with its values', async () => {
    let reads = 0
    await atCase(() => ({ code: 200, data: serviceCase(2, 2, { address_details: reads++ === 0 ? '旧仓库' : '新仓库 3 号门' }) }), {
      [DELIVERY]: { code: 400, msgs: '退货物流已填写' },
    })
    await h.tap('填写退货物流')
    await typeIn('中通快递', 'ZT778899')
    await sure()
    expect(h.toast()).toBe('退货物流已填写')
    expect(h.requestsTo(DETAIL)).toHaveLength(2)
    expect(h.has('新仓库 3 号门')).toBe(true)
    expect(formOpen()).toBe(true)
    expect(h.field('请输入快递单号').value).toBe('ZT778899')
  })
})

describe('after-sale case detail: cancel', () => {
  it('cancels at once, says 取消成功 and follows the reloaded case', async () => {
    let cancelled = false
    await atCase(() => ({ code: 200, data: serviceCase(cancelled ? 0 : 1, 1) }), {
      [CANCEL]: () => {
        cancelled = true
        return { code: 200, msgs: 'ok' }
      },
    })
    await h.tap('取消售后')
    expect(h.dialog()).toBeNull()
    expect(h.requestsTo(CANCEL).map((r) => r.body)).toEqual([{ service_id: 31 }])
    expect(h.toast()).toBe('取消成功')
    await h.advance(500)
    expect(h.pageElement.querySelector('.case__title')?.textContent).toBe('已撤销')
    expect(h.has('售后已撤销')).toBe(true)
    expect(bar()).toEqual([])
  })

  it('a refused cancel shows the message and reads the case again: the seller answered meanwhile', async () => {
    let reads = 0
    await atCase(() => ({ code: 200, data: serviceCase(reads++ === 0 ? 1 : 2, 2) }), { [CANCEL]: { code: 400, msgs: '只有申请中的售后可以取消' } })
    expect(h.pageElement.querySelector('.case__title')?.textContent).toBe('申请中')
    await h.tap('取消售后')
    expect(h.toast()).toBe('只有申请中的售后可以取消')
    expect(h.requestsTo(DETAIL)).toHaveLength(2)
    expect(h.pageElement.querySelector('.case__title')?.textContent).toBe('同意申请')
    expect(bar()).toEqual(['填写退货物流'])
  })

  it('a refused cancel whose case did not move keeps the page as it was, and the button can try again', async () => {
    await atCase({ code: 200, data: serviceCase(1, 2) }, { [CANCEL]: { code: 400, msgs: '网络繁忙,请稍后再试' } })
    await h.tap('取消售后')
    expect(h.toast()).toBe('网络繁忙,请稍后再试')
    expect(bar()).toEqual(['取消售后'])
    await h.tap('取消售后')
    expect(h.requestsTo(CANCEL)).toHaveLength(2)
  })
})
