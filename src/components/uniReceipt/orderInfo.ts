// What the mall and invest order details share: the status header of each order status, the
// payment method texts and the rule for an optional row.

export interface InfoRow {
  label: string
  /** Shown after ": "; null shows the label alone. */
  value: string | null
}

export interface OrderHead {
  title: string
  subtitle: string
  /** The picture at the right of the header, or '' for none. */
  icon: string
}

export const ORDER_HEAD: Record<number, OrderHead> = {
  0: { title: '已失效', subtitle: '订单已失效', icon: '' },
  1: { title: '待支付', subtitle: '等待买家支付', icon: '' },
  2: { title: '待发货', subtitle: '等待商家发货', icon: '/static/mine/dfhOrder.png' },
  3: { title: '待收货', subtitle: '等待买家收货', icon: '/static/mine/dshOrder.png' },
  4: { title: '已完成', subtitle: '买家已收货', icon: '/static/mine/ywcOrder.png' },
}

const NO_HEAD: OrderHead = { title: '', subtitle: '', icon: '' }

/** The header of an order status; blank for a status this app does not know (or no record yet). */
export function orderHead(status: unknown): OrderHead {
  return (status !== '' && status !== null && ORDER_HEAD[Number(status)]) || NO_HEAD
}

const PAY_TYPE_TEXT: Record<number, string> = {
  0: '生态豆支付',
  1: '微信',
  2: '支付宝',
  3: '微信h5',
  4: '支付宝h5',
}

/** The "支付方式" row: the method's name, or the label alone for a code this app does not know. */
export function payTypeRow(payTypes: unknown): InfoRow {
  const known = payTypes !== '' && payTypes !== null && payTypes !== undefined ? PAY_TYPE_TEXT[Number(payTypes)] : undefined
  return { label: '支付方式', value: known ?? null }
}

/** A value counts when it is there and neither empty text nor the number 0 ("0.00" counts). */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

/** A value as the page shows it: as sent, and nothing for a missing one. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A number out of a record field, NaN when there is none (every comparison with it is false). */
export function num(value: unknown): number {
  return value === '' || value === null || value === undefined ? NaN : Number(value)
}
