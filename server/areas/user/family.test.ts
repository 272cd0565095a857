// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { familyOf, loginSub, startTestServer, switchTo, type TestServer, validIdNumber } from '../../testkit'
import { REPEAT_CREATE_MS } from './accounts'
import { MAX_SUB_ACCOUNTS } from './rows'

/**
 * One server serves the whole file, so rows, levels and clock moves carry over from test to test.
 * The order matters: the last test works on the sub-accounts that the one before it created for
 * 13800000004.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const CREATE = '/user/user/createAccount'
const getUser = async (token: string) => (await s.call('/user/user/getUser', {}, { token })).data as Record<string, unknown>
/**
 * The filter on user_parents = 0 is needed because sub-accounts hold the same phone as their main
 * account; without it their level would change too.
 */
const setLevel = (phone: string, level: number) =>
  s.app.db.prepare('UPDATE users SET user_types = ? WHERE user_phone = ? AND user_parents = 0').run(level, phone)

describe('signing in to a family', () => {
  it('reaches the main account by phone and the sub-account only by switching', async () => {
    const main = await s.login('13800000002')
    expect(await getUser(main)).toMatchObject({ user_code: 'VN100002', user_parents: 0 })
    // toEqual compares whole objects, so a field added to this reply fails here. The order is
    // fixed as well: main account first.
    expect(await familyOf(s, main)).toEqual([
      { user_code: 'VN100002', nickname: '周启明', user_parents: 0, is_current: 1, user_types: 3 },
      { user_code: 'VN100003', nickname: '周启明的小号', user_parents: expect.any(Number), is_current: 0, user_types: 3 },
    ])
    // The old phone of the demo sub-account signs in to nothing.
    expect(await s.call('/user/user/login', { user_phone: '13800000003', user_pass: 'x', sms_code: '' })).toMatchObject({ code: 400 })

    const sub = await switchTo(s, main, 'VN100003')
    // The phone is stored on the sub-account's own row, while is_auth is read from the main
    // account's row through the join in MEMBER_SELECT.
    expect(await getUser(sub)).toMatchObject({ user_code: 'VN100003', user_phone: '13800000002', is_auth: 1 })
    expect((await familyOf(s, sub)).map((a) => [a.user_code, a.is_current])).toEqual([['VN100002', 0], ['VN100003', 1]])
    // Both tokens stay valid, and the sub-account can switch back.
    expect(await getUser(main)).toMatchObject({ user_code: 'VN100002' })
    const back = await switchTo(s, sub, 'VN100002')
    expect(await getUser(back)).toMatchObject({ user_code: 'VN100002' })
  })

  it('sends an SMS sign-in code for the phone and signs in to the main account with it', async () => {
    expect(await s.call('/sms/send/userLogin', { user_phone: '13800000002' })).toMatchObject({ code: 200 })
    const [sent] = await s.outbox('13800000002')
    // An empty user_pass sends login down its SMS branch; with any password given, the code would
    // not be looked at.
    const res = await s.call('/user/user/login', { user_phone: '13800000002', user_pass: '', sms_code: sent!.code })
    expect(await getUser((res.data as { userToken: string }).userToken)).toMatchObject({ user_code: 'VN100002' })
  })
})

describe('the family comes from the token', () => {
  it.each([
    ['another family', 'VN100001'],
    ['an unknown code', 'VN999999'],
    ['an empty code', ''],
  ])('refuses a switch to %s like an unknown account', async (_case, user_code) => {
    const token = await s.login('13800000002')
    // The query value the page sends names the other family; it changes nothing.
    const res = await s.call('/user/user/switchAccount', { user_code, user_parents: 1 }, { token })
    // The full reply is compared and is the same in all three cases, so a caller can't learn from
    // it whether a code exists in some other family.
    expect(res).toEqual({ code: 404, msgs: '账号不存在', data: {} })
  })

  it('lists the caller family whatever user_parents the body names', async () => {
    const token = await s.login('13800000001')
    const list = await familyOf(s, token)
    const res = await s.call('/user/user/getAccount', { user_parents: 2 }, { token })
    expect(res.data).toEqual(list)
    expect(list.map((a) => a.user_code)).toEqual(['VN100001'])
  })
})

describe('creating sub-accounts', () => {
  it('refuses a main account below level 2 and a sub-account', async () => {
    const lin = await s.login('13800000001')
    // Level 9 in the body must not count: the refusal shows that the stored level of the account
    // decides.
    expect(await s.call(CREATE, { user_phone: '13800000001', user_types: 9 }, { token: lin })).toMatchObject({
      code: 400,
      msgs: '请升级为创客后再创建子账号',
    })
    expect(await s.call(CREATE, {}, { token: await loginSub(s) })).toMatchObject({ code: 403 })
    // Still only the main account, so the refused request left no row behind.
    expect(await familyOf(s, lin)).toHaveLength(1)
  })

  it('takes the level and phone from the main account, at most five, one per repeated request', async () => {
    // Level 2 is exactly SUB_ACCOUNT_LEVEL, the lowest that may own sub-accounts.
    setLevel('13800000004', 2)
    const token = await s.login('13800000004')
    // A double tap: two requests at once make one account.
    const [a, b] = await Promise.all([
      s.call(CREATE, { user_phone: '13800000001', user_types: 9 }, { token }),
      s.call(CREATE, { user_phone: '13800000001', user_types: 9 }, { token }),
    ])
    expect(a).toMatchObject({ code: 200, msgs: '添加账号成功' })
    // The repeated request gets the first one's full reply, not an error, so the page can treat
    // both alike.
    expect(b).toEqual(a)
    let family = await familyOf(s, token)
    expect(family).toHaveLength(2)
    // Level 2 comes from the main account, not the 9 in the body; likewise the phone below ends in
    // 04, not 01.
    expect(family[1]).toMatchObject({ user_types: 2, is_current: 0 })
    expect(family[1]!.user_parents).not.toBe(0)
    const sub = await switchTo(s, token, family[1]!.user_code)
    expect(await getUser(sub)).toMatchObject({ user_phone: '13800000004', user_types: 2, is_auth: 0 })

    // Starts at 2 because the double tap already made the first sub-account: with a maximum of 5
    // this adds four more.
    for (let i = 2; i <= MAX_SUB_ACCOUNTS; i++) {
      // Moves the clock past the repeat window; otherwise the request would count as a repeat of
      // the previous one and add no account.
      s.advance(REPEAT_CREATE_MS)
      expect(await s.call(CREATE, {}, { token })).toMatchObject({ code: 200 })
    }
    // Needed here too, so that the sixth request is judged as a new one and meets the limit.
    s.advance(REPEAT_CREATE_MS)
    expect(await s.call(CREATE, {}, { token })).toEqual({ code: 400, msgs: '最多可创建5个子账号', data: {} })
    family = await familyOf(s, token)
    expect(family).toHaveLength(1 + MAX_SUB_ACCOUNTS)
    expect(new Set(family.map((f) => f.user_code)).size).toBe(family.length)
    // Signing in with the phone still reaches the main account.
    expect(await getUser(await s.login('13800000004'))).toMatchObject({ user_parents: 0 })
  })

  it('verifies the whole family once, from any of its accounts', async () => {
    const main = await s.login('13800000004')
    // Index 0 is the main account, so index 2 is its second sub-account.
    const sub = await switchTo(s, main, (await familyOf(s, main))[2]!.user_code)
    const id = validIdNumber('32010219880808123')
    // Sent with the sub-account's token, yet bindUser writes to the row that familyHeadId names,
    // the main account's.
    expect(await s.call('/user/user/bindUser', { user_name: '王芳', user_idcard: id }, { token: sub })).toMatchObject({ code: 200 })
    for (const token of [main, sub]) expect(await getUser(token)).toMatchObject({ is_auth: 1, user_name: '王芳', user_idcard: id })
    expect(await s.call('/user/user/bindUser', { user_name: '王芳', user_idcard: id }, { token: main })).toMatchObject({
      code: 400,
      msgs: '已完成实名认证,不可修改',
    })
  })
})
