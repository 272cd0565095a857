// Mall orders: checkout, the list, the detail and its logistics track, receipt.
import { member, reply } from './define'

export const prepareGoods = member('/mall/goods/prepareGoods', ['buffer_id'])
export const payOrder = member('/order/goods/payOrder', ['buffer_id', 'order_id', 'address_id', 'buyer_remark', 'pay_types', 'pay_pass', 'contacts', 'contacts_phone', 'region_address'])

export const getOrders = member('/order/goods/getlists', ['pages', 'order_status', 'search_name', 'start_date', 'end_date'])
export const getOrder = member('/order/goods/getDetails', ['order_id'])
/** Closes an unpaid order of either kind. */
export const closeOrder = member('/order/goods/closeOrder', ['order_id'])
export const deleteOrder = member('/order/goods/deleteOrder', ['order_id'])
export const receiveOrder = member('/order/goods/receiveOrder', ['order_id'])
export const logistics = member('/order/goods/logistics', ['order_id'], reply<TrackRecord>())

export interface TrackRecord {
  Location?: string
  LogisticCode?: string
  Traces?: unknown
}
