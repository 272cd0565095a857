// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loginSub, startTestServer, type TestServer } from '../../testkit'
import { consumeSmsCode, SMS_CODE_LIFETIME_MS, SMS_MAX_ATTEMPTS, SMS_RESEND_GAP_MS, sendSmsCode } from './codes'

// A fresh database each test: send limits and codes carry over otherwise.
let s: TestServer
beforeEach(async () => {
  // The server's clock starts at 2025-03-14T02:00:00Z, as the first test's sent_at shows, and here
  // moves only through s.advance, so the expiry and resend limits can be tested to the
  // millisecond.
  s = await startTestServer()
})
afterEach(() => s.close())

const SEND_LOGIN = '/sms/send/userLogin'
/**
 * Leaves user_pass empty so that the sms_code alone has to carry the sign-in.
 */
const codeLogin = (user_phone: string, sms_code: string) => s.call('/user/user/login', { user_phone, user_pass: '', sms_code })

/**
 * Relies on the outbox listing newest first. Throwing on an empty list makes a send that failed
 * show up here, not later as a puzzling login refusal.
 */
async function latestCode(phone: string): Promise<string> {
  const [newest] = await s.outbox(phone)
  if (!newest) throw new Error(`no SMS for ${phone}`)
  return newest.code
}

describe('SMS login', () => {
  it('logs in with the code from the inbox, once', async () => {
    expect(await s.call(SEND_LOGIN, { user_phone: '13800000001' })).toEqual({ code: 200, msgs: '验证码已发送', data: {} })
    const [sms] = await s.outbox('13800000001')
    expect(sms).toMatchObject({ phone: '13800000001', kind: 'userLogin', sent_at: '2025-03-14T02:00:00.000Z' })
    expect(sms!.code).toMatch(/^\d{6}$/)

    const res = await codeLogin('13800000001', sms!.code)
    expect(res).toMatchObject({ code: 200, msgs: '登录成功' })
    const token = (res.data as { userToken: string }).userToken
    expect(await s.call('/user/user/getUser', {}, { token })).toMatchObject({ data: { user_phone: '13800000001' } })

    // The first login set closed_at on the row, so the same code finds nothing live even though
    // its five minutes have not run out.
    expect(await codeLogin('13800000001', sms!.code)).toEqual({ code: 400, msgs: '验证码错误或已过期', data: {} })
  })

  it('keeps codes hashed in the database', async () => {
    await s.call(SEND_LOGIN, { user_phone: '13800000001' })
    const code = await latestCode('13800000001')
    const rows = s.app.db.prepare('SELECT code_hash FROM sms_codes').all() as Array<{ code_hash: string }>
    expect(rows).toHaveLength(1)
    expect(rows[0]!.code_hash).not.toContain(code)
  })

  it('lets a code expire five minutes after it was sent', async () => {
    await s.call(SEND_LOGIN, { user_phone: '13800000001' })
    const early = await latestCode('13800000001')
    // 299,000 ms after sending, one second short of the 300,000 ms lifetime.
    s.advance(SMS_CODE_LIFETIME_MS - 1000)
    expect(await codeLogin('13800000001', early)).toMatchObject({ code: 200 })

    // The earlier send is 299 seconds old, well past the 60-second gap, so this one is not refused
    // as too frequent.
    await s.call(SEND_LOGIN, { user_phone: '13800000001' })
    const late = await latestCode('13800000001')
    // Lands exactly on expires_at. The lookup asks for expires_at > now, so equality already
    // counts as expired.
    s.advance(SMS_CODE_LIFETIME_MS)
    expect(await codeLogin('13800000001', late)).toMatchObject({ code: 400, msgs: '验证码错误或已过期' })
  })

  it('sends at most one code per phone and kind a minute', async () => {
    await s.call(SEND_LOGIN, { user_phone: '13800000001' })
    // 59,999 ms since the send is still less than the 60,000 ms gap.
    s.advance(SMS_RESEND_GAP_MS - 1)
    expect(await s.call(SEND_LOGIN, { user_phone: '13800000001' })).toEqual({
      code: 429,
      msgs: '验证码发送过于频繁,请稍后再试',
      data: {},
    })
    // The refusal is thrown before any row is written, so the outbox keeps just the first message.
    expect(await s.outbox('13800000001')).toHaveLength(1)

    // Another phone, or another kind for the same phone, is not held up.
    expect(await s.call(SEND_LOGIN, { user_phone: '13800000002' })).toMatchObject({ code: 200 })
    const token = await s.login('13800000001')
    expect(await s.call('/sms/send/userPass', { user_phone: '13800000001' }, { token })).toMatchObject({ code: 200 })

    // Brings the distance to exactly 60,000 ms, which is no longer under the gap. The refused
    // attempt left no row, so it did not push the wait further out.
    s.advance(1)
    expect(await s.call(SEND_LOGIN, { user_phone: '13800000001' })).toMatchObject({ code: 200 })
  })

  it('accepts only the newest code', async () => {
    await s.call(SEND_LOGIN, { user_phone: '13800000001' })
    const first = await latestCode('13800000001')
    // One minute is enough for a second send but leaves the first code within its lifetime, so
    // only its replacement can explain the refusal below.
    s.advance(SMS_RESEND_GAP_MS)
    await s.call(SEND_LOGIN, { user_phone: '13800000001' })
    const second = await latestCode('13800000001')
    // Two random codes can coincide, and then the first would rightly be accepted. When they
    // differ, this wrong try costs the second code one of its five attempts, which still leaves it
    // usable.
    if (first !== second) expect(await codeLogin('13800000001', first)).toMatchObject({ code: 400 })
    expect(await codeLogin('13800000001', second)).toMatchObject({ code: 200 })
  })

  it(`voids a code after ${SMS_MAX_ATTEMPTS} wrong tries`, async () => {
    await s.call(SEND_LOGIN, { user_phone: '13800000001' })
    const code = await latestCode('13800000001')
    // Picks a well-formed code sure to differ from the real one.
    const wrong = code === '000000' ? '111111' : '000000'
    // Tries one to four only raise attempts; the fifth reaches SMS_MAX_ATTEMPTS and closes the
    // row.
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i++) {
      expect(await codeLogin('13800000001', wrong)).toMatchObject({ code: 400, msgs: '验证码错误或已过期' })
    }
    expect(await codeLogin('13800000001', code)).toMatchObject({ code: 400, msgs: '验证码错误或已过期' })
  })

  it('does not count a code for one phone as another phone', async () => {
    await s.call(SEND_LOGIN, { user_phone: '13800000001' })
    const code = await latestCode('13800000001')
    // The lookup filters by phone, so this try finds no live row and adds nothing to the other
    // phone's attempts.
    expect(await codeLogin('13800000002', code)).toMatchObject({ code: 400 })
    expect(await codeLogin('13800000001', code)).toMatchObject({ code: 200 })
  })
})

describe('who a code may be sent to', () => {
  it.each([
    ['login code to an unregistered phone', SEND_LOGIN, '13912345678', false, 400, '该手机号未注册'],
    ['login code to a malformed phone', SEND_LOGIN, '23800000001', false, 400, '手机号输入有误'],
    ['transfer code without a token', '/sms/send/transfer', '13800000002', false, 401, '请先登录'],
    ['transfer code to an unregistered phone', '/sms/send/transfer', '13912345678', true, 400, '该手机号未注册'],
    ['transfer code to oneself', '/sms/send/transfer', '13800000001', true, 400, '不能向自己转账'],
    ['login-password code to another phone', '/sms/send/userPass', '13800000002', true, 400, '手机号与当前账号不符'],
    ['trade-password code to another phone', '/sms/send/payPass', '13800000002', true, 400, '手机号与当前账号不符'],
    ['trade-password code without a token', '/sms/send/payPass', '13800000001', false, 401, '请先登录'],
  ])('refuses a %s', async (_case, path, user_phone, signedIn, code, msgs) => {
    const token = signedIn ? await s.login('13800000001') : ''
    expect(await s.call(path, { user_phone }, { token })).toEqual({ code, msgs, data: {} })
    // Read without a phone filter, so a message to anyone would fail the test. It also depends on
    // s.login sending no SMS itself.
    expect(await s.outbox()).toEqual([])
  })

  it.each([
    ['/sms/send/payPass', '子账号不能修改密码'],
    ['/sms/send/userPass', '子账号不能修改登录密码'],
  ])('refuses %s to a sub-account, which has no password of its own to change', async (path, msgs) => {
    const token = await loginSub(s)
    expect(await s.call(path, { user_phone: '13800000002' }, { token })).toEqual({ code: 403, msgs, data: {} })
    expect(await s.outbox()).toEqual([])
  })

  // The transfer code goes to a phone other than the signed-in one, while both password codes go
  // to the member's own.
  it.each([
    ['/sms/send/transfer', '13800000002', 'transfer'],
    ['/sms/send/userPass', '13800000001', 'userPass'],
    ['/sms/send/payPass', '13800000001', 'payPass'],
  ])('%s sends to %s', async (path, user_phone, kind) => {
    const token = await s.login('13800000001')
    expect(await s.call(path, { user_phone }, { token })).toEqual({ code: 200, msgs: '验证码已发送', data: {} })
    expect(await s.outbox()).toEqual([expect.objectContaining({ phone: user_phone, kind })])
  })
})

describe('consumeSmsCode', () => {
  it('keeps kinds apart and uses the given time', () => {
    const db = s.app.db
    const t = Date.UTC(2025, 0, 1)
    const code = sendSmsCode(db, '13800000002', 'transfer', t)
    // A wrong kind matches no row, so these two calls use up none of the transfer code's attempts.
    expect(consumeSmsCode(db, '13800000002', 'userLogin', code, t)).toBe(false)
    expect(consumeSmsCode(db, '13800000002', 'payPass', code, t)).toBe(false)
    // Finding the code expired writes nothing, so the row stays open and the next call, one
    // millisecond inside the lifetime, can still succeed.
    expect(consumeSmsCode(db, '13800000002', 'transfer', code, t + SMS_CODE_LIFETIME_MS)).toBe(false)
    expect(consumeSmsCode(db, '13800000002', 'transfer', code, t + SMS_CODE_LIFETIME_MS - 1)).toBe(true)
    // Well before expiry again, so only the closed row can refuse it.
    expect(consumeSmsCode(db, '13800000002', 'transfer', code, t + 1)).toBe(false)
  })

  // Input that is not exactly six digits fails the pattern before any hash is compared, but still
  // counts as a wrong try.
  it.each(['', '12345', '1234567', ' 123456'])('never accepts %j', (bad) => {
    const db = s.app.db
    sendSmsCode(db, '13800000002', 'payPass', 0)
    expect(consumeSmsCode(db, '13800000002', 'payPass', bad, 0)).toBe(false)
  })
})

describe('the sandbox inbox', () => {
  it('lists sent codes newest first, filtered by phone', async () => {
    await s.call(SEND_LOGIN, { user_phone: '13800000001' })
    s.advance(1000)
    await s.call(SEND_LOGIN, { user_phone: '13800000002' })
    const all = await s.outbox()
    expect(all.map((e) => e.phone)).toEqual(['13800000002', '13800000001'])
    expect(all[0]!.sent_at).toBe('2025-03-14T02:00:01.000Z')
    expect((await s.outbox('13800000001')).map((e) => e.phone)).toEqual(['13800000001'])

    const page = await s.app.inject({ url: '/sandbox/sms' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/text\/html/)
    expect(page.body).toContain('name="viewport"')
    // indexOf gives -1 for a missing code, which would satisfy the order check below, so presence
    // is tested first.
    expect(page.body.indexOf(all[0]!.code)).toBeGreaterThan(-1)
    expect(page.body.indexOf(all[0]!.code)).toBeLessThan(page.body.indexOf(all[1]!.code))
  })

  it('escapes what it shows', async () => {
    // Written straight to the table, so markup characters reach the phone, code and message
    // columns without passing the send routes' phone check.
    s.app.db
      .prepare("INSERT INTO sms_outbox (user_phone, kind, code, message, sent_at) VALUES (?, 'userLogin', ?, ?, 0)")
      .run('<img src=x onerror=alert(1)>', '"&\'', '<script>alert(1)</script>')
    // The query decodes to a quote and angle brackets, which would end a quoted attribute if the
    // page echoed the filter unescaped.
    const page = await s.app.inject({ url: '/sandbox/sms?phone=%22%3E%3Cb%3E' })
    expect(page.body).not.toContain('<script>alert')
    expect(page.body).not.toContain('"><b>')
    // Loaded without the filter, so the inserted row is listed.
    const all = (await s.app.inject({ url: '/sandbox/sms' })).body
    expect(all).not.toMatch(/<img|<script>alert/)
    // Finding the escaped forms proves the row was rendered; the negative checks alone would also
    // pass on an empty page.
    expect(all).toContain('&#60;script&#62;')
    expect(all).toContain('&#34;&#38;&#39;')
  })
})
