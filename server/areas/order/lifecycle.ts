// What happens to an order between creation and payment, for every kind:
//   expireDueOrders(db, now)     unpaid orders past their 30 minutes become expired (status 0)
//   closeMemberOrder(db, userId, orderId, now)   the member closes an unpaid order
//   releaseOrder(db, order, reason, now)          both of the above: what the order held goes back
//   onOrderRelease(kind, hook)   a kind returns what else it holds (mall: the spec's stock)
//   onOrderCloseRule(kind, rule) a kind's own test before a member may close its order
//   onOrderPaid(kind, hook)      a kind's follow-up when its order is paid (mall: sales figure)
// The payment purpose 'order' (ref = order id) turns an unpaid order paid when the payment page
// confirms it.
import type { Db } from '../../db'
import { CODE, refuse } from '../../core/envelope'
import { unusedNumber } from '../../core/serialNumbers'
import { moveBalance } from '../balances'
import { cancelPaymentsFor, onPaid } from '../payment'
import { moveStatus, dueOrders, orderNoTaken, findMemberOrder, orderById, type OrderKind, type OrderRow } from './rows'

/** How long an order waits for its payment. */
export const ORDER_PAY_WINDOW_MS = 30 * 60 * 1000
export const PAYMENT_PURPOSE = 'order'

export const MSG_ORDER_GONE = '订单不存在'
export const MSG_NOT_CLOSABLE = '只有待支付的订单可以关闭'
export const MSG_ORDER_EXPIRED = '订单已失效'

type OrderHook = (db: Db, order: OrderRow, now: number) => void

const releaseHooks = new Map<OrderKind, OrderHook>()
const closeRules = new Map<OrderKind, OrderHook>()
const paidHooks = new Map<OrderKind, OrderHook>()

/** Runs inside the release transaction, after beans and points have gone back. */
export function onOrderRelease(kind: OrderKind, hook: OrderHook): void {
  releaseHooks.set(kind, hook)
}

/** Runs before a member's close; throw a Refusal to keep the order open. */
export function onOrderCloseRule(kind: OrderKind, rule: OrderHook): void {
  closeRules.set(kind, rule)
}

/** Runs inside the transaction that marks the order paid. */
export function onOrderPaid(kind: OrderKind, hook: OrderHook): void {
  paidHooks.set(kind, hook)
}

/** "SC20250314100000" + four random digits; invest orders use their own prefix. */
export function newOrderNo(db: Db, prefix: string, now: number): string {
  return unusedNumber(prefix, now, (no) => orderNoTaken(db, no))
}


const REFUND_TITLE: Record<'expired' | 'closed', string> = { expired: '订单超时未支付退回', closed: '订单关闭退回' }

/**
 * Ends an unpaid order (status 1 → 0): its beans and points go back with ledger rows, its
 * pending payments are cancelled and its kind's hook returns the rest (stock). False when the
 * order was no longer unpaid, and then nothing changes.
 */
export function releaseOrder(db: Db, order: OrderRow, reason: 'expired' | 'closed', now: number): boolean {
  return db.transaction((): boolean => {
    if (!moveStatus(db, order.id, 1, 0, { closed_at: now, close_reason: reason })) return false
    const details = [
      { label: '商品', value: order.goods_name },
      { label: '订单号', value: order.order_no },
    ]
    const refund = { kind: `order_${reason}`, title: REFUND_TITLE[reason], refType: 'order', refId: order.id, details, now }
    moveBalance(db, { ...refund, userId: order.user_id, balance: 'beans', deltaCents: order.use_balance_cents })
    moveBalance(db, { ...refund, userId: order.user_id, balance: 'points', deltaCents: order.use_points_cents })
    cancelPaymentsFor(db, PAYMENT_PURPOSE, order.id, now)
    releaseHooks.get(order.order_kind)?.(db, order, now)
    return true
  })()
}

/** Expires every unpaid order whose window has passed. Called before reads and pays, too. */
export function expireDueOrders(db: Db, now: number): number {
  const due = dueOrders(db, now)
  if (due.length === 0) return 0
  return db
    .transaction(() => due.filter((o) => releaseOrder(db, o, 'expired', now)).length)
    .immediate()
}

/** The member closes an unpaid order of any kind. */
export function closeMemberOrder(db: Db, userId: number, orderId: number, now: number): OrderRow {
  return db
    .transaction((): OrderRow => {
      const order = findMemberOrder(db, userId, orderId)
      if (!order) throw refuse(CODE.notFound, MSG_ORDER_GONE)
      if (order.order_status !== 1) throw refuse(CODE.badRequest, MSG_NOT_CLOSABLE)
      closeRules.get(order.order_kind)?.(db, order, now)
      if (!releaseOrder(db, order, 'closed', now)) throw refuse(CODE.badRequest, MSG_NOT_CLOSABLE)
      return orderById(db, order.id)!
    })
    .immediate()
}

/** An unpaid order becomes paid (status 2) with its pay time and the amount paid outside. */
export function markOrderPaid(db: Db, orderId: number, paidOutsideCents: number, now: number): OrderRow {
  const order = orderById(db, orderId)
  if (!order) throw refuse(CODE.notFound, MSG_ORDER_GONE)
  if (order.order_status !== 1 || order.expires_at <= now) throw refuse(CODE.badRequest, MSG_ORDER_EXPIRED)
  moveStatus(db, order.id, 1, 2, { paid_at: now, pay_amount_cents: paidOutsideCents })
  const paid = orderById(db, order.id)!
  paidHooks.get(paid.order_kind)?.(db, paid, now)
  return paid
}

onPaid(PAYMENT_PURPOSE, (db, payment, now) => {
  const order = orderById(db, Number(payment.ref_id))
  if (!order || order.user_id !== payment.user_id) throw refuse(CODE.notFound, MSG_ORDER_GONE)
  if (payment.amount_cents !== order.pay_amount_cents) throw refuse(CODE.badRequest, '支付金额与订单不符')
  markOrderPaid(db, order.id, payment.amount_cents, now)
})
