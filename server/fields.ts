// Readers for fields of an API body. Wrong types and missing values become 400 refusals that
// name the field, so a handler never has to guess what it was sent.
import { CODE, refuse } from './envelope'

export type Body = Record<string, unknown>

/** A text field; absent or null reads as "". Anything but a string is refused. */
export function text(body: Body, field: string, label: string): string {
  const value = body[field]
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw refuse(CODE.badRequest, `${label}格式有误`)
  return value
}

/** A text field that must be present and not blank. */
export function requiredText(body: Body, field: string, label: string): string {
  const value = text(body, field, label)
  if (value.trim() === '') throw refuse(CODE.badRequest, `${label}不能为空`)
  return value
}

/** Mainland mobile numbers: 11 digits, 1 then 3-9. */
export const MOBILE_RE = /^1[3-9]\d{9}$/

export function phone(body: Body, field = 'user_phone'): string {
  const value = requiredText(body, field, '手机号').trim()
  if (!MOBILE_RE.test(value)) throw refuse(CODE.badRequest, '手机号输入有误')
  return value
}
