// The member's invest orders: list, detail, delete and the two receipts. Every order is looked
// up within the member's own invest orders; another member's order_id, or a mall order's, is
// answered exactly like an unknown one. Closing goes through "/order/goods/closeOrder" (the
// shared id space), under the invest rule of hooks.ts.
import type { ApiRouter } from '../../area'
import type { Db } from '../../db'
import { CODE, ok, okList, refuse } from '../../core/envelope'
import { type Body, recordId } from '../../core/fields'
import { closeMemberOrder, expireDueOrders, findMemberOrder, listOrders, markDeleted, moveStatus, orderListFilter, type OrderRow, PAGE_SIZE } from '../order'
import { findShipment, tracksOf } from '../logistics'
import { investDetailRecord, investListRecord } from './records'
import { statement } from '../../core/statements'
import * as investApi from '../../../common/calls/invest'


export const MSG_ORDER_GONE = '订单不存在'
export const MSG_NOT_DELETABLE = '只有已失效或待支付的订单可以删除'
export const MSG_NOT_RECEIVABLE = '订单当前状态不能确认收货'
export const MSG_NO_REISSUE = '没有待收货的爆仓物流'

/** The member's own invest order, else a refusal that reads as "no such order". */
export function memberInvestOrder(db: Db, userId: number, body: Body): OrderRow {
  const orderId = recordId(body, 'order_id', MSG_ORDER_GONE)
  const order = findMemberOrder(db, userId, orderId, 'invest')
  if (!order) throw refuse(CODE.notFound, MSG_ORDER_GONE)
  return order
}

const receiveReissueSql = statement('UPDATE orders SET is_fail_logistics = 1 WHERE id = ? AND is_handle = 4 AND is_fail_logistics = 2')

export function investOrderCalls(api: ApiRouter): void {
  api.serve(investApi.getInvestOrders, ({ db, body, user, now }) => {
    const filter = orderListFilter(body, user.userId, 'invest')
    expireDueOrders(db, now())
    return okList(listOrders(db, filter).map(investListRecord), PAGE_SIZE)
  })

  api.serve(investApi.getInvestOrder, ({ db, body, user, now }) => {
    expireDueOrders(db, now())
    return ok(investDetailRecord(memberInvestOrder(db, user.userId, body)), '获取成功')
  })

  // An expired order, or an unpaid one (closed first, so what it holds goes back); the row stays.
  api.serve(investApi.deleteInvestOrder, ({ db, body, user, now }) => {
    const at = now()
    expireDueOrders(db, at)
    db.transaction(() => {
      const order = memberInvestOrder(db, user.userId, body)
      if (order.order_status > 1) throw refuse(CODE.badRequest, MSG_NOT_DELETABLE)
      if (order.order_status === 1) closeMemberOrder(db, user.userId, order.id, at)
      markDeleted(db, order.id, at)
    }).immediate()
    return ok({}, '删除成功')
  })

  api.serve(investApi.receiveInvestOrder, ({ db, body, user, now }) => {
    const at = now()
    const order = memberInvestOrder(db, user.userId, body)
    if (!moveStatus(db, order.id, 3, 4, { received_at: at })) throw refuse(CODE.badRequest, MSG_NOT_RECEIVABLE)
    return ok({}, '收货成功')
  })

  // A reissue shipment on its way (2) becomes received (1).
  api.serve(investApi.receiveReissue, ({ db, body, user }) => {
    const order = memberInvestOrder(db, user.userId, body)
    const moved = receiveReissueSql(db).run(order.id).changes
    if (moved === 0) throw refuse(CODE.badRequest, MSG_NO_REISSUE)
    return ok({}, '爆仓收货成功')
  })

  // The two tracks: the delivery ("cy") and the reissue shipment ("bc").
  api.serve(investApi.investLogistics, ({ db, body, user }) => {
    const order = memberInvestOrder(db, user.userId, body)
    return ok(tracksOf(db, findShipment(db, 'cy', order.id), order.logistics_code), '获取成功')
  })

  api.serve(investApi.reissueLogistics, ({ db, body, user }) => {
    const order = memberInvestOrder(db, user.userId, body)
    return ok(tracksOf(db, findShipment(db, 'bc', order.id), order.reissue_logistics_code), '获取成功')
  })
}
