// The after-sale application: its check record, the fixed reasons and the type an order gets.
import { num } from '@/components/uniReceipt/orderInfo'

export type { ServiceCheck } from '@calls/service'

export const SERVICE_REASONS = ['误购(大小不合适)', '卖家发错货物', '质量问题', '收到包裹损坏', '其他'] as const

/** Before shipment only a refund is possible; once shipped the goods come back first. */
export function serviceTypeText(orderStatus: unknown): string {
  const status = num(orderStatus)
  return status === 2 ? '仅退款' : status === 3 ? '退货退款' : ''
}

/** The longest description the shop keeps. */
export const REMARK_MAX = 200
