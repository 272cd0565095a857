// The page registry: every page path of the app with its window settings, as plain data.

import type { PageEntry, TabBarSettings } from './platform/app'

export type { PageEntry, TabEntry } from './platform/app'

export const APP_NAME = 'Velnora'
export const ENTRY_PAGE = 'pages/login/login'
/** The home tab: where a page with nothing beneath it leads. */
export const HOME_TAB = '/pages/index/index'

export const PAGES: readonly PageEntry[] = [
  // The home tab comes after a login: its code is fetched while the member types.
  { path: 'pages/login/login', ownHeader: true, backLeaves: true, next: ['pages/index/index'] },
  // The first page after a login: the other two tabs and the goods detail come next, the mine tab
  // (orders, wallet) first, then the detail (whose code the order lists share).
  { path: 'pages/index/index', ownHeader: true, refresh: true, tab: true, backLeaves: true, next: ['pages/mine/mine', 'pages/index/shopList/detail', 'pages/shop/shop'] },
  { path: 'pages/index/index1', ownHeader: true, refresh: true },
  { path: 'pages/login/detail', title: '隐私协议' },
  { path: 'pages/index/seach', title: '搜索', refresh: true, next: ['pages/index/shopList/detail'] },
  { path: 'pages/index/shopList/list', title: '优惠推荐专区', refresh: true, next: ['pages/index/shopList/detail'] },
  { path: 'pages/index/shopList/detail', title: '详情', refresh: true, next: ['pages/order/order'] },
  { path: 'pages/shop/shop', title: '创业商城', tab: true, backLeaves: true },
  { path: 'pages/shop/detail', title: '商品详情' },
  { path: 'pages/shop/order', title: '订单结算', ownHeader: true },
  { path: 'pages/shop/orderSuccess', title: '支付成功', ownHeader: true },
  { path: 'pages/cyOrder/list', title: '', ownHeader: true, refresh: true },
  { path: 'pages/cyOrder/detail', title: '订单详情' },
  { path: 'pages/paySuccess', title: '支付成功', ownHeader: true },
  { path: 'pages/paySuccess1', title: '支付成功', ownHeader: true },
  { path: 'pages/paySuccess2', title: '支付成功', ownHeader: true },
  { path: 'pages/paySuccess3', title: '支付结束', ownHeader: true },
  // The mall order list is the mine tab's likeliest next page.
  { path: 'pages/mine/mine', title: '我的', ownHeader: true, refresh: true, tab: true, backLeaves: true, next: ['pages/scOrder/list'] },
  { path: 'pages/scOrder/list', title: '', ownHeader: true, refresh: true },
  { path: 'pages/scOrder/guiji', title: '物流轨迹' },
  { path: 'pages/scOrder/detail', title: '订单详情' },
  { path: 'pages/mine/info', title: '个人资料' },
  { path: 'pages/mine/pay', title: '支付密码' },
  { path: 'pages/mine/myMoneyList', title: '我的生态豆', refresh: true },
  { path: 'pages/mine/myMoneyDetail', title: '详情' },
  { path: 'pages/mine/stBean/forWard', title: '转赠' },
  { path: 'pages/mine/stBean/reCharge', title: '充值' },
  { path: 'pages/mine/stBean/withDrawal', title: '提现' },
  { path: 'pages/mine/card/myCard', title: '我的银行卡', refresh: true },
  { path: 'pages/mine/card/addCard', title: '添加银行卡' },
  { path: 'pages/mine/zxggList', title: '平台咨询' },
  { path: 'pages/mine/sale/menuList', title: '售后订单', refresh: true },
  { path: 'pages/mine/sale/detail', title: '售后详情', refresh: true },
  { path: 'pages/mine/myTeam/myTeam', title: '我的团队', ownHeader: true, refresh: true },
  { path: 'pages/mine/myTeam/mySubTeam', title: '我的下级', ownHeader: true, refresh: true },
  { path: 'pages/mine/myTeam/poster', title: '推广海报' },
  { path: 'pages/mine/changeUser', title: '切换账号' },
  { path: 'pages/notice/imgList', title: '平台咨询', refresh: true },
  { path: 'pages/notice/list', title: '平台公告', refresh: true },
  { path: 'pages/notice/detail', title: '隐私协议' },
  { path: 'pages/addr/addrList', title: '收货地址', refresh: true },
  { path: 'pages/addr/addAddr', title: '添加地址' },
  { path: 'pages/conDetail', title: '详情' },
  { path: 'pages/customHead', ownHeader: true },
  { path: 'pages/order/order', title: '订单结算' },
  { path: 'pages/order/orderSuccess', title: '支付结果', ownHeader: true },
  // An unpaid order paid again from its card or detail.
  { path: 'pages/order/pay', title: '订单支付' },
  { path: 'pages/mine/saleAfter/list', title: '售后订单' },
  { path: 'pages/mine/saleAfter/detail', title: '售后详情' },
  { path: 'pages/scOrder/shouhou', title: '申请售后' },
  { path: 'pages/wxPay/wxPay', title: '' },
]

export const TAB_BAR: TabBarSettings = {
  color: 'var(--text-weak)',
  selectedColor: 'var(--accent-deep)',
  list: [
    { text: '首页', pagePath: 'pages/index/index', iconPath: '/static/tabbar/index.png', selectedIconPath: '/static/tabbar/ac_index.png' },
    { text: '创业商城', pagePath: 'pages/shop/shop', iconPath: '/static/tabbar/shop.png', selectedIconPath: '/static/tabbar/ac_shop.png' },
    { text: '我的', pagePath: 'pages/mine/mine', iconPath: '/static/tabbar/mine.png', selectedIconPath: '/static/tabbar/ac_mine.png' },
  ],
}

const byPath = new Map(PAGES.map((p) => [p.path, p]))

export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path)
}
