// The entrepreneurial checkout ("/mall/Invest/prepareInvest", "/order/Invest/payOrder") on
// the shared checkout of the order area: paid with eco beans only, in one transaction that
// takes the units and creates the invest order paid. Sent with an `order_id`, payOrder pays an
// unpaid invest order (one that holds its units but not yet its beans) within its 30 minutes.
import type { MemberCallContext } from '../../area'
import { CODE, refuse, type Envelope } from '../../core/envelope'
import { payTypesField } from '../../core/fields'
import { centsToText } from '../../../common/cents'
import type { Db } from '../../db'
import { addressRecord, findDefaultAddress } from '../address'
import { getWallet, moveBalance, SHORT_MSG } from '../balances'
import { MSG_NO_STOCK } from '../mall'
import {
  insertOrder, markOrderPaid, moveStatus, MSG_BUFFER_GONE, newOrderNo, orderById, ORDER_PAY_WINDOW_MS, paidReply,
  type Checkout, type OrderRow, type Placement,
} from '../order'
import { signedInUser } from '../user'
import { goodsById, MSG_GOODS_GONE } from './goods'
import { bufferAmounts, checkBuyRules, readInvestBuffer, useInvestBuffer, type InvestBuffer } from './reservations'
import { statement } from '../../core/statements'
import * as investApi from '../../../common/calls/invest'

export const MSG_PAY_METHOD = '创业商城订单仅支持生态豆支付'
export const INVEST_ORDER_PREFIX = 'CY'

/** Invest goods are paid with eco beans only (method 0). */
const BEANS_ONLY: readonly 0[] = [0]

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

/** The same reservation paid again: the first outcome, nothing charged. */
function replay(_c: MemberCallContext, order: OrderRow): Envelope {
  if (order.order_kind !== 'invest' || order.order_status < 2) throw refuse(CODE.badRequest, MSG_BUFFER_GONE)
  return paidReply(order)
}

/** An unpaid invest order of the member's, paid by its id: its beans are taken now. */
function payAgain(c: MemberCallContext, found: OrderRow, _method: 0, at: number): Envelope {
  const { db, user } = c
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

const takeUnitsSql = statement('UPDATE invest_goods SET stock = stock - ?, total_sale = total_sale + ? WHERE id = ? AND stock >= ?')

/** Takes the units and the beans and creates the invest order paid. */
function place(c: MemberCallContext, p: Placement<0>): Envelope {
  const { db, user } = c
  const { remark, address, at } = p
  const b = readInvestBuffer(db, p.bufferId, user.userId, at)
  if (!b) throw refuse(CODE.badRequest, MSG_BUFFER_GONE)
  const g = goodsById(db, b.goods_invest_id)
  if (!g) throw refuse(CODE.notFound, MSG_GOODS_GONE)
  // The sale period, the stock, the verification and the energy may have changed since the check.
  checkBuyRules(db, g, signedInUser(db, user.userId), b.goods_nums, at)

  const { goods, total } = bufferAmounts(b)
  if (getWallet(db, user.userId).balance_cents < total) throw refuse(CODE.badRequest, SHORT_MSG.beans)
  const took = takeUnitsSql(db).run(b.goods_nums, b.goods_nums, g.id, b.goods_nums)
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
}

export const investCheckout: Checkout<InvestBuffer, 0> = {
  kind: 'invest',
  calls: { prepare: investApi.prepareInvest, pay: investApi.payInvestOrder },
  remark: { max: 10, refuseNul: true },
  method: (body) => payTypesField(body, BEANS_ONLY, MSG_PAY_METHOD),
  reservation: readInvestBuffer,
  prepareRecord: (db, b) => prepareRecord(db, b),
  replay,
  payAgain,
  place,
}
