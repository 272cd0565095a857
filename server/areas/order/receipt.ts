// "/order/goods/receiveOrder": the member confirms receipt of a mall order awaiting receipt
// with no open after-sale case. The order completes (status 4) and its rewards (points,
// energy) are credited once, with their ledger rows, in the same transaction.
import type { ApiRouter } from '../../area'
import type { Db } from '../../db'
import { CODE, ok, refuse } from '../../core/envelope'
import { recordId } from '../../core/fields'
import { moveBalance } from '../balances'
import { afterSaleState, SERVICE_HANDLED, SERVICE_IN_PROGRESS } from './afterSale'
import { MSG_ORDER_GONE } from './lifecycle'
import { findMemberOrder, moveStatus, orderById, type OrderRow } from './rows'
import { statement } from '../../core/statements'
import * as ordersApi from '../../../common/calls/orders'

export const MSG_RECEIVED = '已收货'
export const MSG_NOT_RECEIVABLE = '只有待收货的订单可以确认收货'
export const MSG_CASE_OPEN = '该订单售后处理中,暂不能确认收货'
export const MSG_CASE_DONE = '该订单已退款,无需确认收货'

const creditRewardsSql = statement('UPDATE orders SET rewarded_at = ? WHERE id = ? AND rewarded_at IS NULL')

/** Credits an order's rewards once; the order remembers when. */
function creditRewards(db: Db, order: OrderRow, now: number): void {
  // The stamp on the row passed in decides this, so the row must be read inside the same
  // transaction. An order rewarded earlier leaves here with no ledger row written.
  if (order.rewarded_at !== null) return
  const details = [
    { label: '商品', value: order.goods_name },
    { label: '订单号', value: order.order_no },
  ]
  const move = { userId: order.user_id, kind: 'order_reward', refType: 'order', refId: order.id, details, now }
  moveBalance(db, { ...move, balance: 'points', deltaCents: order.reward_points_cents, title: '订单赠送积分' })
  moveBalance(db, { ...move, balance: 'energy', deltaCents: order.reward_energy_cents, title: '订单赠送能量' })
  // Stamping rewarded_at in the transaction that moves the balances keeps the two together: if
  // either move throws, neither the credit nor the stamp remains.
  creditRewardsSql(db).run(now, order.id)
}

/**
 * Runs as an immediate transaction, which takes SQLite's write lock before the first read, so no
 * other connection can change the order between the checks and the update. A refusal thrown inside
 * rolls everything back.
 */
export function receiveMemberOrder(db: Db, userId: number, orderId: number, now: number): OrderRow {
  return db
    .transaction((): OrderRow => {
      const order = findMemberOrder(db, userId, orderId, 'mall')
      if (!order) throw refuse(CODE.notFound, MSG_ORDER_GONE)
      if (order.order_status !== 3) throw refuse(CODE.badRequest, MSG_NOT_RECEIVABLE)
      const service = afterSaleState(order)
      if (service === SERVICE_IN_PROGRESS) throw refuse(CODE.badRequest, MSG_CASE_OPEN)
      if (service === SERVICE_HANDLED) throw refuse(CODE.badRequest, MSG_CASE_DONE)
      // The update repeats the status condition in its WHERE clause, so rewards are credited only
      // after this call has itself moved the order from 3 to 4.
      if (!moveStatus(db, order.id, 3, 4, { received_at: now })) throw refuse(CODE.badRequest, MSG_NOT_RECEIVABLE)
      creditRewards(db, order, now)
      // Read again because `order` still holds status 3 and the old received_at and rewarded_at.
      // The row must exist, since moveStatus has just changed it.
      return orderById(db, order.id)!
    })
    .immediate()
}

export function receiptCalls(api: ApiRouter): void {
  api.serve(ordersApi.receiveOrder, ({ db, body, user, now }) => {
    const orderId = recordId(body, 'order_id', MSG_ORDER_GONE)
    receiveMemberOrder(db, user.userId, orderId, now())
    return ok({}, MSG_RECEIVED)
  })
}
