/*
 * Checks the trade password page: who may change the password, how the SMS code is requested and
 * limited, and which inputs are stopped before sending. Each test boots through one helper that
 * fills storage and replies, then reads toasts, fields and recorded requests. Timers move only
 * through the harness clock, so the countdown and the delayed return are stepped by hand.
 */
import { describe, expect, it } from 'vitest'
import { boot, harness as h, type Reply } from '../../../tests/harness'
import { back, open } from '../../platform/navigation'

const SEND = '/sms/send/payPass'
const UPDATE = '/user/user/updatePayPass'
const MAIN = { user_phone: '13800000002', user_parents: 0 }

/**
 * Pass null for no stored record, as undefined would select the main account. Replies given here
 * override the defaults. With `below` the page is opened on top of the index page, for tests that
 * go back or revisit it.
 */
async function atPay(userInfo: unknown = MAIN, replies: Record<string, Reply> = {}, below = false) {
  await boot({
    at: below ? '/pages/index/index' : '/pages/mine/pay',
    storage: { token: 't', ...(userInfo ? { userInfo } : {}) },
    replies: { [SEND]: { code: 200, msgs: '发送成功' }, [UPDATE]: { code: 200, msgs: 'ok' }, ...replies },
  })
  if (below) await h.open('/pages/mine/pay')
}
/**
 * Found by class because its text changes with the countdown.
 */
const codeButton = () => h.pageElement.querySelector('.trade-pass__code')!.textContent!.trim()

describe('trade password page', () => {
  it('shows the stored phone, the warning block and 确定 for a main account', async () => {
    await atPay()
    expect(h.field('请输入手机号').value).toBe('13800000002')
    for (const line of ['默认密码为注册手机号后6位;', '主账号与子账号统一使用该密码,且子账号不能修改密码;', '下单时会使用到该密码,为了安全，请您及时修改;', '确定']) {
      expect(h.has(line)).toBe(true)
    }
  })

  // A missing record is treated like a sub-account: only a stored user_parents of 0 gets the
  // active button in these tests.
  it.each([
    ['a sub-account', { user_phone: '13800000003', user_parents: 2 }],
    ['no stored record', null],
  ])('%s gets the grey button, which sends nothing', async (_name, user) => {
    await atPay(user)
    expect(h.has('确定')).toBe(false)
    await h.tap('子账号不能修改密码')
    expect(h.requestsTo(UPDATE)).toHaveLength(0)
  })

  it('without a stored record the code control says 手机号不能为空', async () => {
    await atPay(null)
    expect(h.field('请输入手机号').value).toBe('')
    await h.tap('获取验证码')
    expect(h.toast()).toBe('手机号不能为空')
    expect(h.requestsTo(SEND)).toHaveLength(0)
  })

  it('the code control sends once per 30 seconds to the stored phone, and counts down', async () => {
    await atPay()
    await h.tap('获取验证码')
    expect(h.toast()).toBe('发送成功')
    expect(codeButton()).toBe('30s后重新获取')
    await h.advance(1000)
    expect(codeButton()).toBe('29s后重新获取')
    // A tap during the countdown is ignored, so the list below still holds one request.
    await h.tap('29s后重新获取')
    expect(h.requestsTo(SEND).map((r) => r.body)).toEqual([{ user_phone: '13800000002' }])
    // 1000 + 29000 ms completes the 30 seconds, and the control becomes usable again.
    await h.advance(29000)
    expect(codeButton()).toBe('获取验证码')
    await h.tap('获取验证码')
    expect(h.requestsTo(SEND)).toHaveLength(2)
  })

  it('a refused code request shows its reason; the countdown runs all the same', async () => {
    await atPay(MAIN, { [SEND]: { code: 400, msgs: '发送过于频繁,请稍后再试' } })
    await h.tap('获取验证码')
    expect(h.toast()).toBe('发送过于频繁,请稍后再试')
    expect(codeButton()).toBe('30s后重新获取')
  })

  // The checks run in order: code, empty password, then format. '12345' is too short, while
  // '12a456' has six characters but contains a letter.
  it.each([
    ['', '', '验证码不能为空'],
    ['123456', '', '密码不能为空'],
    ['123456', '12345', '交易密码须为6位数字'],
    ['123456', '12a456', '交易密码须为6位数字'],
  ])('code %j, password %j: %s and nothing sent', async (code, pass, message) => {
    await atPay()
    await h.type('请输入验证码', code)
    await h.type('请输入交易密码(6位数字)', pass)
    await h.tap('确定')
    expect(h.toast()).toBe(message)
    expect(h.requestsTo(UPDATE)).toHaveLength(0)
  })

  // The accepted values are typed first, because a toast raised by '12a' could still be showing
  // when null is expected.
  it('a letter in the password shows 请输入数字; a leading 0 or all zeros do not', async () => {
    await atPay()
    await h.type('请输入交易密码(6位数字)', '0')
    expect(h.toast()).toBeNull()
    await h.type('请输入交易密码(6位数字)', '000000')
    expect(h.toast()).toBeNull()
    await h.type('请输入交易密码(6位数字)', '12a')
    expect(h.toast()).toBe('请输入数字')
  })

  it('a refused change shows msgs and keeps the inputs; a second try can go', async () => {
    // The first change is refused and later ones succeed, so the same inputs can be sent twice.
    let n = 0
    await atPay(MAIN, { [UPDATE]: () => (++n === 1 ? { code: 400, msgs: '验证码错误' } : { code: 200, msgs: 'ok' }) }, true)
    await h.type('请输入验证码', '654321')
    await h.type('请输入交易密码(6位数字)', '012345')
    await h.tap('确定')
    expect(h.toast()).toBe('验证码错误')
    expect(h.field('请输入交易密码(6位数字)').value).toBe('012345')
    expect(h.page).toBe('pages/mine/pay')
    await h.tap('确定')
    // The password travels as a string, which keeps the leading 0 of 012345.
    expect(h.requestsTo(UPDATE).map((r) => r.body)).toEqual([
      { user_phone: '13800000002', pay_pass: '012345', sms_code: '654321' },
      { user_phone: '13800000002', pay_pass: '012345', sms_code: '654321' },
    ])
    expect(h.toast()).toBe('修改支付密码成功')
    // The page leaves 500 ms after success, returning to the index page that `below` put
    // underneath.
    await h.advance(500)
    expect(h.stackPaths).toEqual(['pages/index/index'])
  })

  it('a double tap on 确定 sends one change', async () => {
    // This reply never settles, so the first change is still in flight when the second tap comes.
    await atPay(MAIN, { [UPDATE]: () => new Promise<never>(() => {}) })
    await h.type('请输入验证码', '654321')
    await h.type('请输入交易密码(6位数字)', '123456')
    await h.tap('确定')
    await h.tap('确定')
    expect(h.requestsTo(UPDATE)).toHaveLength(1)
  })

  it('rereads the stored record on every show', async () => {
    await atPay(null, {}, true)
    expect(h.has('子账号不能修改密码')).toBe(true)
    // Written behind the page's back; opening another page and returning shows this one again,
    // which is when it picks up the new record.
    localStorage.setItem('userInfo', JSON.stringify(MAIN))
    open('/pages/conDetail?title=x')
    await h.settle()
    back(1)
    await h.settle()
    expect(h.page).toBe('pages/mine/pay')
    expect(h.has('确定')).toBe(true)
  })
})
