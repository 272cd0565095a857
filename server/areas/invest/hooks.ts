// What the shared order life cycle does with an invest order. Invest orders close through the
// mall close call ("/order/goods/closeOrder", one order id space); the order area asks this
// rule first. Only an unpaid order reaches it; one that has begun its resale or has a reissue
// shipment is never closed, whatever its status says. Once released, its units go back on the
// shelf.
import { CODE, refuse } from '../../core/envelope'
import { onOrderCloseRule, onOrderRelease } from '../order'
import { statement } from '../../core/statements'

export const MSG_IN_RESALE = '该订单已进入待售流程,不能关闭'

onOrderCloseRule('invest', (_db, order) => {
  if (order.is_handle !== 0 || order.is_fail_logistics !== 0) throw refuse(CODE.badRequest, MSG_IN_RESALE)
})

const onOrderReleaseSql = statement('UPDATE invest_goods SET stock = stock + ? WHERE id = ?')

onOrderRelease('invest', (db, order) => {
  if (order.goods_invest_id > 0) {
    onOrderReleaseSql(db).run(order.goods_nums, order.goods_invest_id)
  }
})
