// Amounts and rates of the wallet calls. Everything is whole cents; a rate is a percent text
// ("5", "0.6") read into whole units so no fraction is ever rounded on the way.
import { CODE, refuse } from '../../core/envelope'
import type { Body } from '../../core/fields'
import { textToCents } from '../../../common/cents'

/**
 * A yuan amount sent as text ("12.5") or as a number (the page's "全部提现" sends the balance
 * as one): at most two decimals, more than zero. Null when it is no such amount.
 */
export function amountCents(value: unknown): number | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  // textToCents takes a leading "." as no amount; "12." is no amount either.
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return null
  const cents = textToCents(text)
  return cents !== null && Number.isSafeInteger(cents) ? cents : null
}

/** An amount field that must be a positive amount of at most two decimals. */
export function amountField(body: Body, field: string, label: string): number {
  const raw = body[field]
  if (raw === undefined || raw === null || raw === '') throw refuse(CODE.badRequest, `请输入${label}`)
  const cents = amountCents(raw)
  if (cents === null) throw refuse(CODE.badRequest, `${label}须为最多两位小数的数字`)
  if (cents <= 0) throw refuse(CODE.badRequest, `${label}须大于0`)
  return cents
}

export { feeCents, rateUnits } from '../../../common/fee'

/** Shown amounts: "1980", "12.5" (the tiles of the recharge page show them as they come). */
export function plainAmount(cents: number): string {
  const whole = Math.floor(cents / 100)
  const part = cents % 100
  if (part === 0) return String(whole)
  return `${whole}.${String(part).padStart(2, '0').replace(/0$/, '')}`
}
