// What a mall order holds besides beans and points: the spec's stock, taken when the order was
// made and put back when it expires or is closed; and the sales figure, counted once paid.
import { addSales, returnStock } from '../mall'
import { onOrderPaid, onOrderRelease } from './lifecycle'

onOrderRelease('mall', (db, order) => {
  if (order.goods_specs_id > 0) returnStock(db, order.goods_specs_id, order.goods_nums)
})

onOrderPaid('mall', (db, order) => {
  if (order.goods_id > 0) addSales(db, order.goods_id, order.goods_nums)
})
