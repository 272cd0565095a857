// Opening a goods row's detail. The row goes along, so the detail draws its name, picture and
// price in its first frame, before its own reply.
import { handOver, open } from '@/platform'
import type { GoodsSummary } from './uniGoods.vue'

/** `zone` is the zone the price line follows: the list's own zone, or the row's by default. */
export function openGoods(goods: GoodsSummary, zone: unknown = goods.goods_types): void {
  const target = `/pages/index/shopList/detail?goods_id=${encodeURIComponent(String(goods.goods_id))}&type=${encodeURIComponent(String(zone ?? ''))}`
  handOver(target, goods)
  open(target)
}
