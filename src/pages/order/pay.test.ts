import { beforeEach, describe, expect, it, vi } from 'vitest'
import { boot, harness as h, type Reply } from '../../../tests/harness'
import * as outside from '../../platform/outside'
import { ordersChangeCount } from '../../components/uniOrderList/ordersChanged'

vi.mock('../../platform/outside', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/outside')>()),
  sendViewTo: vi.fn(() => true),
  submitPayForm: vi.fn(() => true),
}))

const MAIN = { user_phone: '13800000001', user_parents: 0 }
const KINDS = {
  mall: {
    list: '/pages/scOrder/list?index=0',
    listCall: '/order/goods/getlists',
    detail: '/pages/scOrder/detail?order_id=7',
    detailCall: '/order/goods/getDetails',
    pay: '/order/goods/payOrder',
    record: { order_id: 7, order_no: 'SC20250314100000', order_status: 1, goods_image: '/p.png', goods_name: '高山红茶', order_amount: '79.80', use_balance: '10.00', pay_amount: '69.80' },
    due: '￥69.80',
    paidPage: 'pages/order/orderSuccess',
  },
  invest: {
    list: '/pages/cyOrder/list?index=0',
    listCall: '/order/Invest/getLists',
    detail: '/pages/cyOrder/detail?order_id=7',
    detailCall: '/order/Invest/getDetails',
    pay: '/order/Invest/payOrder',
    record: { order_id: 7, order_no: 'CY20250314100000', order_status: 1, goods_image: '/p.png', goods_name: '高山红茶', order_amount: '186.00', use_balance: '0.00', sale_price: '128.00', discount_price: '58.00' },
    due: '￥186.00',
    paidPage: 'pages/paySuccess1',
  },
} as const
type Kind = keyof typeof KINDS

async function at(path: string, kind: Kind, replies: Record<string, Reply> = {}) {
  const k = KINDS[kind]
  await boot({
    at: path,
    storage: { token: 't', userInfo: MAIN },
    replies: { [k.listCall]: { code: 200, numPage: 10, data: [k.record] }, [k.detailCall]: { code: 200, data: k.record }, ...replies },
  })
}

const sheet = () => document.querySelector<HTMLElement>('.psw-sheet')
const sheetOpen = () => !!sheet() && sheet()!.style.display !== 'none'
const cardButtons = () => Array.from(h.pageElement.querySelectorAll('.order-card__btn')).map((b) => b.textContent?.trim())
async function confirmSheet(digits: string) {
  await h.tap('立即支付')
  expect(sheetOpen()).toBe(true)
  await h.type('交易密码', digits)
  sheet()!.querySelector<HTMLElement>('.pay-bar__btn')!.click()
  await h.settle()
}

beforeEach(() => {
  vi.mocked(outside.sendViewTo).mockClear()
  vi.mocked(outside.submitPayForm).mockClear()
})

describe('去支付 on an unpaid order', () => {
  it.each([
    ['mall card', 'mall', KINDS.mall.list],
    ['mall detail', 'mall', KINDS.mall.detail],
    ['invest card', 'invest', KINDS.invest.list],
    ['invest detail', 'invest', KINDS.invest.detail],
  ] as const)('%s opens the pay step of that order, which shows what is still due', async (_name, kind, path) => {
    await at(path, kind)
    await h.tap('去支付')
    expect([h.page, h.query]).toEqual(['pages/order/pay', { kind, order_id: '7' }])
    expect(h.requestsTo(KINDS[kind].detailCall).at(-1)?.body).toEqual({ order_id: '7' })
    expect(h.pageElement.querySelector('.pay-bar__due b')?.textContent).toBe(KINDS[kind].due)
    expect(h.has('高山红茶')).toBe(true)
  })

  it.each([
    ['mall', '/pages/scOrder/detail?order_id=7', '/order/goods/getDetails'],
    ['invest', '/pages/cyOrder/detail?order_id=7', '/order/Invest/getDetails'],
  ] as const)('the %s detail offers no 去支付 once the order is paid or expired', async (kind, path, call) => {
    for (const status of [0, 2]) {
      await at(path, kind, { [call]: { code: 200, data: { ...KINDS[kind].record, order_status: status } } })
      expect(h.has('去支付')).toBe(false)
    }
  })

  it('a mall card of another status has no 去支付', async () => {
    await at(KINDS.mall.list, 'mall', { [KINDS.mall.listCall]: { code: 200, numPage: 10, data: [{ ...KINDS.mall.record, order_status: 2 }] } })
    expect(cardButtons()).toEqual(['查看订单'])
  })
})

describe('the pay step', () => {
  it('mall: the chosen method, the trade password and the order id go out; the reply hands off to the payment page', async () => {
    await at('/pages/order/pay?kind=mall&order_id=7', 'mall', {
      [KINDS.mall.pay]: { code: 200, data: { order_id: 7, pay_no: 'P1', payInfo: '<form action="https://pay.example/alipay"></form>' } },
    })
    await h.tap('支付宝h5')
    await confirmSheet('000001')
    expect(h.requestsTo(KINDS.mall.pay).map((r) => r.body)).toEqual([{ order_id: '7', pay_types: 4, pay_pass: '000001' }])
    expect(outside.submitPayForm).toHaveBeenCalledTimes(1)
    expect(h.page).toBe('pages/order/pay')
  })

  it('mall: WeChat H5 leaves for payInfo with the return address of the mall checkout', async () => {
    await at('/pages/order/pay?kind=mall&order_id=7', 'mall', {
      [KINDS.mall.pay]: { code: 200, data: { payInfo: 'https://pay.example/wx?pay_no=P2' } },
    })
    await confirmSheet('000001')
    expect(h.requestsTo(KINDS.mall.pay)[0]!.body).toMatchObject({ pay_types: 3 })
    expect(vi.mocked(outside.sendViewTo).mock.calls[0]![0]).toMatch(/^https:\/\/pay\.example\/wx\?pay_no=P2&redirect_url=.*%2F%23%2Fpages%2FpaySuccess3$/)
  })

  it('invest: eco beans only; a paid reply replaces the step with the invest result page', async () => {
    await at('/pages/order/pay?kind=invest&order_id=7', 'invest', { [KINDS.invest.pay]: { code: 201, msgs: '支付成功', data: { order_id: 7 } } })
    expect(h.has('生态豆支付')).toBe(true)
    expect(h.has('微信h5')).toBe(false)
    const changesBefore = ordersChangeCount()
    await confirmSheet('000001')
    expect(h.requestsTo(KINDS.invest.pay).map((r) => r.body)).toEqual([{ order_id: '7', pay_types: 0, pay_pass: '000001' }])
    expect(h.page).toBe(KINDS.invest.paidPage)
    // The lists beneath refresh when shown again.
    expect(ordersChangeCount()).toBe(changesBefore + 1)
    expect(h.stackPaths).not.toContain('pages/order/pay')
  })

  it('a refusal is told, the sheet stays open with the digits, and confirming again sends again', async () => {
    await at('/pages/order/pay?kind=mall&order_id=7', 'mall', { [KINDS.mall.pay]: { code: 400, msgs: '交易密码错误' } })
    await confirmSheet('123456')
    expect(h.toast()).toBe('交易密码错误')
    expect(sheetOpen()).toBe(true)
    sheet()!.querySelector<HTMLElement>('.pay-bar__btn')!.click()
    await h.settle()
    expect(h.requestsTo(KINDS.mall.pay)).toHaveLength(2)
  })

  it('an order no longer awaiting payment says so and leads to the order list', async () => {
    await at('/pages/order/pay?kind=mall&order_id=7', 'mall', { [KINDS.mall.detailCall]: { code: 200, data: { ...KINDS.mall.record, order_status: 0 } } })
    expect(h.has('立即支付')).toBe(false)
    await h.tap('查看订单')
    expect([h.page, h.query]).toEqual(['pages/scOrder/list', { index: '0' }])
  })
})

describe('the checkout of a submitted order', () => {
  it.each([
    ['mall', '/pages/order/order?buffer_id=88&type=1', '/mall/goods/prepareGoods', 'pages/scOrder/list'],
    ['invest', '/pages/shop/order?buffer_id=88', '/mall/Invest/prepareInvest', 'pages/cyOrder/list'],
  ])('%s: 查看订单 beside 返回 opens the order list on 全部', async (_kind, path, prepare, list) => {
    await boot({ at: path, storage: { token: 't', userInfo: MAIN }, replies: { [prepare]: { code: 400, msgs: '该订单已提交,请在订单列表中查看' } } })
    expect(h.has('返回')).toBe(true)
    await h.tap('查看订单')
    expect([h.page, h.query]).toEqual([list, { index: '0' }])
    expect(h.find('全部').getAttribute('aria-selected')).toBe('true')
  })

  it('an expired reservation offers only the way back', async () => {
    await boot({ at: '/pages/order/order?buffer_id=88', storage: { token: 't' }, replies: { '/mall/goods/prepareGoods': { code: 400, msgs: '订单已失效,请重新下单' } } })
    expect(h.has('返回')).toBe(true)
    expect(h.has('查看订单')).toBe(false)
  })
})
