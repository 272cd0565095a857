// Paying an unpaid order again, from its card or its detail, within its 30 minutes: one pay
// step for both kinds of order. The kind table says what differs (the calls, the methods on
// offer, the amount still due and where a paid order or the order list leads); the page
// pages/order/pay runs the same method choice, trade-password sheet and hand-off as the
// checkouts.
import { open } from '@/platform'
import { call } from '@/call'
import { settlePay, type PayOutcome } from '@/conJs/payHandoff'
import { PAY_KINDS, type PayKind } from './kinds'

/** An order still awaiting its payment: the only one "去支付" is offered for. */
export function awaitingPayment(order: { order_status?: unknown } | null | undefined): boolean {
  return Number(order?.order_status) === 1
}

/** "去支付" on a card or a detail: the pay step of that order. */
export function openPayStep(kind: PayKind, orderId: unknown): void {
  open(`/pages/order/pay?kind=${kind}&order_id=${encodeURIComponent(String(orderId ?? ''))}`)
}

/** Sends the order's payment again and hands off as the checkouts do. */
export function payAgain(kind: PayKind, orderId: string, method: number, digits: string): Promise<PayOutcome> {
  const entry = PAY_KINDS[kind]
  return call(entry.payCall, { order_id: orderId, pay_types: method, pay_pass: digits }, true).then((res) =>
    settlePay(res, method, entry.returnPage),
  )
}
