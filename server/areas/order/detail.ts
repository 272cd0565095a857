// "/order/goods/getDetails": one of the member's mall orders as the detail page reads it.
// Amounts are two-decimal text; an amount that plays no part in the order (no points used, no
// beans, nothing paid outside) is sent as 0 so the page leaves its row out.
import type { ApiRouter } from '../../area'
import { CODE, ok, refuse } from '../../core/envelope'
import { centsToText } from '../../../common/cents'
import { recordId } from '../../core/fields'
import { afterSaleState } from './afterSale'
import { MSG_ORDER_GONE } from './lifecycle'
import { findMemberOrder, type OrderRow } from './rows'
import { shopTimeText } from '../../core/shopTime'
import * as ordersApi from '../../../common/calls/orders'

/**
 * The result is the number 0 or a text, so a reader must accept both: 0 cents gives 0, while 1250
 * cents gives "12.50".
 */
const amountOrZero = (cents: number) => (cents === 0 ? 0 : centsToText(cents))

/**
 * Builds the reply from the row alone, without touching the database. The status goes out under
 * two names with one value. is_service passes through afterSaleState, so a paid order whose row
 * holds 0 is sent as 1. Prices, postage, the order total and the rewards stay text even at zero;
 * only points, balance and the outside payment go through amountOrZero.
 */
export function mallDetailRecord(o: OrderRow) {
  return {
    order_id: o.id,
    order_no: o.order_no,
    order_status: o.order_status,
    status: o.order_status,
    is_service: afterSaleState(o),
    contacts: o.contacts,
    contacts_phone: o.contacts_phone,
    region_address: o.region_address,
    goods_id: o.goods_id,
    goods_image: o.goods_image,
    goods_name: o.goods_name,
    specs_name: o.specs_name,
    goods_price: centsToText(o.price_cents),
    goods_amount: centsToText(o.goods_amount_cents),
    goods_nums: o.goods_nums,
    logistics_company: o.logistics_company,
    logistics_company_code: o.logistics_company_code,
    logistics_code: o.logistics_code,
    pay_types: o.pay_types,
    use_points: amountOrZero(o.use_points_cents),
    postage_amount: centsToText(o.postage_cents),
    order_amount: centsToText(o.order_amount_cents),
    use_balance: amountOrZero(o.use_balance_cents),
    pay_amount: amountOrZero(o.pay_amount_cents),
    reward_points: centsToText(o.reward_points_cents),
    reward_energy: centsToText(o.reward_energy_cents),
    buyer_remark: o.buyer_remark,
    create_time: shopTimeText(o.created_at),
    pay_time: shopTimeText(o.paid_at),
    delivery_time: shopTimeText(o.shipped_at),
    receive_time: shopTimeText(o.received_at),
  }
}

export function orderDetailCalls(api: ApiRouter): void {
  // Nothing is expired in this handler: the onRequest hook in index.ts has already released due
  // orders before a POST call gets here, so an order past its payment window reads as status 0.
  api.serve(ordersApi.getOrder, ({ db, body, user }) => {
    const orderId = recordId(body, 'order_id', MSG_ORDER_GONE)
    // The lookup is bound to the member and to kind 'mall', so another member's order or an invest
    // order ends in the same not-found refusal as an unknown id.
    const order = findMemberOrder(db, user.userId, orderId, 'mall')
    if (!order) throw refuse(CODE.notFound, MSG_ORDER_GONE)
    return ok(mallDetailRecord(order), '获取成功')
  })
}
