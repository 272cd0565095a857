/*
 * Checks recharges from the order to the credited beans: `pay` places an order for `lin`, and
 * `sandboxPay` then confirms or cancels the payment whose number came back. Balances are in cents
 * and live on one server shared by the tests, so each test compares with a balance it read
 * beforehand, not with a fixed figure. The last test uses another member, whose open payments are
 * then counted apart from those `lin` left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ledgerProblems, sandboxPay, startTestServer, type TestServer } from '../../testkit'
import { findPayment } from '../payment'
import { beansOf } from './testkit'

let s: TestServer
let lin: string
beforeAll(async () => {
  s = await startTestServer()
  lin = await s.login('13800000001')
})
afterAll(() => s.close())

let n = 0
/**
 * A fresh key for each order, so that no order is taken for a repeat of an earlier one. Tests
 * about repeats keep one key and pass it in themselves.
 */
const rid = () => `test-recharge-${++n}`
/**
 * By default a custom amount of 100, which is what `recharge_id` 0 means, by method 3. `body` is
 * spread last, so a test overrides just the fields it names.
 */
const pay = (body: Record<string, unknown>) =>
  s.call('/user/Recharge/payOrder', { recharge_id: 0, recharge_balance: '100', pay_types: 3, pay_pass: '000001', request_id: rid(), ...body }, { token: lin })

/**
 * What an accepted order answers. With method 4 `payInfo` holds an HTML form, with method 3 the
 * address of a payment page.
 */
interface PayReply {
  pay_no: string
  payInfo: string
}

it('lists the options: 100/100, 500/500, 1000/1000, 2000 for 1980', async () => {
  const res = await s.call('/index/index/getRecharge', {})
  expect((res.data as Array<Record<string, unknown>>).map((o) => [o.recharge_balance, o.recharge_money])).toEqual([
    ['100', '100'],
    ['500', '500'],
    ['1000', '1000'],
    ['2000', '1980'],
  ])
})

describe('/user/Recharge/payOrder refuses', () => {
  // Each row changes one field of a valid order. 50000.01 is one cent past the limit. The "4
  // attempts left" text depends on the failures counted for `lin` so far, so a wrong password sent
  // in a row above it would change the number.
  it.each([
    ['a custom amount of 0', { recharge_balance: '0' }, '充值金额须大于0'],
    ['a custom amount of "."', { recharge_balance: '.' }, '充值金额须为最多两位小数的数字'],
    ['no custom amount', { recharge_balance: '' }, '请输入充值金额'],
    ['three decimals', { recharge_balance: '10.005' }, '充值金额须为最多两位小数的数字'],
    ['a negative amount', { recharge_balance: '-5' }, '充值金额须为最多两位小数的数字'],
    ['more than 50000', { recharge_balance: '50000.01' }, '最大可充值上限为5万'],
    ['an unknown option', { recharge_id: 99 }, '充值选项不存在'],
    ['another method', { pay_types: 0 }, '请选择支付方式'],
    ['no trade password', { pay_pass: '' }, '请输入交易密码'],
    ['a wrong trade password', { pay_pass: '123456' }, '交易密码错误,还可尝试4次'],
    ['a malformed request_id', { request_id: 'x y' }, '请求编号有误'],
  ])('%s', async (_what, change, msgs) => {
    // A refused order must leave the balance as it was.
    const before = beansOf(s, '13800000001')
    expect(await pay(change)).toMatchObject({ code: 400, msgs })
    expect(beansOf(s, '13800000001')).toBe(before)
  })
})

describe('a recharge', () => {
  it('of an option charges its price and credits its beans, whatever the body says, once the payment is confirmed', async () => {
    const before = beansOf(s, '13800000001')
    // The body's amount of 0.01 must be ignored: option 4 charges 1980 (198,000 cents) and credits
    // 2000 (200,000 cents).
    const res = await pay({ recharge_id: 4, recharge_balance: '0.01', pay_types: 4 })
    expect(res.code).toBe(200)
    const { pay_no, payInfo } = res.data as PayReply
    expect(payInfo).toContain('<form')
    expect(findPayment(s.app.db, pay_no)).toMatchObject({ amount_cents: 198_000, status: 'pending', pay_types: 4 })
    // Placing the order credits nothing; the beans come with the confirmation.
    expect(beansOf(s, '13800000001')).toBe(before)
    expect(await sandboxPay(s, pay_no)).toMatchObject({ code: 200 })
    // A second confirmation succeeds but only reports that it was already done. The balance below
    // rises by 200,000 once, not twice.
    expect(await sandboxPay(s, pay_no)).toMatchObject({ code: 200, data: { already: true } })
    expect(beansOf(s, '13800000001')).toBe(before + 200_000)
    const [row] = (await s.call('/user/wallet/getLists', { wallet_tab: 1, pages: 1 }, { token: lin })).data as Array<Record<string, string>>
    expect(row).toMatchObject({ wallet_notes: '生态豆充值', wallet_balance: '2000.00' })
    // The wallet row shows the 2000 beans credited, while its details show the 1980 paid.
    const detail = await s.call('/user/wallet/getDetails', { wallet_id: row!.wallet_id }, { token: lin })
    expect((detail.data as { lists: Array<{ key: string; value: string }> }).lists).toEqual(
      expect.arrayContaining([{ types: 1, key: '支付金额', value: '￥1980.00' }, { types: 1, key: '支付方式', value: '支付宝h5' }]),
    )
    expect(ledgerProblems(s)).toEqual([])
  })

  it('of a custom amount is 1:1, up to exactly 50000, and a cancelled payment credits nothing', async () => {
    const before = beansOf(s, '13800000001')
    // Exactly the limit is accepted: 50000 becomes 5,000,000 cents.
    const max = await pay({ recharge_balance: '50000' })
    expect(findPayment(s.app.db, (max.data as PayReply).pay_no)?.amount_cents).toBe(5_000_000)
    const odd = await pay({ recharge_balance: '12.5' })
    const { pay_no, payInfo } = odd.data as PayReply
    expect(payInfo).toMatch(/\/sandbox\/pay\/wx\?pay_no=/)
    await sandboxPay(s, (max.data as PayReply).pay_no, 'cancel')
    await sandboxPay(s, pay_no)
    // Just the paid order counts: 12.5 is 1250 cents, and the cancelled 50000 adds nothing.
    expect(beansOf(s, '13800000001')).toBe(before + 1250)
  })

  it('sent again with the same request_id answers the same payment and records nothing new', async () => {
    const request_id = rid()
    const first = await pay({ request_id, recharge_id: 1 })
    const again = await pay({ request_id, recharge_id: 1 })
    expect((again.data as PayReply).pay_no).toBe((first.data as PayReply).pay_no)
    // Counts the stored rows as well, since equal payment numbers alone wouldn't show that no
    // second recharge was written.
    const count = s.app.db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM recharges WHERE request_id = ?').get(request_id)!.n
    expect(count).toBe(1)
    // a different ask under the same key is refused; after payment a repeat is refused too
    expect(await pay({ request_id, recharge_id: 2 })).toMatchObject({ code: 400 })
    const before = beansOf(s, '13800000001')
    await sandboxPay(s, (first.data as PayReply).pay_no)
    // Once paid, the repeat is refused instead of handing out the payment again, and the balance
    // has risen by one 100 (10,000 cents).
    expect(await pay({ request_id, recharge_id: 1 })).toMatchObject({ code: 400, msgs: '该充值已到账,请勿重复支付' })
    expect(beansOf(s, '13800000001')).toBe(before + 10_000)
  })

  it('switching method voids the first payment, so the recharge can be paid only once', async () => {
    const request_id = rid()
    const wx = (await pay({ request_id, recharge_id: 2, pay_types: 3 })).data as PayReply
    // Same key and option but another method, which is accepted, unlike another option under the
    // same key: it gets a new payment number and closes the first payment.
    const ali = (await pay({ request_id, recharge_id: 2, pay_types: 4 })).data as PayReply
    expect(ali.pay_no).not.toBe(wx.pay_no)
    const before = beansOf(s, '13800000001')
    expect(await sandboxPay(s, wx.pay_no)).toMatchObject({ code: 400 })
    expect(await sandboxPay(s, ali.pay_no)).toMatchObject({ code: 200 })
    // One credit of 500 (50,000 cents), though two payment pages were handed out.
    expect(beansOf(s, '13800000001')).toBe(before + 50_000)
  })

  it('the Alipay page returns to the mine page', async () => {
    const { pay_no } = (await pay({ recharge_id: 1, pay_types: 4 })).data as PayReply
    // Submits the page's own form, because the redirect sits in the HTTP response header.
    const done = await s.app.inject({
      method: 'POST',
      url: '/sandbox/pay/alipay/submit',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ pay_no, do: 'confirm' }).toString(),
    })
    expect(done.headers.location).toBe('http://localhost:80/#/pages/mine/mine')
  })
})

it('keeps at most ten payment pages open a member: 200 recharges without request_id close the oldest ones, and a closed page cannot be paid', async () => {
  const t = await s.login('13800000002')
  // Leaves out `request_id`, so identical orders are not taken for repeats and each gets its own
  // payment.
  const one = async () => {
    const res = await s.call('/user/Recharge/payOrder', { recharge_id: 0, recharge_balance: '10', pay_types: 4, pay_pass: '000002' }, { token: t })
    expect(res.code).toBe(200)
    return (res.data as PayReply).pay_no
  }
  const first = await one()
  const rest: string[] = []
  for (let i = 0; i < 199; i++) rest.push(await one())
  // The condition on `user_parents` narrows the count to the main account under this phone. 1 +
  // 199 orders were placed, and 10 may stay open.
  const open = s.app.db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM payments p JOIN users u ON u.id = p.user_id WHERE p.purpose = 'recharge' AND p.status = 'pending' AND u.user_phone = '13800000002' AND u.user_parents = 0").get()!.n
  expect(open).toBe(10)
  // The newest ten stay payable; the oldest is closed and its page refuses.
  expect(rest.slice(-10).map((no) => findPayment(s.app.db, no)!.status)).toEqual(Array(10).fill('pending'))
  const before = beansOf(s, '13800000002')
  expect((await sandboxPay(s, first)).code).not.toBe(200)
  expect((await sandboxPay(s, rest.at(-1)!)).code).toBe(200)
  // 1000 cents is one order of 10: the newest was credited and the closed one was not.
  expect(beansOf(s, '13800000002')).toBe(before + 1000)
  expect(ledgerProblems(s)).toEqual([])
})
