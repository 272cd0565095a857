// The mall order detail: its record, the order information rows and the bottom bar's buttons,
// each decided by the record alone.
import { isPresent, num, payTypeRow, shown, type InfoRow } from '@/components/uniReceipt/orderInfo'
import type { MallOrderDetail } from '@calls/orders'

export type { MallOrderDetail } from '@calls/orders'

const money = (value: unknown) => `￥${shown(value)}`

/** The "订单信息" rows, each under its own condition, in the order shown. */
export function orderInfoRows(d: MallOrderDetail): InfoRow[] {
  const status = num(d.status)
  const rows: Array<InfoRow | false> = [
    payTypeRow(d.pay_types),
    { label: '订单编号', value: shown(d.order_no) },
    isPresent(d.use_points) && { label: '使用积分', value: shown(d.use_points) },
    { label: '下单时间', value: shown(d.create_time) },
    isPresent(d.postage_amount) && { label: '订单邮费', value: money(d.postage_amount) },
    { label: '订单总金额', value: money(d.order_amount) },
    isPresent(d.use_balance) && { label: '使用生态豆', value: shown(d.use_balance) },
    status > 2 && { label: '发货时间', value: shown(d.delivery_time) },
    status >= 4 && { label: '收货时间', value: shown(d.receive_time) },
    isPresent(d.pay_amount) && status > 1 && { label: '支付金额', value: money(d.pay_amount) },
    status > 1 && { label: '支付时间', value: shown(d.pay_time) },
    isPresent(d.buyer_remark) && { label: '备注说明', value: shown(d.buyer_remark) },
  ]
  return rows.filter((row): row is InfoRow => row !== false)
}

/** Awaiting receipt with no after-sale case open or handled: receipt can be confirmed now. */
export function canReceive(d: MallOrderDetail): boolean {
  const service = num(d.is_service)
  return num(d.order_status) === 3 && (service === 0 || service === 1)
}

export type AfterSaleButton = { label: '申请售后' | '售后处理中' | '售后已处理'; target: string }

/** The after-sale button of the bottom bar, or null. */
export function afterSaleButton(d: MallOrderDetail, orderId: string): AfterSaleButton | null {
  const service = num(d.is_service)
  const status = num(d.order_status)
  if (service === 1 && (status === 2 || status === 3)) {
    return { label: '申请售后', target: `/pages/scOrder/shouhou?id=${encodeURIComponent(orderId)}` }
  }
  if (service === 2) return { label: '售后处理中', target: '/pages/mine/saleAfter/list' }
  if (service === 3) return { label: '售后已处理', target: '/pages/mine/saleAfter/list' }
  return null
}

/** The shipment block and its track link exist once the order has left the shop. */
export function isShipped(d: MallOrderDetail): boolean {
  return num(d.order_status) > 2
}
