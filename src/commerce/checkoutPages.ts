// Where each kind of purchase is checked out. Kept apart from the kind table so the goods
// details, which only lead there, do not bring the table's calls and rules with them.
import type { PayKind } from './kinds'

export const CHECKOUT_PAGES: Record<PayKind, string> = {
  mall: '/pages/order/order',
  invest: '/pages/shop/order',
}
