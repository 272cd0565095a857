// `$api`: the small helpers every page shares.
import { armGate } from '../gate'
import { confirmDialog } from '../platform/dialog'
import { hideKeyboard } from '../platform/device'
import { pageScrollTo } from '../platform/navigation'
import { idCardError } from '../../common/idCard'
import { hintToast, noticeToast } from '../platform/toast'

/** An input event as pages receive it, or the text itself. */
export type InputLike = string | number | null | undefined | { detail?: { value?: unknown }; target?: unknown }

function inputText(e: InputLike): string {
  if (e === null || e === undefined) return ''
  if (typeof e === 'string' || typeof e === 'number') return String(e)
  const detail = e.detail?.value
  if (detail !== undefined && detail !== null) return String(detail)
  const target = e.target as { value?: unknown } | null | undefined
  return target && target.value !== undefined && target.value !== null ? String(target.value) : ''
}

function fail(message: string): false {
  noticeToast(message)
  armGate()
  return false
}

/**
 * The field check: empty values, resident ID numbers (label with 身份证) and phone numbers
 * (label with 手机号). A failure shows its message and re-arms the action gate.
 */
export function inputYz(value: unknown, label: string): boolean {
  const text = value === null || value === undefined ? '' : String(value)
  if (text === '') return fail(`${label}不能为空`)
  if (label.includes('身份证')) {
    const error = idCardError(text)
    if (error) return fail(error)
  }
  if (label.includes('手机号') && !isPhoneNumber(text)) return fail('手机号输入有误')
  return true
}

export function isPhoneNumber(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

export interface PageOfList<T> {
  arr: T[]
  page: number
  flag: boolean
}

/** The paging rule: the list after one more page arrived, the next page number and the end flag. */
export function paging<T>(page: number, pageSize: unknown, list: T[], entries: T[] | null | undefined): Promise<PageOfList<T>> {
  const got = Array.isArray(entries) ? entries : []
  if (got.length === 0) {
    return Promise.resolve({ arr: page === 1 ? [] : list, page, flag: true })
  }
  const size = typeof pageSize === 'number' ? pageSize : typeof pageSize === 'string' && pageSize.trim() !== '' ? Number(pageSize) : NaN
  return Promise.resolve({
    arr: page === 1 ? [...got] : [...list, ...got],
    page: page + 1,
    // A page size that is not a number never ends the list here.
    flag: Number.isFinite(size) ? got.length < size : false,
  })
}

export interface ModalOptions {
  name?: string
  content: string
  color?: string
}

/** The confirm dialog: true when confirmed, false when cancelled. */
export function showModal({ name = '提示', content, color }: ModalOptions): Promise<boolean> {
  return confirmDialog({ title: name, content, confirmColor: color })
}

/** Money input: digits, at most one point, at most two decimals; absent when nothing is left. */
export function twoFloat(e: InputLike): string | undefined {
  const match = /^\d*(\.\d{0,2})?/.exec(inputText(e))
  const kept = match ? match[0] : ''
  return kept === '' ? undefined : kept
}

/** Length limit of a text field: a toast once the limit is reached; the text cut to the limit. */
export function inputMaxNum(e: InputLike, limit: number): string {
  const chars = Array.from(inputText(e))
  if (chars.length >= limit) noticeToast(`最多输入${limit}位`)
  return chars.slice(0, limit).join('')
}

/** Re-arms the action gate. */
export function one(): void {
  armGate()
}

export function scrollTop(): void {
  pageScrollTo(0, 200)
}

export function hideKeyBoard(): void {
  hideKeyboard()
}

/** Masks a bank-card number: only the last group's digits show, in groups of four. */
export function cardNumFil(cardNumber: unknown, mode: 'last3' = 'last3'): string {
  void mode
  const digits = String(cardNumber ?? '').replace(/\D/g, '')
  const length = digits.length
  if (length === 0) return ''
  const keep = length % 4 === 0 ? 4 : length % 4
  const masked = '*'.repeat(Math.max(0, length - keep)) + digits.slice(length - keep)
  return (masked.match(/.{1,4}/g) ?? []).join('\u00a0')
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** Today as YYYY-MM-DD. */
export function getNowFormatDate(now: Date = new Date()): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
}

/**
 * The date `offset` − 1 months from this month, with today's day number (1: this month,
 * 0: a month back, −2: three months back). A day the month lacks is limited to its last day.
 */
export function getData(offset = 1, now: Date = new Date()): string {
  const monthIndex = now.getFullYear() * 12 + now.getMonth() + (offset - 1)
  const year = Math.floor(monthIndex / 12)
  const month = monthIndex - year * 12
  const lastDay = new Date(year, month + 1, 0).getDate()
  return `${year}-${two(month + 1)}-${two(Math.min(now.getDate(), lastDay))}`
}

export const api = {
  inputYz,
  paging,
  hintToast,
  showModal,
  twoFloat,
  inputMaxNum,
  one,
  scrollTop,
  hideKeyBoard,
  cardNumFil,
  getNowFormatDate,
  getData,
}
