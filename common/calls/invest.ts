// The entrepreneurial mall: invest goods, their purchase and the invest orders.
import { member, open, reply } from './define'
import type { Reservation } from './mall'
import type { OrderRowBase, TrackRecord } from './orders'

/**
 * Open, while the detail below needs a member: a visitor without a session can load the list but
 * not one of its goods.
 */
export const getInvestGoodsList = open('/mall/Invest/getLists', [], reply<InvestGoodsSummary[]>())
export const getInvestGoods = member('/mall/Invest/getDetails', ['goods_invest_id'], reply<InvestGoodsDetail>())
/**
 * The first step of a purchase: the reply's `buffer_id` is the field that `prepareInvest` and then
 * `payInvestOrder` take.
 */
export const checkInvest = member('/mall/Invest/checkInvest', ['goods_invest_id', 'goods_nums'], reply<Reservation>())
export const prepareInvest = member('/mall/Invest/prepareInvest', ['buffer_id'])
/**
 * Lists both `buffer_id` and `order_id`. `CallBody` makes each field optional, so the type checker
 * does not notice a body that has neither.
 */
export const payInvestOrder = member('/order/Invest/payOrder', [
  'buffer_id', 'order_id', 'address_id', 'buyer_remark', 'pay_types', 'pay_pass', 'contacts', 'contacts_phone', 'region_address',
])

export const getInvestOrders = member('/order/Invest/getLists', ['pages', 'order_status', 'search_name', 'start_date', 'end_date'], reply<InvestOrderRow[]>())
export const getInvestOrder = member('/order/Invest/getDetails', ['order_id'], reply<InvestOrderDetail>())
export const deleteInvestOrder = member('/order/Invest/deleteOrder', ['order_id'])
export const receiveInvestOrder = member('/order/Invest/receiveOrder', ['order_id'])
/**
 * The path's last word is turned round against the constant's name; the path is the text both
 * sides work from, so renaming the constant changes no request.
 */
export const receiveReissue = member('/order/Invest/reissueReceive', ['order_id'])
export const investLogistics = member('/order/Invest/logistics', ['order_id'], reply<TrackRecord>())
export const reissueLogistics = member('/order/Invest/reissueLogistics', ['order_id'], reply<TrackRecord>())

/**
 * `Partial` makes even `goods_invest_id` optional here, though the list row requires it, so keep
 * the id the page was opened with.
 */
export interface InvestGoodsDetail extends Partial<InvestGoodsSummary> {
  show_imgurl?: string[]
  long_contents?: string
  /** 0: this member may not buy now (`buy_cause` says why); anything else: may buy. */
  is_buy?: number | string
  buy_cause?: string
  /** The energy balance a buyer must hold. */
  buy_energy?: number | string
  /** The quantity every purchase takes; there is no choice. */
  buy_least?: number | string
}

export interface InvestGoodsSummary {
  goods_invest_id: number | string
  cover_imgurl?: string
  goods_name?: string
  sale_price?: number | string
  discount_price?: number | string
  start_time?: string
  end_time?: string
}

/**
 * The record has no `order_id`: receiving, deleting or tracking the order needs the id that was
 * sent to `getInvestOrder`.
 */
export interface InvestOrderDetail {
  order_status?: number | string
  contacts?: string
  contacts_phone?: string
  region_address?: string
  goods_image?: string
  goods_name?: string
  sale_price?: string | number
  discount_amount?: string | number
  goods_nums?: string | number
  logistics_company?: string
  logistics_code?: string
  logistics_company_code?: string
  order_no?: string
  pay_types?: number | string
  create_time?: string
  pay_time?: string
  buyer_remark?: string
  expect_nums?: number | string
  expect_date?: string
  is_handle?: number | string
  order_number?: number | string
  is_fail_logistics?: number | string
  /**
   * May be absent or null, so test for both before reading it. Unlike the order's own logistics
   * fields it has no company code.
   */
  reissue_logistics?: { logistics_company?: string; logistics_code?: string } | null
}

/**
 * Built on the base that mall order rows share, so code that needs only the id, number and status
 * can take rows of either kind.
 */
export interface InvestOrderRow extends OrderRowBase {
  goods_image?: string
  goods_name?: string
  sale_price?: string | number
  discount_price?: string | number
  order_amount?: string | number
}
