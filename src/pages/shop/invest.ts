// Invest goods as the entrepreneurial mall's pages read them, and the energy rule of "立即购买".
import { compare, plain, toCents } from '../../../common/cents'

export interface InvestGoodsSummary {
  goods_invest_id: number | string
  cover_imgurl?: string
  goods_name?: string
  sale_price?: number | string
  discount_price?: number | string
  start_time?: string
  end_time?: string
}

export interface InvestGoodsDetail extends Partial<InvestGoodsSummary> {
  show_imgurl?: string[]
  long_contents?: string
  /** 0: this member may not buy now (`buy_cause` says why); anything else: may buy. */
  is_buy?: number | string
  buy_cause?: string
  /** The energy balance a buyer must hold. */
  buy_energy?: number | string
  /** The quantity every purchase takes; there is no choice. */
  buy_least?: number | string
}

/** The member may not buy now: the detail says so with `is_buy` 0 (number or text). */
export function buyRefused(detail: InvestGoodsDetail): boolean {
  return detail.is_buy === 0 || detail.is_buy === '0'
}

/** What a member with too little energy is told, or null when the balance is enough (equal passes). */
export function energyShortfall(walletEnergy: unknown, buyEnergy: unknown): string | null {
  const need = toCents(buyEnergy)
  return compare(toCents(walletEnergy), need) >= 0 ? null : `能量值不足,购买需要${plain(need)}能量值`
}
