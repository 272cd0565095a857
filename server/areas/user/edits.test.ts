// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, loginSub, multipartBody, startTestServer, type TestServer } from '../../testkit'
import { UPLOAD_PATH } from '../uploads'

/**
 * The upload route judges a file by its leading bytes, so the avatar tests need data that
 * imageKind accepts.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * All tests here share this server and its accounts, and edits persist. A test that expects an
 * empty field must run before the one that fills it on the same account.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const getUser = async (token: string) => (await s.call('/user/user/getUser', {}, { token })).data as Record<string, unknown>

/**
 * Returns the address exactly as the server built it, which is the form the avatar call accepts
 * back.
 */
async function upload(token: string): Promise<string> {
  const body = await multipartBody([{ field: 'imgs', data: PNG, filename: 'a.png', type: 'image/png' }])
  const res = await s.app.inject({ method: 'POST', url: UPLOAD_PATH, payload: body.payload, headers: { ...body.headers, usertoken: token } })
  return (res.json() as { data: { material_url: string } }).data.material_url
}

describe('updataHeadimgurl', () => {
  const AVATAR = '/user/user/updataHeadimgurl'

  it('takes the address of the member own upload and nothing else', async () => {
    const lin = await s.login('13800000001')
    const mine = await upload(lin)
    const theirs = await upload(await s.login('13800000002'))
    // The bare stored name, used to build addresses that differ from the good one in a single
    // respect.
    const name = new URL(mine).pathname.split('/').pop()!
    // Each address fails at a different point: another member's row, a foreign host, a query
    // string, a well-formed name (`ab` 16 times is 32 hex digits) with no row, another path, a
    // scheme other than http or https, and an empty value.
    for (const headimgurl of [
      theirs,
      `https://elsewhere.example/uploads/files/${name}`,
      `${mine}?x=1`,
      mine.replace(name, 'ab'.repeat(16) + '.png'),
      mine.replace('/uploads/files/', '/uploads/banners/'),
      'javascript:alert(1)',
      '',
    ]) {
      const res = await s.call(AVATAR, { headimgurl }, { token: lin })
      // The second argument prints the address in a failure message, since the loop runs all cases
      // inside one test.
      expect(res.code, headimgurl).toBe(400)
    }
    // Checked before the accepted call, to show that none of the refused addresses was stored.
    expect(await getUser(lin)).toMatchObject({ headimgurl: '' })

    expect(await s.call(AVATAR, { headimgurl: mine }, { token: lin })).toEqual({ code: 200, msgs: '修改头像成功', data: { headimgurl: mine } })
    expect(await getUser(lin)).toMatchObject({ headimgurl: mine })
  })

  it('changes a sub-account avatar only', async () => {
    const sub = await loginSub(s)
    const url = await upload(sub)
    expect(await s.call(AVATAR, { headimgurl: url }, { token: sub })).toMatchObject({ code: 200 })
    expect(await getUser(sub)).toMatchObject({ headimgurl: url })
    // The other account's avatar is still empty, so the change went to the row the token belongs
    // to.
    expect(await getUser(await s.login('13800000002'))).toMatchObject({ headimgurl: '' })
  })
})

describe('updataUser', () => {
  const EDIT = '/user/user/updataUser'

  // The number of fields is checked before their contents, hence the first two messages. The
  // zero-width space is a format character that trim leaves in mid-word, so INVISIBLE_RE catches
  // it. The 21 and 31 character values are one over their limits.
  it.each([
    ['both fields at once', { nickname: '新名', wx_account: 'abc' }, '每次只能修改一项'],
    ['no field', {}, '请填写要修改的内容'],
    ['an empty nickname', { nickname: '   ' }, '请输入用户昵称'],
    ['a nickname with a zero-width space', { nickname: '新\u200b名' }, '请输入用户昵称'],
    ['a 21-character nickname', { nickname: '名'.repeat(21) }, '用户昵称最多20个字'],
    ['a WeChat account with a space', { wx_account: 'ab cd' }, '微信号只能包含字母、数字、下划线或减号'],
    ['a 31-character WeChat account', { wx_account: 'a'.repeat(31) }, '微信号最多30个字符'],
    ['a nickname that is not text', { nickname: 12 }, '用户昵称格式有误'],
  ])('refuses %s', async (_case, body, msgs) => {
    const token = await s.login('13800000004')
    expect(await s.call(EDIT, body, { token })).toEqual({ code: 400, msgs, data: {} })
    // Relies on this account having no nickname or WeChat account yet; the next test sets both on
    // it.
    expect(await getUser(token)).toMatchObject({ nickname: '', wx_account: '' })
  })

  it('saves one trimmed field per request', async () => {
    const token = await s.login('13800000004')
    expect(await s.call(EDIT, { nickname: '  小王  ' }, { token })).toEqual({ code: 200, msgs: '修改成功', data: {} })
    expect(await s.call(EDIT, { wx_account: ' wang_88 ' }, { token })).toMatchObject({ code: 200 })
    expect(await getUser(token)).toMatchObject({ nickname: '小王', wx_account: 'wang_88' })
    // An empty WeChat account clears it.
    expect(await s.call(EDIT, { wx_account: '' }, { token })).toMatchObject({ code: 200 })
    // Clearing one field leaves the other alone, because each request writes a single column.
    expect(await getUser(token)).toMatchObject({ nickname: '小王', wx_account: '' })
  })

  it('lets a sub-account change its nickname but not the WeChat account', async () => {
    const sub = await loginSub(s)
    // The value is well formed, so the 403 comes from the account being a sub-account and not from
    // the format check.
    expect(await s.call(EDIT, { wx_account: 'sub_wx' }, { token: sub })).toMatchObject({ code: 403, msgs: '子账号不能修改微信号' })
    expect(await s.call(EDIT, { nickname: '小号' }, { token: sub })).toMatchObject({ code: 200 })
    expect(await getUser(sub)).toMatchObject({ nickname: '小号', wx_account: '' })
  })
})

describe('updateUserPass', () => {
  const PASS = '/user/user/updateUserPass'
  const PHONE = '13800000001'

  // Requests a password code for the phone and reads it back from the test outbox. The clock moves
  // 61 seconds on the way, so the code is at least that old when a test uses it.
  async function code(token: string, phone = PHONE): Promise<string> {
    expect(await s.call('/sms/send/userPass', { user_phone: phone }, { token })).toMatchObject({ code: 200 })
    s.advance(61_000)
    return (await s.outbox(phone)).find((e) => e.kind === 'userPass')!.code
  }

  it('refuses a wrong phone, a short or spaced password and a wrong code, keeping the code', async () => {
    const token = await s.login(PHONE)
    const sms_code = await code(token)
    // One code serves the whole loop, because each of these bodies is refused before
    // consumeSmsCode runs. `short12` has 7 characters, one too few; the spaced password has 12 and
    // so passes the length checks and fails on the pattern.
    for (const [body, msgs] of [
      [{ user_phone: '13800000002', user_pass: 'newpass123', sms_code }, '手机号与当前账号不符'],
      [{ user_phone: PHONE, user_pass: 'short12', sms_code }, '密码最少8位'],
      [{ user_phone: PHONE, user_pass: 'new pass 123', sms_code }, '密码只能包含字母、数字和符号,不能有空格'],
      [{ user_phone: PHONE, user_pass: 'x'.repeat(33), sms_code }, '密码最多32位'],
      [{ user_phone: PHONE, user_pass: 'newpass123', sms_code: '' }, '验证码不能为空'],
    ] as const) {
      expect(await s.call(PASS, body, { token })).toEqual({ code: 400, msgs, data: {} })
    }
    // None of those used the code up.
    expect(await s.call(PASS, { user_phone: PHONE, user_pass: '12345678', sms_code }, { token })).toMatchObject({ code: 200 })
    // The same request again now fails: the successful change used the code up.
    expect(await s.call(PASS, { user_phone: PHONE, user_pass: '12345678', sms_code }, { token })).toMatchObject({
      code: 400,
      msgs: '验证码错误或已过期',
    })
  })

  it('sets the new password, keeps this sign-in and ends the others', async () => {
    const phone = '13800000004'
    // Signs in by password, with the code left empty.
    const login = (user_pass: string) => s.call('/user/user/login', { user_phone: phone, user_pass, sms_code: '' })
    const token = await s.login(phone)
    // A second session for the same member, opened before the change so there is one for it to
    // end.
    const other = await s.login(phone)
    const res = await s.call(PASS, { user_phone: phone, user_pass: 'Velnora#2025', sms_code: await code(token, phone) }, { token })
    expect(res).toEqual({ code: 200, msgs: '修改密码成功', data: {} })
    // The change passes on the hash of the token that asked for it, and that session survives
    // while the other gets 401.
    expect(await s.call('/user/user/getUser', {}, { token })).toMatchObject({ code: 200 })
    expect(await s.call('/user/user/getUser', {}, { token: other })).toMatchObject({ code: 401 })
    // Signing in afresh proves the stored hash was replaced: the old password fails and the new
    // one works.
    expect(await login(DEMO_PASSWORD)).toMatchObject({ code: 400 })
    expect(await login('Velnora#2025')).toMatchObject({ code: 200 })
  })

  it('refuses a sub-account: the family signs in with the main account password', async () => {
    const sub = await loginSub(s)
    // The code is made up and none was requested. That does not matter, since the sub-account
    // check comes before the phone, the password and the code are looked at.
    const res = await s.call(PASS, { user_phone: '13800000002', user_pass: 'newpass123', sms_code: '123456' }, { token: sub })
    expect(res).toMatchObject({ code: 403, msgs: '子账号不能修改登录密码' })
  })
})
