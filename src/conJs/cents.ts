// Money on the client: the server's decimal texts become integer cents, every computation stays
// in cents, and only the shown text goes back to yuan. 1 eco bean = 1 yuan.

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
