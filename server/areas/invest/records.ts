// Invest orders as the app reads them: amounts as two-decimal text, times as shop-time text.
import { centsToText } from '../../../common/cents'
import { type OrderRow } from '../order'
import { shopTimeText } from '../../core/shopTime'

/** One card of the invest order list. */
export function investListRecord(o: OrderRow) {
  return {
    order_id: o.id,
    order_no: o.order_no,
    order_status: o.order_status,
    goods_invest_id: o.goods_invest_id,
    goods_image: o.goods_image,
    goods_name: o.goods_name,
    sale_price: centsToText(o.sale_price_cents),
    discount_price: centsToText(o.discount_price_cents),
    goods_nums: o.goods_nums,
    order_amount: centsToText(o.order_amount_cents),
    is_handle: o.is_handle,
    create_time: shopTimeText(o.created_at),
  }
}

/**
 * The pieces of the order put up for resale: what the console queued, and before the queue (or
 * on a row whose figure an earlier settlement wiped) the order's own quantity, all of which goes.
 */
function resaleNums(o: OrderRow): number {
  return o.expect_nums > 0 ? o.expect_nums : o.goods_nums
}

/**
 * The detail record. The goods card shows two prices of one piece (`sale_price` and the
 * wholesale price in `discount_amount`) beside `goods_nums`; `expect_nums` is the quantity up
 * for resale. `reissue_logistics` is there once a reissue shipment exists.
 */
export function investDetailRecord(o: OrderRow) {
  return {
    order_id: o.id,
    order_no: o.order_no,
    order_status: o.order_status,
    status: o.order_status,
    contacts: o.contacts,
    contacts_phone: o.contacts_phone,
    region_address: o.region_address,
    goods_invest_id: o.goods_invest_id,
    goods_image: o.goods_image,
    goods_name: o.goods_name,
    goods_nums: o.goods_nums,
    sale_price: centsToText(o.sale_price_cents),
    discount_price: centsToText(o.discount_price_cents),
    goods_amount: centsToText(o.goods_amount_cents),
    discount_amount: centsToText(o.discount_price_cents),
    order_amount: centsToText(o.order_amount_cents),
    use_balance: centsToText(o.use_balance_cents),
    pay_types: o.pay_types,
    buyer_remark: o.buyer_remark,
    create_time: shopTimeText(o.created_at),
    pay_time: shopTimeText(o.paid_at),
    delivery_time: shopTimeText(o.shipped_at),
    receive_time: shopTimeText(o.received_at),
    logistics_company: o.logistics_company,
    logistics_company_code: o.logistics_company_code,
    logistics_code: o.logistics_code,
    expect_nums: resaleNums(o),
    expect_date: o.expect_date,
    is_handle: o.is_handle,
    order_number: o.order_number,
    is_fail_logistics: o.is_fail_logistics,
    ...(o.is_fail_logistics > 0
      ? {
          reissue_logistics: {
            logistics_company: o.reissue_logistics_company,
            logistics_company_code: o.reissue_logistics_company_code,
            logistics_code: o.reissue_logistics_code,
          },
        }
      : {}),
  }
}
