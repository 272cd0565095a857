// Readers for fields of an API body, the one set every area uses. Wrong types and missing values
// become 400 refusals that name the field, so a handler never has to guess what it was sent.
// Text fields take strings only; number fields take a number or its text, since ids and zones
// also arrive as the text of a page query ("2"). The readers know nothing of the server's
// framework or database, so both sides can share them.
import { CODE, refuse } from './envelope'

export type Body = Record<string, unknown>

/**
 * Characters that show nothing: white space, control and format characters (zero-width space,
 * joiners, direction marks, the byte-order mark) and the fillers that render as blank.
 */
const INVISIBLE_ONLY_RE = /^[\s\p{Cc}\p{Cf}\p{Z}\u034F\u115F\u1160\u180E\u2800\u3164\uFFA0]*$/u

/** True for text a reader would see as empty, even when it is made of invisible characters. */
export function isBlank(value: string): boolean {
  return INVISIBLE_ONLY_RE.test(value)
}

/**
 * A text field; absent or null reads as "". Anything but a string is refused, and so is a NUL
 * byte, which no field has a use for and which cuts text short in C-based tools downstream.
 */
export function text(body: Body, field: string, label: string): string {
  const value = body[field]
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw refuse(CODE.badRequest, `${label}格式有误`)
  if (value.includes('\0')) throw refuse(CODE.badRequest, `${label}含有无效字符`)
  return value
}

/** A text field that must be present and not blank. */
export function requiredText(body: Body, field: string, label: string): string {
  const value = text(body, field, label)
  if (isBlank(value)) throw refuse(CODE.badRequest, `${label}不能为空`)
  return value
}

/** Mainland mobile numbers: 11 digits, 1 then 3-9. */
export const MOBILE_RE = /^1[3-9]\d{9}$/

export function phone(body: Body, field = 'user_phone'): string {
  const value = requiredText(body, field, '手机号').trim()
  if (!MOBILE_RE.test(value)) throw refuse(CODE.badRequest, '手机号输入有误')
  return value
}

// Whole numbers. Two spellings are read, by two readers that must not be swapped: ids, codes,
// page numbers and flags are plain digits only (`digitsValue`, never "0x3", "3e0" or "+3");
// the goods calls' numbers (`wholeNumber`) also take a sign, and refuse what is out of range.

/** Plain digits (or a whole number): ids and codes are never read as "0x3", "3e0" or "+3". */
export function digitsValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) return Number(value)
  return undefined
}

/** `pages`: the page to fetch, from 1; absent or empty reads as 1. */
export function pageNumber(body: Body, field = 'pages'): number {
  const value = body[field]
  if (value === undefined || value === null || value === '') return 1
  const n = digitsValue(value)
  if (n === undefined || n < 1) throw refuse(CODE.badRequest, '页码格式有误')
  return n
}

/** A record id, as a number or numeric text. */
export function recordId(body: Body, field: string, missing: string): number {
  const value = body[field]
  if (value === undefined || value === null || value === '') throw refuse(CODE.badRequest, missing)
  const n = digitsValue(value)
  if (n === undefined || n < 1) throw refuse(CODE.badRequest, missing)
  return n
}

/** A 0/1 flag, as a number, numeric text or boolean; absent reads as 0. */
export function flag(body: Body, field: string, label: string): 0 | 1 {
  const value = body[field]
  if (value === undefined || value === null || value === '') return 0
  if (value === true || value === false) return value ? 1 : 0
  const n = digitsValue(value)
  if (n !== 0 && n !== 1) throw refuse(CODE.badRequest, `${label}格式有误`)
  return n
}

/** `pay_types` when it is one of `offered` (read as the ids are read), else a refusal with `refusal`. */
export function payTypesField<M extends number>(body: Body, offered: readonly M[], refusal: string): M {
  const n = digitsValue(body.pay_types)
  if (n === undefined || !(offered as readonly number[]).includes(n)) throw refuse(CODE.badRequest, refusal)
  return n as M
}

const SIGNED_DIGITS_RE = /^\s*[+-]?\d{1,15}\s*$/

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

/** A whole number, signed or not, within the options' range. */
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
  } else if (typeof raw === 'string' && SIGNED_DIGITS_RE.test(raw)) {
    value = Number(raw.trim())
  } else {
    throw refuse(CODE.badRequest, malformed)
  }
  if ((opts.min !== undefined && value < opts.min) || (opts.max !== undefined && value > opts.max)) {
    throw refuse(CODE.badRequest, opts.outOfRange ?? malformed)
  }
  return value === 0 ? 0 : value // no -0 from "-0"
}
