// Money as both sides hold it: integer cents in every computation, decimal text only on the wire
// and on screen. 1 eco bean = 1 yuan. The server writes its amounts with `centsToText` (whole
// cents only) and reads what a member typed with `textToCents`; the client reads the server's
// texts with `toCents` and shows them with `yuan` or `plain`.

/** Integer cents of a decimal amount ("12.5", 12.5, "-3.05"); anything unreadable or empty is 0. */
export function toCents(value: unknown): number {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  const match = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return 0
  const [, sign, whole = '', fraction = ''] = match
  // Digits past the cent round half up, read from the text itself.
  const cents = Number(whole || '0') * 100 + Number((fraction + '00').slice(0, 2)) + (Number(fraction[2] ?? '0') >= 5 ? 1 : 0)
  return sign === '-' && cents !== 0 ? -cents : cents
}

function parts(cents: number): { sign: string; whole: string; fraction: string } {
  const n = Math.round(cents)
  const abs = Math.abs(n)
  return { sign: n < 0 ? '-' : '', whole: String(Math.floor(abs / 100)), fraction: String(abs % 100).padStart(2, '0') }
}

/** Exactly two decimals: 650 → "6.50" (amounts still to pay). */
export function yuan(cents: number): string {
  const { sign, whole, fraction } = parts(cents)
  return `${sign}${whole}.${fraction}`
}

/** A plain number, trailing zeros dropped: 350 → "3.5", 10000 → "100" (balances, deductions). */
export function plain(cents: number): string {
  const { sign, whole, fraction } = parts(cents)
  const kept = fraction.replace(/0+$/, '')
  return kept ? `${sign}${whole}.${kept}` : `${sign}${whole}`
}

export function add(...amounts: number[]): number {
  return amounts.reduce((sum, cents) => sum + cents, 0)
}

export function subtract(from: number, amount: number): number {
  return from - amount
}

/** -1, 0 or 1 as `a` is below, equal to or above `b`. */
export function compare(a: number, b: number): -1 | 0 | 1 {
  return a < b ? -1 : a > b ? 1 : 0
}

export function smaller(a: number, b: number): number {
  return compare(a, b) <= 0 ? a : b
}

/** 128850 → "1288.50", -5 → "-0.05". */
export function centsToText(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a whole number of cents: ${cents}`)
  return yuan(cents)
}

/**
 * Reads an amount the member typed ("12", "12.5", "12.50") into cents; null when it is not a
 * plain non-negative amount with at most two decimals.
 */
export function textToCents(text: string): number | null {
  const m = /^(\d{1,13})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}
