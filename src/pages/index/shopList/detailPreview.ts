// What the goods row that was tapped already showed (name, cover thumbnail, the cheapest spec's
// prices, sales): handed to the goods detail, which draws those parts at once and fills in the
// rest from its reply.
import type { GoodsSummary } from '@/components/uniGoods/uniGoods.vue'

let handed: GoodsSummary | null = null

/** Called by a list as it opens the detail of one of its rows. */
export function handOverGoods(goods: GoodsSummary): void {
  handed = goods
}

/** The row handed over for this goods, taken once; null when the detail was opened otherwise. */
export function takeHandedGoods(goodsId: string): GoodsSummary | null {
  const goods = handed
  handed = null
  return goods && String(goods.goods_id) === goodsId ? goods : null
}
