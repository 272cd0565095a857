// The figures of the two checkouts, in cents, as the checkout view shows them: the amount rows,
// the rewards, the sheet's summary, what is still to pay and what stops "立即支付" before the
// address and the agreement are looked at. Every shown amount is a dash until the balances are in.
import { add, compare, plain, smaller, subtract, toCents, yuan } from '../../common/cents'
import { PAY_METHODS } from '@/conJs/payHandoff'
import type { AddressRecord } from '@/pages/addr/address'

/** One line of figures: a label and its value, the value drawn as the amount due or as a deduction. */
export interface FigureRow {
  label: string
  value: string
  tone?: 'due' | 'minus'
}

export interface CheckoutFigures {
  rows: FigureRow[]
  /** What the order gives besides the goods (points or energy); empty when nothing. */
  rewards: FigureRow[]
  /** The trade-password sheet's summary of what is being paid. */
  sheetRows: FigureRow[]
  /** Still to pay, two decimals; a dash until the balances are in. */
  due: string
  /** Why "立即支付" stops at once, or null to go on to the address and agreement checks. */
  refusal: string | null
}

/** The prepared purchase of either checkout, as far as the figures read it. */
export interface PreparedPurchase {
  goods_lists?: Record<string, unknown>
  goods_amount?: number | string
  postage_amount?: number | string
  discount_amount?: number | string
  use_points?: number | string
  reward_points?: number | string
  reward_energy?: number | string
  /** The purchase's own goods zone, for a mall checkout opened without one. */
  goods_types?: number | string
  address_info?: Partial<AddressRecord> | null
}

/** The balances reply of either checkout (statistics for the mall, the wallet for invest goods). */
export interface CheckoutBalances {
  wallet_balance?: unknown
  wallet_points?: unknown
}

export interface FigureInput {
  prepared: PreparedPurchase
  /** Null until the balances reply has arrived. */
  balances: CheckoutBalances | null
  /** The goods zone the checkout was opened for ('' from a banner). */
  type: string
  /** The chosen payment method code. */
  method: number
}

const DASH = '--'
export const POINTS_SHORT = '积分不足'
export const BEANS_SHORT = '您的生态豆不足,请充值...'
export const WALLET_PENDING = '正在查询生态豆余额,请稍候...'

/** The zone the mall checkout follows: the query's, or the purchase's own when opened from a banner. */
export function mallZone({ prepared, type }: FigureInput): number {
  return Number(type !== '' ? type : prepared.goods_types) || 0
}

/** Mall goods: the total is goods plus postage, beans deduct the smaller of balance and total. */
export function mallFigures(input: FigureInput): CheckoutFigures {
  const { prepared, balances, method } = input
  const zone = mallZone(input)
  const total = add(toCents(prepared.goods_amount), toCents(prepared.postage_amount))
  const balance = balances ? Math.max(0, smaller(toCents(balances.wallet_balance), total)) : null
  const due = balance === null ? DASH : yuan(subtract(total, balance))
  const deduction = balance === null ? DASH : balance === 0 ? '0' : `-${plain(balance)}`
  const shownBalance = (value: unknown) => (balances ? plain(toCents(value)) : DASH)
  const rows: FigureRow[] = [
    { label: '商品总价', value: `￥${prepared.goods_amount ?? ''}` },
    { label: '商品运费', value: `￥${prepared.postage_amount ?? ''}` },
    { label: '订单合计', value: `￥${due}`, tone: 'due' },
    { label: `生态豆抵扣(${shownBalance(balances?.wallet_balance)})`, value: deduction, tone: 'minus' },
  ]
  if (zone === 2) rows.push({ label: `我的积分（${shownBalance(balances?.wallet_points)}）`, value: `-${prepared.use_points ?? ''}`, tone: 'minus' })
  const rewards: FigureRow[] = []
  if (zone === 3) rewards.push({ label: '赠送能量', value: `￥${prepared.reward_energy ?? ''}` })
  // Points given with the order: shown only when the goods gives some.
  else if (zone === 2 && toCents(prepared.reward_points) > 0) rewards.push({ label: '赠送积分', value: `￥${prepared.reward_points ?? ''}` })
  const sheetRows: FigureRow[] = [
    { label: '支付方式', value: PAY_METHODS.find((m) => m.code === method)?.label ?? '' },
    { label: '生态豆抵扣', value: `￥${balance === null ? DASH : plain(balance)}` },
  ]
  if (zone === 2) sheetRows.push({ label: '积分抵扣', value: `￥${prepared.use_points ?? ''}` })
  sheetRows.push({ label: '订单合计', value: `￥${due}`, tone: 'due' })
  // Points goods whose points the member lacks; unknown until the balances are in (payment checks again).
  const pointsShort = zone === 2 && !!balances && compare(toCents(prepared.use_points), toCents(balances.wallet_points)) > 0
  return { rows, rewards, sheetRows, due, refusal: pointsShort ? POINTS_SHORT : null }
}

export interface InvestAmounts {
  total: number
  /** The eco bean balance; null until the wallet reply has arrived. */
  wallet: number | null
}

// The order total of invest goods is the prepared purchase's goods amount plus its wholesale
// amount (both already cover every piece bought), and eco beans are the only way to pay it.
export function investAmounts(prepared: { goods_amount?: unknown; discount_amount?: unknown }, walletBalance: unknown | null): InvestAmounts {
  return {
    total: add(toCents(prepared.goods_amount), toCents(prepared.discount_amount)),
    wallet: walletBalance === null ? null : Math.max(0, toCents(walletBalance)),
  }
}

/** What the beans leave unpaid, never below 0. */
export function stillToPay({ total, wallet }: InvestAmounts): number | null {
  return wallet === null ? null : Math.max(0, subtract(total, wallet))
}

/** The eco bean deduction as shown: the balance as a plain number when it falls short, else the total with two decimals. */
export function deductionText({ total, wallet }: InvestAmounts): string | null {
  if (wallet === null) return null
  return compare(total, wallet) > 0 ? plain(smaller(wallet, total)) : yuan(total)
}

/** Invest goods: paid with eco beans only, so a balance that falls short stops the payment. */
export function investFigures({ prepared, balances }: FigureInput): CheckoutFigures {
  const amounts = investAmounts(prepared, balances ? (balances.wallet_balance ?? '') : null)
  const left = stillToPay(amounts)
  const due = left === null ? DASH : yuan(left)
  const allOrder = deductionText(amounts)
  const deduction = allOrder === null ? DASH : Number(allOrder) > 0 ? `-${allOrder}` : allOrder
  const hasAmounts = prepared.goods_amount !== undefined && prepared.goods_amount !== null && prepared.goods_amount !== ''
  const rows: FigureRow[] = hasAmounts
    ? [
        { label: '商品价格', value: `￥${prepared.goods_amount}` },
        { label: '商品批发价格', value: `￥${prepared.discount_amount ?? ''}` },
        { label: '订单合计', value: `￥${due}`, tone: 'due' },
        { label: `生态豆抵扣（${amounts.wallet === null ? DASH : plain(amounts.wallet)}）`, value: deduction, tone: 'minus' },
      ]
    : []
  const sheetRows: FigureRow[] = [
    { label: '支付方式', value: '生态豆支付' },
    { label: '生态豆抵扣', value: `￥${allOrder ?? DASH}` },
    { label: '订单合计', value: `￥${due}`, tone: 'due' },
  ]
  // Until the balance is known nothing can be said about it.
  const refusal = left === null ? WALLET_PENDING : left > 0 ? BEANS_SHORT : null
  return { rows, rewards: [], sheetRows, due, refusal }
}
