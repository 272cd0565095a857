// What the order detail of each kind reads off its record: the information rows, whether the
// delivery block shows, the receipts the member may confirm now (with their calls) and the
// extra buttons. The order detail view is built on this; the rules themselves stay beside their
// pages (orderDetail.ts, investDetail.ts).
import type { InfoRow } from '@/components/uniReceipt/orderInfo'
import { afterSaleButton, canReceive, isShipped as mallShipped, orderInfoRows, type AfterSaleButton, type MallOrderDetail } from '@/pages/scOrder/orderDetail'
import {
  RECEIPT_CALL, hasReissue, isShipped as investShipped, orderInfoRows as investInfoRows, ownTrack, receipts, resaleRows,
  type InvestOrderDetail, type Receipt,
} from '@/pages/cyOrder/investDetail'
import type { PayKind } from './kinds'
import type { Call } from '@calls/define'
import * as ordersApi from '@calls/orders'

export type OrderDetail = MallOrderDetail & InvestOrderDetail
export type { Receipt }

export interface ReceiptCall {
  call: Call
  /** The toast after a confirmed receipt. */
  done: string
  /** The button's text in the bottom bar. */
  label: string
}

interface OrderKind {
  infoRows(d: OrderDetail): InfoRow[]
  /** The resale rows (invest orders), or null. */
  resaleRows(d: OrderDetail): InfoRow[] | null
  isShipped(d: OrderDetail): boolean
  /** The track link names itself; invest orders name it only for the shop's own delivery. */
  trackLabel(d: OrderDetail): boolean
  /** The track page's `type`, or '' for none. */
  trackType: string
  /** The reissue shipment (invest orders only). */
  hasReissue(d: OrderDetail): boolean
  receipts(d: OrderDetail): Receipt[]
  receiptCall: Partial<Record<Receipt, ReceiptCall>>
  /** A confirmed receipt closes the sheet (else it follows the reloaded record). */
  closeSheetOnReceipt: boolean
  afterSale(d: OrderDetail, orderId: string): AfterSaleButton | null
  /** The status icon: the status's own, or one for every status. */
  icon: string | null
  /** The carrier line's label. */
  carrierLabel: string
}

export const ORDER_KINDS: Record<PayKind, OrderKind> = {
  mall: {
    infoRows: orderInfoRows,
    resaleRows: () => null,
    isShipped: mallShipped,
    trackLabel: () => true,
    trackType: '',
    hasReissue: () => false,
    receipts: (d) => (canReceive(d) ? ['order'] : []),
    receiptCall: { order: { call: ordersApi.receiveOrder, done: '已收货', label: '确认收货' } },
    closeSheetOnReceipt: true,
    afterSale: afterSaleButton,
    icon: null,
    carrierLabel: '快递公司',
  },
  invest: {
    infoRows: investInfoRows,
    resaleRows,
    isShipped: investShipped,
    trackLabel: ownTrack,
    trackType: 'cy',
    hasReissue,
    receipts,
    receiptCall: {
      order: { ...RECEIPT_CALL.order, label: '确认收货' },
      reissue: { ...RECEIPT_CALL.reissue, label: '爆仓确认收货' },
    },
    closeSheetOnReceipt: false,
    afterSale: () => null,
    icon: '/static/mine/ywcOrder.png',
    carrierLabel: '快递信息',
  },
}
