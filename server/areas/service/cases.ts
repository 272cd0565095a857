// The after-sale case state machine. Members apply, ship a return back and cancel; the back
// office (the operator console) agrees, refuses, marks the return received and refunds.
//   return and refund (2): 1 applied → 2 agreed (return address set) → 3 shipped back → 4 received → 5 refunded
// The refunded amount (`service_amount`) is set at the agreement; the refund pays that amount.
//   refund only (1):       1 applied → 2 agreed → 4 received → 5 refunded
//   1 → 0 cancelled by the member or refused by the seller (with a remark); the order may apply again
// Each step is one immediate transaction that re-reads the case, so two requests racing for
// the same step end with one success and one refusal.
import type { Db } from '../../db'
import { CODE, refuse } from '../../core/envelope'
import { unusedNumber } from '../../core/serialNumbers'
import { moveBalance } from '../balances'
import { createShipment, type Carrier } from '../logistics'
import { returnStock } from '../mall'
import { afterSaleState, findMemberOrder, MSG_ORDER_GONE, orderById, type OrderRow, SERVICE_HANDLED, SERVICE_IN_PROGRESS, SERVICE_OPEN_TO_APPLY } from '../order'
import { insertCase, insertRefund, serviceNoTaken, memberCase, caseById, moveCase, openCaseOf, paidPaymentOf, setOrderService, type CaseView } from './rows'

export const REFUND_ONLY = 1
export const RETURN_AND_REFUND = 2

export const MSG_CASE_GONE = '售后单不存在'
export const MSG_CANNOT_APPLY = '该订单当前状态不能申请售后'
export const MSG_CASE_OPEN = '该订单售后处理中'
export const MSG_CASE_DONE = '该订单售后已处理'

/** The first entry of a return parcel's track, written when the member enters it. */
export const RETURN_FIRST_SCAN = '买家已寄出'

export const REASONS = ['误购(大小不合适)', '卖家发错货物', '质量问题', '收到包裹损坏', '其他'] as const

/** The member's own mall order, checked as open to an application; refusals say why not. */
export function orderOpenToApply(db: Db, userId: number, orderId: number): OrderRow {
  const order = findMemberOrder(db, userId, orderId, 'mall')
  if (!order) throw refuse(CODE.notFound, MSG_ORDER_GONE)
  const state = afterSaleState(order)
  if (state === SERVICE_IN_PROGRESS || openCaseOf(db, order.id)) throw refuse(CODE.badRequest, MSG_CASE_OPEN)
  if (state === SERVICE_HANDLED) throw refuse(CODE.badRequest, MSG_CASE_DONE)
  if ((order.order_status !== 2 && order.order_status !== 3) || state !== SERVICE_OPEN_TO_APPLY) throw refuse(CODE.badRequest, MSG_CANNOT_APPLY)
  return order
}

export function newServiceNo(db: Db, now: number): string {
  return unusedNumber('SH', now, (no) => serviceNoTaken(db, no))
}

export interface Application {
  userId: number
  orderId: number
  reason: string
  remark: string
  /** Stored upload names, already checked as the member's own. */
  images: readonly string[]
  now: number
}

/** Opens a case; its type follows the order's status and its amounts are the order's own. */
export function applyForService(db: Db, a: Application): CaseView {
  return db
    .transaction((): CaseView => {
      const order = orderOpenToApply(db, a.userId, a.orderId)
      const id = insertCase(db, {
        service_no: newServiceNo(db, a.now),
        order_id: order.id,
        user_id: order.user_id,
        service_types: order.order_status === 2 ? REFUND_ONLY : RETURN_AND_REFUND,
        service_status: 1,
        apply_cents: order.pay_amount_cents,
        balance_cents: order.use_balance_cents,
        points_cents: order.use_points_cents,
        reason: a.reason,
        remark: a.remark,
        images: JSON.stringify(a.images),
        created_at: a.now,
      })
      setOrderService(db, order.id, SERVICE_IN_PROGRESS)
      return caseById(db, id)!
    })
    .immediate()
}

function ownCase(db: Db, userId: number, serviceId: number): CaseView {
  const c = memberCase(db, userId, serviceId)
  if (!c) throw refuse(CODE.notFound, MSG_CASE_GONE)
  return c
}

function anyCase(db: Db, serviceId: number): CaseView {
  const c = caseById(db, serviceId)
  if (!c) throw refuse(CODE.notFound, MSG_CASE_GONE)
  return c
}

/** Back to "may apply": the case ended without a refund. */
function closeCase(db: Db, c: CaseView, reason: 'cancelled' | 'refused', now: number, remark = ''): void {
  if (!moveCase(db, c.id, 1, 0, { closed_at: now, close_reason: reason, handle_remark: remark })) {
    throw refuse(CODE.badRequest, reason === 'cancelled' ? '只有申请中的售后可以取消' : '只有申请中的售后可以拒绝')
  }
  setOrderService(db, c.order_id, SERVICE_OPEN_TO_APPLY)
}

export function cancelCase(db: Db, userId: number, serviceId: number, now: number): CaseView {
  return db
    .transaction((): CaseView => {
      const c = ownCase(db, userId, serviceId)
      closeCase(db, c, 'cancelled', now)
      return caseById(db, c.id)!
    })
    .immediate()
}

/** A return parcel is taken for a return-and-refund case the seller agreed to, only. */
export function checkReturnable(c: Pick<CaseView, 'service_types' | 'service_status'>): void {
  if (c.service_types !== RETURN_AND_REFUND) throw refuse(CODE.badRequest, '仅退款的售后无需退货')
  if (c.service_status !== 2) throw refuse(CODE.badRequest, c.service_status < 2 ? '卖家同意后才能填写退货物流' : '退货物流已填写')
}

/** The member's return parcel. */
export function shipReturn(db: Db, userId: number, serviceId: number, carrier: Carrier, now: number): CaseView {
  return db
    .transaction((): CaseView => {
      const c = ownCase(db, userId, serviceId)
      checkReturnable(c)
      moveCase(db, c.id, 2, 3, {
        returned_at: now,
        logistics_company: carrier.company,
        logistics_company_code: carrier.companyCode,
        logistics_code: carrier.trackingNo,
      })
      // The track starts with the member's own word, so it is never bare before the carrier's first scan.
      createShipment(db, { ...carrier, kind: 'sh', refId: c.id, userId: c.user_id, now, firstTrace: { station: RETURN_FIRST_SCAN, at: now } })
      return caseById(db, c.id)!
    })
    .immediate()
}

export interface ReturnAddress {
  contacts: string
  details: string
}

export function agreeCase(db: Db, serviceId: number, address: ReturnAddress, now: number): CaseView {
  return db
    .transaction((): CaseView => {
      const c = anyCase(db, serviceId)
      if (c.service_status !== 1) throw refuse(CODE.badRequest, '只有申请中的售后可以同意')
      const set = c.service_types === RETURN_AND_REFUND ? { address_contacts: address.contacts, address_details: address.details } : {}
      // The amount the seller agrees to refund is fixed now: the member sees it from here on, and the refund pays exactly it.
      moveCase(db, c.id, 1, 2, { agreed_at: now, service_amount_cents: c.apply_cents, ...set })
      return caseById(db, c.id)!
    })
    .immediate()
}

export function refuseCase(db: Db, serviceId: number, remark: string, now: number): CaseView {
  return db
    .transaction((): CaseView => {
      const c = anyCase(db, serviceId)
      closeCase(db, c, 'refused', now, remark)
      return caseById(db, c.id)!
    })
    .immediate()
}

/** The seller has the goods back (return and refund) or has stopped the parcel (refund only). */
export function markReceived(db: Db, serviceId: number, now: number): CaseView {
  return db
    .transaction((): CaseView => {
      const c = anyCase(db, serviceId)
      const from = c.service_types === RETURN_AND_REFUND ? 3 : 2
      if (c.service_status !== from) {
        throw refuse(CODE.badRequest, c.service_types === RETURN_AND_REFUND ? '买家寄回后才能确认收货' : '只有卖家已同意的售后可以确认')
      }
      moveCase(db, c.id, from, 4, { received_at: now })
      return caseById(db, c.id)!
    })
    .immediate()
}

/**
 * Refunds a case: the beans and points the order took go back with their ledger rows, the
 * part paid outside is recorded as refunded to the payment it came from, the goods go back to
 * stock and the order reads "售后已处理". All or nothing.
 */
export function refundCase(db: Db, serviceId: number, now: number): CaseView {
  return db
    .transaction((): CaseView => {
      const c = anyCase(db, serviceId)
      if (c.service_status !== 4) throw refuse(CODE.badRequest, '只有退款中的售后可以退款')
      const order = orderById(db, c.order_id)!
      moveCase(db, c.id, 4, 5, { refunded_at: now })
      const details = [
        { label: '商品', value: order.goods_name },
        { label: '订单号', value: order.order_no },
        { label: '售后单号', value: c.service_no },
      ]
      const move = { userId: c.user_id, kind: 'service_refund', refType: 'service', refId: c.id, details, now }
      moveBalance(db, { ...move, balance: 'beans', deltaCents: c.balance_cents, title: '售后退款退回' })
      moveBalance(db, { ...move, balance: 'points', deltaCents: c.points_cents, title: '售后退款退回积分' })
      if (c.service_amount_cents > 0) {
        const payment = paidPaymentOf(db, order.id)
        insertRefund(db, {
          service_id: c.id,
          order_id: order.id,
          user_id: c.user_id,
          pay_types: payment?.pay_types ?? order.pay_types,
          pay_no: payment?.pay_no ?? null,
          amount_cents: c.service_amount_cents,
          created_at: now,
        })
      }
      if (order.goods_specs_id > 0) returnStock(db, order.goods_specs_id, order.goods_nums)
      setOrderService(db, order.id, SERVICE_HANDLED)
      return caseById(db, c.id)!
    })
    .immediate()
}
