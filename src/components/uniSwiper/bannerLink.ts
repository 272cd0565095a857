// Where a tapped carousel picture leads, by the record's link kind. Goods pictures carry no
// link kind and lead nowhere.
import type { SwiperRecord } from '@calls/content'

export type { SwiperRecord } from '@calls/content'

const LINKS: Record<number, (id: string) => string> = {
  1: (id) => `/pages/index/shopList/detail?goods_id=${id}`,
  2: (id) => `/pages/conDetail?type=ptgg&id=${id}`,
  3: (id) => `/pages/conDetail?type=ptzx&id=${id}`,
  4: (id) => `/pages/shop/detail?id=${id}`,
}

/** The page a picture opens, or null when it opens nothing. */
export function bannerTarget(record: SwiperRecord): string | null {
  if (record.click_types === undefined || record.click_types === null || record.click_types === '') return null
  const link = LINKS[Number(record.click_types)]
  return link ? link(encodeURIComponent(String(record.click_parame ?? ''))) : null
}
