// The goods detail's first calls, the member record and the goods: the navigator starts them while
// the page's code is on its way.
import { getUser } from '@/conJs/user'
import type { Query } from '@/platform/url'
import { call } from '@/call'
import * as mallApi from '@calls/mall'

export function goodsDetail(goodsId: string) {
  return call(mallApi.getGoods, { goods_id: goodsId })
}

/** Both calls, the member's first, started together. */
export function detailCalls(goodsId: string) {
  const user = getUser()
  return { user, detail: goodsDetail(goodsId) }
}

export default (query: Query) => Promise.resolve(detailCalls(query.goods_id ?? ''))
