// Paying an unpaid order again, from its card or its detail, within its 30 minutes: one pay
// step for both kinds of order. The kind table says what differs (the calls, the methods on
// offer, the amount still due and where a paid order or the order list leads); the page
// pages/order/pay runs the same method choice, trade-password sheet and hand-off as the
// checkouts.
import { open } from '@/platform'
import { request } from '@/request'
import { subtract, toCents } from './cents'
import { PAY_WECHAT_H5, settlePay, type PayOutcome } from './payHandoff'

export type PayKind = 'mall' | 'invest'

/** The part of an order record the pay step shows and pays. */
export interface PayableOrder {
  order_id?: number | string
  order_no?: string
  order_status?: number | string
  goods_image?: string
  goods_name?: string
  order_amount?: number | string
  use_balance?: number | string
  pay_amount?: number | string
}

export const PAY_BEANS = 0

interface KindEntry {
  detailPath: string
  payPath: string
  /** The methods on offer; the first is chosen at start. Eco beans (0) offer no outside page. */
  methods: readonly number[]
  /** What is still to pay, in cents: mall orders hold their beans already, invest orders pay all in beans. */
  due(order: PayableOrder): number
  /** Replaces the pay step once the order is paid without an outside page. */
  paidPage: string
  /** The H5 page the WeChat payment page returns to. */
  returnPage: string
  /** The order list, on the tab that holds unpaid orders ("全部"). */
  listPage: string
}

export const PAY_KINDS: Record<PayKind, KindEntry> = {
  mall: {
    detailPath: '/order/goods/getDetails',
    payPath: '/order/goods/payOrder',
    methods: [PAY_WECHAT_H5, 4],
    due: (o) => toCents(o.pay_amount),
    paidPage: '/pages/order/orderSuccess',
    returnPage: 'pages/paySuccess3',
    listPage: '/pages/scOrder/list?index=0',
  },
  invest: {
    detailPath: '/order/Invest/getDetails',
    payPath: '/order/Invest/payOrder',
    methods: [PAY_BEANS],
    due: (o) => Math.max(0, subtract(toCents(o.order_amount), toCents(o.use_balance))),
    paidPage: '/pages/paySuccess1',
    returnPage: 'pages/paySuccess3',
    listPage: '/pages/cyOrder/list?index=0',
  },
}

/** An order still awaiting its payment: the only one "去支付" is offered for. */
export function awaitingPayment(order: { order_status?: unknown } | null | undefined): boolean {
  return Number(order?.order_status) === 1
}

export function payKindOf(value: unknown): PayKind {
  return value === 'invest' ? 'invest' : 'mall'
}

/** "去支付" on a card or a detail: the pay step of that order. */
export function openPayStep(kind: PayKind, orderId: unknown): void {
  open(`/pages/order/pay?kind=${kind}&order_id=${encodeURIComponent(String(orderId ?? ''))}`)
}

/** Sends the order's payment again and hands off as the checkouts do. */
export function payAgain(kind: PayKind, orderId: string, method: number, digits: string): Promise<PayOutcome> {
  const entry = PAY_KINDS[kind]
  return request(entry.payPath, { data: { order_id: orderId, pay_types: method, pay_pass: digits } }, true).then((res) =>
    settlePay(res, method, entry.returnPage),
  )
}

/** The checkout's refusal for a reservation that already became an order. */
export const ORDER_SUBMITTED = '该订单已提交,请在订单列表中查看'
