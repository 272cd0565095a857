/*
 * Drives the member calls for login, sessions, the member record and identity binding over one
 * test server, checking replies and, in places, the rows behind them. The server and its database
 * are started once for the whole run, so the tests are not independent and their order matters.
 * Clock advances add up, which is why tests sign in afresh instead of sharing a token. Account
 * 13800000004 must still be unverified when its record is compared, and is verified only near the
 * end by the successful bind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { idCardError } from '../../../common/idCard'
import { sha256 } from '../../auth'
import { DEMO_PASSWORD, loginSub, startTestServer, type TestServer, validIdNumber } from '../../testkit'
import { PASSWORD_FAILURE_LIMIT, PASSWORD_FAILURE_WINDOW_MS } from './login'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const LOGIN = '/user/user/login'
/**
 * The user_parents condition is needed because a sub-account carries its main account's phone:
 * 13800000002 matches both VN100002 and VN100003, and only the first has user_parents 0.
 */
const idOf = (phone: string) =>
  (s.app.db.prepare('SELECT id FROM users WHERE user_phone = ? AND user_parents = 0').get(phone) as { id: number }).id

describe('password login', () => {
  it('gives a fresh random token for the right password', async () => {
    const res = await s.call(LOGIN, { user_phone: '13800000001', user_pass: DEMO_PASSWORD, sms_code: '' })
    expect(res).toMatchObject({ code: 200, msgs: '登录成功' })
    const { userToken } = res.data as { userToken: string }
    expect(userToken).toMatch(/^[0-9a-f]{64}$/)
    // A second sign-in must not hand back the earlier token, even for the same member and
    // password.
    expect(await s.login('13800000001')).not.toBe(userToken)
    // Only the hash is kept.
    const stored = s.app.db.prepare('SELECT token_hash FROM user_tokens').all() as Array<{ token_hash: string }>
    expect(stored.map((r) => r.token_hash)).toContain(sha256(userToken))
    expect(stored.map((r) => r.token_hash)).not.toContain(userToken)
  })

  // The replies are compared whole, so an unknown phone cannot be told from a wrong password. The
  // trailing-space case shows that the password is compared as sent, without trimming.
  it.each([
    ['a wrong password', '13800000001', 'velnora12'],
    ['the password with a trailing space', '13800000001', `${DEMO_PASSWORD} `],
    ['an unknown phone', '13999999999', DEMO_PASSWORD],
  ])('refuses %s with the same words', async (_case, user_phone, user_pass) => {
    const res = await s.call(LOGIN, { user_phone, user_pass, sms_code: '' })
    expect(res).toEqual({ code: 400, msgs: '账号或密码错误', data: {} })
  })

  it('pauses password login for a phone after repeated failures', async () => {
    const phone = '13800000004'
    for (let i = 0; i < PASSWORD_FAILURE_LIMIT; i++) {
      await s.call(LOGIN, { user_phone: phone, user_pass: 'wrong', sms_code: '' })
    }
    // The password is right this time, so the 429 comes from the failures counted before it and
    // not from the password itself.
    const locked = await s.call(LOGIN, { user_phone: phone, user_pass: DEMO_PASSWORD, sms_code: '' })
    expect(locked).toMatchObject({ code: 429, msgs: '密码错误次数过多,请使用验证码登录或15分钟后再试' })
    // Other phones are not held up.
    expect(await s.login('13800000002')).toMatch(/^[0-9a-f]{64}$/)
    // Moving the clock by exactly the window is enough to lift the pause. The clock is not moved
    // back, so later tests start from this later time.
    s.advance(PASSWORD_FAILURE_WINDOW_MS)
    expect(await s.login(phone)).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('sessions', () => {
  it('deleteToken revokes the presented token only', async () => {
    const phone = '13800000002'
    // Two sign-ins of the same member, so the test can tell revoking one token from revoking all
    // of the member's tokens.
    const kept = await s.login(phone)
    const dropped = await s.login(phone)
    expect(await s.call('/user/user/deleteToken', {}, { token: dropped })).toEqual({ code: 200, msgs: '退出成功', data: {} })
    expect(await s.call('/user/user/getUser', {}, { token: dropped })).toEqual({
      code: 401,
      msgs: '登录已过期,请重新登录',
      data: {},
    })
    // A revoked token is refused by deleteToken too, so signing out twice gives 401 and not a
    // second success.
    expect(await s.call('/user/user/deleteToken', {}, { token: dropped })).toMatchObject({ code: 401 })
    expect(await s.call('/user/user/getUser', {}, { token: kept })).toMatchObject({ code: 200 })
  })

  // The unknown token has the 64-hex shape of a real one, so it fails on lookup and not on form. A
  // missing token gets its own message, asking for a sign-in instead of reporting an expired one.
  it.each([
    ['no token', '', '请先登录'],
    ['an unknown token', 'f'.repeat(64), '登录已过期,请重新登录'],
  ])('refuses %s on member calls', async (_case, token, msgs) => {
    for (const path of ['/user/user/getUser', '/user/user/getStatistics', '/user/user/getWallet', '/user/user/deleteToken']) {
      expect(await s.call(path, {}, { token })).toEqual({ code: 401, msgs, data: {} })
    }
  })

  it('lets a token lapse after 30 days', async () => {
    const token = await s.login('13800000001')
    // The token still works at 29 days, and that call does not extend it: one more day makes 30
    // from the sign-in and the token is refused. A lifetime renewed on use would pass the first
    // check and fail the last.
    s.advance(29 * 24 * 3600 * 1000)
    expect(await s.call('/user/user/getUser', {}, { token })).toMatchObject({ code: 200 })
    s.advance(24 * 3600 * 1000)
    expect(await s.call('/user/user/getUser', {}, { token })).toMatchObject({ code: 401, msgs: '登录已过期,请重新登录' })
  })
})

describe('the member record', () => {
  it('describes each demo account', async () => {
    const get = async (phone: string) => (await s.call('/user/user/getUser', {}, { token: await s.login(phone) })).data

    const first = (await get('13800000001')) as Record<string, unknown>
    // Comparing the full key list makes the test fail if another column of the row, such as id or
    // pass_hash, appears in the reply.
    expect(Object.keys(first).sort()).toEqual(
      ['headimgurl', 'is_auth', 'nickname', 'user_code', 'user_idcard', 'user_name', 'user_parents', 'user_phone', 'user_types', 'wx_account'].sort(),
    )
    expect(first).toMatchObject({ nickname: '林晓', user_types: 1, user_parents: 0, is_auth: 1, user_name: '林晓', wx_account: 'linxiao_88', headimgurl: '' })
    // Null means that the shared ID check found no error, so the seeded number would also pass as
    // user input.
    expect(idCardError(first.user_idcard as string)).toBeNull()

    expect(await get('13800000002')).toMatchObject({ user_types: 3, user_parents: 0, is_auth: 1, user_code: 'VN100002' })
    // The sub-account reports its family's phone and verification.
    const zhou = (await get('13800000002')) as Record<string, unknown>
    const sub = (await s.call('/user/user/getUser', {}, { token: await loginSub(s) })).data
    // The users table forbids a sub-account row to be verified or hold an ID number, so is_auth,
    // user_name and user_idcard here have to come from the main account's row.
    expect(sub).toMatchObject({
      user_code: 'VN100003',
      user_types: 3,
      user_parents: idOf('13800000002'),
      user_phone: '13800000002',
      is_auth: 1,
      user_name: zhou.user_name,
      user_idcard: zhou.user_idcard,
    })

    // The unverified member's user_idcard is NULL in the table but is sent as an empty string, so
    // the reply has text in that field either way.
    expect(await get('13800000004')).toEqual({
      user_phone: '13800000004',
      nickname: '',
      headimgurl: '',
      user_code: 'VN100004',
      user_types: 1,
      user_parents: 0,
      is_auth: 0,
      user_name: '',
      user_idcard: '',
      wx_account: '',
    })
  })

  it('sends balances from the wallet as two-decimal text', async () => {
    const token = await s.login('13800000001')
    expect((await s.call('/user/user/getStatistics', {}, { token })).data).toEqual({
      wallet_balance: '1288.50',
      wallet_points: '320.00',
      wallet_energy: '56.50',
    })
    // Writing the row directly reaches the edges of the formatting: 5 cents must keep its leading
    // zeros as "0.05", 100000 becomes "1000.00" without a thousands separator, and 0 becomes
    // "0.00". The changed wallet stays for the rest of the run.
    s.app.db
      .prepare('UPDATE wallets SET balance_cents = 5, points_cents = 100000, energy_cents = 0 WHERE user_id = ?')
      .run(idOf('13800000001'))
    expect((await s.call('/user/user/getStatistics', {}, { token })).data).toEqual({
      wallet_balance: '0.05',
      wallet_points: '1000.00',
      wallet_energy: '0.00',
    })
    // getWallet sends balance and energy only; toEqual would fail if points were included.
    expect((await s.call('/user/user/getWallet', {}, { token })).data).toEqual({ wallet_balance: '0.05', wallet_energy: '0.00' })
    const empty = await s.login('13800000004')
    expect((await s.call('/user/user/getWallet', {}, { token: empty })).data).toEqual({ wallet_balance: '0.00', wallet_energy: '0.00' })
  })
})

describe('bindUser', () => {
  const BIND = '/user/user/bindUser'
  const goodId = validIdNumber('32010219880808123')
  // Replaces the 18th character with a different one: "1" normally, or "2" when the right one is
  // already "1". The first 17 stay valid, so only the check character can be at fault.
  const badCheck = goodId.slice(0, 17) + (goodId[17] === '1' ? '2' : '1')

  // Each case breaks one field and keeps the other valid, so the message shows which check refused
  // it. All of them must leave 13800000004 unverified, since a later test binds it.
  it.each([
    ['an empty name', '', goodId, '请输入真实姓名'],
    ['a one-character name', '王', goodId, '请输入真实姓名'],
    ['a name with digits', '王2', goodId, '请输入真实姓名'],
    ['a name with a space', '王 芳', goodId, '请输入真实姓名'],
    ['a 21-character name', '王'.repeat(21), goodId, '请输入真实姓名'],
    ['no ID number', '王芳', '', '身份证号不能为空'],
  ])('refuses %s', async (_case, user_name, user_idcard, msgs) => {
    const token = await s.login('13800000004')
    expect(await s.call(BIND, { user_name, user_idcard }, { token })).toEqual({ code: 400, msgs, data: {} })
  })

  // The region and birth date cases go through validIdNumber to get a matching check character, so
  // they are refused for the region or for 30 February and not for the checksum.
  it.each([
    ['too short', '11010119900101'],
    ['with letters', '11010119900101123A'],
    ['an unknown region', validIdNumber('99010119900101123')],
    ['an impossible birth date', validIdNumber('11010119900230123')],
    ['a wrong check character', badCheck],
  ])('refuses an ID number %s with the shared check message', async (_case, user_idcard) => {
    const token = await s.login('13800000004')
    const expected = idCardError(user_idcard)
    // Guards the case itself: if the shared check accepted the number, there would be no message
    // to compare with the server's.
    expect(expected).not.toBeNull()
    expect(await s.call(BIND, { user_name: '王芳', user_idcard }, { token })).toMatchObject({ code: 400, msgs: expected })
  })

  it('binds one ID number to one account, once', async () => {
    const token = await s.login('13800000004')
    const taken = (await s.call('/user/user/getUser', {}, { token: await s.login('13800000001') })).data as { user_idcard: string }
    // The loop below needs a number ending in X; with a digit at the end, toLowerCase would change
    // nothing and both rounds would send the same text.
    expect(taken.user_idcard).toMatch(/X$/)
    // The same number with a lower-case x is the same person.
    for (const user_idcard of [taken.user_idcard, taken.user_idcard.toLowerCase()]) {
      expect(await s.call(BIND, { user_name: '林晓', user_idcard }, { token })).toMatchObject({
        code: 400,
        msgs: '该身份证号已被其他账号认证',
      })
    }

    // Spaces around the name are dropped before it is stored, and the middle dot is accepted,
    // while the earlier case with a space inside the name was refused.
    expect(await s.call(BIND, { user_name: ' 阿依古丽·买买提 ', user_idcard: goodId }, { token })).toEqual({
      code: 200,
      msgs: '实名认证成功',
      data: {},
    })
    expect((await s.call('/user/user/getUser', {}, { token })).data).toMatchObject({
      is_auth: 1,
      user_name: '阿依古丽·买买提',
      user_idcard: goodId,
    })
    // Name and number are both valid and the number is unused, so the refusal comes only from the
    // account being verified already.
    const again = await s.call(BIND, { user_name: '王芳', user_idcard: validIdNumber('32010219880808124') }, { token })
    expect(again).toMatchObject({ code: 400, msgs: '已完成实名认证,不可修改' })
  })

  // Verification written by the seed blocks a bind just as one made through bindUser does.
  it('refuses a seeded verified account', async () => {
    const token = await s.login('13800000002')
    const res = await s.call(BIND, { user_name: '周启明', user_idcard: validIdNumber('32010219880808125') }, { token })
    expect(res).toMatchObject({ code: 400, msgs: '已完成实名认证,不可修改' })
  })

  it('needs a token', async () => {
    expect(await s.call(BIND, { user_name: '王芳', user_idcard: goodId })).toMatchObject({ code: 401, msgs: '请先登录' })
  })
})
