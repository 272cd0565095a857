/*
 * Drives the checkout page through a booted app with canned server replies, then checks what the
 * member sees and what is sent. Each test starts with checkout(), which boots at a fixed
 * reservation id and may override the prepare, wallet or pay reply. The helpers of the checkout
 * page then read the amount rows, open the sheet and press its pay button. The harness object
 * holds the recorded requests, the last toast and the current page, so a test must boot before it
 * reads any of them. Later replies are swapped with h.reply between two taps.
 */
import { describe, expect, it } from 'vitest'
import { boot, harness as h, NO_REPLY, type Reply } from '../../../tests/harness'
import { due, openSheet, rows, sheet, sheetOpen, sheetPay } from '../../../tests/harness/checkoutPage'
import { currentPage } from '../../platform/navigation'

/**
 * These paths serve both as keys of the reply table and as filters over the recorded requests, so
 * a path that differs from the one the page calls breaks both uses.
 */
const PREPARE = '/mall/Invest/prepareInvest'
const WALLET = '/user/user/getWallet'
const PAY = '/order/Invest/payOrder'
const MAIN = { user_phone: '13800000001', user_parents: 0 }
const HOME = { address_id: 11, contacts: '林晓', contact_phone: '13800000001', region: '北京市 北京市 朝阳区', address: '建国路88号' }
/**
 * The id is text here and a number in HOME. The payment tests expect each one back in the form it
 * came, '12' and 11, so the page must not convert it.
 */
const WORK = { address_id: '12', contacts: '王五', contact_phone: '13911112222', region: '广东省 深圳市 南山区', address: '科技园9号' }

/** Two pieces at 30 + 10 each: the unit prices alone would say 40, the order is 80. */
function prepared(over: Record<string, unknown> = {}) {
  // The overrides are spread last and replace whole fields: address_info: null removes the default
  // address, and goods_amount: '' blanks one amount while discount_amount stays at 20.00.
  return {
    code: 200,
    data: {
      goods_lists: { cover_imgurl: '/g.png', goods_name: '有机茶礼盒', sale_price: '30.00', discount_price: '10.00' },
      goods_amount: '60.00', discount_amount: '20.00', address_info: HOME,
      ...over,
    },
  }
}
const wallet = (wallet_balance: unknown) => ({ code: 200, data: { wallet_balance, wallet_energy: '5' } })

/**
 * The defaults describe a member whose 100.00 beans cover the order of 80.00, with a payment that
 * is refused. A test that needs the payment to succeed has to change the pay reply itself. Entries
 * in options.replies come last and win over the three named ones.
 */
async function checkout(options: { prepare?: Reply; wallet?: Reply; pay?: Reply; replies?: Record<string, Reply> } = {}) {
  await boot({
    at: '/pages/shop/order?buffer_id=B77',
    storage: { token: 't', userInfo: MAIN },
    replies: {
      [PREPARE]: options.prepare ?? prepared(),
      [WALLET]: options.wallet ?? wallet('100.00'),
      [PAY]: options.pay ?? { code: 400, msgs: '交易密码错误' },
      ...options.replies,
    },
  })
}

/**
 * Each paragraph of the sheet supplies one entry, its first span as the label and its second as
 * the value. The sheet must be open, since a missing one throws here.
 */
const sheetRows = () =>
  Object.fromEntries(Array.from(sheet()!.querySelectorAll('.sheet-rows p')).map((p) => Array.from(p.querySelectorAll('span')).map((s) => s.textContent!.trim())))

describe('entrepreneurial checkout amounts', () => {
  it('asks for the reservation first and only then for the wallet', async () => {
    await checkout()
    // The exact list pins order and count: the wallet is not asked alongside the reservation, and
    // no third request goes out while the page loads.
    expect(h.requests.map((r) => [r.path, r.body])).toEqual([[PREPARE, { buffer_id: 'B77' }], [WALLET, { userToken: 't' }]])
    const text = h.pageElement.textContent!
    for (const piece of ['订单结算', '有机茶礼盒', '￥30.00', '￥10.00', '林晓', '北京市 北京市 朝阳区建国路88号']) expect(text).toContain(piece)
  })

  // Worked in cents for a balance of 50.00: the total is 6000 + 2000 = 8000, the balance 5000
  // falls short, so the deduction is the plain number 50 and 3000 stays to pay. From 80 upwards
  // the deduction is the total with two decimals. The label carries the balance itself, and a zero
  // deduction has no minus sign.
  it.each([
    // balance → deduction label, deduction, still to pay
    ['balance above the total', '100.00', '生态豆抵扣（100）', '-80.00', '0.00'],
    ['balance equal to the total', '80', '生态豆抵扣（80）', '-80.00', '0.00'],
    ['balance below the total', '50.00', '生态豆抵扣（50）', '-50', '30.00'],
    ['balance with cents', '79.99', '生态豆抵扣（79.99）', '-79.99', '0.01'],
    ['balance 0', '0.00', '生态豆抵扣（0）', '0', '80.00'],
    ['an empty balance counts as 0', '', '生态豆抵扣（0）', '0', '80.00'],
  ])('%s: total is goods + wholesale amount; 订单合计 is what the beans leave to pay', async (_name, balance, label, deduction, toPay) => {
    await checkout({ wallet: wallet(balance) })
    // The deduction's label contains the balance, so it is a computed key. toEqual also fails on
    // an extra row.
    expect(rows()).toEqual({ 商品价格: '￥60.00', 商品批发价格: '￥20.00', 订单合计: `￥${toPay}`, [label]: deduction })
    expect(due()).toBe(`￥${toPay}`)
  })

  it('the sheet repeats the deduction and what is left, with the method and the address', async () => {
    await checkout()
    await openSheet()
    // Inside the sheet the deduction has no minus sign and its label leaves out the balance,
    // unlike the rows of the page.
    expect(sheetRows()).toEqual({ 支付方式: '生态豆支付', 生态豆抵扣: '￥80.00', 订单合计: '￥0.00' })
    const goods = sheet()!.querySelector('.goods-line')!
    expect([...goods.querySelectorAll('p')].map((p) => p.textContent!.trim())).toEqual(['有机茶礼盒', '批发价 ￥10.00', '￥30.00'])
    expect(sheet()!.querySelector('.pay-bar__due b')!.textContent).toBe('￥0.00')
    expect(sheet()!.textContent).toContain('北京市 北京市 朝阳区建国路88号')
  })

  it('without goods_amount the amount rows are left out', async () => {
    // The wholesale amount of 20.00 is still in the reply, so one missing amount is enough to drop
    // all the rows.
    await checkout({ prepare: prepared({ goods_amount: '' }) })
    expect(rows()).toEqual({})
  })

  it('a refused reservation says why, shows no order and asks for no wallet', async () => {
    await checkout({ prepare: { code: 400, msgs: '该订单已失效,请重新下单' } })
    expect(h.toast()).toBe('该订单已失效,请重新下单')
    expect(h.has('立即支付')).toBe(false)
    expect(h.requestsTo(WALLET)).toHaveLength(0)
  })
})

describe('entrepreneurial checkout checks', () => {
  // Each row fails one check while the ones before it pass, except the second, which fails two so
  // that the order shows. The third row gives an empty object instead of null, which must count as
  // no address as well.
  it.each([
    ['wallet still out: no claim about the beans', { wallet: NO_REPLY }, true, '正在查询生态豆余额,请稍候...'],
    ['beans short comes first, even without an address', { wallet: wallet('50'), prepare: prepared({ address_info: null }) }, true, '您的生态豆不足,请充值...'],
    ['no address', { prepare: prepared({ address_info: {} }) }, true, '请选择地址'],
    ['agreement not ticked', {}, false, '请先同意用户协议'],
  ])('%s', async (_name, options, tick, toast) => {
    await checkout(options)
    if (tick) await h.tap('我已阅读并同意')
    await h.tap('立即支付')
    expect(h.toast()).toBe(toast)
    expect(sheetOpen()).toBe(false)
  })

  it('an address chosen in the address list replaces the default and is what is sent', async () => {
    // With no default address the block shows its prompt, and tapping it leads to the list. The
    // choice travels back to the checkout page that is still open below.
    await checkout({ prepare: prepared({ address_info: null }), replies: { '/user/Address/getLists': { code: 200, data: [HOME, WORK], numPage: 10 } } })
    expect(h.has('选择收货地址')).toBe(true)
    await h.tap('选择收货地址')
    expect([h.page, h.query]).toEqual(['pages/addr/addrList', { formUrl: 'order' }])
    await h.tap('王五')
    expect(h.page).toBe('pages/shop/order')
    expect(h.pageElement.querySelector('.addr-block')!.textContent).toContain('广东省 深圳市 南山区科技园9号')
    await openSheet('123456')
    await sheetPay()
    expect(h.requestsTo(PAY)[0]!.body).toMatchObject({ address_id: '12', contacts: '王五', contacts_phone: '13911112222', region_address: '广东省 深圳市 南山区科技园9号' })
  })

  it('the remark stops at 10 characters with a toast; the agreement link opens its text', async () => {
    await checkout()
    // Twelve characters are typed, so the last two are cut and the first ten stay in the field.
    await h.type('请输入备注（非必填)', '一二三四五六七八九十十一')
    expect(h.toast()).toBe('最多输入10位')
    expect(h.field('请输入备注（非必填)').value).toBe('一二三四五六七八九十')
    await h.tap('《创业商城订单协议》')
    expect(h.page).toBe('pages/conDetail')
    expect(h.query).toEqual({ title: '创业商城订单协议' })
  })
})

describe('entrepreneurial checkout payment', () => {
  it('sends the order with beans; a refusal is told, keeps the sheet and digits, and may be sent again; 201 leads to the result', async () => {
    await checkout()
    await h.type('请输入备注（非必填)', '请周末送')
    await openSheet('123456')
    await sheetPay()
    // The body is compared whole: it holds no amounts, the region and street are joined into one
    // text, and contact_phone of the address goes out as contacts_phone.
    expect(h.requestsTo(PAY).map((r) => r.body)).toEqual([
      {
        buffer_id: 'B77', pay_types: 0, buyer_remark: '请周末送', address_id: 11, contacts: '林晓', contacts_phone: '13800000001',
        region_address: '北京市 北京市 朝阳区建国路88号', pay_pass: '123456',
      },
    ])
    expect(h.toast()).toBe('交易密码错误')
    expect(sheetOpen()).toBe(true)
    expect(h.field('交易密码').value).toBe('123456')

    // Code 200 does not count as paid here; only 201 below moves on. The empty message makes the
    // page fall back to its own failure text.
    h.reply(PAY, { code: 200, msgs: '' })
    await sheetPay()
    expect(h.toast()).toBe('支付失败,请稍后再试')
    expect(h.page).toBe('pages/shop/order')

    h.reply(PAY, { code: 201, msgs: '支付成功' })
    await sheetPay()
    expect(h.requestsTo(PAY)).toHaveLength(3)
    expect(h.page).toBe('pages/paySuccess1')
    // The checkout has left the page stack, so going back from the result cannot reach an order
    // that is already paid.
    expect(h.stackPaths).not.toContain('pages/shop/order')
  })

  it('one request at a time: a pay that never answers keeps the button shut until the page shows again', async () => {
    await checkout({ pay: NO_REPLY })
    await openSheet('123456')
    await sheetPay()
    await sheetPay()
    expect(h.requestsTo(PAY)).toHaveLength(1)
    // The show event releases the button although the first request is still open, which is why
    // the next tap brings the count to two.
    currentPage()!.context.fire('show')
    await h.settle()
    await sheetPay()
    expect(h.requestsTo(PAY)).toHaveLength(2)
  })
})
