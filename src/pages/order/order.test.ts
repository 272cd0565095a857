import { beforeEach, describe, expect, it, vi } from 'vitest'
import { boot, harness as h, NO_REPLY, type Reply } from '../../../tests/harness'
import { due, openSheet, rows, sheet, sheetOpen, sheetPay, sheetPayBusy } from '../../../tests/harness/checkoutPage'
import { back } from '../../platform/navigation'
import * as outside from '../../platform/outside'

vi.mock('../../platform/outside', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/outside')>()),
  sendViewTo: vi.fn(() => true),
  submitPayForm: vi.fn(() => true),
}))

const PREPARE = '/mall/goods/prepareGoods'
const STATS = '/user/user/getStatistics'
const PAY = '/order/goods/payOrder'
const MAIN = { user_phone: '13800000001', user_parents: 0 }
const HOME = { address_id: 11, contacts: '林晓', contact_phone: '13800000001', region: '北京市 北京市 朝阳区', address: '建国路88号' }
const WORK = { address_id: '12', contacts: '王五', contact_phone: '13911112222', region: '广东省 深圳市 南山区', address: '科技园9号', is_default: 0 }

function prepared(over: Record<string, unknown> = {}) {
  return {
    code: 200,
    data: {
      goods_lists: { goods_image: '/g.png', goods_name: '东北有机大米', specs_name: '5kg装', goods_price: '59.00', goods_nums: 1 },
      goods_amount: '59.00', postage_amount: '6.00', use_points: 30, reward_points: 12, reward_energy: 5, goods_types: 1,
      address_info: HOME,
      ...over,
    },
  }
}
const stats = (wallet_balance: unknown, wallet_points: unknown = '120.00') => ({ code: 200, data: { wallet_balance, wallet_points, wallet_energy: 0 } })

async function checkout(options: { query?: string; prepare?: Reply; stats?: Reply; pay?: Reply; user?: unknown; replies?: Record<string, Reply> } = {}) {
  await boot({
    at: `/pages/order/order${options.query ?? '?buffer_id=88&type=1'}`,
    storage: { token: 't', userInfo: options.user === undefined ? MAIN : options.user },
    replies: {
      [PREPARE]: options.prepare ?? prepared(),
      [STATS]: options.stats ?? stats('10.00'),
      [PAY]: options.pay ?? { code: 400, msgs: '交易密码错误' },
      ...options.replies,
    },
  })
}

/** The sheet's texts in reading order, one space between pieces. */
function sheetText(): string {
  const walker = document.createTreeWalker(sheet()!, NodeFilter.SHOW_TEXT)
  const parts: string[] = []
  for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.textContent!.trim()) parts.push(n.textContent!.trim())
  return parts.join(' ')
}
const pays = () => h.requestsTo(PAY).map((r) => r.body)

beforeEach(() => {
  vi.mocked(outside.sendViewTo).mockClear()
  vi.mocked(outside.submitPayForm).mockClear()
})

describe('checkout amounts', () => {
  it('loads the reservation and the balances side by side', async () => {
    await checkout()
    expect(h.requests.map((r) => [r.path, r.body])).toEqual([[PREPARE, { buffer_id: '88' }], [STATS, {}]])
    const text = h.pageElement.textContent!
    for (const piece of ['东北有机大米', '5kg装', '￥59.00', 'x 1', '林晓', '13800000001', '建国路88号']) expect(text).toContain(piece)
  })

  it.each([
    // goods, postage, balance → deduction label, deduction, payable
    ['balance 0', '10.00', '0.00', '0.00', '生态豆抵扣(0)', '0', '10.00'],
    ['balance below the total', '10', '0', '3.5', '生态豆抵扣(3.5)', '-3.5', '6.50'],
    ['balance above the total', '59.00', '6.00', '100.00', '生态豆抵扣(100)', '-65', '0.00'],
    ['balance equal to the total', '59.00', '6.00', '65.00', '生态豆抵扣(65)', '-65', '0.00'],
    ['an empty balance counts as 0', '19.90', '', '', '生态豆抵扣(0)', '0', '19.90'],
    ['cents that floats get wrong', '1.10', '0.00', '1.09', '生态豆抵扣(1.09)', '-1.09', '0.01'],
    ['many cents', '0.70', '0.10', '0.20', '生态豆抵扣(0.2)', '-0.2', '0.60'],
  ])('%s', async (_name, goods, postage, balance, label, deduction, payable) => {
    await checkout({ prepare: prepared({ goods_amount: goods, postage_amount: postage }), stats: stats(balance) })
    expect(rows()).toMatchObject({ 订单合计: `￥${payable}`, [label]: deduction })
    expect(due()).toBe(`￥${payable}`)
  })

  it('shows dashes, not a wrong amount, while the balances are still out', async () => {
    await checkout({ stats: NO_REPLY })
    expect(rows()).toMatchObject({ 商品总价: '￥59.00', 商品运费: '￥6.00', 订单合计: '￥--', '生态豆抵扣(--)': '--' })
  })

  it.each([
    ['zone 1', '?buffer_id=88&type=1', 1, [], []],
    ['zone 2', '?buffer_id=88&type=2', 2, ['我的积分（120）', '-30'], ['赠送积分', '￥12']],
    ['zone 3', '?buffer_id=88&type=3', 3, [], ['赠送能量', '￥5']],
    ['no type: the purchase’s own zone 2', '?buffer_id=88', 2, ['我的积分（120）', '-30'], ['赠送积分', '￥12']],
    ['no type: the purchase’s own zone 3', '?buffer_id=88&type=', 3, [], ['赠送能量', '￥5']],
  ])('%s: points and rewards rows', async (_name, query, zone, points, rewards) => {
    await checkout({ query, prepare: prepared({ goods_types: zone }) })
    const shown = rows()
    if (points.length) expect(shown[points[0]!]).toBe(points[1])
    else expect(Object.keys(shown).join()).not.toContain('我的积分')
    const rewardRows = Array.from(h.pageElement.querySelectorAll('.checkout__rows')).slice(1)
    expect(rewardRows.map((el) => el.textContent!.replace(/\s+/g, ''))).toEqual(rewards.length ? [rewards.join('')] : [])
  })

  it('zone 2: the 赠送积分 row is there only when the goods gives points', async () => {
    for (const [reward, shown] of [['12.00', true], ['0.00', false], [0, false], ['', false], [undefined, false]] as const) {
      await checkout({ query: '?buffer_id=88&type=2', prepare: prepared({ goods_types: 2, reward_points: reward }) })
      expect(h.has('赠送积分'), String(reward)).toBe(shown)
      expect(rows()['我的积分（120）']).toBe('-30') // the points paid stay
    }
  })

  it.each([
    ['expired', { code: 400, msgs: '订单已失效,请重新下单' }, '订单已失效,请重新下单'],
    ['foreign', { code: 400, msgs: '订单不存在' }, '订单不存在'],
    ['no goods line', { code: 200, data: {} }, '该订单已失效,请重新下单'],
  ])('a refused reservation (%s) says why and offers the way back', async (_name, reply, text) => {
    await checkout({ prepare: reply })
    expect(h.toast()).toBe(text)
    expect(h.has(text)).toBe(true)
    expect(h.has('立即支付')).toBe(false)
    await h.tap('返回')
    expect(h.page).toBe('pages/index/index')
  })
})

describe('checks before the sheet', () => {
  it('no address: 请选择地址 even with the agreement ticked', async () => {
    await checkout({ prepare: prepared({ address_info: {} }) })
    expect(h.has('选择收货地址')).toBe(true)
    await h.tap('我已阅读并同意')
    await h.tap('立即支付')
    expect(h.toast()).toBe('请选择地址')
    expect(sheetOpen()).toBe(false)
  })

  it.each([
    // zone, points held, points the goods needs → toast (null: the sheet opens)
    ['zone 2, one point short: told before the sheet, even without an address', 2, '29.99', { address_info: {} }, '积分不足'],
    ['zone 2, exactly enough', 2, '30', {}, null],
    ['zone 1 asks for no points', 1, '0', {}, null],
  ])('%s', async (_name, zone, held, over, toast) => {
    await checkout({ query: `?buffer_id=88&type=${zone}`, prepare: prepared({ goods_types: zone, use_points: '30.00', ...over }), stats: stats('10.00', held) })
    await h.tap('我已阅读并同意')
    await h.tap('立即支付')
    expect(h.toast()).toBe(toast)
    expect(sheetOpen()).toBe(toast === null)
  })

  it('agreement not ticked: 请先同意用户协议; the link opens the agreement without ticking', async () => {
    await checkout()
    await h.tap('立即支付')
    expect(h.toast()).toBe('请先同意用户协议')
    await h.tap('《商城订单协议》')
    expect([h.page, h.query]).toEqual(['pages/conDetail', { title: '商城订单协议' }])
  })

  it('the remark is limited to 18 characters with the limit toast', async () => {
    await checkout()
    await h.type('请输入备注(非必填)', '一二三四五六七八九十一二三四五六七')
    expect(h.toast()).toBeNull()
    await h.type('请输入备注(非必填)', '一二三四五六七八九十一二三四五六七八')
    expect(h.toast()).toBe('最多输入18位')
    await h.type('请输入备注(非必填)', 'abcdefghijklmnopqrstuvwxy')
    expect(h.field('请输入备注(非必填)').value).toBe('abcdefghijklmnopqr')
  })
})

describe('the trade-password sheet', () => {
  it('sums up the order and sends the fields in order, the method chosen and the digits as typed', async () => {
    await checkout({ query: '?buffer_id=88&type=2', prepare: prepared({ goods_types: 2 }), stats: stats('3.5') })
    await h.tap('支付宝h5')
    await h.type('请输入备注(非必填)', '放门口')
    await openSheet('012345')
    // The goods line again, whole: name, spec, price and quantity.
    expect(sheetText()).toContain('东北有机大米 5kg装 ￥59.00 x 1')
    for (const piece of ['支付方式 支付宝h5', '生态豆抵扣 ￥3.5', '积分抵扣 ￥30', '订单合计 ￥61.50', '邮寄信息:', '林晓', '建国路88号',
      '交易密码:', '交易密码默认为注册手机号后六位; 去修改', '待支付： ￥61.50']) {
      expect(sheetText()).toContain(piece)
    }
    expect(sheet()!.querySelectorAll('.uni-psw6__dot')).toHaveLength(6)
    await sheetPay()
    expect(pays()).toEqual([{
      buffer_id: '88', pay_types: 4, buyer_remark: '放门口', address_id: 11, contacts: '林晓', contacts_phone: '13800000001',
      region_address: '北京市 北京市 朝阳区建国路88号', pay_pass: '012345',
    }])
    expect(Object.keys(pays()[0]!)).toEqual(['buffer_id', 'pay_types', 'buyer_remark', 'address_id', 'contacts', 'contacts_phone', 'region_address', 'pay_pass'])
  })

  it('takes digits only, at most six, and asks for all six before sending', async () => {
    await checkout()
    await openSheet('12a3')
    expect(h.field('交易密码').value).toBe('123')
    expect(sheet()!.querySelectorAll('.uni-psw6__dot')).toHaveLength(3)
    expect(sheet()!.querySelectorAll('.uni-psw6__caret')).toHaveLength(1)
    await sheetPay()
    expect(h.toast()).toBe('请输入6位交易密码')
    expect(pays()).toHaveLength(0)
    await h.type('交易密码', '12345678')
    expect(h.field('交易密码').value).toBe('123456')
    expect(sheet()!.querySelectorAll('.uni-psw6__caret')).toHaveLength(0)
  })

  it('a wrong password: the toast, the sheet stays with the digits, and confirming again sends again', async () => {
    let n = 0
    await checkout({ pay: () => (++n === 1 ? { code: 400, msgs: '交易密码错误,还可尝试4次' } : { code: 201, msgs: '支付成功' }) })
    await openSheet('111111')
    await sheetPay()
    expect(h.toast()).toBe('交易密码错误,还可尝试4次')
    expect(sheetOpen()).toBe(true)
    expect(h.field('交易密码').value).toBe('111111')
    await sheetPay()
    expect(pays().map((b) => b.pay_pass)).toEqual(['111111', '111111'])
    expect(h.page).toBe('pages/order/orderSuccess')
    expect(h.stackPaths).toEqual(['pages/order/orderSuccess'])
  })

  it('a double tap sends one request; the guard stays closed without a reply until the page is shown again', async () => {
    let release: (v: unknown) => void = () => {}
    let n = 0
    const firstHeld = () => new Promise<never>((r) => (release = r as (v: unknown) => void))
    await checkout({ pay: () => (++n === 1 ? firstHeld() : NO_REPLY()) })
    await openSheet('123456')
    expect(sheetPayBusy()).toBe(false)
    await sheetPay()
    expect(sheetPayBusy()).toBe(true)
    await sheetPay()
    expect(pays()).toHaveLength(1)
    release({ code: 400, msgs: '交易密码错误' })
    await h.settle()
    expect(sheetPayBusy()).toBe(false)
    await sheetPay()
    expect(pays()).toHaveLength(2)
    // The second one never answers: taps do nothing…
    await sheetPay()
    expect(pays()).toHaveLength(2)
    // …until the page is shown again (back from the trade password page).
    await h.tap('去修改')
    expect(h.page).toBe('pages/mine/pay')
    back(1)
    await h.settle()
    expect(h.page).toBe('pages/order/order')
    expect(sheetOpen()).toBe(true)
    expect(h.field('交易密码').value).toBe('123456')
    await sheetPay()
    expect(pays()).toHaveLength(3)
  })

  it('reopening the sheet keeps the typed digits; the close icon keeps them too', async () => {
    await checkout()
    await openSheet('9876')
    await h.tap('关闭')
    await h.tap('立即支付')
    expect(h.field('交易密码').value).toBe('9876')
  })

  it.each([
    ['a sub-account', { user_phone: '13800000003', user_parents: 2 }],
    ['no stored record', null],
  ])('%s sees the sub-account warning and no change link', async (_name, user) => {
    await checkout({ user })
    await openSheet()
    expect(sheetText()).toContain('交易密码默认为注册手机号后六位,子账号使用主账号交易密码;')
    expect(h.has('去修改')).toBe(false)
  })
})

describe('after the pay reply', () => {
  it('200 with WeChat: the view goes to payInfo with the encoded return address', async () => {
    const payInfo = `${window.location.origin}/sandbox/pay/wx?pay_no=P1`
    await checkout({ pay: { code: 200, data: { payInfo } } })
    await openSheet('123456')
    await sheetPay()
    const back = encodeURIComponent(`${window.location.origin}/#/pages/paySuccess3`)
    expect(vi.mocked(outside.sendViewTo).mock.calls).toEqual([[`${payInfo}&redirect_url=${back}`]])
    expect(back).toContain('%2F%23%2Fpages%2FpaySuccess3')
    // The page is being left: a second tap sends nothing.
    await sheetPay()
    expect(pays()).toHaveLength(1)
  })

  it('200 with WeChat but an address off the allow-list: a toast, no hand-off, the sheet stays and can retry', async () => {
    await checkout({ pay: { code: 200, data: { payInfo: 'http://pay.evil.example/h5?x=1' } } })
    await openSheet('123456')
    await sheetPay()
    expect(outside.sendViewTo).not.toHaveBeenCalled()
    expect(h.toast()).toBe('无法打开支付页面,请稍后再试')
    expect(sheetOpen()).toBe(true)
    await sheetPay()
    expect(pays()).toHaveLength(2)
  })

  it('200 with Alipay: the form goes through the form hand-off', async () => {
    const form = '<form method="post" action="https://pay.example.com/alipay"><input type="hidden" name="a" value="1"></form>'
    await checkout({ pay: { code: 200, data: { payInfo: form } } })
    await h.tap('支付宝h5')
    await openSheet('123456')
    await sheetPay()
    expect(vi.mocked(outside.submitPayForm).mock.calls).toEqual([[form, { allowedOrigins: [window.location.origin] }]])
    expect(outside.sendViewTo).not.toHaveBeenCalled()
  })
})

describe('the address hand-back', () => {
  it('an address chosen in the address list replaces the shown one and the fields sent', async () => {
    await checkout({ replies: { '/user/Address/getLists': { code: 200, data: [HOME, WORK], numPage: 10 } } })
    await h.tap('林晓')
    expect([h.page, h.query]).toEqual(['pages/addr/addrList', { formUrl: 'order' }])
    await h.tap('王五')
    expect(h.page).toBe('pages/order/order')
    const block = h.pageElement.querySelector('.addr-block')!.textContent!
    expect(block).toContain('王五')
    expect(block).toContain('科技园9号')
    expect(block).not.toContain('林晓')
    await openSheet('123456')
    await sheetPay()
    expect(pays()[0]).toMatchObject({ address_id: '12', contacts: '王五', contacts_phone: '13911112222', region_address: '广东省 深圳市 南山区科技园9号' })
  })

  it('a checkout without a default address takes the first chosen one', async () => {
    await checkout({ prepare: prepared({ address_info: null }), replies: { '/user/Address/getLists': { code: 200, data: [WORK], numPage: 10 } } })
    await h.tap('选择收货地址')
    await h.tap('王五')
    await openSheet()
    expect(sheetText()).toContain('王五')
  })
})
