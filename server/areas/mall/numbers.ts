// Whole-number fields of a body. The pages send these as numbers, but ids and zones also arrive
// as the text of a page query ("2"), so both spellings are read; anything else is a 400 refusal.
import { CODE, refuse } from '../../envelope'
import type { Body } from '../../fields'

const DIGITS_RE = /^\s*[+-]?\d{1,15}\s*$/

export interface WholeOptions {
  /** Used when the field is absent, null or blank; without it such a field is refused. */
  fallback?: number
  min?: number
  max?: number
  /** Refusal text for a number outside min..max (default: the format refusal). */
  outOfRange?: string
  /** Refusal text for a missing field (default: label + "不能为空"). */
  missing?: string
  /** Refusal text for a value that is not a whole number (default: label + "格式有误"). */
  malformed?: string
}

export function wholeNumber(body: Body, field: string, label: string, opts: WholeOptions = {}): number {
  const malformed = opts.malformed ?? `${label}格式有误`
  const raw = body[field]
  let value: number
  if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) {
    if (opts.fallback === undefined) throw refuse(CODE.badRequest, opts.missing ?? `${label}不能为空`)
    return opts.fallback
  }
  if (typeof raw === 'number') {
    if (!Number.isSafeInteger(raw)) throw refuse(CODE.badRequest, malformed)
    value = raw
  } else if (typeof raw === 'string' && DIGITS_RE.test(raw)) {
    value = Number(raw.trim())
  } else {
    throw refuse(CODE.badRequest, malformed)
  }
  if ((opts.min !== undefined && value < opts.min) || (opts.max !== undefined && value > opts.max)) {
    throw refuse(CODE.badRequest, opts.outOfRange ?? malformed)
  }
  return value === 0 ? 0 : value // no -0 from "-0"
}
