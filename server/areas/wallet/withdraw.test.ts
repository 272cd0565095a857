/*
 * Checks withdrawals from the application to its approval or refusal in the operator console,
 * along with repeated and refused applications. One server serves the whole run, so the balance,
 * card and ledger of `lin` carry over from test to test. That is why most expected balances are
 * differences from one read just before the call, and why a test that removes the shared card has
 * to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ledgerProblems, memberId, startTestServer, type TestServer } from '../../testkit'
import { moveBalance } from '../balances'
import { addCard, beansOf, ops, T0, tokenFor } from './testkit'

let s: TestServer
let lin: string
let card: number
beforeAll(async () => {
  s = await startTestServer()
  lin = await s.login('13800000001')
  card = await addCard(s, lin, '13800000001', '6013820000000000123')
})
afterAll(() => s.close())

let n = 0
/**
 * A new id for each application: with a repeated one, the server would answer the earlier
 * application or refuse the id as reused.
 */
const rid = () => `test-withdraw-${++n}`
/**
 * `card` and the default token are read at each call, after `beforeAll` has set them, and `body`
 * comes last so that a case can override any field.
 */
const apply = (body: Record<string, unknown>, token = lin) =>
  s.call('/user/Withdraw/apply', { bank_id: card, withdraw_amount: '100', pay_types: 0, pay_pass: '000001', request_id: rid(), ...body }, { token })

type Lists = { amount: string; status: string; lists: Array<{ key: string; value: string }> }
async function newestExpense(token = lin) {
  const [row] = (await s.call('/user/wallet/getLists', { wallet_tab: 2 }, { token })).data as Array<{ wallet_id: number }>
  return (await s.call('/user/wallet/getDetails', { wallet_id: row!.wallet_id }, { token })).data as Lists
}

describe('/user/Withdraw/apply refuses', () => {
  // 99.99 is one cent below the minimum of 10,000 cents. The wrong password must be the first one
  // `lin` sends on this shared server, or fewer than 4 tries would be left.
  it.each([
    ['99.99', { withdraw_amount: '99.99' }, '满100元可提'],
    ['three decimals', { withdraw_amount: '100.005' }, '提现金额须为最多两位小数的数字'],
    ['no amount', { withdraw_amount: '' }, '请输入提现金额'],
    ['more than the balance', { withdraw_amount: '1288.51' }, '可提现生态豆不足'],
    ['another member’s card', { bank_id: 1 }, '银行卡不存在'],
    ['no card', { bank_id: '' }, '请先选择提现银行'],
    ['a wrong trade password', { pay_pass: '222222' }, '交易密码错误,还可尝试4次'],
  ])('%s', async (_what, change, msgs) => {
    const before = beansOf(s, '13800000001')
    const res = await apply(change)
    // The code differs between the rows, as a card that is not the member's own is answered as not
    // found, so the message is what tells them apart.
    expect(res.code).not.toBe(200)
    expect(res.msgs).toBe(msgs)
    expect(beansOf(s, '13800000001')).toBe(before)
  })

  it('an unverified member, even with a card bound before verification was asked', async () => {
    const wang = '13800000004'
    const id = memberId(s, wang)
    // A card and beans from before cards needed a verification.
    const cardId = Number(
      s.app.db
        .prepare("INSERT INTO bank_cards (user_id, bank_code, bank_name, bank_card, bank_username, bank_userphone, created_at) VALUES (?, 'BOC', '中国银行', '6013820000000000999', '随便', ?, ?)")
        .run(id, wang, T0).lastInsertRowid,
    )
    // 500.00 beans cover the 200.00 asked for, so the missing verification is the one reason left
    // to refuse. The exact check below relies on this member starting at zero.
    moveBalance(s.app.db, { userId: id, balance: 'beans', deltaCents: 50_000, kind: 'adjust', title: '调整', now: T0 })
    const res = await apply({ bank_id: cardId, withdraw_amount: '200', pay_pass: '000004' }, tokenFor(s, wang))
    expect(res).toMatchObject({ code: 400, msgs: '请先完成实名认证' })
    expect(beansOf(s, wang)).toBe(50_000)
  })

  it('a sub-account, even when it sends its family’s card', async () => {
    const sub = tokenFor(s, 'VN100003')
    // The account type is checked before the card and the password, so neither can change this
    // answer.
    expect(await apply({ bank_id: 1, pay_pass: '000002' }, sub)).toMatchObject({ code: 403, msgs: '子账号不能提现' })
  })
})

describe('a withdrawal', () => {
  it('takes the amount at once with a row under review that states the fee and the net payout', async () => {
    const before = beansOf(s, '13800000001')
    const res = await apply({ withdraw_amount: 123.45 })
    expect(res).toMatchObject({ code: 200, data: { withdraw_amount: '123.45', fee: '3.71', net_amount: '119.74', status: '审核中' } })
    // The fee comes out of the amount instead of on top: 3 percent of 12,345 cents is 370.35,
    // rounded up to 371, which leaves 11,974 to pay out while the balance drops by 12,345.
    expect(beansOf(s, '13800000001')).toBe(before - 12_345)
    const detail = await newestExpense()
    expect(detail).toMatchObject({ amount: '-123.45', status: '审核中' })
    expect(detail.lists).toEqual(
      expect.arrayContaining([
        { types: 1, key: '手续费', value: '3.71 (3%)' },
        { types: 1, key: '实际到账', value: '119.74' },
        { types: 1, key: '提现银行', value: '中国银行 (**** 0123)' },
      ]),
    )
    expect(ledgerProblems(s)).toEqual([])
  })

  it('of the whole balance is allowed', async () => {
    const d = tokenFor(s, '13900010001')
    const dCard = await addCard(s, d, '13900010001', '6013820000000000456')
    const all = beansOf(s, '13900010001')
    // Below 10,000 cents the minimum would refuse the application and the test would say nothing
    // about emptying a wallet.
    expect(all).toBeGreaterThanOrEqual(10_000)
    const res = await apply({ bank_id: dCard, withdraw_amount: (all / 100).toFixed(2), pay_pass: '010001' }, d)
    expect(res.code).toBe(200)
    expect(beansOf(s, '13900010001')).toBe(0)
  })

  it('sent again with the same request_id answers the first and takes nothing more', async () => {
    const request_id = rid()
    const before = beansOf(s, '13800000001')
    const first = await apply({ request_id, withdraw_amount: '150' })
    const again = await apply({ request_id, withdraw_amount: '150' })
    expect(again).toEqual(first)
    expect(beansOf(s, '13800000001')).toBe(before - 15_000)
    expect(await apply({ request_id, withdraw_amount: '160' })).toMatchObject({ code: 400 })
    // still the first answer after its card is unbound
    await s.call('/user/Bank/delete', { bank_id: card }, { token: lin })
    // The earlier application is looked up before the card, so the deleted card does no harm.
    // `card` must still hold the old id here, because a repeat has to match both bank_id and
    // amount.
    expect(await apply({ request_id, withdraw_amount: '150' })).toEqual(first)
    // The tests that follow apply with `card`, so it is bound again and its new id kept.
    card = await addCard(s, lin, '13800000001', '6013820000000000123')
  })

  it('approved in the console reads 已打款; refused, the amount comes back with its own row', async () => {
    const a = (await apply({ withdraw_amount: '100' })).data as { withdraw_id: number; withdraw_no: string }
    const page = await s.app.inject({ url: '/sandbox/ops' })
    expect(page.body).toContain('提现审核')
    expect(page.body).toContain(`<option value="${a.withdraw_id}">${a.withdraw_no} · 13800000001 · ￥100.00 · 中国银行 0123`)
    expect(await ops(s, 'approve-withdrawal', { withdraw_id: a.withdraw_id })).toMatchObject({ code: 200, data: { status: 1 } })
    expect((await newestExpense()).status).toBe('已打款')
    expect(await ops(s, 'refuse-withdrawal', { withdraw_id: a.withdraw_id })).toMatchObject({ code: 400, msgs: '该提现申请已处理' })

    const before = beansOf(s, '13800000001')
    await apply({ withdraw_amount: '200' })
    // Names the member instead of the application. The 123.45 and 150.00 from the tests above are
    // still under review, so the 200.00 that comes back shows that the latest application was
    // picked.
    expect(await ops(s, 'refuse-withdrawal', { user_phone: '13800000001', remark: '卡号有误' })).toMatchObject({ code: 200, data: { status: 2 } })
    expect(beansOf(s, '13800000001')).toBe(before)
    expect((await newestExpense()).status).toBe('已拒绝')
    const [back] = (await s.call('/user/wallet/getLists', { wallet_tab: 1 }, { token: lin })).data as Array<Record<string, string>>
    expect(back).toMatchObject({ wallet_notes: '提现退回', wallet_balance: '200.00' })
    expect(await ops(s, 'approve-withdrawal', { withdraw_id: 999999 })).toMatchObject({ code: 404 })
    expect(ledgerProblems(s)).toEqual([])
  })
})

it('the demo member has withdrawals under review, paid out and refused', async () => {
  const zhou = await s.login('13800000002')
  const statuses = new Set<string>()
  for (let page = 1; page <= 3; page++) {
    const rows = (await s.call('/user/wallet/getLists', { wallet_tab: 2, pages: page }, { token: zhou })).data as Array<Record<string, string | number>>
    // The expense list holds other kinds of rows too, so withdrawals are picked by their title and
    // the status is read from each one's details.
    for (const r of rows.filter((r) => r.wallet_notes === '生态豆提现')) {
      statuses.add(((await s.call('/user/wallet/getDetails', { wallet_id: r.wallet_id }, { token: zhou })).data as Lists).status)
    }
  }
  expect([...statuses].sort()).toEqual(['审核中', '已打款', '已拒绝'].sort())
})
