// The fixed entry lists of the mine tab.

export interface Entry {
  text: string
  icon: string
  /** Page opened by the entry; absent for the customer-service entry, which opens the popup. */
  target?: string
}

/** The same four shortcuts head both order sections; the position is passed as `index`. */
export const ORDER_SHORTCUTS: readonly Entry[] = [
  { text: '全部', icon: '/static/mine/allOrder.png' },
  { text: '待发货', icon: '/static/mine/dfhOrder.png' },
  { text: '待收货', icon: '/static/mine/dshOrder.png' },
  { text: '已完成', icon: '/static/mine/ywcOrder.png' },
]

export const ORDER_SECTIONS = [
  { title: 'Velnora商城订单', list: '/pages/scOrder/list' },
  { title: '创业商城订单', list: '/pages/cyOrder/list' },
] as const

export const MEMBER_ENTRIES: readonly Entry[] = [
  { text: '我的团队', icon: '/static/mine/partner.png', target: '/pages/mine/myTeam/myTeam' },
  { text: '推广海报', icon: '/static/mine/poster.png', target: '/pages/mine/myTeam/poster' },
  { text: '会员说明', icon: '/static/mine/member.png', target: '/pages/conDetail?type=hysm' },
]

export const TOOL_ENTRIES: readonly Entry[] = [
  { text: '售后订单', icon: '/static/mine/order.png', target: '/pages/mine/saleAfter/list' },
  { text: '平台咨讯', icon: '/static/mine/ptzx.png', target: '/pages/notice/imgList?type=zx' },
  { text: '平台公告', icon: '/static/mine/ptgg.png', target: '/pages/notice/list?type=gg' },
  { text: '相关协议', icon: '/static/mine/xgxy.png', target: '/pages/notice/list?type=xgxy' },
  { text: '平台客服', icon: '/static/mine/ptkf.png' },
  { text: '银行卡', icon: '/static/mine/card.png', target: '/pages/mine/card/myCard?type=mine' },
  { text: '收货地址', icon: '/static/mine/addr.png', target: '/pages/addr/addrList?formUrl=mine' },
  { text: '支付密码', icon: '/static/mine/pay.png', target: '/pages/mine/pay' },
]

export const BALANCES = [
  { field: 'wallet_balance', label: '生态豆', type: 'std' },
  { field: 'wallet_points', label: '积分', type: 'jf' },
  { field: 'wallet_energy', label: '能量值', type: 'nl' },
] as const

export const DEFAULT_AVATAR = '/static/mine/partner.png'
export const APP_VERSION_LINE = 'Velnora 最新版本v 1.0.1'

/** Account cancellation is handled by customer service, as the user agreement says. */
export const CANCEL_ACCOUNT_PROMPT = '账号注销需联系平台客服办理，是否现在联系客服?'
