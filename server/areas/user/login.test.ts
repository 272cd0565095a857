// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { purgeDeadTokens, sha256, TOKEN_LIFETIME_MS } from '../../auth'
import { DEMO_PASSWORD, startTestServer, type TestServer } from '../../testkit'
import { PASSWORD_FAILURE_LIMIT, PASSWORD_FAILURE_WINDOW_MS, passwordLockMessage, purgeOldFailures } from './login'

let s: TestServer
// A new server for each test, because recorded failures and clock moves would otherwise change the
// counts in the next one.
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.close())

const LOGIN = '/user/user/login'
const PHONE = '13800000004'
const withPassword = (user_pass: string, user_phone = PHONE) => s.call(LOGIN, { user_phone, user_pass, sms_code: '' })

describe('password guessing', () => {
  it('checks no more guesses than the limit, however many arrive at once', async () => {
    // No await stands between the lock check and countAttempt in login, so each request sees the
    // rows of those before it: ten get the slow hash check and 90 are refused.
    const replies = await Promise.all(Array.from({ length: 100 }, (_, i) => withPassword(`guess-${i}`)))
    const checked = replies.filter((r) => r.code === 400)
    const refused = replies.filter((r) => r.code === 429)
    expect(checked).toHaveLength(PASSWORD_FAILURE_LIMIT)
    expect(refused).toHaveLength(100 - PASSWORD_FAILURE_LIMIT)
    // All ten failures carry the same time, so the full 15 minutes remain.
    expect(refused[0]!.msgs).toBe(passwordLockMessage(15))
    // The owner's right password is held back too, until the window has passed.
    expect(await withPassword(DEMO_PASSWORD)).toMatchObject({ code: 429 })
    // The window is open at its old end: a failure exactly 15 minutes old no longer counts, so
    // advancing by just the window is enough.
    s.advance(PASSWORD_FAILURE_WINDOW_MS)
    expect(await withPassword(DEMO_PASSWORD)).toMatchObject({ code: 200 })
  })

  it('counts guesses at unknown phones the same way, and sweeps them once they no longer count', async () => {
    const replies = await Promise.all(Array.from({ length: 30 }, () => withPassword('nope', '13999999999')))
    // The 20 refused requests store nothing, which is why the sweep below removes ten rows and not
    // 30.
    expect(replies.filter((r) => r.code === 400)).toHaveLength(PASSWORD_FAILURE_LIMIT)
    // The test clock's start, 14 March (months count from 0). The clock has not moved, so all the
    // failures carry this time.
    const start = Date.UTC(2025, 2, 14, 2, 0, 0)
    expect(purgeOldFailures(s.app.db, start + PASSWORD_FAILURE_WINDOW_MS - 1)).toBe(0)
    expect(purgeOldFailures(s.app.db, start + PASSWORD_FAILURE_WINDOW_MS)).toBe(PASSWORD_FAILURE_LIMIT)
  })

  it('tells how long the lock has left', async () => {
    // Failures land at minutes 0 to 9 and the clock ends at minute 10. The tenth newest, at minute
    // 0, decides when the lock opens: minute 15.
    for (let i = 0; i < PASSWORD_FAILURE_LIMIT; i++) {
      await withPassword('wrong')
      s.advance(60_000)
    }
    // The oldest failure is 10 minutes old: it ages out in 5, and the lock with it.
    expect(await withPassword(DEMO_PASSWORD)).toEqual({ code: 429, msgs: passwordLockMessage(5), data: {} })
    // At minute 15 the first failure drops out and nine remain, one under the limit.
    s.advance(5 * 60_000)
    expect(await withPassword(DEMO_PASSWORD)).toMatchObject({ code: 200 })
  })

  it('lets the owner in by SMS code during a lock, which also lifts it', async () => {
    await Promise.all(Array.from({ length: PASSWORD_FAILURE_LIMIT }, () => withPassword('wrong')))
    expect(await withPassword(DEMO_PASSWORD)).toMatchObject({ code: 429, msgs: expect.stringContaining('验证码登录') })

    expect(await s.call('/sms/send/userLogin', { user_phone: PHONE })).toMatchObject({ code: 200 })
    const [sent] = await s.outbox(PHONE)
    const bySms = await s.call(LOGIN, { user_phone: PHONE, user_pass: '', sms_code: sent!.code })
    expect(bySms).toMatchObject({ code: 200, msgs: '登录成功' })
    // The clock has not moved since the lock, so only the cleared failures can explain this
    // success.
    expect(await withPassword(DEMO_PASSWORD)).toMatchObject({ code: 200 })
  })

  it('a right password clears the count, so earlier slips do not add up', async () => {
    // Nine slips, then the right password, which is itself counted as the tenth attempt until it
    // proves right. Were the rows kept, the second round would start locked.
    for (let i = 0; i < PASSWORD_FAILURE_LIMIT - 1; i++) await withPassword('wrong')
    expect(await withPassword(DEMO_PASSWORD)).toMatchObject({ code: 200 })
    for (let i = 0; i < PASSWORD_FAILURE_LIMIT - 1; i++) await withPassword('wrong')
    expect(await withPassword(DEMO_PASSWORD)).toMatchObject({ code: 200 })
  })
})

describe('dead tokens', () => {
  // The table holds hashes, so the tests compare sha256 of a token and not the token itself.
  const stored = () => (s.app.db.prepare('SELECT token_hash FROM user_tokens').all() as Array<{ token_hash: string }>).map((r) => r.token_hash)

  it('leave the table: a member\'s own at the next sign-in, all of them in the sweep', async () => {
    const signedOut = await s.login(PHONE)
    await s.call('/user/user/deleteToken', {}, { token: signedOut })
    const lapsed = await s.login('13800000002')
    s.advance(TOKEN_LIFETIME_MS)
    // This sign-in clears the same member's revoked token, but the lapsed one belongs to another
    // member and waits for the sweep.
    const live = await s.login(PHONE)
    expect(stored()).not.toContain(sha256(signedOut))
    expect(stored()).toContain(sha256(lapsed))

    // One row goes: the lapsed token has just reached its lifetime, while the live one was issued
    // at this same moment.
    expect(purgeDeadTokens(s.app.db, Date.UTC(2025, 2, 14, 2) + TOKEN_LIFETIME_MS)).toBe(1)
    expect(stored()).toEqual([sha256(live)])
    expect(await s.call('/user/user/getUser', {}, { token: live })).toMatchObject({ code: 200 })
  })
})
