// The amounts of the entrepreneurial checkout, in cents: the order total is the prepared
// purchase's goods amount plus its wholesale amount (both already cover every piece bought), and
// eco beans are the only way to pay it.
import { add, compare, plain, smaller, subtract, toCents, yuan } from '@/conJs/cents'

export interface InvestAmounts {
  total: number
  /** The eco bean balance; null until the wallet reply has arrived. */
  wallet: number | null
}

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

export const BEANS_SHORT = '您的生态豆不足,请充值...'
export const WALLET_PENDING = '正在查询生态豆余额,请稍候...'
