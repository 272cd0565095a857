// Amounts are whole cents in the database (no float drift) and two-decimal text on the wire.

/** 128850 → "1288.50", -5 → "-0.05". */
export function centsToText(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a whole number of cents: ${cents}`)
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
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
