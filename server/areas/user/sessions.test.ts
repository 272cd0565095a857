// @vitest-environment node
// How long the sessions of a family last: a password change ends them all but the one that made
// it, and no member piles up more than MAX_LIVE_SESSIONS.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAX_LIVE_SESSIONS } from '../../auth'
import { DEMO_PASSWORD, familyOf, startTestServer, switchTo, type TestServer } from '../../testkit'

// A fresh database each test: a changed password carries over otherwise.
let s: TestServer
beforeEach(async () => {
  // Because beforeEach replaces the server, the demo password, the sessions and the moved clock of
  // one test never reach the next.
  s = await startTestServer()
})
afterEach(() => s.close())

const PHONE = '13800000002'
const NEW_PASS = 'Velnora#2026'
const getUser = (token: string) => s.call('/user/user/getUser', {}, { token })

async function changePassword(token: string): Promise<void> {
  // The code is requested with the same token that then changes the password. It has to be sent
  // before the outbox is read, and the `!` relies on the entry being there.
  expect(await s.call('/sms/send/userPass', { user_phone: PHONE }, { token })).toMatchObject({ code: 200 })
  const sms_code = (await s.outbox(PHONE)).find((e) => e.kind === 'userPass')!.code
  const res = await s.call('/user/user/updateUserPass', { user_phone: PHONE, user_pass: NEW_PASS, sms_code }, { token })
  expect(res).toMatchObject({ code: 200, msgs: '修改密码成功' })
}

describe('a login password change', () => {
  it('ends every session of the family but the one that made it; an ended one cannot switch', async () => {
    const a = await s.login(PHONE)
    const sub = await switchTo(s, a, 'VN100003')
    const b = await s.login(PHONE)
    const subOfB = await switchTo(s, b, 'VN100003')

    await changePassword(b)

    // All three fail although none made the change: `a` is another sign-in, `sub` was switched to
    // from it, and `subOfB` came from `b` itself. Both user codes are tried so that neither the
    // main account nor the sub-account can be reached from an ended session.
    for (const token of [a, sub, subOfB]) {
      expect(await getUser(token)).toMatchObject({ code: 401 })
      for (const user_code of ['VN100002', 'VN100003']) {
        expect(await s.call('/user/user/switchAccount', { user_code }, { token })).toMatchObject({ code: 401 })
      }
    }
    // The session that made the change goes on, and still reaches the whole family.
    expect(await getUser(b)).toMatchObject({ code: 200, data: { user_code: 'VN100002' } })
    // `subOfB` ended with the change, but `b` can open a new sub-account session straight away.
    expect(await getUser(await switchTo(s, b, 'VN100003'))).toMatchObject({ code: 200, data: { user_code: 'VN100003' } })
  })

  it('leaves other families signed in', async () => {
    const other = await s.login('13800000001')
    await changePassword(await s.login(PHONE))
    expect(await getUser(other)).toMatchObject({ code: 200 })
    const login = (user_pass: string) => s.call('/user/user/login', { user_phone: PHONE, user_pass, sms_code: '' })
    // The old password has to fail as well as the new one work, otherwise the change would only
    // have added a password.
    expect(await login(DEMO_PASSWORD)).toMatchObject({ code: 400 })
    expect(await login(NEW_PASS)).toMatchObject({ code: 200 })
  })
})

describe('live sessions per member', () => {
  it(`keeps at most ${MAX_LIVE_SESSIONS}: each switch past the cap ends the oldest`, async () => {
    const main = await s.login(PHONE)
    // A main account has user_parents 0, so this picks the sub-account. The count below names
    // VN100003 directly and relies on this being the same member.
    const sub = (await familyOf(s, main)).find((a) => a.user_parents !== 0)!.user_code
    const tokens: string[] = []
    for (let i = 0; i < MAX_LIVE_SESSIONS + 3; i++) {
      tokens.push(await switchTo(s, main, sub))
      // A second between switches gives the tokens distinct creation times, so which is oldest is
      // not in doubt.
      s.advance(1000)
    }
    // The query does not filter on revoked_at or expires_at, so the count matches only if the rows
    // of ended sessions are removed, not just marked.
    const live = s.app.db
      .prepare("SELECT COUNT(*) AS n FROM user_tokens t JOIN users u ON u.id = t.user_id WHERE u.user_code = 'VN100003'")
      .get() as { n: number }
    expect(live.n).toBe(MAX_LIVE_SESSIONS)
    // Three switches past the cap end exactly the first three tokens, indexes 0 to 2; the rest
    // stay live.
    for (const token of tokens.slice(0, 3)) expect(await getUser(token)).toMatchObject({ code: 401 })
    for (const token of tokens.slice(3)) expect(await getUser(token)).toMatchObject({ code: 200 })
    // The cap is per member: the main account's session that made the switches stays.
    expect(await getUser(main)).toMatchObject({ code: 200 })
  })

  it('ends the oldest sign-in too, even when several start in the same millisecond', async () => {
    const tokens: string[] = []
    // No clock advance here, so sign-ins may share a creation time. One sign-in past the cap must
    // still end index 0 and spare index 1, which creation time alone could not decide.
    for (let i = 0; i < MAX_LIVE_SESSIONS + 1; i++) tokens.push(await s.login('13800000001'))
    expect(await getUser(tokens[0]!)).toMatchObject({ code: 401 })
    expect(await getUser(tokens[1]!)).toMatchObject({ code: 200 })
    expect(await getUser(tokens.at(-1)!)).toMatchObject({ code: 200 })
  })
})
