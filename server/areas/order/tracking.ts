// "/order/goods/logistics": the delivery track of one of the member's mall orders, read from
// the logistics area. Another member's order is answered like an unknown one.
import type { ApiRouter } from '../../area'
import { CODE, ok, refuse } from '../../core/envelope'
import { recordId } from '../../core/fields'
import { findMemberOrder } from './rows'
import { findShipment, tracksOf } from '../logistics'
import * as ordersApi from '../../../common/calls/orders'

export const MSG_ORDER_GONE = '订单不存在'
export const MSG_NOT_SHIPPED = '订单尚未发货'

export function trackingCalls(api: ApiRouter): void {
  api.serve(ordersApi.logistics, ({ db, body, user }) => {
    const orderId = recordId(body, 'order_id', MSG_ORDER_GONE)
    const order = findMemberOrder(db, user.userId, orderId, 'mall')
    if (!order) throw refuse(CODE.notFound, MSG_ORDER_GONE)
    const shipment = findShipment(db, 'mall', order.id)
    if (!shipment && order.order_status < 3) throw refuse(CODE.badRequest, MSG_NOT_SHIPPED)
    return ok(tracksOf(db, shipment, order.logistics_code), '获取成功')
  })
}
