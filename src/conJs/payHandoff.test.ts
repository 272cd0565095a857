import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as outside from '../platform/outside'
import { allowedPayAddress, CANNOT_OPEN_PAY, returnAddress, settlePay, wechatPayAddress } from './payHandoff'

vi.mock('../platform/outside', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform/outside')>()
  return { ...real, sendViewTo: vi.fn(() => true), submitPayForm: vi.fn(real.submitPayForm) }
})

const SANDBOX = 'http://127.0.0.1:8080'
const FORM = `<form method="post" action="${SANDBOX}/sandbox/pay/alipay"><input type="hidden" name="pay_no" value="P9"></form>`

beforeEach(() => {
  vi.stubEnv('VITE_H5_ROOT', 'https://shop.example.com/h5/')
  vi.stubEnv('VITE_PAY_SANDBOX_ORIGIN', SANDBOX)
  vi.mocked(outside.sendViewTo).mockClear()
  vi.mocked(outside.submitPayForm).mockClear()
  // jsdom cannot navigate: the form's submit is where the view would leave.
  vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => {})
})
afterEach(() => {
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

describe('payment hand-off', () => {
  it('builds the return address under the site root', () => {
    expect(returnAddress('pages/paySuccess3')).toBe('https://shop.example.com/h5/#/pages/paySuccess3')
    expect(returnAddress('/pages/mine/mine')).toBe('https://shop.example.com/h5/#/pages/mine/mine')
  })

  it.each([
    ['https page with a query', 'https://pay.example.com/h5?prepay=wx1&pkg=a', 'https://pay.example.com/h5?prepay=wx1&pkg=a&redirect_url='],
    ['https page without a query', 'https://pay.example.com/h5', 'https://pay.example.com/h5?redirect_url='],
    ['the sandbox page', `${SANDBOX}/sandbox/pay/wx?pay_no=P1`, `${SANDBOX}/sandbox/pay/wx?pay_no=P1&redirect_url=`],
  ])('WeChat: %s gets the encoded return address joined to its query', (_name, payInfo, prefix) => {
    const encoded = 'https%3A%2F%2Fshop.example.com%2Fh5%2F%23%2Fpages%2FpaySuccess3'
    expect(wechatPayAddress(payInfo, 'pages/paySuccess3')).toBe(prefix + encoded)
  })

  it('WeChat: a fragment on the pay address stays after the query', () => {
    expect(wechatPayAddress('https://pay.example.com/h5?a=1#top', 'pages/x')).toBe(
      'https://pay.example.com/h5?a=1&redirect_url=https%3A%2F%2Fshop.example.com%2Fh5%2F%23%2Fpages%2Fx#top',
    )
  })

  it.each([
    ['plain http elsewhere', 'http://pay.example.com/h5?x=1'],
    ['another port on the sandbox host', 'http://127.0.0.1:9999/sandbox/pay/wx?pay_no=1'],
    ['a script address', 'javascript:alert(1)//?a=1'],
    ['no address', undefined],
    ['a number', 42],
  ])('WeChat: %s is not followed', (_name, payInfo) => {
    expect(allowedPayAddress(payInfo)).toBeNull()
    expect(settlePay({ code: 200, data: { payInfo } }, 3, 'pages/paySuccess3')).toEqual({ kind: 'refused', msgs: CANNOT_OPEN_PAY })
    expect(outside.sendViewTo).not.toHaveBeenCalled()
  })

  it('no sandbox origin when the setting is "none"', () => {
    vi.stubEnv('VITE_PAY_SANDBOX_ORIGIN', 'none')
    expect(allowedPayAddress(`${SANDBOX}/sandbox/pay/wx?pay_no=1`)).toBeNull()
    expect(allowedPayAddress('https://pay.example.com/h5')).not.toBeNull()
  })

  it('reply 200 with WeChat: the view goes to the joined address', () => {
    const outcome = settlePay({ code: 200, data: { payInfo: `${SANDBOX}/sandbox/pay/wx?pay_no=P1` } }, 3, 'pages/paySuccess3')
    expect(outcome).toEqual({ kind: 'away' })
    expect(vi.mocked(outside.sendViewTo).mock.calls).toEqual([
      [`${SANDBOX}/sandbox/pay/wx?pay_no=P1&redirect_url=https%3A%2F%2Fshop.example.com%2Fh5%2F%23%2Fpages%2FpaySuccess3`],
    ])
  })

  it('reply 200 with Alipay: the form goes through the shared form hand-off with the sandbox allowed', () => {
    expect(settlePay({ code: 200, data: { payInfo: FORM } }, 4, 'pages/paySuccess3')).toEqual({ kind: 'away' })
    expect(vi.mocked(outside.submitPayForm).mock.calls).toEqual([[FORM, { allowedOrigins: [SANDBOX] }]])
    const built = document.body.querySelector<HTMLFormElement>(`form[action="${SANDBOX}/sandbox/pay/alipay"]`)
    expect(built?.querySelector<HTMLInputElement>('input[name="pay_no"]')?.value).toBe('P9')
    expect(outside.sendViewTo).not.toHaveBeenCalled()
    built?.remove()
  })

  it('reply 200 with Alipay: a form aimed elsewhere is refused', () => {
    const foreign = FORM.replace(SANDBOX, 'http://evil.example.com')
    expect(settlePay({ code: 200, data: { payInfo: foreign } }, 4, 'pages/paySuccess3')).toEqual({ kind: 'refused', msgs: CANNOT_OPEN_PAY })
    expect(HTMLFormElement.prototype.submit).not.toHaveBeenCalled()
  })

  it.each([
    [{ code: 201, msgs: 'ok' }, 3, { kind: 'paid' }],
    [{ code: '201', data: null }, 4, { kind: 'paid' }],
    [{ code: 400, msgs: '交易密码错误' }, 3, { kind: 'refused', msgs: '交易密码错误' }],
    [{ code: 200, data: { payInfo: `${SANDBOX}/sandbox/pay/wx?pay_no=1` } }, 1, { kind: 'refused', msgs: CANNOT_OPEN_PAY }],
    [undefined, 3, { kind: 'refused', msgs: '' }],
  ])('reply %j with method %d → %j', (reply, method, outcome) => {
    expect(settlePay(reply as never, method, 'pages/paySuccess3')).toEqual(outcome)
  })
})
