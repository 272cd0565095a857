// The invest order detail: its record and what the record alone decides — the order and resale
// rows, whether the delivery and reissue blocks show, and which receipts the member may confirm.
import { isPresent, num, payTypeRow, shown, type InfoRow } from '@/components/uniReceipt/orderInfo'
import type { Call } from '@calls/define'
import * as investApi from '@calls/invest'
import type { InvestOrderDetail } from '@calls/invest'

export type { InvestOrderDetail } from '@calls/invest'

/** The resale states, by `is_handle`. */
export const RESALE_STATE: Record<number, string> = {
  0: '待处理',
  1: '排队中',
  2: '待结算',
  3: '已结算',
  4: '已出局',
}

/** "app's own delivery": the carrier code that has a track of this shop's own. */
const OWN_DELIVERY = 'tuvo'

export function orderInfoRows(d: InvestOrderDetail): InfoRow[] {
  const rows: InfoRow[] = [
    { label: '订单编号', value: shown(d.order_no) },
    payTypeRow(d.pay_types),
    { label: '下单时间', value: shown(d.create_time) },
    { label: '付款时间', value: shown(d.pay_time) },
  ]
  if (isPresent(d.buyer_remark)) rows.push({ label: '订单备注', value: shown(d.buyer_remark) })
  return rows
}

export function resaleRows(d: InvestOrderDetail): InfoRow[] {
  const handle = num(d.is_handle)
  const nums = num(d.expect_nums)
  const rows: InfoRow[] = [
    { label: '待售商品', value: shown(d.goods_name) },
    // Absent, empty or 0: one piece waits.
    { label: '待售数量', value: nums > 0 ? shown(d.expect_nums) : '1' },
    { label: '预计待售', value: shown(d.expect_date) },
    { label: '待售状态', value: RESALE_STATE[handle] ?? null },
  ]
  if (num(d.order_number) > 0) rows.push({ label: '排队序号', value: shown(d.order_number) })
  return rows
}

/** Shipped (awaiting receipt or completed): the delivery block shows. */
export const isShipped = (d: InvestOrderDetail) => num(d.order_status) > 2
export const ownTrack = (d: InvestOrderDetail) => d.logistics_company_code === OWN_DELIVERY
/** The order went out of the resale queue and a reissue shipment exists. */
export const hasReissue = (d: InvestOrderDetail) => num(d.is_handle) === 4 && num(d.is_fail_logistics) > 0
export const canReceive = (d: InvestOrderDetail) => num(d.order_status) === 3
/** The reissue shipment is on its way and awaits the member's receipt. */
export const canReceiveReissue = (d: InvestOrderDetail) => num(d.is_handle) === 4 && num(d.is_fail_logistics) === 2

export type Receipt = 'order' | 'reissue'

export const RECEIPT_CALL: Record<Receipt, { call: Call; done: string }> = {
  order: { call: investApi.receiveInvestOrder, done: '收货成功' },
  reissue: { call: investApi.receiveReissue, done: '爆仓收货成功' },
}

/** The receipts the member may confirm now, the delivery's first. */
export function receipts(d: InvestOrderDetail): Receipt[] {
  return [...(canReceive(d) ? (['order'] as const) : []), ...(canReceiveReissue(d) ? (['reissue'] as const) : [])]
}
