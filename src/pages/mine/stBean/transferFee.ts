// The transfer fee as the server takes it: amount × rate % rounded up to the cent. The rate is
// the configured percent ("5" means 5%), read exactly from its decimal text.

/** The fee in cents of `amountCents` at `rate` percent; 0 for a rate that is not a decimal. */
export function transferFeeCents(amountCents: number, rate: unknown): number {
  const text = String(rate ?? '').trim()
  const match = /^(\d+)(?:\.(\d+))?$/.exec(text)
  if (!match || amountCents <= 0) return 0
  const fraction = match[2] ?? ''
  const rateScaled = BigInt(match[1]! + fraction)
  const divisor = 100n * 10n ** BigInt(fraction.length)
  const product = BigInt(Math.round(amountCents)) * rateScaled
  return Number((product + divisor - 1n) / divisor)
}
