// The goods detail's first calls, the member record and the goods: the navigator starts them while
// the page's code is on its way.
import { getUser } from '@/conJs/user'
import type { Query } from '@/platform/url'
import { request, type Envelope } from '@/request'

export function goodsDetail<T>(goodsId: string): Promise<Envelope<T>> {
  return request<T>('/mall/Goods/getDetails', { data: { goods_id: goodsId } })
}

/** Both calls, the member's first, started together. */
export function detailCalls<T>(goodsId: string) {
  const user = getUser()
  return { user, detail: goodsDetail<T>(goodsId) }
}

export default (query: Query) => Promise.resolve(detailCalls(query.goods_id ?? ''))
