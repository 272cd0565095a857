// Readers for fields of an API body. Wrong types and missing values become 400 refusals that
// name the field, so a handler never has to guess what it was sent.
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
