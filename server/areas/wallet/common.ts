// Pieces the wallet calls share: who may act, the replay key of a request, record numbers.
import type { Session } from '../../auth'
import type { Db } from '../../db'
import { CODE, refuse } from '../../core/envelope'
import { unusedNumber } from '../../core/serialNumbers'
import type { Body } from '../../core/fields'
import { findUserById, type UserRow } from '../user'
import { recordNoTaken, type NumberedRecord } from './rows'

export function memberOf(db: Db, user: Session): UserRow {
  const me = findUserById(db, user.userId)
  if (!me) throw refuse(CODE.unauthorized, '登录已过期,请重新登录')
  return me
}

/** Refuses a sub-account with `msgs`; returns the main account's row. */
export function mainAccountOnly(db: Db, user: Session, msgs: string): UserRow {
  const me = memberOf(db, user)
  if (me.user_parents !== 0) throw refuse(CODE.forbidden, msgs)
  return me
}

export const MSG_NEED_AUTH = '请先完成实名认证'

/**
 * Money leaves the shop only to the verified person: cards and withdrawals need the family's
 * real-name verification (a member row reports its family's).
 */
export function requireVerified(me: UserRow): void {
  if (me.is_auth !== 1) throw refuse(CODE.badRequest, MSG_NEED_AUTH)
}

const REQUEST_ID_RE = /^[A-Za-z0-9_-]{8,64}$/

/**
 * `request_id`: the key the app makes for one submission and sends again when it retries it
 * after a lost reply; the repeat answers the first outcome. Absent means no replay key.
 */
export function requestIdField(body: Body): string | null {
  const raw = body.request_id
  if (raw === undefined || raw === null || raw === '') return null
  if (typeof raw !== 'string' || !REQUEST_ID_RE.test(raw)) throw refuse(CODE.badRequest, '请求编号有误')
  return raw
}

/** A repeat of a submission that asked for something else: the key was reused. */
export const MSG_REQUEST_REUSED = '请求编号已用于另一笔申请,请刷新页面后重试'

/** Each kind's number prefix. */
const NUMBER_PREFIX: Record<NumberedRecord, string> = { recharge: 'CZ', transfer: 'ZZ', withdrawal: 'TX' }

/**
 * A new record number, "CZ20250314100000" + six random digits, in shop time, drawn again while
 * taken (a burst of transfers in one second would otherwise now and then meet a number in use).
 * Inside the caller's transaction, so the number is still free when its row is written.
 */
export function newRecordNo(db: Db, kind: NumberedRecord, now: number): string {
  return unusedNumber(NUMBER_PREFIX[kind], now, (no) => recordNoTaken(db, kind, no), 6)
}

/** "13800000001" → "138****0001". */
export function maskedPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

/** "6222021234567890123" → "**** 0123": enough for a member to know the card. */
export function cardTail(card: string): string {
  return `**** ${card.slice(-4)}`
}
