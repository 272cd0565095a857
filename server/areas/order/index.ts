// Mall and invest orders in one table. Other areas use (see lifecycle.ts and rows.ts):
//   findMemberOrder(db, userId, orderId, kind?)   the member's own order, else undefined
//   expireDueOrders(db, now)                      call before reading or paying orders
//   onOrderCloseRule / onOrderRelease / onOrderPaid (kind, hook)   plug a kind's own rules in
//   insertOrder, newOrderNo, releaseOrder, markOrderPaid, ORDER_PAY_WINDOW_MS
import type { Area } from '../../area'
import { isApiPath } from '../../api'
import { expireDueOrders } from './lifecycle'
import './mallHooks'
import { orderListCalls } from './calls'
import { anyOrderDue } from './rows'
import { orderDetailCalls } from './detail'
import { orderOps } from './ops'
import { receiptCalls } from './receipt'
import { checkoutCalls } from './checkout'
import { mallCheckout } from './pay'
import { seedOrders } from './seed'
import { orderTables } from './tables'
import { trackingCalls } from './tracking'

export {
  expireDueOrders,
  closeMemberOrder,
  releaseOrder,
  markOrderPaid,
  newOrderNo,
  onOrderCloseRule,
  onOrderRelease,
  onOrderPaid,
  MSG_ORDER_GONE,
  ORDER_PAY_WINDOW_MS,
  PAYMENT_PURPOSE,
} from './lifecycle'
export { afterSaleState, SERVICE_NONE, SERVICE_OPEN_TO_APPLY, SERVICE_IN_PROGRESS, SERVICE_HANDLED } from './afterSale'
export { orderListFilter, PAGE_SIZE } from './calls'
export { checkoutCalls, MSG_BUFFER_GONE, paidReply } from './checkout'
export type { Checkout, Placement } from './checkout'
export { findMemberOrder, orderById, insertOrder, listOrders, moveStatus, markDeleted } from './rows'
export type { OrderRow, OrderKind, NewOrder, ListFilter } from './rows'

export const orderArea: Area = {
  name: 'order',
  tables: orderTables,
  seed: seedOrders,
  calls(api) {
    checkoutCalls(api, mallCheckout)
    orderListCalls(api)
    orderDetailCalls(api)
    receiptCalls(api)
    trackingCalls(api)
  },
  ops: orderOps,
  // Expiry runs before every API call, so a balance read anywhere (the mine tab, the wallet)
  // already has the beans of an order whose 30 minutes ran out. The order calls expire lazily
  // on their own as well; a failure here is logged and never blocks the call. Most calls find
  // nothing due: one indexed probe, and no transaction, is all they pay.
  http(app, { db, now }) {
    app.addHook('onRequest', (request, _reply, done) => {
      if (request.method === 'POST' && isApiPath(request.url.split('?')[0]!)) {
        try {
          const at = now()
          if (anyOrderDue(db, at)) expireDueOrders(db, at)
        } catch (err) {
          console.error('[velnora] order expiry failed:', err)
        }
      }
      done()
    })
  },
}
