// Amounts and rates of the wallet calls. Everything is whole cents; a rate is a percent text
// ("5", "0.6") read into whole units so no fraction is ever rounded on the way.
import { CODE, refuse } from '../../envelope'
import type { Body } from '../../fields'
import { textToCents } from '../../money'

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

const RATE_RE = /^(\d{1,3})(?:\.(\d{1,4}))?$/
/** Rate units per percent: a rate is kept to four decimals of a percent. */
const UNITS = 10_000

/** "5" → 50000 units, "0.6" → 6000; null when it is no percent from 0 to 100. */
export function rateUnits(text: string): number | null {
  const m = RATE_RE.exec(text.trim())
  if (!m) return null
  const units = Number(m[1]) * UNITS + Number((m[2] ?? '').padEnd(4, '0'))
  return units <= 100 * UNITS ? units : null
}

/** amount × rate %, rounded up to the cent: the shop never takes a fraction less. */
export function feeCents(amount: number, units: number): number {
  const scale = BigInt(100 * UNITS)
  const product = BigInt(amount) * BigInt(units)
  return Number((product + scale - 1n) / scale)
}

/** Shown amounts: "1980", "12.5" (the tiles of the recharge page show them as they come). */
export function plainAmount(cents: number): string {
  const whole = Math.floor(cents / 100)
  const part = cents % 100
  if (part === 0) return String(whole)
  return `${whole}.${String(part).padStart(2, '0').replace(/0$/, '')}`
}
