// Checking and setting the trade password. Callers use:
//   mainAccountId(db, userId)                 the account whose password applies
//   checkTradePassword(db, userId, pass, now) throws a Refusal unless `pass` is right
//   setTradePassword(db, userId, pass, now)   a new password (the main account's), count reset
//
// checkTradePassword writes the count of wrong tries in its own transaction. Call it BEFORE the
// transaction that moves money: a Refusal thrown inside that transaction would roll the count
// back with it, and the tries would never add up to a lock.
import { timingSafeEqual } from 'node:crypto'
import { hashPassword, verifyPasswordSync } from './hash'
import type { Db } from '../../db'
import { CODE, refuse } from '../../core/envelope'
import { findUserById } from '../user'
import { statement } from '../../core/statements'

export const MAX_WRONG_TRIES = 5
export const LOCK_MS = 15 * 60 * 1000
export const TRADE_PASS_RE = /^\d{6}$/

export const MSG_PASS_FORMAT = '交易密码须为6位数字'
export const MSG_PASS_EMPTY = '请输入交易密码'

interface PassRow {
  main_user_id: number
  pass_hash: string | null
  wrong_tries: number
  locked_until: number
  updated_at: number
}

/** The main account of a member: its `user_parents` when set, else the member itself. */
export function mainAccountId(db: Db, userId: number): number {
  const user = findUserById(db, userId)
  if (!user) throw refuse(CODE.unauthorized, '登录已过期,请重新登录')
  return user.user_parents > 0 ? user.user_parents : user.id
}

const readRowSql = statement<[number], PassRow>('SELECT * FROM trade_passwords WHERE main_user_id = ?')

function readRow(db: Db, mainId: number): PassRow | undefined {
  return readRowSql(db).get(mainId)
}

function defaultMatches(db: Db, mainId: number, pass: string): boolean {
  const phone = findUserById(db, mainId)?.user_phone ?? ''
  const expected = Buffer.from(phone.slice(-6))
  const given = Buffer.from(pass)
  return expected.length === 6 && given.length === 6 && timingSafeEqual(expected, given)
}

function minutesLeft(until: number, now: number): number {
  return Math.max(1, Math.ceil((until - now) / 60_000))
}

/** Refuses a password that is not exactly six digits (before anything is counted). */
export function tradePasswordFormat(pass: unknown): string {
  if (pass === undefined || pass === null || pass === '') throw refuse(CODE.badRequest, MSG_PASS_EMPTY)
  if (typeof pass !== 'string' && typeof pass !== 'number') throw refuse(CODE.badRequest, MSG_PASS_FORMAT)
  const text = String(pass)
  if (!TRADE_PASS_RE.test(text)) throw refuse(CODE.badRequest, MSG_PASS_FORMAT)
  return text
}

const checkTradePasswordUpdateTradePasswords = statement('UPDATE trade_passwords SET wrong_tries = 0, locked_until = 0 WHERE main_user_id = ?')
const checkTradePasswordInsertTradePasswords = statement(`INSERT INTO trade_passwords (main_user_id, pass_hash, wrong_tries, locked_until, updated_at)
         VALUES (?, NULL, ?, ?, ?)
         ON CONFLICT(main_user_id) DO UPDATE SET wrong_tries = excluded.wrong_tries, locked_until = excluded.locked_until`)

/**
 * Passes when `pass` is the trade password of the member's main account; otherwise throws a
 * Refusal saying how many tries are left, or, after MAX_WRONG_TRIES wrong ones in a row, that
 * payments are locked for 15 minutes. A right password resets the count. A malformed one
 * (not six digits) is refused without counting: the numeric sheet cannot type it.
 */
export function checkTradePassword(db: Db, userId: number, pass: unknown, now: number): void {
  const text = tradePasswordFormat(pass)
  const mainId = mainAccountId(db, userId)
  const outcome = db
    .transaction((): { ok: true } | { ok: false; msgs: string } => {
      const row = readRow(db, mainId)
      if (row && row.locked_until > now) {
        return { ok: false, msgs: `交易密码错误次数过多,请${minutesLeft(row.locked_until, now)}分钟后再试` }
      }
      const right = row?.pass_hash ? verifyPasswordSync(text, row.pass_hash) : defaultMatches(db, mainId, text)
      if (right) {
        if (row && row.wrong_tries > 0) {
          checkTradePasswordUpdateTradePasswords(db).run(mainId)
        }
        return { ok: true }
      }
      // The count is cleared when a lock starts, so a lock that has run out begins a new run.
      const tries = (row?.wrong_tries ?? 0) + 1
      const lockedUntil = tries >= MAX_WRONG_TRIES ? now + LOCK_MS : 0
      checkTradePasswordInsertTradePasswords(db).run(mainId, lockedUntil ? 0 : tries, lockedUntil, now)
      if (lockedUntil) return { ok: false, msgs: `交易密码已连续输错${MAX_WRONG_TRIES}次,请15分钟后再试` }
      return { ok: false, msgs: `交易密码错误,还可尝试${MAX_WRONG_TRIES - tries}次` }
    })
    .immediate()
  if (!outcome.ok) throw refuse(CODE.badRequest, outcome.msgs)
}

const setTradePasswordSql = statement(`INSERT INTO trade_passwords (main_user_id, pass_hash, wrong_tries, locked_until, updated_at)
     VALUES (?, ?, 0, 0, ?)
     ON CONFLICT(main_user_id) DO UPDATE SET pass_hash = excluded.pass_hash, wrong_tries = 0, locked_until = 0,
       updated_at = excluded.updated_at`)

/** Sets the main account's password (hashed); the count of wrong tries and any lock go. */
export function setTradePassword(db: Db, userId: number, pass: unknown, now: number): void {
  const text = tradePasswordFormat(pass)
  const mainId = mainAccountId(db, userId)
  if (mainId !== userId) throw refuse(CODE.forbidden, '子账号不能修改密码')
  setTradePasswordSql(db).run(mainId, hashPassword(text), now)
}
