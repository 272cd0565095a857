// The entrepreneurial checkout: "/mall/Invest/prepareInvest" reads the member's open invest
// reservation with the default address; "/order/Invest/payOrder" pays it with eco beans in one
// transaction and creates the invest order paid. payOrder is idempotent by buffer_id: the same
// reservation sent again (a lost reply, a double tap) answers the first outcome and never
// charges twice. Sent with an `order_id` in place of the buffer_id, payOrder pays an unpaid
// invest order (one that holds its units but not yet its beans) within its 30 minutes.
import type { ApiRouter, MemberCallContext } from '../../area'
import type { Db } from '../../db'
import { CODE, ok, refuse, type Envelope } from '../../core/envelope'
import { type Body, recordId, payTypesField } from '../../core/fields'
import { centsToText } from '../../core/money'
import { addressRecord, findAddress, findDefaultAddress } from '../address/addresses'
import { moveBalance, SHORT_MSG } from '../ledger'
import { MSG_NO_STOCK } from '../mall/buffers'
import {
  expireDueOrders, findMemberOrder, insertOrder, markOrderPaid, moveStatus, newOrderNo, orderById, ORDER_PAY_WINDOW_MS, type OrderRow,
} from '../order'
import { MSG_ORDER_GONE } from '../order/lifecycle'
import { orderByBuffer } from '../order/rows'
import { checkTradePassword, tradePasswordFormat } from '../tradepass'
import { getWallet, signedInUser } from '../user/users'
import { goodsById, MSG_GOODS_GONE } from './goods'
import { bufferAmounts, checkBuyRules, readInvestBuffer, useInvestBuffer, type InvestBuffer } from './reservations'

export const MSG_BUFFER_GONE = '订单已失效,请重新下单'
export const MSG_BUFFER_USED = '该订单已提交,请在订单列表中查看'
export const MSG_ADDRESS_GONE = '收货地址不存在'
export const MSG_PAY_METHOD = '创业商城订单仅支持生态豆支付'
export const MSG_PAID = '支付成功'
export const CODE_PAID = 201
export const REMARK_MAX = 10
export const INVEST_ORDER_PREFIX = 'CY'

function bufferIdField(body: Body): string {
  const raw = body.buffer_id
  const value = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  if (value === '' || value.length > 64) throw refuse(CODE.badRequest, MSG_BUFFER_GONE)
  return value
}

/** Invest goods are paid with eco beans only (method 0). */
function beansOnly(body: Body): void {
  payTypesField(body, [0], MSG_PAY_METHOD)
}

function remarkField(body: Body): string {
  const raw = body.buyer_remark
  if (raw === undefined || raw === null) return ''
  if (typeof raw !== 'string' || raw.includes('\0')) throw refuse(CODE.badRequest, '备注格式有误')
  const remark = raw.trim()
  if ([...remark].length > REMARK_MAX) throw refuse(CODE.badRequest, `备注最多${REMARK_MAX}个字`)
  return remark
}

function prepareRecord(db: Db, b: InvestBuffer) {
  const address = findDefaultAddress(db, b.user_id)
  const amounts = bufferAmounts(b)
  return {
    buffer_id: b.buffer_id,
    goods_lists: {
      goods_invest_id: b.goods_invest_id,
      cover_imgurl: b.goods_image,
      goods_name: b.goods_name,
      sale_price: centsToText(b.sale_price_cents),
      discount_price: centsToText(b.discount_price_cents),
      goods_nums: b.goods_nums,
    },
    goods_nums: b.goods_nums,
    goods_amount: centsToText(amounts.goods),
    discount_amount: centsToText(amounts.discount),
    order_amount: centsToText(amounts.total),
    address_info: address ? addressRecord(address) : {},
  }
}

function paidReply(order: Pick<OrderRow, 'id' | 'order_no'>): Envelope {
  return { code: CODE_PAID, msgs: MSG_PAID, data: { order_id: order.id, order_no: order.order_no } }
}

/** The same reservation paid again: the first outcome, nothing charged. */
function replay(order: OrderRow): Envelope {
  if (order.order_kind !== 'invest' || order.order_status < 2) throw refuse(CODE.badRequest, MSG_BUFFER_GONE)
  return paidReply(order)
}

/** An unpaid invest order of the member's, paid by its id: its beans are taken now. */
function payAgain(c: MemberCallContext): Envelope {
  const { db, body, user } = c
  const at = c.now()
  const orderId = recordId(body, 'order_id', MSG_ORDER_GONE)
  beansOnly(body)
  const pass = tradePasswordFormat(body.pay_pass)
  expireDueOrders(db, at)
  const found = findMemberOrder(db, user.userId, orderId, 'invest')
  if (!found) throw refuse(CODE.notFound, MSG_ORDER_GONE)
  checkTradePassword(db, user.userId, pass, at)

  return db
    .transaction((): Envelope => {
      const order = orderById(db, found.id)!
      if (order.order_status >= 2) return paidReply(order)
      if (order.order_status !== 1) throw refuse(CODE.badRequest, MSG_BUFFER_GONE)
      const due = order.order_amount_cents - order.use_balance_cents
      if (getWallet(db, user.userId).balance_cents < due) throw refuse(CODE.badRequest, SHORT_MSG.beans)
      moveBalance(db, {
        userId: user.userId,
        balance: 'beans',
        deltaCents: -due,
        kind: 'invest_pay',
        title: '创业商城订单支付',
        refType: 'order',
        refId: order.id,
        details: [
          { label: '商品', value: order.goods_name },
          { label: '订单号', value: order.order_no },
        ],
        now: at,
      })
      moveStatus(db, order.id, 1, 1, { use_balance_cents: order.order_amount_cents })
      return paidReply(markOrderPaid(db, order.id, 0, at))
    })
    .immediate()
}

const absent = (value: unknown) => value === undefined || value === null || value === ''

function payOrder(c: MemberCallContext): Envelope {
  const { db, body, user } = c
  if (absent(body.buffer_id) && !absent(body.order_id)) return payAgain(c)
  const at = c.now()
  const bufferId = bufferIdField(body)
  beansOnly(body)
  const remark = remarkField(body)
  const addressId = recordId(body, 'address_id', '请选择收货地址')
  const pass = tradePasswordFormat(body.pay_pass)
  expireDueOrders(db, at)

  const earlier = orderByBuffer(db, user.userId, bufferId, 'invest')
  if (earlier) {
    checkTradePassword(db, user.userId, pass, at)
    return replay(earlier)
  }
  if (!readInvestBuffer(db, bufferId, user.userId, at)) throw refuse(CODE.badRequest, MSG_BUFFER_GONE)
  const address = findAddress(db, user.userId, addressId)
  if (!address) throw refuse(CODE.badRequest, MSG_ADDRESS_GONE)
  // Outside the money transaction, so a wrong try stays counted (see tradepass).
  checkTradePassword(db, user.userId, pass, at)

  return db
    .transaction((): Envelope => {
      // A second request for the same reservation may have got here first.
      const raced = orderByBuffer(db, user.userId, bufferId, 'invest')
      if (raced) return replay(raced)
      const b = readInvestBuffer(db, bufferId, user.userId, at)
      if (!b) throw refuse(CODE.badRequest, MSG_BUFFER_GONE)
      const g = goodsById(db, b.goods_invest_id)
      if (!g) throw refuse(CODE.notFound, MSG_GOODS_GONE)
      // The sale period, the stock, the verification and the energy may have changed since the check.
      checkBuyRules(db, g, signedInUser(db, user.userId), b.goods_nums, at)

      const { goods, total } = bufferAmounts(b)
      if (getWallet(db, user.userId).balance_cents < total) throw refuse(CODE.badRequest, SHORT_MSG.beans)
      const took = db.prepare('UPDATE invest_goods SET stock = stock - ?, total_sale = total_sale + ? WHERE id = ? AND stock >= ?')
        .run(b.goods_nums, b.goods_nums, g.id, b.goods_nums)
      if (took.changes === 0) throw refuse(CODE.badRequest, MSG_NO_STOCK)
      if (!useInvestBuffer(db, b.buffer_id, at)) throw refuse(CODE.badRequest, MSG_BUFFER_GONE)

      const orderNo = newOrderNo(db, INVEST_ORDER_PREFIX, at)
      const orderId = insertOrder(db, {
        order_kind: 'invest',
        order_no: orderNo,
        user_id: user.userId,
        buffer_id: b.buffer_id,
        goods_invest_id: g.id,
        goods_name: b.goods_name,
        goods_image: b.goods_image,
        price_cents: b.sale_price_cents,
        sale_price_cents: b.sale_price_cents,
        discount_price_cents: b.discount_price_cents,
        goods_nums: b.goods_nums,
        goods_amount_cents: goods,
        order_amount_cents: total,
        use_balance_cents: total,
        pay_amount_cents: 0,
        pay_types: 0,
        address_id: address.address_id,
        contacts: address.contacts,
        contacts_phone: address.contact_phone,
        region_address: address.region + address.address,
        buyer_remark: remark,
        order_status: 2,
        is_handle: 0,
        created_at: at,
        expires_at: at + ORDER_PAY_WINDOW_MS,
        paid_at: at,
      })
      moveBalance(db, {
        userId: user.userId,
        balance: 'beans',
        deltaCents: -total,
        kind: 'invest_pay',
        title: '创业商城订单支付',
        refType: 'order',
        refId: orderId,
        details: [
          { label: '商品', value: b.goods_name },
          { label: '订单号', value: orderNo },
        ],
        now: at,
      })
      return paidReply({ id: orderId, order_no: orderNo })
    })
    .immediate()
}

export function checkoutCalls(api: ApiRouter): void {
  api.member('/mall/Invest/prepareInvest', ({ db, body, user, now }) => {
    const bufferId = bufferIdField(body)
    const b = readInvestBuffer(db, bufferId, user.userId, now())
    if (!b) {
      const used = orderByBuffer(db, user.userId, bufferId, 'invest')
      throw refuse(CODE.badRequest, used?.order_kind === 'invest' ? MSG_BUFFER_USED : MSG_BUFFER_GONE)
    }
    return ok(prepareRecord(db, b), '获取成功')
  })

  api.member('/order/Invest/payOrder', payOrder)
}
