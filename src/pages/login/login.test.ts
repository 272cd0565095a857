/*
 * Walks the login page through the test harness, from the dialogs at start to the switch to the
 * home tab. `atLogin` boots the app with a login that succeeds and turns down the location
 * question, which leaves the privacy dialog up; each test then agrees, ticks the box and fills the
 * inputs as it needs. Checks look at the toast, the storage and the requests sent. A test that
 * wants another login reply sets it after `atLogin`, since the boot installs the successful one.
 */
import { describe, expect, it } from 'vitest'
import { boot, harness as h } from '../../../tests/harness'

const LOGIN_OK = { code: 200, msgs: '登录成功', data: { userToken: 'tok-123' } }

async function atLogin() {
  await boot({ replies: { '/user/user/login': LOGIN_OK, '/sms/send/userLogin': { code: 200, msgs: '验证码已发送' } } })
  // The location question comes up over the privacy dialog on every start.
  expect(h.dialog()).toEqual({ title: '提示', message: '是否允许使用您的定位功能' })
  // Until this question is answered it lies over the privacy dialog, which the tests have to reach
  // next.
  await h.answerDialog(false)
}

/** At the login page, the privacy agreed and the box ticked: signs in by password as `phone`. */
async function signInByPassword(phone: string) {
  await h.tap('同意')
  await h.tap('我已阅读并同意')
  await h.type('请输入手机号', phone)
  await h.type('请输入密码', 'velnora123')
  await h.tap('登录')
}

describe('login page', () => {
  it('starts on the login page with the privacy dialog, whatever token is stored', async () => {
    await boot({ storage: { token: 'left-from-before' } })
    expect(h.page).toBe('pages/login/login')
    expect(h.has('用户隐私协议')).toBe(true)
    // A stored token neither skips the login page nor causes a request before the user has acted.
    expect(h.requests).toEqual([])
  })

  // Agreeing in the dialog and ticking the box are two separate consents; with valid inputs, the
  // missing tick alone stops the login before anything is sent.
  it('closes the privacy dialog on 同意 without ticking the agreement box', async () => {
    await atLogin()
    await h.tap('同意')
    expect(h.has('用户隐私协议')).toBe(false)
    await h.type('请输入手机号', '13800000001')
    await h.type('请输入密码', 'secret')
    await h.tap('登录')
    expect(h.toast()).toBe('请先同意用户服务协议')
    expect(h.requests).toEqual([])
  })

  // The second phone is a digit short; the third has the full eleven digits, so it is refused for
  // its start, 12, alone.
  it.each([
    ['', 'pw', '手机号不能为空'],
    ['1280000000', 'pw', '手机号输入有误'],
    ['12800000001', 'pw', '手机号输入有误'],
    ['13800000001', '', '密码不能为空'],
  ])('refuses phone %j with password %j: %s', async (phone, password, message) => {
    await atLogin()
    await h.tap('同意')
    await h.tap('我已阅读并同意')
    await h.type('请输入手机号', phone)
    await h.type('请输入密码', password)
    await h.tap('登录')
    expect(h.toast()).toBe(message)
    expect(h.requestsTo('/user/user/login')).toHaveLength(0)
  })

  it('signs in by password: stores the token, then switches to the home tab after 500 ms', async () => {
    await atLogin()
    await signInByPassword('13800000001')
    const [req] = h.requestsTo('/user/user/login')
    expect(req?.body).toEqual({ user_phone: '13800000001', user_pass: 'velnora123', sms_code: '' })
    expect(h.storage('token')).toBe('tok-123')
    expect(h.storage('isChange')).toBe(2)
    expect(h.toast()).toBe('登录成功')
    // 499 ms and then 1 ms pin the delay to exactly 500 ms, time in which the toast can be read.
    await h.advance(499)
    expect(h.page).toBe('pages/login/login')
    await h.advance(1)
    expect(h.page).toBe('pages/index/index')
    // The login page is gone from the stack, so going back from the home tab can't return to it.
    expect(h.stackPaths).toEqual(['pages/index/index'])
  })

  it("starts the home tab's zone and banner calls with the sign-in's reply, during the toast; the tab takes them", async () => {
    await atLogin()
    await signInByPassword('13800000001')
    // Picks the three zone calls and the banner call, whose body is empty, out of all requests, in
    // the order sent.
    const home = () => h.requests.filter((r) => /getListsByRecomm|Banner\/getHome/.test(r.path)).map((r) => r.body)
    expect(h.page).toBe('pages/login/login')
    expect(home()).toEqual([{ goods_types: 1 }, { goods_types: 2 }, { goods_types: 3 }, {}])
    await h.advance(500)
    expect(h.page).toBe('pages/index/index')
    // Still four after the switch: the tab uses the calls already started instead of sending its
    // own.
    expect(home()).toHaveLength(4)
  })

  it('shows a refused login as a toast and keeps the inputs and mode', async () => {
    await atLogin()
    h.reply('/user/user/login', { code: 400, msgs: '账号或密码错误' })
    await h.tap('同意')
    await h.tap('我已阅读并同意')
    await h.type('请输入手机号', '13800000001')
    await h.type('请输入密码', 'wrong')
    await h.tap('登录')
    expect(h.toast()).toBe('账号或密码错误')
    expect(h.storage('token')).toBeUndefined()
    expect(h.field('请输入手机号').value).toBe('13800000001')
    expect(h.field('请输入密码').value).toBe('wrong')
    // The refusal re-armed the action gate.
    expect(h.storage('isOne')).toBe(true)
  })

  it('shows the wait on 登录 until the reply, sends once however often it is tapped, and takes a tap again after a refusal', async () => {
    await atLogin()
    let answer: (body: Record<string, unknown>) => void = () => undefined
    // Holds the login open: the reply comes only when the test calls `answer`, so the busy state
    // can be checked in between.
    h.reply('/user/user/login', () => new Promise((resolve) => (answer = resolve)))
    await h.tap('同意')
    await h.tap('我已阅读并同意')
    await h.type('请输入手机号', '13800000001')
    await h.type('请输入密码', 'wrong')
    // Looked up afresh on each call, so the checks read the button as it is drawn at that moment.
    const button = () => h.find('登录').closest('button')!
    expect(button().getAttribute('aria-busy')).toBe('false')
    await h.tap('登录')
    expect(button().getAttribute('aria-busy')).toBe('true')
    expect(button().classList.contains('is-busy')).toBe(true)
    await h.tap('登录')
    // The second tap fell while the first login was pending and sent nothing.
    expect(h.requestsTo('/user/user/login')).toHaveLength(1)
    answer({ code: 400, msgs: '账号或密码错误' })
    await h.settle()
    expect(h.toast()).toBe('账号或密码错误')
    expect(button().getAttribute('aria-busy')).toBe('false')
    h.reply('/user/user/login', LOGIN_OK)
    await h.tap('登录')
    // The refusal has to release the button; otherwise this tap would be swallowed and the count
    // stay at 1.
    expect(h.requestsTo('/user/user/login')).toHaveLength(2)
  })

  it('signs in by SMS code: switching mode empties the inputs and the request carries no password', async () => {
    await atLogin()
    await h.tap('同意')
    await h.tap('我已阅读并同意')
    await h.type('请输入手机号', '13800000001')
    await h.tap('验证码登录')
    // The number typed in password mode is dropped, so a second one is entered and must be the one
    // both requests carry.
    expect(h.field('请输入手机号').value).toBe('')
    await h.type('请输入手机号', '13800000002')
    await h.tap('获取验证码')
    expect(h.requestsTo('/sms/send/userLogin').map((r) => r.body)).toEqual([{ user_phone: '13800000002' }])
    expect(h.toast()).toBe('验证码已发送')
    expect(h.has('60s后重新获取')).toBe(true)
    await h.type('请输入验证码', '123456')
    await h.tap('登录')
    expect(h.requestsTo('/user/user/login')[0]?.body).toEqual({ user_phone: '13800000002', user_pass: '', sms_code: '123456' })
  })

  it('replaces the stored user record with the new member’s, or removes it when none comes', async () => {
    const NEW = { user_phone: '13800000002', user_parents: 0, user_types: 3 }
    // The first round answers with a new record, the second fails. In both, the former member's
    // record, with its own `user_parents`, must not survive the sign-in.
    for (const [reply, stored] of [
      [{ code: 200, data: NEW }, NEW],
      [{ code: 500, msgs: '服务繁忙' }, undefined],
    ] as const) {
      await boot({
        storage: { userInfo: { user_phone: '13800000003', user_parents: 2 } },
        replies: { '/user/user/login': LOGIN_OK, '/user/user/getUser': reply },
      })
      // This test boots by itself, without `atLogin`, so it has to answer the location question
      // too.
      await h.answerDialog(false)
      await signInByPassword('13800000002')
      // The record is fetched with the token just received, so the token has to be in place before
      // this call goes out.
      expect(h.requestsTo('/user/user/getUser')[0]?.headers.usertoken).toBe('tok-123')
      expect(h.storage('userInfo')).toEqual(stored)
    }
  })

  it('opens the user agreement without toggling the box', async () => {
    await atLogin()
    await h.tap('同意')
    await h.tap('《用户服务协议》')
    expect(h.page).toBe('pages/conDetail')
    expect(h.query).toEqual({ title: '用户服务协议' })
    await h.tap('返回')
    expect(h.page).toBe('pages/login/login')
    await h.type('请输入手机号', '13800000001')
    await h.type('请输入密码', 'pw')
    await h.tap('登录')
    // The toast proves the box is still unticked: a tap on the link inside its text must not count
    // as consent.
    expect(h.toast()).toBe('请先同意用户服务协议')
  })

  it('opens the privacy agreement from the dialog, and comes back to the dialog still up', async () => {
    await atLogin()
    await h.tap('<<隐私协议>>')
    expect(h.page).toBe('pages/login/detail')
    expect(h.pageElement.textContent).toContain('七、账号注销')
    await h.tap('返回')
    expect(h.page).toBe('pages/login/login')
    // Reading the agreement is no answer to the dialog; it stays until 同意 is tapped.
    expect(h.has('用户隐私协议')).toBe(true)
  })
})
