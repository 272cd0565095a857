// Readers for the fields of the address calls that the app may send as numbers or as text
// (page numbers, ids, flags). The shared readers in server/fields.ts take text only.
import { CODE, refuse } from '../../envelope'
import type { Body } from '../../fields'

/** Plain digits (or a whole number): ids and codes are never read as "0x3", "3e0" or "+3". */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) return Number(value)
  return undefined
}

/** `pages`: the page to fetch, from 1; absent or empty reads as 1. */
export function pageNumber(body: Body, field = 'pages'): number {
  const value = body[field]
  if (value === undefined || value === null || value === '') return 1
  const n = wholeNumber(value)
  if (n === undefined || n < 1) throw refuse(CODE.badRequest, '页码格式有误')
  return n
}

/** A record id, as a number or numeric text. */
export function recordId(body: Body, field: string, missing: string): number {
  const value = body[field]
  if (value === undefined || value === null || value === '') throw refuse(CODE.badRequest, missing)
  const n = wholeNumber(value)
  if (n === undefined || n < 1) throw refuse(CODE.badRequest, missing)
  return n
}

/** A 0/1 flag, as a number, numeric text or boolean; absent reads as 0. */
export function flag(body: Body, field: string, label: string): 0 | 1 {
  const value = body[field]
  if (value === undefined || value === null || value === '') return 0
  if (value === true || value === false) return value ? 1 : 0
  const n = wholeNumber(value)
  if (n !== 0 && n !== 1) throw refuse(CODE.badRequest, `${label}格式有误`)
  return n
}
