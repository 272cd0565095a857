import { beforeEach, describe, expect, it, vi } from 'vitest'
import { boot, harness as h, NETWORK_ERROR, NO_REPLY, type Reply } from '../../../../tests/harness'
import { back } from '../../../platform/navigation'
import * as outside from '../../../platform/outside'

vi.mock('../../../platform/outside', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../platform/outside')>()),
  sendViewTo: vi.fn(() => true),
  submitPayForm: vi.fn(() => true),
}))

const OPTIONS = '/index/index/getRecharge'
const PAY = '/user/Recharge/payOrder'
const TIERS = [
  { recharge_id: 1, recharge_balance: 100, recharge_money: '100.00' },
  { recharge_id: 4, recharge_balance: 2000, recharge_money: '1980.00' },
]
const HINT = '自定义生态豆数量（1生态豆=1元)'

async function atRecharge(options: { list?: unknown; pay?: Reply } = {}) {
  await boot({
    at: '/pages/mine/stBean/reCharge',
    storage: { token: 't', userInfo: { user_phone: '13800000001', user_parents: 0 } },
    replies: {
      [OPTIONS]: { code: 200, data: options.list ?? TIERS },
      '/user/user/getStatistics': { code: 200, data: { wallet_balance: '1250.50' } },
      [PAY]: options.pay ?? { code: 400, msgs: '交易密码错误' },
    },
  })
}
const button = () => h.pageElement.querySelector('.recharge__btn')!.textContent!.trim()
const marked = () => Array.from(h.pageElement.querySelectorAll('.tile')).map((el) => el.classList.contains('tile--on'))
const sheet = () => document.querySelector<HTMLElement>('.psw-sheet')
const sheetOpen = () => !!sheet() && sheet()!.style.display !== 'none'
const sheetRows = () => Array.from(sheet()!.querySelectorAll('.sheet-rows__row')).map((el) => el.textContent!.replace(/\s+/g, ''))
const pays = () => h.requestsTo(PAY).map((r) => r.body)
async function confirm(digits = '000001') {
  await h.type('交易密码', digits)
  await h.tap('确认')
}

beforeEach(() => {
  vi.mocked(outside.sendViewTo).mockClear()
  vi.mocked(outside.submitPayForm).mockClear()
})

describe('options and the custom amount', () => {
  it('shows the balance, the tiles with the first marked, and its price on the button', async () => {
    await atRecharge()
    expect(h.requests.map((r) => r.path)).toEqual([OPTIONS, '/user/user/getStatistics'])
    expect(h.pageElement.querySelector('.wallet-banner__amount')!.textContent).toBe('1250.5')
    expect(Array.from(h.pageElement.querySelectorAll('.tile')).map((el) => el.textContent!.replace(/\s+/g, ''))).toEqual([
      '100生态豆￥100.00元', '2000生态豆￥1980.00元',
    ])
    expect(marked()).toEqual([true, false])
    expect(button()).toBe('充值(100.00元)')
    await h.tap('2000生态豆')
    expect(button()).toBe('充值(1980.00元)')
  })

  it('a typed amount unmarks the tiles; erasing it marks the first again; a tile tap empties it', async () => {
    await atRecharge()
    await h.type(HINT, '12.345')
    expect(h.field(HINT).value).toBe('12.34')
    expect(marked()).toEqual([false, false])
    expect(button()).toBe('充值(12.34元)')
    await h.type(HINT, '')
    expect(marked()).toEqual([true, false])
    expect(button()).toBe('充值(100.00元)')
    await h.type(HINT, '66')
    await h.tap('2000生态豆')
    expect(h.field(HINT).value).toBe('')
    expect(button()).toBe('充值(1980.00元)')
  })

  it.each([
    // typed, options, toast on typing, toast on 充值 (null: the sheet opens)
    ['exactly 50000', '50000', TIERS, null, null],
    ['one cent over', '50000.01', TIERS, '最大可充值上限为5万', '最大可充值上限为5万'],
    ['0', '0', TIERS, null, '充值金额须大于0'],
    ['0.00', '0.00', TIERS, null, '充值金额须大于0'],
    ['a lone point', '.', TIERS, null, '请选择或输入充值金额'],
    ['nothing and no option', '', [], null, '请选择或输入充值金额'],
    ['letters only', 'abc', [], null, '请选择或输入充值金额'],
  ])('%s', async (_name, typed, list, typingToast, tapToast) => {
    await atRecharge({ list })
    await h.tap('我已阅读并同意')
    if (typed) await h.type(HINT, typed)
    expect(h.toast()).toBe(typingToast)
    h.pageElement.querySelector<HTMLElement>('.recharge__btn')!.click()
    await h.settle()
    expect(h.toast()).toBe(tapToast)
    expect(sheetOpen()).toBe(tapToast === null)
  })

  it('asks for the agreement before the sheet; its link opens the document without ticking', async () => {
    await atRecharge()
    await h.tap('充值(100.00元)')
    expect(h.toast()).toBe('请先同意阅读协议')
    expect(sheetOpen()).toBe(false)
    await h.tap('《用户充值协议》')
    expect(h.page).toBe('pages/conDetail')
    expect(h.query).toEqual({ title: '用户充值说明' })
  })
})

describe('the sheet and the pay request', () => {
  it('sends the option id and its price, and hands WeChat off with the mine page as the return', async () => {
    await atRecharge({ pay: { code: 200, data: { payInfo: `${location.origin}/sandbox/pay/wx?pay_no=R1` } } })
    await h.tap('2000生态豆')
    await h.tap('我已阅读并同意')
    await h.tap('充值(1980.00元)')
    expect(sheetRows()).toEqual(['充值金额￥1980.00', '充值上限5万', '充值方式微信h5'])
    await confirm()
    expect(pays()).toEqual([{ recharge_id: 4, recharge_balance: '1980.00', pay_types: 3, pay_pass: '000001', request_id: expect.stringMatching(/^[0-9a-f]{32}$/) }])
    const address = vi.mocked(outside.sendViewTo).mock.calls[0]![0]
    expect(address).toContain('pay_no=R1&redirect_url=')
    expect(decodeURIComponent(address.split('redirect_url=')[1]!)).toMatch(/\/#\/pages\/mine\/mine$/)
  })

  it('a custom amount goes with id 0 and two decimals; Alipay submits the form', async () => {
    await atRecharge({ pay: { code: 200, data: { payInfo: '<form action="https://pay.example/x"></form>' } } })
    await h.type(HINT, '88.')
    expect(button()).toBe('充值(88.元)')
    await h.type(HINT, '88.5')
    await h.tap('支付宝h5')
    await h.tap('我已阅读并同意')
    await h.tap('充值(88.5元)')
    expect(sheetRows()).toEqual(['充值金额￥88.5', '充值上限5万', '充值方式支付宝h5'])
    await confirm()
    expect(pays()[0]).toMatchObject({ recharge_id: 0, recharge_balance: '88.50', pay_types: 4 })
    expect(outside.submitPayForm).toHaveBeenCalledTimes(1)
  })

  it('a request lost to the network does not leave 支付中... over the page', async () => {
    await atRecharge({ pay: NETWORK_ERROR })
    await h.tap('我已阅读并同意')
    await h.tap('充值(100.00元)')
    await confirm()
    expect(h.toast()).toBe('支付中...')
    await h.advance(12_000)
    expect(h.toast()).toBe('支付中...')
    await h.advance(1_000)
    expect(h.toast()).toBeNull()
  })

  it('a typed amount ending in a point is paid as the whole amount', async () => {
    await atRecharge()
    await h.type(HINT, '100.')
    await h.tap('我已阅读并同意')
    await h.tap('充值(100.元)')
    expect(sheetRows()[0]).toBe('充值金额￥100')
    await confirm()
    expect(pays()[0]).toMatchObject({ recharge_id: 0, recharge_balance: '100.00' })
  })

  it('a refusal keeps the sheet and its digits; the next try is a new submission; reopening clears the digits', async () => {
    await atRecharge()
    await h.tap('我已阅读并同意')
    await h.tap('充值(100.00元)')
    await confirm('123456')
    expect(h.toast()).toBe('交易密码错误')
    expect(sheetOpen()).toBe(true)
    expect(h.field('交易密码').value).toBe('123456')
    await h.tap('确认')
    expect(pays()).toHaveLength(2)
    expect(pays()[1]!.request_id).not.toBe(pays()[0]!.request_id)
    await h.tap('关闭')
    await h.tap('充值(100.00元)')
    expect(h.field('交易密码').value).toBe('')
  })

  it('shows 支付中... while the request is out; after a lost reply the same submission keeps its request_id', async () => {
    await atRecharge({ pay: NO_REPLY })
    await h.tap('我已阅读并同意')
    await h.tap('充值(100.00元)')
    await confirm()
    expect(h.toast()).toBe('支付中...')
    await h.tap('确认')
    expect(pays()).toHaveLength(1)
    // Shown again (back from another page): the guard opens, and the retry is the same submission.
    await h.open('/pages/mine/pay')
    back(1)
    await h.settle()
    await h.tap('充值(100.00元)')
    await confirm()
    expect(pays()).toHaveLength(2)
    expect(pays()[1]!.request_id).toBe(pays()[0]!.request_id)
    // Another amount is another submission.
    await h.tap('关闭')
    await h.open('/pages/mine/pay')
    back(1)
    await h.settle()
    await h.tap('2000生态豆')
    await h.tap('充值(1980.00元)')
    await confirm()
    expect(pays()[2]!.request_id).not.toBe(pays()[0]!.request_id)
  })
})
