// The transfer fee as the server takes it: amount × rate % rounded up to the cent. The rate is
// the configured percent ("5" means 5%), read exactly from its decimal text.
import { feeCents, rateUnits } from '../../../../common/fee'

/** The fee in cents of `amountCents` at `rate` percent; 0 for a rate that is no percent. */
export function transferFeeCents(amountCents: number, rate: unknown): number {
  const units = rateUnits(String(rate ?? ''))
  if (units === null || amountCents <= 0) return 0
  return feeCents(Math.round(amountCents), units)
}
