// The mall order card: its status label and buttons, one row of this table per status.
import { ORDER_STATUS_LABEL, orderStatus, type OrderStatus } from '@/components/uniOrderList/orderList'
import type { MallOrderRow } from '@calls/orders'

export type { MallOrderRow } from '@calls/orders'

export type MallOrderAction = 'delete' | 'close' | 'view' | 'pay'

export const ORDER_CARD: Record<OrderStatus, { label: string; actions: readonly MallOrderAction[] }> = {
  0: { label: ORDER_STATUS_LABEL[0], actions: ['delete', 'view'] },
  1: { label: ORDER_STATUS_LABEL[1], actions: ['close', 'view', 'pay'] },
  2: { label: ORDER_STATUS_LABEL[2], actions: ['view'] },
  3: { label: ORDER_STATUS_LABEL[3], actions: ['view'] },
  4: { label: ORDER_STATUS_LABEL[4], actions: ['view'] },
}

/** An order in a status this app does not know can still be opened. */
const UNKNOWN = { label: '', actions: ['view'] as const }

export function orderCard(row: MallOrderRow): { label: string; actions: readonly MallOrderAction[] } {
  const status = orderStatus(row)
  return status === null ? UNKNOWN : ORDER_CARD[status]
}

/** The buttons' texts, the same on both kinds of order card. */
export const ACTION_LABEL: Record<MallOrderAction, string> = {
  delete: '删除订单',
  close: '关闭订单',
  view: '查看订单',
  pay: '去支付',
}
