// After-sale service of mall orders.
import { member } from './define'

export const checkService = member('/order/goods/checkService', ['order_id'])
export const applyService = member('/order/service/apply', ['order_id', 'service_reason', 'service_remark', 'service_image'])
export const getServices = member('/order/service/getLists', ['pages', 'order_tab'])
export const getService = member('/order/service/getDetails', ['service_id'])
export const handleDelivery = member('/order/service/handleDelivery', [
  'service_id', 'logistics_company', 'logistics_code', 'logistics_company_code',
])
export const cancelService = member('/order/service/cancel', ['service_id'])
export const serviceLogistics = member('/order/service/logistics', ['service_id'])
