// Invest goods as the entrepreneurial mall's pages read them, and the energy rule of "立即购买".
import { compare, plain, toCents } from '../../../common/cents'
import type { InvestGoodsDetail } from '@calls/invest'

export type { InvestGoodsSummary } from '@calls/invest'

export type { InvestGoodsDetail } from '@calls/invest'

/** The member may not buy now: the detail says so with `is_buy` 0 (number or text). */
export function buyRefused(detail: InvestGoodsDetail): boolean {
  return detail.is_buy === 0 || detail.is_buy === '0'
}

/** What a member with too little energy is told, or null when the balance is enough (equal passes). */
export function energyShortfall(walletEnergy: unknown, buyEnergy: unknown): string | null {
  const need = toCents(buyEnergy)
  return compare(toCents(walletEnergy), need) >= 0 ? null : `能量值不足,购买需要${plain(need)}能量值`
}
