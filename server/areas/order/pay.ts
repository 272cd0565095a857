// The mall's checkout ("/mall/goods/prepareGoods", "/order/goods/payOrder") on the shared
// checkout of checkout.ts: paid with eco beans as far as they go, the rest through an outside
// payment page (WeChat H5 or Alipay H5), with the points a points-zone spec costs. An unpaid
// order sent again by its id gets a live payment for what is left.
import type { MemberCallContext } from '../../area'
import { CODE, ok, refuse, type Envelope } from '../../core/envelope'
import { payTypesField } from '../../core/fields'
import { centsToText } from '../../../common/cents'
import type { Db } from '../../db'
import { addressRecord, findDefaultAddress } from '../address'
import { getWallet, moveBalance, SHORT_MSG } from '../balances'
import { MSG_NO_STOCK, POINTS_ZONE, readBuffer, takeBuffer, type Reservation } from '../mall'
import {
  cancelPaymentsFor, createPayment, payInfoFor, pendingPaymentFor, requestOrigin, requireOutsidePay, type PayMethod,
} from '../payment'
import { MSG_BUFFER_GONE, paidReply, type Checkout, type Placement } from './checkout'
import { markOrderPaid, newOrderNo, ORDER_PAY_WINDOW_MS, PAYMENT_PURPOSE } from './lifecycle'
import { insertOrder, orderById, type OrderRow } from './rows'
import { statement } from '../../core/statements'
import * as ordersApi from '../../../common/calls/orders'

const OUTSIDE_METHODS: readonly PayMethod[] = [3, 4]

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

const setPayTypesSql = statement('UPDATE orders SET pay_types = ? WHERE id = ?')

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
    setPayTypesSql(db).run(method, order.id)
  }
  return ok({ order_id: order.id, order_no: order.order_no, pay_no: payment.pay_no, payInfo: payInfoFor(payment, requestOrigin(c.request)) }, '下单成功,请完成支付')
}

/** What the same reservation (or order) paid again answers: the first outcome, nothing charged. */
function replay(c: MemberCallContext, order: OrderRow, method: PayMethod, at: number): Envelope {
  const { db } = c
  return db
    .transaction((): Envelope => {
      // Read again under the lock: the payment page may have confirmed it meanwhile.
      const current = orderById(db, order.id) ?? order
      if (current.order_status >= 2) return paidReply(current)
      if (current.order_status === 0) throw refuse(CODE.badRequest, MSG_BUFFER_GONE)
      return paymentReply(db, c, current, method, at)
    })
    .immediate()
}

/** Takes the reserved stock and the beans and points it can, and pays the rest outside. */
function place(c: MemberCallContext, p: Placement<PayMethod>): Envelope {
  const { db, user } = c
  const { method, remark, address, at } = p
  const r = takeBuffer(db, p.bufferId, user.userId, at)
  if (!r) throw refuse(CODE.badRequest, readBuffer(db, p.bufferId, user.userId, at) ? MSG_NO_STOCK : MSG_BUFFER_GONE)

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

  if (outside === 0) return paidReply(markOrderPaid(db, orderId, 0, at))
  return paymentReply(db, c, orderById(db, orderId)!, method, at)
}

export const mallCheckout: Checkout<Reservation, PayMethod> = {
  kind: 'mall',
  calls: { prepare: ordersApi.prepareGoods, pay: ordersApi.payOrder },
  remark: { max: 18, refuseNul: false },
  method: (body) => payTypesField(body, OUTSIDE_METHODS, '请选择支付方式'),
  reservation: readBuffer,
  prepareRecord,
  replay,
  // An unpaid order paid again by its id: a live payment for what is left.
  payAgain: replay,
  place,
}
