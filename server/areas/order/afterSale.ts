// The after-sale state of a mall order as members see it (`is_service`):
//   0 none (unpaid or expired), 1 may apply, 2 a case is open, 3 a case was refunded.
// A paid order that never had a case may carry 0 in its row (checkout leaves the column at its
// default), so a paid mall order with 0 reads as 1.
import type { OrderRow } from './rows'

export const SERVICE_NONE = 0
export const SERVICE_OPEN_TO_APPLY = 1
export const SERVICE_IN_PROGRESS = 2
export const SERVICE_HANDLED = 3

export function afterSaleState(order: Pick<OrderRow, 'order_kind' | 'order_status' | 'is_service'>): number {
  if (order.order_kind !== 'mall') return SERVICE_NONE
  if (order.is_service === SERVICE_NONE && order.order_status >= 2) return SERVICE_OPEN_TO_APPLY
  return order.is_service
}
