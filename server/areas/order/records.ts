// Orders as the app reads them: amounts as two-decimal text, times as shop-time text.
import { centsToText } from '../../../common/cents'
import type { OrderRow } from './rows'
import { shopTimeText } from '../../core/shopTime'

/** One card of the mall order list. */
export function mallListRecord(o: OrderRow) {
  return {
    order_id: o.id,
    order_no: o.order_no,
    order_status: o.order_status,
    goods_id: o.goods_id,
    goods_image: o.goods_image,
    goods_name: o.goods_name,
    specs_name: o.specs_name,
    goods_price: centsToText(o.price_cents),
    goods_nums: o.goods_nums,
    order_amount: centsToText(o.order_amount_cents),
    use_balance: centsToText(o.use_balance_cents),
    pay_amount: centsToText(o.pay_amount_cents),
    create_time: shopTimeText(o.created_at),
  }
}
