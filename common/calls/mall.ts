// The mall's goods: zones, search, detail and the purchase check.
import { member, open } from './define'

export const getRecommended = open('/mall/Goods/getListsByRecomm', ['goods_types'])
export const getZoneGoods = open('/mall/Goods/getListsByTypes', ['goods_types', 'is_sort', 'pages'])
export const getSearchKeywords = open('/mall/Goods/getSearchKeyword')
export const searchGoods = open('/mall/Goods/getListsBySearch', ['goods_name', 'goods_types', 'pages'])
export const getGoods = open('/mall/Goods/getDetails', ['goods_id'])
export const checkGoods = member('/mall/goods/checkGoods', ['goods_id', 'goods_specs_id', 'goods_nums'])
