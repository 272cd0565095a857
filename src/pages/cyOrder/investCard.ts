// The invest order card: its status label and buttons, one row of this table per status. An
// unpaid invest order may be closed or deleted, an expired one deleted.
import { ORDER_STATUS_LABEL, orderStatus, type OrderStatus } from '@/components/uniOrderList/orderList'
import type { InvestOrderRow } from '@calls/invest'

export type { InvestOrderRow } from '@calls/invest'

export type InvestOrderAction = 'view' | 'close' | 'delete' | 'pay'

export const INVEST_CARD: Record<OrderStatus, { label: string; actions: readonly InvestOrderAction[] }> = {
  0: { label: ORDER_STATUS_LABEL[0], actions: ['view', 'delete'] },
  1: { label: ORDER_STATUS_LABEL[1], actions: ['view', 'close', 'delete', 'pay'] },
  2: { label: ORDER_STATUS_LABEL[2], actions: ['view'] },
  3: { label: ORDER_STATUS_LABEL[3], actions: ['view'] },
  4: { label: ORDER_STATUS_LABEL[4], actions: ['view'] },
}

/** An order in a status this app does not know can still be opened. */
const UNKNOWN = { label: '', actions: ['view'] as const }

export function investCard(row: InvestOrderRow): { label: string; actions: readonly InvestOrderAction[] } {
  const status = orderStatus(row)
  return status === null ? UNKNOWN : INVEST_CARD[status]
}
