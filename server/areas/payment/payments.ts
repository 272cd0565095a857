// Pending outside payments. Callers use:
//   createPayment(db, {...})               inside their own transaction; returns the row
//   payInfoFor(payment, origin)            the `payInfo` text of the pay reply
//   pendingPaymentFor(db, purpose, refId)  the live payment of an order/recharge, if any
//   cancelPaymentsFor(db, purpose, refId, now)
//   onPaid(purpose, handler, { returnPath }) plug in what "paid" means for a purpose; the
//                                          handler runs in the transaction that marks it paid
//   confirmPayment(db, payNo, now)         the payment page's "确认支付" (idempotent)
import { randomBytes } from 'node:crypto'
import type { Db } from '../../db'
import { CODE, refuse } from '../../core/envelope'
import { centsToText } from '../../../common/cents'
import { statement } from '../../core/statements'

export type PayMethod = 3 | 4
export type PaymentStatus = 'pending' | 'paid' | 'cancelled'

export interface PaymentRow {
  pay_no: string
  purpose: string
  ref_id: string
  /** The cause's own number shown on the payment page (an order number); may be empty. */
  ref_no: string
  user_id: number
  amount_cents: number
  pay_types: PayMethod
  subject: string
  status: PaymentStatus
  created_at: number
  expires_at: number
  paid_at: number | null
  cancelled_at: number | null
}

export interface NewPayment {
  purpose: string
  refId: string | number
  /** The number the member knows it by, shown as the order number on the payment page. */
  refNo?: string
  userId: number
  amountCents: number
  method: PayMethod
  /** What the payment page names as the thing bought: goods name, "生态豆充值". */
  subject: string
  /** After this the payment can no longer be confirmed. */
  expiresAt: number
  now: number
}

export type PaidHandler = (db: Db, payment: PaymentRow, now: number) => void

interface Purpose {
  handler: PaidHandler
  /** Page of the H5 site (after "/#/") the Alipay page returns to. */
  returnPath: string
}

const purposes = new Map<string, Purpose>()

export const DEFAULT_RETURN_PATH = 'pages/paySuccess3'

/**
 * What paying means for a purpose: the handler credits the order or the recharge, in the same
 * transaction as the payment turns paid; a Refusal it throws leaves the payment unpaid.
 */
export function onPaid(purpose: string, handler: PaidHandler, opts: { returnPath?: string } = {}): void {
  purposes.set(purpose, { handler, returnPath: opts.returnPath ?? DEFAULT_RETURN_PATH })
}

export function returnPathFor(purpose: string): string {
  return purposes.get(purpose)?.returnPath ?? DEFAULT_RETURN_PATH
}

export const MSG_PAY_GONE = '支付单不存在'
export const MSG_PAY_CLOSED = '支付已关闭,无法支付'
export const MSG_PAY_EXPIRED = '订单已过期,无法支付'

function newPayNo(now: number): string {
  const d = new Date(now + 8 * 60 * 60 * 1000) // shop time, as the order numbers
  const p = (n: number) => String(n).padStart(2, '0')
  const stamp = `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}`
  return `P${stamp}${randomBytes(6).toString('hex')}`
}

const createPaymentSql = statement(`INSERT INTO payments (pay_no, purpose, ref_id, ref_no, user_id, amount_cents, pay_types, subject, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)

export function createPayment(db: Db, p: NewPayment): PaymentRow {
  if (!Number.isSafeInteger(p.amountCents) || p.amountCents <= 0) throw new RangeError(`bad payment amount ${p.amountCents}`)
  const payNo = newPayNo(p.now)
  createPaymentSql(db).run(payNo, p.purpose, String(p.refId), p.refNo ?? '', p.userId, p.amountCents, p.method, p.subject, p.now, p.expiresAt)
  return findPayment(db, payNo)!
}

const findPaymentSql = statement<[string], PaymentRow>('SELECT * FROM payments WHERE pay_no = ?')

export function findPayment(db: Db, payNo: unknown): PaymentRow | undefined {
  if (typeof payNo !== 'string' || payNo.length > 64) return undefined
  return findPaymentSql(db).get(payNo)
}

const pendingPaymentForSql = statement<[string, string, number], PaymentRow>(`SELECT * FROM payments WHERE purpose = ? AND ref_id = ? AND status = 'pending' AND expires_at > ?
       ORDER BY created_at DESC, rowid DESC LIMIT 1`)

/** The newest pending payment of a cause that can still be paid. */
export function pendingPaymentFor(db: Db, purpose: string, refId: string | number, now: number): PaymentRow | undefined {
  return pendingPaymentForSql(db).get(purpose, String(refId), now)
}

const cancelPaymentSql = statement("UPDATE payments SET status = 'cancelled', cancelled_at = ? WHERE pay_no = ? AND status = 'pending'")

/** Cancels a pending payment; false when it was not pending. */
export function cancelPayment(db: Db, payNo: string, now: number): boolean {
  return (
    cancelPaymentSql(db).run(now, payNo)
      .changes > 0
  )
}

const cancelPaymentsForSql = statement("UPDATE payments SET status = 'cancelled', cancelled_at = ? WHERE purpose = ? AND ref_id = ? AND status = 'pending'")

/** Cancels every pending payment of a cause (an order closed or expired). */
export function cancelPaymentsFor(db: Db, purpose: string, refId: string | number, now: number): number {
  return cancelPaymentsForSql(db).run(now, purpose, String(refId)).changes
}

export interface ConfirmResult {
  payment: PaymentRow
  /** True when it had been paid before: nothing changed this time. */
  already: boolean
}

const confirmPaymentSql = statement("UPDATE payments SET status = 'paid', paid_at = ? WHERE pay_no = ? AND status = 'pending'")

/**
 * Marks a payment paid and runs its purpose's handler, in one transaction. Paying a paid
 * payment again changes nothing; a cancelled or expired one is refused.
 */
export function confirmPayment(db: Db, payNo: string, now: number): ConfirmResult {
  return db
    .transaction((): ConfirmResult => {
      const payment = findPayment(db, payNo)
      if (!payment) throw refuse(CODE.notFound, MSG_PAY_GONE)
      if (payment.status === 'paid') return { payment, already: true }
      if (payment.status === 'cancelled') throw refuse(CODE.badRequest, MSG_PAY_CLOSED)
      if (payment.expires_at <= now) throw refuse(CODE.badRequest, MSG_PAY_EXPIRED)
      const purpose = purposes.get(payment.purpose)
      if (!purpose) throw new Error(`no paid handler for payment purpose "${payment.purpose}"`)
      confirmPaymentSql(db).run(now, payNo)
      const paid = findPayment(db, payNo)!
      purpose.handler(db, paid, now)
      return { payment: paid, already: false }
    })
    .immediate()
}

/** Cancels from the payment page; a paid payment stays paid. */
export function cancelFromPage(db: Db, payNo: string, now: number): PaymentRow {
  const payment = findPayment(db, payNo)
  if (!payment) throw refuse(CODE.notFound, MSG_PAY_GONE)
  cancelPayment(db, payNo, now)
  return findPayment(db, payNo)!
}

function escapeAttr(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * The `payInfo` of a pay reply. `origin` is where the payment pages are served (the stand-in's
 * own origin as the request saw it). WeChat H5: an address with a query, to which the app joins
 * "&redirect_url=…". Alipay H5: one form with hidden fields that the app submits.
 */
export function payInfoFor(payment: PaymentRow, origin: string): string {
  if (payment.pay_types === 3) return `${origin}/sandbox/pay/wx?pay_no=${encodeURIComponent(payment.pay_no)}`
  const fields: Array<[string, string]> = [
    ['pay_no', payment.pay_no],
    ['total_amount', centsToText(payment.amount_cents)],
    ['subject', payment.subject],
  ]
  const inputs = fields.map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeAttr(value)}">`).join('')
  return `<form name="alipaysubmit" method="POST" action="${escapeAttr(`${origin}/sandbox/pay/alipay`)}">${inputs}<input type="submit" value="ok" style="display:none"></form>`
}
