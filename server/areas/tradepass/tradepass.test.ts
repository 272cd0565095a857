/*
 * Tests the trade password from two sides: checkTradePassword called directly on the test server's
 * database, and the updatePayPass route called with a token and an SMS code. Direct calls pass
 * their own time, so a lock can be tested without waiting, while the route reads the server's
 * clock. Both sides meet in the same trade_passwords row, which is how a password set through the
 * route is then tried with a direct check.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../../auth'
import { Refusal } from '../../core/envelope'
import { memberId, startTestServer, type TestServer } from '../../testkit'
import { checkTradePassword, LOCK_MS } from '.'

let s: TestServer
// Wrong tries and locks are stored in the database, so each test gets a fresh server; otherwise
// one test's count would shift the next one's "tries left". `s` is still undefined before the
// first test, hence `?.`, and afterAll closes the last server.
beforeEach(async () => {
  await s?.close()
  s = await startTestServer()
})
afterAll(() => s.close())

const now = () => Date.now()
/**
 * Turns a refusal into its message and a normal return into 'passed', so both can be matched as
 * text. Any other error is rethrown, so a crash cannot be mistaken for a refusal.
 */
function refusalOf(fn: () => void): string {
  try {
    fn()
  } catch (err) {
    if (err instanceof Refusal) return err.msgs
    throw err
  }
  return 'passed'
}

describe('checkTradePassword', () => {
  it('defaults to the last six digits of the main account phone, for its sub-accounts too', () => {
    const sub = memberId(s, 'VN100003')
    const main = memberId(s, '13800000002')
    expect(refusalOf(() => checkTradePassword(s.app.db, main, '000002', now()))).toBe('passed')
    expect(refusalOf(() => checkTradePassword(s.app.db, sub, '000002', now()))).toBe('passed')
    expect(refusalOf(() => checkTradePassword(s.app.db, sub, '000003', now()))).toMatch(/还可尝试4次/)
  })

  // The last case is six characters long, but its leading space still fails the six-digit pattern.
  it.each([['abc123'], ['12345'], ['1234567'], [''], [' 00001']])('refuses %j as not six digits, without counting', (pass) => {
    const lin = memberId(s, '13800000001')
    expect(refusalOf(() => checkTradePassword(s.app.db, lin, pass, now()))).toMatch(/6位数字|请输入交易密码/)
    // This is the first try that counts, so 5 - 1 = 4 are left; had the malformed one counted, it
    // would be 3.
    expect(refusalOf(() => checkTradePassword(s.app.db, lin, '111111', now()))).toMatch(/还可尝试4次/)
  })

  it('locks for 15 minutes after five wrong in a row; the family shares the count', () => {
    const main = memberId(s, '13800000002')
    const sub = memberId(s, 'VN100003')
    const t = now()
    // Even tries come from the main account and odd ones from the sub-account. Counted apart they
    // would reach only 3 and 2, so the lock on the fifth shows one shared count.
    const msgs = [0, 1, 2, 3, 4].map((i) => refusalOf(() => checkTradePassword(s.app.db, i % 2 ? sub : main, '999999', t)))
    expect(msgs.slice(0, 4)).toEqual(['4', '3', '2', '1'].map((n) => `交易密码错误,还可尝试${n}次`))
    expect(msgs[4]).toMatch(/连续输错5次,请15分钟后再试/)
    // even the right one is refused during the lock, and a wrong one adds nothing
    expect(refusalOf(() => checkTradePassword(s.app.db, main, '000002', t + LOCK_MS - 1000))).toMatch(/1分钟后再试/)
    // The lock holds only while `locked_until > now`, so at exactly t + LOCK_MS it is already
    // over.
    expect(refusalOf(() => checkTradePassword(s.app.db, main, '000002', t + LOCK_MS))).toBe('passed')
    // The count was set to 0 when the lock began, so this wrong try is the first of a new run.
    expect(refusalOf(() => checkTradePassword(s.app.db, main, '999999', t + LOCK_MS))).toMatch(/还可尝试4次/)
  })

  it('a right password resets the count', () => {
    const lin = memberId(s, '13800000001')
    // Four wrong tries leave one. Without the reset by the right password below, the next wrong
    // one would be the fifth and would lock.
    for (let i = 0; i < 4; i++) refusalOf(() => checkTradePassword(s.app.db, lin, '999999', now()))
    checkTradePassword(s.app.db, lin, '000001', now())
    expect(refusalOf(() => checkTradePassword(s.app.db, lin, '999999', now()))).toMatch(/还可尝试4次/)
  })
})

describe('/user/user/updatePayPass', () => {
  // Requests a code through the real route and reads it back from the test outbox, whose first
  // entry is taken as the newest.
  async function codeFor(phone: string, token: string): Promise<string> {
    expect((await s.call('/sms/send/payPass', { user_phone: phone }, { token })).code).toBe(200)
    const [latest] = await s.outbox(phone)
    return latest!.code
  }

  it('sets a hashed password with the code sent to the account, which then replaces the default and clears a lock', async () => {
    const token = await s.login('13800000001')
    const lin = memberId(s, '13800000001')
    const t = Date.UTC(2025, 2, 14, 2) // the test server's clock
    for (let i = 0; i < 5; i++) refusalOf(() => checkTradePassword(s.app.db, lin, '999999', t))
    expect(refusalOf(() => checkTradePassword(s.app.db, lin, '000001', t))).toMatch(/15分钟后再试|分钟后再试/)
    const code = await codeFor('13800000001', token)
    // The leading zero matters: as a string it is six digits, while the number 12345 would be
    // refused as five.
    const res = await s.call('/user/user/updatePayPass', { user_phone: '13800000001', pay_pass: '012345', sms_code: code }, { token })
    expect(res).toMatchObject({ code: 200, msgs: '修改支付密码成功' })
    const stored = s.app.db.prepare<[number], { pass_hash: string }>('SELECT pass_hash FROM trade_passwords WHERE main_user_id = ?').get(lin)!
    expect(stored.pass_hash).not.toContain('012345')
    // The time is still `t`, inside the 15 minutes, so passing here means the update cleared the
    // lock rather than that it ran out.
    expect(refusalOf(() => checkTradePassword(s.app.db, lin, '012345', t))).toBe('passed')
    // Once a hash is stored the phone's digits are no longer compared, so the old default counts
    // as a first wrong try.
    expect(refusalOf(() => checkTradePassword(s.app.db, lin, '000001', t))).toMatch(/还可尝试4次/)
    // the code was used up
    const again = await s.call('/user/user/updatePayPass', { user_phone: '13800000001', pay_pass: '111111', sms_code: code }, { token })
    expect(again).toMatchObject({ code: 400, msgs: '验证码错误或已失效' })
  })

  it.each([
    ['a password that is not six digits', { pay_pass: '12ab56' }, /6位数字/],
    ['a wrong code', { sms_code: '000000' }, /验证码错误/],
    ['another phone', { user_phone: '13800000002' }, /手机号与当前账号不符/],
    ['no code', { sms_code: '' }, /验证码不能为空/],
  ])('refuses %s', async (_what, change, msgs) => {
    const token = await s.login('13800000001')
    const code = await codeFor('13800000001', token)
    // `change` is spread last, so each case replaces one field of the request.
    const body = { user_phone: '13800000001', pay_pass: '246802', sms_code: code === '000000' ? '000001' : code, ...change }
    const res = await s.call('/user/user/updatePayPass', body, { token })
    expect(res.code).not.toBe(200)
    // The message is matched as well as the code, so a case cannot pass by being refused for
    // another reason.
    expect(res.msgs).toMatch(msgs)
  })

  it('refuses a sub-account, even with a live code of the family phone', async () => {
    const token = issueToken(s.app.db, memberId(s, 'VN100003'), Date.UTC(2025, 2, 14, 2))
    // The sub-account is sent no code; the main account's own code does not help it.
    expect(await s.call('/sms/send/payPass', { user_phone: '13800000002' }, { token })).toMatchObject({ code: 403, msgs: '子账号不能修改密码' })
    // The sub-account carries the same phone, so the request gets past the phone check and is
    // stopped by the main-account check, before the code is looked at.
    const code = await codeFor('13800000002', await s.login('13800000002'))
    const res = await s.call('/user/user/updatePayPass', { user_phone: '13800000002', pay_pass: '246802', sms_code: code }, { token })
    expect(res).toMatchObject({ code: 403, msgs: '子账号不能修改密码' })
  })
})
