// Percent fees as the shop takes them, in whole cents: amount × rate %, rounded up to the cent
// (the shop never takes a fraction less). A rate is a percent text ("5", "0.6") read into whole
// units, so no fraction is rounded on the way. The server charges with these and the wallet
// pages show what it will charge with the same code.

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

/** amount × rate %, rounded up to the cent. */
export function feeCents(amount: number, units: number): number {
  const scale = BigInt(100 * UNITS)
  const product = BigInt(amount) * BigInt(units)
  return Number((product + scale - 1n) / scale)
}

/** The withdrawal fee the withdrawal page states ("1.提现手续费3%；"). */
export const WITHDRAW_FEE_RATE = '3'

/** What a withdrawal of `amount` cents keeps as its fee (never more than the amount) and pays out. */
export function withdrawalSplit(amount: number): { fee: number; net: number } {
  const fee = Math.min(amount, feeCents(amount, rateUnits(WITHDRAW_FEE_RATE)!))
  return { fee, net: amount - fee }
}
