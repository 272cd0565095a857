// After-sale service of mall orders.
import { member, reply } from './define'
import type { TrackRecord } from './orders'

/**
 * Checking and applying go by `order_id`, as no service record is named yet; the detail, delivery,
 * cancel and track calls go by `service_id`.
 */
export const checkService = member('/order/goods/checkService', ['order_id'], reply<ServiceCheck>())
export const applyService = member('/order/service/apply', ['order_id', 'service_reason', 'service_remark', 'service_image'])
/**
 * The filter here is `order_tab`, not the `order_status` of the order lists.
 */
export const getServices = member('/order/service/getLists', ['pages', 'order_tab'], reply<ServiceRow[]>())
export const getService = member('/order/service/getDetails', ['service_id'], reply<ServiceDetail>())
export const handleDelivery = member('/order/service/handleDelivery', [
  'service_id', 'logistics_company', 'logistics_code', 'logistics_company_code',
])
export const cancelService = member('/order/service/cancel', ['service_id'])
/**
 * Gives the same `TrackRecord` as the order tracks, so one track view can show it.
 */
export const serviceLogistics = member('/order/service/logistics', ['service_id'], reply<TrackRecord>())

export interface ServiceCheck {
  goods_image?: string
  goods_name?: string
  goods_price?: string | number
  goods_nums?: string | number
  pay_amount?: string | number
  use_balance?: string | number
  postage_amount?: string | number
  order_status?: number | string
}

export interface ServiceRow {
  service_id: number | string
  service_no?: string
  service_status?: number | string
  goods_image?: string
  goods_name?: string
  specs_name?: string
  goods_price?: string | number
  apply_amount?: string | number
}

/**
 * The names differ from those around it: the goods sit in a nested `goodsInfo`, where `ServiceRow`
 * has them flat, and the company is `logistics_comp`, while `handleDelivery` sends
 * `logistics_company`. Copying fields across needs a mapping.
 */
export interface ServiceDetail {
  service_id?: number | string
  service_status?: number | string
  service_types?: number | string
  /**
   * Optional as a whole, so reading a goods field needs a guard on the object first.
   */
  goodsInfo?: { goods_image?: string; goods_name?: string; specs_name?: string; goods_price?: string | number; goods_nums?: string | number }
  address_contacts?: string
  address_details?: string
  logistics_comp?: string
  logistics_code?: string
  apply_amount?: string | number
  create_time?: string
  service_amount?: string | number
  service_balance?: string | number
  service_reason?: string
  service_remark?: string
  /**
   * The type promises no shape; find out whether it is text or a list before drawing images from
   * it.
   */
  service_image?: unknown
  /** The seller's word on the case; a closed case that carries one was refused, not withdrawn. */
  handle_remark?: string
}
