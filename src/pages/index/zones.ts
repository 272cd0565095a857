// The three recommended goods zones of the home page, in screen order.

export type ZoneList = 'huiArr' | 'integralArr' | 'energyArr'

export interface Zone {
  /** `goods_types` of the zone, also the `type` the zone list is opened with. */
  type: 1 | 2 | 3
  list: ZoneList
  icon: string
  title: string
}

export const ZONES: readonly Zone[] = [
  { type: 1, list: 'huiArr', icon: '/static/mine/saleIcon1.png', title: '优惠推荐专区' },
  { type: 2, list: 'integralArr', icon: '/static/index/jifen.png', title: '积分推荐专区' },
  { type: 3, list: 'energyArr', icon: '/static/index/negliang.png', title: '能量推荐专区' },
]

/** The back-to-top button shows once the page is scrolled further than this. */
export const TOP_BUTTON_AFTER = 500
