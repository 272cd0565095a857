// Opening a goods row's detail. The row goes along, so the detail draws its name, picture and
// price in its first frame, before its own reply.
import { handOver, open } from '@/platform'
import type { GoodsSummary } from './uniGoods.vue'

/**
 * Opens the row's detail. A zone list passes its own zone (the price line follows the list, and
 * its address names the zone first); elsewhere the row's zone goes with it.
 */
export function openGoods(goods: GoodsSummary, listZone?: unknown): void {
  const id = `goods_id=${encodeURIComponent(String(goods.goods_id))}`
  const query =
    listZone === undefined ? `${id}&type=${encodeURIComponent(String(goods.goods_types))}` : `type=${encodeURIComponent(String(listZone ?? ''))}&${id}`
  const target = `/pages/index/shopList/detail?${query}`
  handOver(target, goods)
  open(target)
}

/** A goods row's key in a list: the same goods may come twice (a list reordered between pages). */
export const goodsRowKey = (goods: GoodsSummary, index: number): string => `${goods.goods_id}-${index}`
