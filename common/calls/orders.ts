// Mall orders: checkout, the list, the detail and its logistics track, receipt.
import { member, reply } from './define'

/**
 * Names no reply type, so its `data` is untyped and a misspelt field in a page goes unnoticed by
 * the type checker.
 */
export const prepareGoods = member('/mall/goods/prepareGoods', ['buffer_id'])
/**
 * The same nine fields as `payInvestOrder`, so one checkout body fits both kinds of order. The
 * phone is `contacts_phone` here but `contact_phone` in an `AddressRecord`, so an address cannot
 * be spread into the body as it is.
 */
export const payOrder = member('/order/goods/payOrder', ['buffer_id', 'order_id', 'address_id', 'buyer_remark', 'pay_types', 'pay_pass', 'contacts', 'contacts_phone', 'region_address'])

/**
 * Takes the same filter fields as `getInvestOrders`; a field added to only one of them splits the
 * two lists' request bodies.
 */
export const getOrders = member('/order/goods/getlists', ['pages', 'order_status', 'search_name', 'start_date', 'end_date'], reply<MallOrderRow[]>())
export const getOrder = member('/order/goods/getDetails', ['order_id'], reply<MallOrderDetail>())
/** Closes an unpaid order of either kind. */
export const closeOrder = member('/order/goods/closeOrder', ['order_id'])
export const deleteOrder = member('/order/goods/deleteOrder', ['order_id'])
export const receiveOrder = member('/order/goods/receiveOrder', ['order_id'])
export const logistics = member('/order/goods/logistics', ['order_id'], reply<TrackRecord>())

/**
 * `Traces` is `unknown`, so check that it is a list before reading entries from it. The capitals
 * are part of the field names.
 */
export interface TrackRecord {
  Location?: string
  LogisticCode?: string
  Traces?: unknown
}

/** The part of an order record the pay step shows and pays. */
export interface PayableOrder {
  order_id?: number | string
  order_no?: string
  order_status?: number | string
  goods_image?: string
  goods_name?: string
  order_amount?: number | string
  use_balance?: number | string
  pay_amount?: number | string
}

export interface TraceEntry {
  AcceptTime?: string
  AcceptStation?: string
}

/**
 * Amounts may come as text or number, so pass them through `toCents` before any sum: "10" + "5"
 * joins to "105", while in cents it is 1000 + 500 = 1500. `order_status` and `status` are separate
 * fields and one does not stand in for the other.
 */
export interface MallOrderDetail {
  order_id?: number | string
  order_status?: number | string
  status?: number | string
  is_service?: number | string
  contacts?: string
  contacts_phone?: string
  region_address?: string
  goods_image?: string
  goods_name?: string
  goods_amount?: string | number
  goods_nums?: string | number
  logistics_company?: string
  logistics_code?: string
  pay_types?: number | string
  order_no?: string
  use_points?: string | number
  create_time?: string
  delivery_time?: string
  receive_time?: string
  pay_time?: string
  postage_amount?: string | number
  order_amount?: string | number
  use_balance?: string | number
  pay_amount?: string | number
  buyer_remark?: string
}

/** The fields every order list row carries, whatever its card shows. */
export interface OrderRowBase {
  order_id: number | string
  order_no?: string
  order_status?: number | string
}

export interface MallOrderRow extends OrderRowBase {
  goods_image?: string
  goods_name?: string
  specs_name?: string
  goods_price?: string | number
  goods_nums?: string | number
  pay_amount?: string | number
}
