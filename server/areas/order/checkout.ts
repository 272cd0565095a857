// The checkout both shops share: a prepare call that reads the member's open reservation with
// the default address, and a payOrder call that turns it into an order in one transaction.
// payOrder is idempotent by buffer_id: the same reservation sent again (a lost reply, a double
// tap, a second tab) answers the first outcome and never charges twice. Sent with an
// `order_id` in place of the buffer_id, payOrder pays an unpaid order again within its 30
// minutes. What differs between the mall and the entrepreneurial mall (the methods offered,
// the reservation, what is taken and how an order is paid) is the kind's `Checkout`.
import type { ApiRouter, MemberCallContext } from '../../area'
import { CODE, ok, refuse, type Envelope } from '../../core/envelope'
import { type Body, recordId } from '../../core/fields'
import type { Db } from '../../db'
import { findAddress, type AddressRow } from '../address'
import { checkTradePassword, tradePasswordFormat } from '../tradepass'
import { expireDueOrders, MSG_ORDER_GONE } from './lifecycle'
import { findMemberOrder, orderByBuffer, type OrderKind, type OrderRow } from './rows'
import type { Call } from '../../../common/calls/define'

type MemberCall = Call<string, unknown, 'member'>

export const MSG_BUFFER_GONE = '订单已失效,请重新下单'
export const MSG_BUFFER_USED = '该订单已提交,请在订单列表中查看'
export const MSG_ADDRESS_GONE = '收货地址不存在'
export const MSG_PAID = '支付成功'
/** The pay reply of an order paid without an outside payment page. */
export const CODE_PAID = 201

export interface RemarkRule {
  /** The most characters a buyer's remark may have. */
  max: number
  /** Refuse a remark holding a NUL byte (the entrepreneurial checkout does; the mall's never has). */
  refuseNul: boolean
}

/** A new order in the making: what payOrder read and checked before its transaction. */
export interface Placement<M extends number> {
  bufferId: string
  method: M
  remark: string
  address: AddressRow
  at: number
}

export interface Checkout<R, M extends number> {
  kind: OrderKind
  calls: { prepare: MemberCall; pay: MemberCall }
  remark: RemarkRule
  /** The payment method the body names, or a refusal. */
  method(body: Body): M
  /** The member's open reservation; null once it is used, expired or not the member's. */
  reservation(db: Db, bufferId: string, userId: number, at: number): R | null
  /** What the prepare call answers for an open reservation. */
  prepareRecord(db: Db, r: R, userId: number): unknown
  /** The same reservation (or order) paid again: the first outcome, nothing charged twice. */
  replay(c: MemberCallContext, order: OrderRow, method: M, at: number): Envelope
  /** An unpaid order of the member's, sent by its id, the trade password checked. */
  payAgain(c: MemberCallContext, order: OrderRow, method: M, at: number): Envelope
  /** Inside payOrder's transaction: takes the reservation and makes the order. */
  place(c: MemberCallContext, p: Placement<M>): Envelope
}

export function bufferIdField(body: Body): string {
  const raw = body.buffer_id
  const value = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  if (value === '' || value.length > 64) throw refuse(CODE.badRequest, MSG_BUFFER_GONE)
  return value
}

export function remarkField(body: Body, rule: RemarkRule): string {
  const raw = body.buyer_remark
  if (raw === undefined || raw === null) return ''
  if (typeof raw !== 'string' || (rule.refuseNul && raw.includes('\0'))) throw refuse(CODE.badRequest, '备注格式有误')
  const remark = raw.trim()
  if ([...remark].length > rule.max) throw refuse(CODE.badRequest, `备注最多${rule.max}个字`)
  return remark
}

export function paidReply(order: Pick<OrderRow, 'id' | 'order_no'>): Envelope {
  return { code: CODE_PAID, msgs: MSG_PAID, data: { order_id: order.id, order_no: order.order_no } }
}

const absent = (value: unknown) => value === undefined || value === null || value === ''

function payAgain<R, M extends number>(k: Checkout<R, M>, c: MemberCallContext): Envelope {
  const { db, body, user } = c
  const at = c.now()
  const orderId = recordId(body, 'order_id', MSG_ORDER_GONE)
  const method = k.method(body)
  const pass = tradePasswordFormat(body.pay_pass)
  expireDueOrders(db, at)
  const order = findMemberOrder(db, user.userId, orderId, k.kind)
  if (!order) throw refuse(CODE.notFound, MSG_ORDER_GONE)
  checkTradePassword(db, user.userId, pass, at)
  return k.payAgain(c, order, method, at)
}

function payOrder<R, M extends number>(k: Checkout<R, M>, c: MemberCallContext): Envelope {
  const { db, body, user } = c
  if (absent(body.buffer_id) && !absent(body.order_id)) return payAgain(k, c)
  const at = c.now()
  const bufferId = bufferIdField(body)
  const method = k.method(body)
  const remark = remarkField(body, k.remark)
  const addressId = recordId(body, 'address_id', '请选择收货地址')
  const pass = tradePasswordFormat(body.pay_pass)
  expireDueOrders(db, at)

  const earlier = orderByBuffer(db, user.userId, bufferId, k.kind)
  if (earlier) {
    checkTradePassword(db, user.userId, pass, at)
    return k.replay(c, earlier, method, at)
  }
  if (!k.reservation(db, bufferId, user.userId, at)) throw refuse(CODE.badRequest, MSG_BUFFER_GONE)
  const address = findAddress(db, user.userId, addressId)
  if (!address) throw refuse(CODE.badRequest, MSG_ADDRESS_GONE)
  // Outside the money transaction, so a wrong try stays counted (see tradepass).
  checkTradePassword(db, user.userId, pass, at)

  return db
    .transaction((): Envelope => {
      // A second request for the same reservation may have got here first.
      const raced = orderByBuffer(db, user.userId, bufferId, k.kind)
      if (raced) return k.replay(c, raced, method, at)
      return k.place(c, { bufferId, method, remark, address, at })
    })
    .immediate()
}

/** Registers a kind's prepare and pay calls. */
export function checkoutCalls<R, M extends number>(api: ApiRouter, k: Checkout<R, M>): void {
  api.serve(k.calls.prepare, ({ db, body, user, now }) => {
    const at = now()
    const bufferId = bufferIdField(body)
    const r = k.reservation(db, bufferId, user.userId, at)
    if (!r) throw refuse(CODE.badRequest, orderByBuffer(db, user.userId, bufferId, k.kind) ? MSG_BUFFER_USED : MSG_BUFFER_GONE)
    return ok(k.prepareRecord(db, r, user.userId), '获取成功')
  })

  api.serve(k.calls.pay, (c) => payOrder(k, c))
}
