// Outside payments (WeChat H5, Alipay H5) and, in demo mode, the sandbox pages that stand in
// for the payment providers. Other areas use the exports of payments.ts and origins.ts; a
// purpose (order, recharge) plugs in its crediting with onPaid.
import type { Area } from '../../area'
import { paymentPages } from './pages'
import { paymentTables } from './tables'

export {
  createPayment,
  findPayment,
  pendingPaymentFor,
  cancelPayment,
  cancelPaymentsFor,
  cancelFromPage,
  confirmPayment,
  onPaid,
  payInfoFor,
  returnPathFor,
} from './payments'
export type { PaymentRow, NewPayment, PayMethod, PaidHandler, ConfirmResult } from './payments'
export { requireOutsidePay, MSG_NO_PROVIDER } from './method'
export { requestOrigin, h5Root, h5Page, underH5Root } from './origins'

export const paymentArea: Area = {
  name: 'payment',
  tables: paymentTables,
  http(app, ctx) {
    if (!ctx.sandbox) return
    paymentPages(app, ctx)
  },
}
