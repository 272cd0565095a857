// Signing in (password or SMS code) and out.
import { burnPasswordCheck, issueToken, revokeToken, verifyPassword } from '../../auth'
import type { ApiRouter } from '../../area'
import type { Db } from '../../db'
import { CODE, ok, refuse } from '../../core/envelope'
import { phone, text } from '../../core/fields'
import { consumeSmsCode } from '../sms'
import { findUserByPhone } from './rows'
import { statement } from '../../core/statements'
import * as sharedApi from '../../../common/calls/shared'
import * as userApi from '../../../common/calls/user'

/** Wrong passwords allowed per phone within the window before password login pauses. */
export const PASSWORD_FAILURE_LIMIT = 10
export const PASSWORD_FAILURE_WINDOW_MS = 15 * 60 * 1000

/** What a member locked out of password login is told: the SMS code still lets the owner in. */
export function passwordLockMessage(minutes: number): string {
  return `密码错误次数过多,请使用验证码登录或${minutes}分钟后再试`
}

const lockedForMinutesSql = statement<[string, number], { failed_at: number }>('SELECT failed_at FROM login_failures WHERE user_phone = ? AND failed_at > ? ORDER BY failed_at DESC')

/**
 * Minutes until password login opens again for this phone, or 0 when it is open. It opens once
 * enough of the recent failures have aged out of the window to bring them under the limit.
 */
function lockedForMinutes(db: Db, phone: string, now: number): number {
  const recent = lockedForMinutesSql(db).all(phone, now - PASSWORD_FAILURE_WINDOW_MS)
  if (recent.length < PASSWORD_FAILURE_LIMIT) return 0
  const opensAt = recent[PASSWORD_FAILURE_LIMIT - 1]!.failed_at + PASSWORD_FAILURE_WINDOW_MS
  return Math.max(1, Math.ceil((opensAt - now) / 60_000))
}

const countAttemptDeleteLoginFailures = statement('DELETE FROM login_failures WHERE user_phone = ? AND failed_at <= ?')
const countAttemptInsertLoginFailures = statement('INSERT INTO login_failures (user_phone, failed_at) VALUES (?, ?)')

/**
 * Counts a password attempt as failed before the slow hash check runs; a right password takes
 * it back. Check and count happen in one synchronous step, so a burst of concurrent guesses
 * gets no more checks than the limit allows. Rows past the window go at the same time.
 */
function countAttempt(db: Db, phone: string, now: number): void {
  countAttemptDeleteLoginFailures(db).run(phone, now - PASSWORD_FAILURE_WINDOW_MS)
  countAttemptInsertLoginFailures(db).run(phone, now)
}

const purgeOldFailuresSql = statement('DELETE FROM login_failures WHERE failed_at <= ?')

/** Failures past the window no longer count; the sweep drops those of phones never tried again. */
export function purgeOldFailures(db: Db, now: number): number {
  return purgeOldFailuresSql(db).run(now - PASSWORD_FAILURE_WINDOW_MS).changes
}

const clearFailuresSql = statement('DELETE FROM login_failures WHERE user_phone = ?')

function clearFailures(db: Db, phone: string): void {
  clearFailuresSql(db).run(phone)
}

export function loginCalls(api: ApiRouter): void {
  api.serve(userApi.login, async ({ body, db, now }) => {
    const userPhone = phone(body)
    const password = text(body, 'user_pass', '密码')
    const smsCode = text(body, 'sms_code', '验证码').trim()
    if (password === '' && smsCode === '') throw refuse(CODE.badRequest, '请输入密码或验证码')
    const at = now()

    if (password !== '') {
      const minutes = lockedForMinutes(db, userPhone, at)
      if (minutes > 0) throw refuse(CODE.tooMany, passwordLockMessage(minutes))
      countAttempt(db, userPhone, at)
      const user = findUserByPhone(db, userPhone)
      const good = user ? await verifyPassword(password, user.pass_hash) : (await burnPasswordCheck(password), false)
      if (!user || !good) throw refuse(CODE.badRequest, '账号或密码错误')
      clearFailures(db, userPhone)
      return ok({ userToken: issueToken(db, user.id, now()) }, '登录成功')
    }

    // Open during a password lock: the code proves the phone, which guessing cannot.
    const user = findUserByPhone(db, userPhone)
    if (!user || !consumeSmsCode(db, userPhone, 'userLogin', smsCode, at)) {
      throw refuse(CODE.badRequest, '验证码错误或已过期')
    }
    clearFailures(db, userPhone)
    return ok({ userToken: issueToken(db, user.id, at) }, '登录成功')
  })

  api.serve(sharedApi.signOut, ({ db, user, now }) => {
    revokeToken(db, user.tokenHash, now())
    return ok({}, '退出成功')
  })
}
