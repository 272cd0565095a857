// The mall order list with its close and delete. Every order is looked up within the member's
// own; another member's order_id is answered exactly like an unknown one.
import type { ApiRouter } from '../../area'
import { CODE, ok, okList, refuse } from '../../core/envelope'
import { type Body, pageNumber, recordId, text } from '../../core/fields'
import { closeMemberOrder, expireDueOrders, MSG_ORDER_GONE } from './lifecycle'
import { mallListRecord } from './records'
import { findMemberOrder, listOrders, markDeleted, type ListFilter, type OrderKind } from './rows'
import { DAY_MS, shopDayStart } from '../../core/shopTime'
import * as ordersApi from '../../../common/calls/orders'

export const PAGE_SIZE = 10
export const SEARCH_MAX = 50

function statusFilter(body: Body): number | undefined {
  const raw = body.order_status
  if (raw === undefined || raw === null || raw === '') return undefined
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*\d\s*$/.test(raw) ? Number(raw) : NaN
  if (!Number.isInteger(n) || n < 0 || n > 4) throw refuse(CODE.badRequest, '订单状态有误')
  return n === 0 ? undefined : n
}

function dateField(body: Body, field: string, label: string): number | undefined {
  const value = text(body, field, label).trim()
  if (value === '') return undefined
  const start = shopDayStart(value)
  if (start === null) throw refuse(CODE.badRequest, `${label}格式有误`)
  return start
}

/**
 * What an order list call asks for (tab, creation dates inclusive, keyword, page), read the
 * same way for mall and invest orders.
 */
export function orderListFilter(body: Body, userId: number, kind: OrderKind): ListFilter {
  const page = pageNumber(body)
  const status = statusFilter(body)
  const from = dateField(body, 'start_date', '起始时间')
  const endDay = dateField(body, 'end_date', '终止时间')
  const keyword = text(body, 'search_name', '关键词').trim()
  if ([...keyword].length > SEARCH_MAX) throw refuse(CODE.badRequest, `关键词最多${SEARCH_MAX}个字`)
  return {
    userId,
    kind,
    status,
    from,
    to: endDay === undefined ? undefined : endDay + DAY_MS,
    keyword,
    limit: PAGE_SIZE,
    offset: (page - 1) * PAGE_SIZE,
  }
}

export function orderListCalls(api: ApiRouter): void {
  api.serve(ordersApi.getOrders, ({ db, body, user, now }) => {
    const filter = orderListFilter(body, user.userId, 'mall')
    expireDueOrders(db, now())
    return okList(listOrders(db, filter).map(mallListRecord), PAGE_SIZE)
  })

  // Closes an unpaid order of either kind (invest orders close through this call too).
  api.serve(ordersApi.closeOrder, ({ db, body, user, now }) => {
    const orderId = recordId(body, 'order_id', MSG_ORDER_GONE)
    const at = now()
    expireDueOrders(db, at)
    closeMemberOrder(db, user.userId, orderId, at)
    return ok({}, '关闭订单成功')
  })

  // Expired mall orders only; the order is hidden from the lists, not destroyed.
  api.serve(ordersApi.deleteOrder, ({ db, body, user, now }) => {
    const orderId = recordId(body, 'order_id', MSG_ORDER_GONE)
    const at = now()
    expireDueOrders(db, at)
    const order = findMemberOrder(db, user.userId, orderId, 'mall')
    if (!order) throw refuse(CODE.notFound, MSG_ORDER_GONE)
    if (order.order_status !== 0) throw refuse(CODE.badRequest, '只有已失效的订单可以删除')
    markDeleted(db, order.id, at)
    return ok({}, '删除成功')
  })
}
