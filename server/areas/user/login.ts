// Signing in (password or SMS code) and out.
import { burnPasswordCheck, issueToken, revokeToken, verifyPassword } from '../../auth'
import type { ApiRouter } from '../../area'
import type { Db } from '../../db'
import { CODE, ok, refuse } from '../../envelope'
import { phone, text } from '../../fields'
import { consumeSmsCode } from '../sms/codes'
import { findUserByPhone } from './users'

/** Wrong passwords allowed per phone within the window before password login pauses. */
export const PASSWORD_FAILURE_LIMIT = 10
export const PASSWORD_FAILURE_WINDOW_MS = 15 * 60 * 1000

function recentFailures(db: Db, phone: string, now: number): number {
  const row = db
    .prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM login_failures WHERE user_phone = ? AND failed_at > ?')
    .get(phone, now - PASSWORD_FAILURE_WINDOW_MS)
  return row?.n ?? 0
}

export function loginCalls(api: ApiRouter): void {
  api.open('/user/user/login', async ({ body, db, now }) => {
    const userPhone = phone(body)
    const password = text(body, 'user_pass', '密码')
    const smsCode = text(body, 'sms_code', '验证码').trim()
    if (password === '' && smsCode === '') throw refuse(CODE.badRequest, '请输入密码或验证码')
    const at = now()

    if (password !== '') {
      if (recentFailures(db, userPhone, at) >= PASSWORD_FAILURE_LIMIT) {
        throw refuse(CODE.tooMany, '密码错误次数过多,请15分钟后再试')
      }
      const user = findUserByPhone(db, userPhone)
      const good = user ? await verifyPassword(password, user.pass_hash) : (await burnPasswordCheck(password), false)
      if (!user || !good) {
        db.prepare('INSERT INTO login_failures (user_phone, failed_at) VALUES (?, ?)').run(userPhone, at)
        throw refuse(CODE.badRequest, '账号或密码错误')
      }
      db.prepare('DELETE FROM login_failures WHERE user_phone = ?').run(userPhone)
      return ok({ userToken: issueToken(db, user.id, at) }, '登录成功')
    }

    const user = findUserByPhone(db, userPhone)
    if (!user || !consumeSmsCode(db, userPhone, 'userLogin', smsCode, at)) {
      throw refuse(CODE.badRequest, '验证码错误或已过期')
    }
    return ok({ userToken: issueToken(db, user.id, at) }, '登录成功')
  })

  api.member('/user/user/deleteToken', ({ db, user, now }) => {
    revokeToken(db, user.tokenHash, now())
    return ok({}, '退出成功')
  })
}
