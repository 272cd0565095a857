/*
 * Exercises the code button through the login page, with the SMS call set to be refused: what
 * keeps a request from going out, and how the countdown runs whatever the reply says.
 */
import { describe, expect, it } from 'vitest'
import { boot, harness as h } from '../../tests/harness'

// The login page's code mode is the host of the code button here.
async function codeMode() {
  await boot({ replies: { '/sms/send/userLogin': { code: 429, msgs: '验证码发送过于频繁,请稍后再试' } } })
  await h.answerDialog(false)
  await h.tap('同意')
  await h.tap('验证码登录')
}

describe('code button', () => {
  it('with an empty phone shows 手机号不能为空 and stays ready', async () => {
    await codeMode()
    await h.tap('获取验证码')
    expect(h.toast()).toBe('手机号不能为空')
    expect(h.has('获取验证码')).toBe(true)
    // The phone check returns before isCode is cleared, so neither request nor countdown starts.
    expect(h.requests).toEqual([])
  })

  it('sends one request for three taps, shows a refusal, and counts down the full 60 s anyway', async () => {
    await codeMode()
    await h.type('请输入手机号', '13800000001')
    await h.tap('获取验证码')
    expect(h.toast()).toBe('验证码发送过于频繁,请稍后再试')
    await h.tap('60s后重新获取')
    await h.advance(1000)
    await h.tap('59s后重新获取')
    expect(h.requestsTo('/sms/send/userLogin')).toHaveLength(1)
    // With the second already elapsed this makes 59 ticks, leaving timeDown at 1; the sixtieth
    // resets it to 60 and readies the button.
    await h.advance(58000)
    expect(h.has('1s后重新获取')).toBe(true)
    await h.advance(1000)
    expect(h.has('获取验证码')).toBe(true)
    await h.tap('获取验证码')
    expect(h.requestsTo('/sms/send/userLogin')).toHaveLength(2)
    expect(h.has('60s后重新获取')).toBe(true)
  })
})
