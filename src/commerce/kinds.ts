// The two kinds of purchase, described once: mall goods (the home tab's zones) and invest goods
// (the entrepreneurial mall). Each entry names the calls, pages, pay methods, remark limit,
// labels and the rules that differ; the goods detail, checkout, order detail, order card and pay
// step views are built on it, and the registered pages only pick their kind.
import { getStatistics, getWallet } from '@/conJs/user'
import { subtract, toCents } from '../../common/cents'
import { PAY_ALIPAY_H5, PAY_WECHAT_H5, settlePay, type PayOutcome } from '@/conJs/payHandoff'
import type { Envelope } from '@/request'
import { orderCard, type MallOrderRow } from '@/pages/scOrder/orderCard'
import { investCard, type InvestOrderRow } from '@/pages/cyOrder/investCard'
import { investFigures, mallFigures, type CheckoutBalances, type CheckoutFigures, type FigureInput } from './amounts'
import type { Call } from '@calls/define'
import * as investApi from '@calls/invest'
import * as ordersApi from '@calls/orders'
import type { PayableOrder } from '@calls/orders'
import { CHECKOUT_PAGES } from './checkoutPages'

export type PayKind = 'mall' | 'invest'

export const PAY_BEANS = 0

export type { PayableOrder } from '@calls/orders'

/** The goods line of a checkout, read from its prepared purchase. */
export interface CheckoutGoods {
  image?: unknown
  name?: unknown
  /** The chosen spec (mall goods); undefined where goods have none. */
  spec?: unknown
  price?: unknown
  /** The wholesale price (invest goods); undefined where goods have none. */
  whole?: unknown
  /** The quantity, or null where it is not shown. */
  nums: unknown | null
}

interface CheckoutEntry {
  prepareCall: Call
  /** The mall asks for the balances beside the preparation; the invest checkout once it is in. */
  balancesAfterPrepare: boolean
  balances(): Promise<CheckoutBalances | undefined>
  remarkLimit: number
  /** A multi-line remark field (else one line). */
  remarkBox: boolean
  remarkPlaceholder: string
  agreement: string
  /** The page draws its own header, which leads back. */
  ownHeader: boolean
  /** The address's region and street with a gap between (else joined). */
  addressGap: boolean
  // `is_addr` is the pages' own name and means opposite things: on the mall checkout "no address
  // yet", on the entrepreneurial checkout "an address is present".
  is_addr(addr: Record<string, unknown> | null): boolean
  is_addrMeansPresent: boolean
  goods(line: Record<string, unknown>): CheckoutGoods
  figures(input: FigureInput): CheckoutFigures
  /** What the pay reply means: the mall's may hand off to an outside page, beans have none. */
  settle(reply: Envelope<{ payInfo?: unknown } | null> | undefined, method: number): PayOutcome
}

/** An order card's row of either kind. */
export type OrderRow = MallOrderRow & InvestOrderRow
export type OrderAction = 'view' | 'close' | 'delete' | 'pay'

interface KindEntry {
  /** The order detail call, which the pay step reads too. */
  detailCall: Call
  payCall: Call
  /** The methods on offer; the first is chosen at start. Eco beans (0) offer no outside page. */
  methods: readonly number[]
  /** What is still to pay, in cents: mall orders hold their beans already, invest orders pay all in beans. */
  due(order: PayableOrder): number
  /** Replaces the checkout or pay step once the order is paid without an outside page. */
  paidPage: string
  /** The H5 page the WeChat payment page returns to. */
  returnPage: string
  /** The order list, on the tab that holds unpaid orders ("全部"). */
  listPage: string
  listCall: Call
  deleteCall: Call
  orderPage: string
  checkoutPage: string
  checkout: CheckoutEntry
  /** The order card: its status label and buttons, and the amount shown as paid. */
  card(row: OrderRow): { label: string; actions: readonly OrderAction[] }
  paid(row: OrderRow): unknown
}

/** Where the WeChat H5 payment page returns the member. */
const WECHAT_RETURN = 'pages/paySuccess3'

const hasFields = (addr: Record<string, unknown> | null) => !!addr && Object.keys(addr).length > 0

export const PAY_KINDS: Record<PayKind, KindEntry> = {
  mall: {
    detailCall: ordersApi.getOrder,
    payCall: ordersApi.payOrder,
    methods: [PAY_WECHAT_H5, PAY_ALIPAY_H5],
    due: (o) => toCents(o.pay_amount),
    paidPage: '/pages/order/orderSuccess',
    returnPage: WECHAT_RETURN,
    listPage: '/pages/scOrder/list?index=0',
    listCall: ordersApi.getOrders,
    deleteCall: ordersApi.deleteOrder,
    orderPage: '/pages/scOrder/detail',
    checkoutPage: CHECKOUT_PAGES.mall,
    card: orderCard,
    paid: (row) => row.pay_amount,
    checkout: {
      prepareCall: ordersApi.prepareGoods,
      balancesAfterPrepare: false,
      balances: getStatistics,
      remarkLimit: 18,
      remarkBox: false,
      remarkPlaceholder: '请输入备注(非必填)',
      agreement: '商城订单协议',
      ownHeader: false,
      addressGap: true,
      is_addr: (addr) => !hasFields(addr),
      is_addrMeansPresent: false,
      goods: (g) => ({ image: g.goods_image, name: g.goods_name, spec: g.specs_name, price: g.goods_price, nums: g.goods_nums }),
      figures: mallFigures,
      settle: (reply, method) => settlePay(reply, method, WECHAT_RETURN),
    },
  },
  invest: {
    detailCall: investApi.getInvestOrder,
    payCall: investApi.payInvestOrder,
    methods: [PAY_BEANS],
    due: (o) => Math.max(0, subtract(toCents(o.order_amount), toCents(o.use_balance))),
    paidPage: '/pages/paySuccess1',
    returnPage: WECHAT_RETURN,
    listPage: '/pages/cyOrder/list?index=0',
    listCall: investApi.getInvestOrders,
    deleteCall: investApi.deleteInvestOrder,
    orderPage: '/pages/cyOrder/detail',
    checkoutPage: CHECKOUT_PAGES.invest,
    card: investCard,
    paid: (row) => row.order_amount,
    checkout: {
      prepareCall: investApi.prepareInvest,
      balancesAfterPrepare: true,
      balances: getWallet,
      remarkLimit: 10,
      remarkBox: true,
      remarkPlaceholder: '请输入备注（非必填)',
      agreement: '创业商城订单协议',
      ownHeader: true,
      addressGap: false,
      is_addr: hasFields,
      is_addrMeansPresent: true,
      goods: (g) => ({ image: g.cover_imgurl, name: g.goods_name, price: g.sale_price, whole: g.discount_price, nums: g.goods_nums || null }),
      figures: investFigures,
      // Anything but paid (a 200 included: beans have no outside page) is told, and may be tried again.
      settle: (reply) =>
        Number(reply?.code) === 201 ? { kind: 'paid' } : { kind: 'refused', msgs: String(reply?.msgs || '支付失败,请稍后再试') },
    },
  },
}

export function payKindOf(value: unknown): PayKind {
  return value === 'invest' ? 'invest' : 'mall'
}

/** The checkout's refusal for a reservation that already became an order. */
export const ORDER_SUBMITTED = '该订单已提交,请在订单列表中查看'
