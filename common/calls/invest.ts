// The entrepreneurial mall: invest goods, their purchase and the invest orders.
import { member, open } from './define'

export const getInvestGoodsList = open('/mall/Invest/getLists')
export const getInvestGoods = member('/mall/Invest/getDetails', ['goods_invest_id'])
export const checkInvest = member('/mall/Invest/checkInvest', ['goods_invest_id', 'goods_nums'])
export const prepareInvest = member('/mall/Invest/prepareInvest', ['buffer_id'])
export const payInvestOrder = member('/order/Invest/payOrder', [
  'buffer_id', 'order_id', 'address_id', 'buyer_remark', 'pay_types', 'pay_pass', 'contacts', 'contacts_phone', 'region_address',
])

export const getInvestOrders = member('/order/Invest/getLists', ['pages', 'order_status', 'search_name', 'start_date', 'end_date'])
export const getInvestOrder = member('/order/Invest/getDetails', ['order_id'])
export const deleteInvestOrder = member('/order/Invest/deleteOrder', ['order_id'])
export const receiveInvestOrder = member('/order/Invest/receiveOrder', ['order_id'])
export const receiveReissue = member('/order/Invest/reissueReceive', ['order_id'])
export const investLogistics = member('/order/Invest/logistics', ['order_id'])
export const reissueLogistics = member('/order/Invest/reissueLogistics', ['order_id'])
