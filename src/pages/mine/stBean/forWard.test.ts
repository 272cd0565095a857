/*
 * Covers a bean transfer from the fee arithmetic to the finished payment. The fee function is
 * checked alone in whole cents; the other tests run the page, where 确定 checks the form and opens
 * the password sheet, and 确认 in the sheet sends the transfer. The default transfer reply is a
 * refusal, so the success test passes its own.
 */
import { describe, expect, it } from 'vitest'
import { boot, harness as h, type Reply } from '../../../../tests/harness'
import { transferFeeCents } from './transferFee'

const TRANSFER = '/user/transfer/other'
const PHONE = '请输入手机号'
const CODE = '请输入验证码'
const BEANS = '请输入转赠生态豆数量(整数)'

async function atTransfer(options: { balance?: string; rate?: unknown; transfer?: Reply } = {}) {
  // Opened over another page, so that going back has somewhere to go.
  await boot({
    at: '/pages/conDetail?title=x',
    storage: { token: 't', userInfo: { user_phone: '13800000001', user_parents: 0 } },
    replies: {
      '/user/user/getStatistics': { code: 200, data: { wallet_balance: options.balance ?? '100.00' } },
      '/index/index/getConfig': { code: 200, data: { transfer_fee: options.rate ?? '5' } },
      '/sms/send/transfer': { code: 200, msgs: '发送成功' },
      [TRANSFER]: options.transfer ?? { code: 400, msgs: '验证码错误' },
      '/basics/News/getDocument': { code: 200, data: { title: 'x', content: '' } },
    },
  })
  await h.open('/pages/mine/stBean/forWard')
}
const fee = () => h.pageElement.querySelector('.transfer__fee-num')!.textContent!.trim()
const sheet = () => document.querySelector<HTMLElement>('.psw-sheet')
/**
 * A sheet missing from the document and one present but hidden by its style both count as closed.
 */
const sheetOpen = () => !!sheet() && sheet()!.style.display !== 'none'
const sheetRows = () => Array.from(sheet()!.querySelectorAll('.sheet-rows__row')).map((el) => el.textContent!.replace(/\s+/g, ''))
async function fill(phone: string, code: string, beans: string) {
  await h.type(PHONE, phone)
  await h.type(CODE, code)
  await h.type(BEANS, beans)
}

describe('the transfer fee: amount × rate %, rounded up to the cent', () => {
  // 700 cents at 3.33% is 23.31, which rounds up to 24. 12345678900 at 5% is exactly 617283945, so
  // an exact result must not gain a cent from floating-point error. An empty or non-numeric rate
  // means no fee.
  it.each([
    // beans in cents, rate → fee in cents
    [20000, '5', 1000],
    [100, '5', 5],
    [100, '0.6', 1],
    [700, '3.33', 24],
    [12345678900, '5', 617283945],
    [20000, '0.05', 10],
    [20000, 0, 0],
    [20000, '', 0],
    [20000, 'abc', 0],
    [0, '5', 0],
  ])('%i cents at %s%% → %i cents', (amount, rate, fee) => {
    expect(transferFeeCents(amount, rate)).toBe(fee)
  })

  it('shows the fee with two decimals as the beans are typed', async () => {
    await atTransfer({ rate: '0.6' })
    expect(fee()).toBe('0.00')
    // One bean is 100 cents, and 0.6% of that is 0.6 cent, shown as 0.01; 200 beans give exactly
    // 120 cents.
    await h.type(BEANS, '1')
    expect(fee()).toBe('0.01')
    await h.type(BEANS, '200')
    expect(fee()).toBe('1.20')
  })
})

describe('the form', () => {
  it.each(['05', '12a', '1.5'])('typing %s empties the beans with 只能输入整数', async (typed) => {
    await atTransfer()
    await h.type(BEANS, typed)
    expect(h.toast()).toBe('只能输入整数')
    expect(h.field(BEANS).value).toBe('')
  })

  // With everything empty the phone message comes first. The last row passes with 100 beans on a
  // balance of 100 although the 5% fee comes on top, so the form compares the beans alone with the
  // balance. A null message means no toast and an open sheet.
  it.each([
    // phone, code, beans → toast (balance 100)
    ['', '', '', '手机号不能为空'],
    ['12800000000', '1234', '10', '手机号输入有误'],
    ['13800000002', '', '10', '验证码不能为空'],
    ['13800000002', '1234', '', '生态豆数量不能为空'],
    ['13800000002', '1234', '101', '可转赠生态豆数量不足'],
    ['13800000002', '1234', '100', null],
  ])('%s / %s / %s beans: %s', async (phone, code, beans, message) => {
    await atTransfer()
    await fill(phone, code, beans)
    await h.tap('确定')
    expect(h.toast()).toBe(message)
    expect(sheetOpen()).toBe(message === null)
  })

  it('asks the code of kind 4 for the recipient’s typed phone', async () => {
    await atTransfer()
    await h.type(PHONE, '13800000002')
    await h.tap('获取验证码')
    // The stored member's phone ends in 1 and the typed one in 2, so the body shows which of them
    // was used.
    expect(h.requestsTo('/sms/send/transfer').map((r) => r.body)).toEqual([{ user_phone: '13800000002' }])
    expect(h.has('60s后重新获取')).toBe(true)
  })

  it('names the typed beans in the code request, so the recipient’s text can say how many', async () => {
    await atTransfer()
    await h.type(PHONE, '13800000002')
    await h.type(BEANS, '50')
    await h.tap('获取验证码')
    expect(h.requestsTo('/sms/send/transfer').map((r) => r.body)).toEqual([{ user_phone: '13800000002', transfer_balance: '50' }])
  })

  it('the tab 转赠他人 empties the form', async () => {
    await atTransfer()
    await fill('13800000002', '1234', '10')
    await h.tap('转赠他人')
    expect([h.field(PHONE).value, h.field(CODE).value, h.field(BEANS).value]).toEqual(['', '', ''])
  })
})

describe('the sheet and the transfer', () => {
  it('shows the totals, sends the fields and goes back 500 ms after 转赠成功', async () => {
    await atTransfer({ transfer: { code: 200, msgs: '转赠成功' } })
    await fill('13800000002', '1234', '100')
    await h.tap('确定')
    // At the default rate of 5, 100 beans cost 5.00 on top, hence 105.00 in total. Whitespace is
    // stripped, so label and value run together.
    expect(sheetRows()).toEqual(['转赠他人手机号13800000002', '转赠生态豆100', '转赠手续费￥5.00', '转出生态豆合计￥105.00'])
    await h.type('交易密码', '000001')
    await h.tap('确认')
    // The amount sent is the typed beans without the fee, and the password stays a string, which
    // keeps its leading zeros.
    expect(h.requestsTo(TRANSFER).map((r) => r.body)).toEqual([{ user_phone: '13800000002', sms_code: '1234', transfer_balance: '100', pay_pass: '000001' }])
    expect(h.toast()).toBe('转赠成功')
    // Stopping one millisecond short pins the delay: the page must still be here at 499 and gone
    // at 500.
    await h.advance(499)
    expect(h.page).toBe('pages/mine/stBean/forWard')
    await h.advance(1)
    expect(h.page).toBe('pages/conDetail')
  })

  it('a refusal keeps the sheet with its digits; a second confirm sends again; reopening clears them', async () => {
    await atTransfer()
    await fill('13800000002', '1234', '10')
    await h.tap('确定')
    await h.type('交易密码', '000001')
    await h.tap('确认')
    expect(h.toast()).toBe('验证码错误')
    expect(h.field('交易密码').value).toBe('000001')
    await h.tap('确认')
    expect(h.requestsTo(TRANSFER)).toHaveLength(2)
    await h.tap('关闭')
    // Nothing is typed again before this tap, so the form's values must outlive the closed sheet;
    // only the password is emptied.
    await h.tap('确定')
    expect(h.field('交易密码').value).toBe('')
  })
})
