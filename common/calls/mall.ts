// The mall's goods: zones, search, detail and the purchase check.
import { member, open, reply } from './define'

/**
 * The three goods lists here give the same row type, so one card can draw a row from any of them.
 */
export const getRecommended = open('/mall/Goods/getListsByRecomm', ['goods_types'], reply<GoodsSummary[]>())
export const getZoneGoods = open('/mall/Goods/getListsByTypes', ['goods_types', 'is_sort', 'pages'], reply<GoodsSummary[]>())
export const getSearchKeywords = open('/mall/Goods/getSearchKeyword', [], reply<HotKeyword[]>())
export const searchGoods = open('/mall/Goods/getListsBySearch', ['goods_name', 'goods_types', 'pages'], reply<GoodsSummary[]>())
export const getGoods = open('/mall/Goods/getDetails', ['goods_id'], reply<GoodsDetail>())
/**
 * Needs a member, though browsing and the detail do not. Its `buffer_id` goes on to `prepareGoods`
 * and `payOrder` in orders.ts. The path has a lower-case `goods` where the reads above have
 * `Goods`; the text is used as it stands.
 */
export const checkGoods = member('/mall/goods/checkGoods', ['goods_id', 'goods_specs_id', 'goods_nums'], reply<Reservation>())

export interface GoodsSummary {
  goods_id: number | string
  goods_types: number | string
  cover_imgurl?: string
  goods_name?: string
  specs_price?: number | string
  market_price?: number | string
  total_sale?: number | string
  buy_points?: number | string
  give_energy?: number | string
}

// The hot keywords: chips four to a row; a tap hands the keyword to the host.
export interface HotKeyword {
  search_name: string
  [field: string]: unknown
}

/** A reserved purchase: the checkout opens with its id. */
export interface Reservation {
  buffer_id?: number | string
}

/**
 * Price and stock belong to a spec, and `goods_specs_id` is what `checkGoods` takes beside the
 * goods id.
 */
export interface SpecRecord {
  goods_specs_id: number | string
  specs_name?: string
  specs_price?: number | string
  market_price?: number | string
  buy_points?: number | string
  give_energy?: number | string
  specs_imgurl?: string
  specs_stock?: number | string
}

/**
 * Neither the goods id nor a price is on the record itself: the id comes from the request, prices
 * from `specs_list`, which may be absent.
 */
export interface GoodsDetail {
  goods_name?: string
  goods_types?: number | string
  show_imgurl?: string[]
  total_sale?: number | string
  goods_stock?: number | string
  goods_postage?: number | string
  long_contents?: string
  buy_least?: number | string
  buy_quota?: number | string
  specs_list?: SpecRecord[]
}
