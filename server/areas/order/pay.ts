// The mall checkout's two calls: "/mall/goods/prepareGoods" reads the member's open purchase
// check with the default address; "/order/goods/payOrder" turns it into an order in one
// transaction. payOrder is idempotent by buffer_id: the same reservation sent again (a lost
// reply, a double tap, a second tab) replays the first outcome and never charges twice.
// Sent with an `order_id` in place of the buffer_id, payOrder pays an unpaid order again (from
// its card or detail): the same renewal of its payment within its 30 minutes.
import type { ApiRouter, MemberCallContext } from '../../area'
import type { Db } from '../../db'
import { CODE, ok, refuse, type Envelope } from '../../core/envelope'
import { type Body, recordId, payTypesField } from '../../core/fields'
import { centsToText } from '../../core/money'
import { addressRecord, findAddress, findDefaultAddress } from '../address/addresses'
import { moveBalance, SHORT_MSG } from '../ledger'
import { MSG_NO_STOCK, POINTS_ZONE, readBuffer, takeBuffer, type Reservation } from '../mall/buffers'
import {
  cancelPaymentsFor, createPayment, payInfoFor, pendingPaymentFor, requestOrigin, requireOutsidePay, type PayMethod,
} from '../payment'
import { checkTradePassword, tradePasswordFormat } from '../tradepass'
import { getWallet } from '../user/users'
import {
  expireDueOrders,
  markOrderPaid,
  MSG_ORDER_GONE,
  newOrderNo,
  ORDER_PAY_WINDOW_MS,
  PAYMENT_PURPOSE,
} from './lifecycle'
import { findMemberOrder, insertOrder, orderById, orderByBuffer, type OrderRow } from './rows'

export const MSG_BUFFER_GONE = '订单已失效,请重新下单'
export const MSG_BUFFER_USED = '该订单已提交,请在订单列表中查看'
export const MSG_ADDRESS_GONE = '收货地址不存在'
export const MSG_PAID = '支付成功'
export const CODE_PAID = 201
export const REMARK_MAX = 18

function bufferIdField(body: Body): string {
  const raw = body.buffer_id
  const value = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  if (value === '' || value.length > 64) throw refuse(CODE.badRequest, MSG_BUFFER_GONE)
  return value
}

const OUTSIDE_METHODS: readonly PayMethod[] = [3, 4]

function payMethodField(body: Body): PayMethod {
  return payTypesField(body, OUTSIDE_METHODS, '请选择支付方式')
}

function remarkField(body: Body): string {
  const raw = body.buyer_remark
  if (raw === undefined || raw === null) return ''
  if (typeof raw !== 'string') throw refuse(CODE.badRequest, '备注格式有误')
  const remark = raw.trim()
  if ([...remark].length > REMARK_MAX) throw refuse(CODE.badRequest, `备注最多${REMARK_MAX}个字`)
  return remark
}

function prepareRecord(db: Db, r: Reservation, userId: number) {
  const address = findDefaultAddress(db, userId)
  return {
    buffer_id: r.buffer_id,
    goods_types: r.goods_types,
    goods_lists: {
      goods_id: r.goods_id,
      goods_specs_id: r.goods_specs_id,
      goods_image: r.goods_image,
      goods_name: r.goods_name,
      specs_name: r.specs_name,
      goods_price: centsToText(r.price_cents),
      goods_nums: r.goods_nums,
    },
    goods_amount: centsToText(r.goods_amount_cents),
    postage_amount: centsToText(r.postage_cents),
    order_amount: centsToText(r.goods_amount_cents + r.postage_cents),
    use_points: centsToText(r.goods_types === POINTS_ZONE ? r.use_points_cents : 0),
    // A spec names the points it costs and the energy it gives; no goods gives points.
    reward_points: centsToText(0),
    reward_energy: centsToText(r.reward_energy_cents),
    address_info: address ? addressRecord(address) : {},
  }
}

function paymentReply(db: Db, c: MemberCallContext, order: OrderRow, method: PayMethod, at: number): Envelope {
  requireOutsidePay(c)
  let payment = pendingPaymentFor(db, PAYMENT_PURPOSE, order.id, at)
  if (!payment || payment.pay_types !== method) {
    // The member came back and chose the other method (or cancelled on the payment page):
    // the old payment is void and a new one carries the same amount.
    cancelPaymentsFor(db, PAYMENT_PURPOSE, order.id, at)
    payment = createPayment(db, {
      purpose: PAYMENT_PURPOSE,
      refId: order.id,
      refNo: order.order_no,
      userId: order.user_id,
      amountCents: order.pay_amount_cents,
      method,
      subject: order.goods_name,
      expiresAt: order.expires_at,
      now: at,
    })
    db.prepare('UPDATE orders SET pay_types = ? WHERE id = ?').run(method, order.id)
  }
  return ok({ order_id: order.id, order_no: order.order_no, pay_no: payment.pay_no, payInfo: payInfoFor(payment, requestOrigin(c.request)) }, '下单成功,请完成支付')
}

/** What the same reservation (or order) paid again answers: the first outcome, nothing charged. */
function replay(db: Db, c: MemberCallContext, order: OrderRow, method: PayMethod, at: number): Envelope {
  return db
    .transaction((): Envelope => {
      // Read again under the lock: the payment page may have confirmed it meanwhile.
      const current = orderById(db, order.id) ?? order
      if (current.order_status >= 2) return { code: CODE_PAID, msgs: MSG_PAID, data: { order_id: current.id, order_no: current.order_no } }
      if (current.order_status === 0) throw refuse(CODE.badRequest, MSG_BUFFER_GONE)
      return paymentReply(db, c, current, method, at)
    })
    .immediate()
}

/** An unpaid order of the member's, paid again by its id: a live payment for what is left. */
function payAgain(c: MemberCallContext): Envelope {
  const { db, body, user } = c
  const at = c.now()
  const orderId = recordId(body, 'order_id', MSG_ORDER_GONE)
  const method = payMethodField(body)
  const pass = tradePasswordFormat(body.pay_pass)
  expireDueOrders(db, at)
  const order = findMemberOrder(db, user.userId, orderId, 'mall')
  if (!order) throw refuse(CODE.notFound, MSG_ORDER_GONE)
  checkTradePassword(db, user.userId, pass, at)
  return replay(db, c, order, method, at)
}

const absent = (value: unknown) => value === undefined || value === null || value === ''

function payOrder(c: MemberCallContext): Envelope {
  const { db, body, user } = c
  if (absent(body.buffer_id) && !absent(body.order_id)) return payAgain(c)
  const at = c.now()
  const bufferId = bufferIdField(body)
  const method = payMethodField(body)
  const remark = remarkField(body)
  const addressId = recordId(body, 'address_id', '请选择收货地址')
  const pass = tradePasswordFormat(body.pay_pass)
  expireDueOrders(db, at)

  const earlier = orderByBuffer(db, user.userId, bufferId, 'mall')
  if (earlier) {
    checkTradePassword(db, user.userId, pass, at)
    return replay(db, c, earlier, method, at)
  }
  if (!readBuffer(db, bufferId, user.userId, at)) throw refuse(CODE.badRequest, MSG_BUFFER_GONE)
  const address = findAddress(db, user.userId, addressId)
  if (!address) throw refuse(CODE.badRequest, MSG_ADDRESS_GONE)
  // Outside the money transaction, so a wrong try stays counted (see tradepass).
  checkTradePassword(db, user.userId, pass, at)

  return db
    .transaction((): Envelope => {
      // A second request for the same reservation may have got here first.
      const raced = orderByBuffer(db, user.userId, bufferId, 'mall')
      if (raced) return replay(db, c, raced, method, at)
      const r = takeBuffer(db, bufferId, user.userId, at)
      if (!r) throw refuse(CODE.badRequest, readBuffer(db, bufferId, user.userId, at) ? MSG_NO_STOCK : MSG_BUFFER_GONE)

      const total = r.goods_amount_cents + r.postage_cents
      const usePoints = r.goods_types === POINTS_ZONE ? r.use_points_cents : 0
      const wallet = getWallet(db, user.userId)
      if (usePoints > wallet.points_cents) throw refuse(CODE.badRequest, SHORT_MSG.points)
      const beans = Math.min(wallet.balance_cents, total)
      const outside = total - beans
      // Thrown inside the transaction: the reservation, beans and points stay as they were.
      if (outside > 0) requireOutsidePay(c)

      const orderId = insertOrder(db, {
        order_kind: 'mall',
        order_no: newOrderNo(db, 'SC', at),
        user_id: user.userId,
        buffer_id: r.buffer_id,
        goods_id: r.goods_id,
        goods_specs_id: r.goods_specs_id,
        goods_types: r.goods_types,
        goods_name: r.goods_name,
        specs_name: r.specs_name,
        goods_image: r.goods_image,
        price_cents: r.price_cents,
        goods_nums: r.goods_nums,
        goods_amount_cents: r.goods_amount_cents,
        postage_cents: r.postage_cents,
        order_amount_cents: total,
        use_balance_cents: beans,
        use_points_cents: usePoints,
        pay_amount_cents: outside,
        reward_points_cents: 0,
        reward_energy_cents: r.goods_types === 3 ? r.reward_energy_cents : 0,
        pay_types: outside > 0 ? method : 0,
        address_id: address.address_id,
        contacts: address.contacts,
        contacts_phone: address.contact_phone,
        region_address: address.region + address.address,
        buyer_remark: remark,
        order_status: 1,
        created_at: at,
        expires_at: at + ORDER_PAY_WINDOW_MS,
      })
      const charge = { userId: user.userId, refType: 'order', refId: orderId, now: at }
      const details = [
        { label: '商品', value: r.goods_name },
        { label: '订单号', value: orderById(db, orderId)!.order_no },
      ]
      moveBalance(db, { ...charge, balance: 'beans', deltaCents: -beans, kind: 'order_pay', title: '商城订单抵扣', details })
      moveBalance(db, { ...charge, balance: 'points', deltaCents: -usePoints, kind: 'order_points', title: '商城订单使用积分', details })

      if (outside === 0) {
        const paid = markOrderPaid(db, orderId, 0, at)
        return { code: CODE_PAID, msgs: MSG_PAID, data: { order_id: paid.id, order_no: paid.order_no } }
      }
      return paymentReply(db, c, orderById(db, orderId)!, method, at)
    })
    .immediate()
}

export function checkoutCalls(api: ApiRouter): void {
  api.member('/mall/goods/prepareGoods', ({ db, body, user, now }) => {
    const at = now()
    const bufferId = bufferIdField(body)
    const r = readBuffer(db, bufferId, user.userId, at)
    if (!r) throw refuse(CODE.badRequest, orderByBuffer(db, user.userId, bufferId, 'mall') ? MSG_BUFFER_USED : MSG_BUFFER_GONE)
    return ok(prepareRecord(db, r, user.userId), '获取成功')
  })

  api.member('/order/goods/payOrder', payOrder)
}
