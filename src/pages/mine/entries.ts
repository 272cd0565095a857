// The fixed entry lists of the mine tab. Their pictures travel inside the code (no request each).
import { DEFAULT_AVATAR, DEFAULT_AVATAR_SVG, MINE_BACKDROP, MINE_ICONS as P } from '@/components/icon/pictures'

export interface Entry {
  text: string
  /** The picture, as SVG markup drawn inline. */
  icon: string
  /** Page opened by the entry; absent for the customer-service entry, which opens the popup. */
  target?: string
}

/** The same four shortcuts head both order sections; the position is passed as `index`. */
export const ORDER_SHORTCUTS: readonly Entry[] = [
  { text: '全部', icon: P.allOrder },
  { text: '待发货', icon: P.dfhOrder },
  { text: '待收货', icon: P.dshOrder },
  { text: '已完成', icon: P.ywcOrder },
]

export const ORDER_SECTIONS = [
  { title: 'Velnora商城订单', list: '/pages/scOrder/list' },
  { title: '创业商城订单', list: '/pages/cyOrder/list' },
] as const

export const MEMBER_ENTRIES: readonly Entry[] = [
  { text: '我的团队', icon: P.team, target: '/pages/mine/myTeam/myTeam' },
  { text: '推广海报', icon: P.poster, target: '/pages/mine/myTeam/poster' },
  { text: '会员说明', icon: P.member, target: '/pages/conDetail?type=hysm' },
]

export const TOOL_ENTRIES: readonly Entry[] = [
  { text: '售后订单', icon: P.order, target: '/pages/mine/saleAfter/list' },
  { text: '平台咨讯', icon: P.ptzx, target: '/pages/notice/imgList?type=zx' },
  { text: '平台公告', icon: P.ptgg, target: '/pages/notice/list?type=gg' },
  { text: '相关协议', icon: P.xgxy, target: '/pages/notice/list?type=xgxy' },
  { text: '平台客服', icon: P.ptkf },
  { text: '银行卡', icon: P.card, target: '/pages/mine/card/myCard?type=mine' },
  { text: '收货地址', icon: P.addr, target: '/pages/addr/addrList?formUrl=mine' },
  { text: '支付密码', icon: P.pay, target: '/pages/mine/pay' },
]

export const BALANCES = [
  { field: 'wallet_balance', label: '生态豆', type: 'std' },
  { field: 'wallet_points', label: '积分', type: 'jf' },
  { field: 'wallet_energy', label: '能量值', type: 'nl' },
] as const

export { DEFAULT_AVATAR, DEFAULT_AVATAR_SVG, MINE_BACKDROP }
export const APP_VERSION_LINE = 'Velnora 最新版本v 1.0.1'

/** Account cancellation is handled by customer service, as the user agreement says. */
export const CANCEL_ACCOUNT_PROMPT = '账号注销需联系平台客服办理，是否现在联系客服?'
