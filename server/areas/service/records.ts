// Cases and the after-sale check as the app reads them: amounts as two-decimal text, times as
// shop-time text, proof photos as addresses on the origin the request reached.
import { centsToText } from '../../../common/cents'
import { shopTimeText } from '../../core/shopTime'
import type { OrderRow } from '../order'
import { FILES_PREFIX } from '../uploads'
import type { CaseView } from './rows'

/**
 * Reads the JSON text of the images column without throwing. Text that does not parse, or parses
 * to something other than an array, gives an empty list, and entries that are not strings are
 * dropped: '["a.png",7]' gives just a.png. One damaged row thus costs its photos, not the whole
 * detail answer.
 */
export function photoNames(c: Pick<CaseView, 'images'>): string[] {
  try {
    const list: unknown = JSON.parse(c.images)
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/** The record of "/order/goods/checkService": what an application on this order concerns. */
export function checkRecord(o: OrderRow) {
  // The price is for one unit, while the amounts below concern the whole order: 5000 cents with
  // goods_nums 2 reads as '50.00' and 2.
  return {
    order_id: o.id,
    order_status: o.order_status,
    goods_image: o.goods_image,
    goods_name: o.goods_name,
    specs_name: o.specs_name,
    goods_price: centsToText(o.price_cents),
    goods_nums: o.goods_nums,
    pay_amount: centsToText(o.pay_amount_cents),
    use_balance: centsToText(o.use_balance_cents),
    postage_amount: centsToText(o.postage_cents),
  }
}

/**
 * A short card for the list. It leaves out the photos, so a page of cases parses no image JSON.
 */
export function caseListRecord(c: CaseView) {
  return {
    service_id: c.id,
    service_no: c.service_no,
    service_status: c.service_status,
    service_types: c.service_types,
    order_id: c.order_id,
    goods_image: c.goods_image,
    goods_name: c.goods_name,
    specs_name: c.specs_name,
    goods_price: centsToText(c.price_cents),
    apply_amount: centsToText(c.apply_cents),
    create_time: shopTimeText(c.created_at),
  }
}

/**
 * The database holds bare photo names, so the address is put together here from the request's
 * origin. apply_amount is what was applied for; service_amount stays '0.00' until the seller
 * agrees and is what the refund pays.
 */
export function caseDetailRecord(c: CaseView, origin: string) {
  return {
    service_id: c.id,
    service_no: c.service_no,
    service_status: c.service_status,
    service_types: c.service_types,
    order_id: c.order_id,
    order_no: c.order_no,
    goodsInfo: {
      goods_image: c.goods_image,
      goods_name: c.goods_name,
      specs_name: c.specs_name,
      goods_price: centsToText(c.price_cents),
      goods_nums: c.goods_nums,
    },
    address_contacts: c.address_contacts,
    address_details: c.address_details,
    logistics_comp: c.logistics_company,
    logistics_company_code: c.logistics_company_code,
    logistics_code: c.logistics_code,
    apply_amount: centsToText(c.apply_cents),
    service_amount: centsToText(c.service_amount_cents),
    service_balance: centsToText(c.balance_cents),
    service_reason: c.reason,
    service_remark: c.remark,
    service_image: photoNames(c).map((name) => `${origin}${FILES_PREFIX}${name}`),
    /** The seller's word on a refused case. */
    handle_remark: c.handle_remark,
    create_time: shopTimeText(c.created_at),
    agree_time: shopTimeText(c.agreed_at),
    return_time: shopTimeText(c.returned_at),
    refund_time: shopTimeText(c.refunded_at),
  }
}
