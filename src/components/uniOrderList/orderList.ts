// What the mall and invest order lists share besides their cards: the tabs with the status
// each one filters by, the status labels, and the close and delete actions.
import type { MenuEntry } from '@/components/scrollMenu/menuRow'
import type { Call } from '@calls/define'
import * as ordersApi from '@calls/orders'

export type OrderStatus = 0 | 1 | 2 | 3 | 4

export type { OrderRowBase } from '@calls/orders'

export const ORDER_STATUS_LABEL: Record<OrderStatus, string> = {
  0: '已失效',
  1: '待支付',
  2: '待发货',
  3: '待收货',
  4: '已完成',
}

/** The status of a row as one of the five codes, or null for anything else. */
export function orderStatus(row: { order_status?: unknown }): OrderStatus | null {
  const n = Number(row.order_status)
  return row.order_status !== '' && row.order_status !== null && Number.isInteger(n) && n >= 0 && n <= 4 ? (n as OrderStatus) : null
}

/** The tabs; the id only serves to scroll a tab into view. */
export const ORDER_TABS: readonly MenuEntry[] = [
  { name: '全部', id: 'guanzhu' },
  { name: '待发货', id: 'tuijian' },
  { name: '待收货', id: 'tiyu' },
  { name: '已完成', id: 'redian' },
]

export { listBody, openingBody, tabFromQuery, tabStatus } from './listQuery'

/** A card action: its confirm question, the call it sends and the toast of its success. */
export interface OrderAction {
  content: string
  call: Call
  done: string
}

/** Both lists close an unpaid order through the mall order call. */
export const CLOSE_ORDER: OrderAction = { content: '确认要关闭订单吗', call: ordersApi.closeOrder, done: '关闭订单成功' }

export function deleteOrder(call: Call): OrderAction {
  return { content: '确认要删除订单吗', call, done: '删除成功' }
}
