/*
 * Checks the transfer of beans from the fee's rounding up to the full call. A server is started
 * anew for each test, so balances, password tries and codes do not carry over. A full case asks
 * for a code as the sender, reads it from the recipient's inbox, notes the balances, sends the
 * transfer and compares. Requests carry whole beans, while the balances compared are in cents, 100
 * to a bean.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { migrate, openDb } from '../../db'
import { ledgerProblems, startTestServer, type TestServer } from '../../testkit'
import { getSetting } from '../config'
import { listOutbox } from '../sms'
import { areas } from '..'
import { feeCents, rateUnits } from './amounts'
import { beansOf, tokenFor, transferCode } from './testkit'
import { join } from 'node:path'

let s: TestServer
let zhou: string
// On the first run `s` is still undefined, hence the `?.`; later runs close the server of the test
// before.
beforeEach(async () => {
  await s?.close()
  s = await startTestServer()
  zhou = await s.login('13800000002')
})
afterAll(() => s.close())

const send = (token: string, body: Record<string, unknown>) => s.call('/user/transfer/other', { pay_pass: '000002', ...body }, { token })

describe('the fee', () => {
  // Fractions of a cent round up, but exact results must not gain a cent: 33,300 at 3 percent
  // stays 999. The last row is the largest count a request may carry, 999,999,999 beans, where a
  // rate of 100 makes the fee equal the amount.
  it.each([
    // beans (cents), rate, fee (cents)
    [20_000, '5', 1000],
    [100, '5', 5],
    [100, '0.6', 1], // 0.6 cents rounds up to a whole cent
    [1_000, '0.35', 4], // 3.5 → 4
    [33_300, '3', 999],
    [100, '0', 0],
    [99_999_999_900, '100', 99_999_999_900],
  ])('%i cents at %s percent: a fee of %i cents', (amount, rate, fee) => {
    expect(feeCents(amount, rateUnits(rate)!)).toBe(fee)
  })

  it.each(['-1', '100.5', '5%', '0.05.1', ''])('a rate of %j is no rate', (rate) => {
    expect(rateUnits(rate)).toBeNull()
  })

  it('is seeded as a percent, and an older database holding a share is mended', () => {
    expect(getSetting(s.app.db, 'transfer_fee')).toBe('5')
    const db = openDb(join(s.dir, 'old.db'))
    const config = areas.find((a) => a.name === 'config')!
    // Applies just the first entry of `tables`, so the full run below still has the later ones to
    // apply. The share has to be written between the two runs: 0.05 means 5 percent, but read as a
    // percent it would charge 0.10 on 200 beans instead of 10.00.
    migrate(db, [{ ...config, tables: config.tables!.slice(0, 1) }], { demoPassword: 'x', now: 0 })
    db.prepare("UPDATE settings SET value = '0.05' WHERE key = 'transfer_fee'").run()
    migrate(db, [config], { demoPassword: 'x', now: 0 })
    expect(getSetting(db, 'transfer_fee')).toBe('5')
    db.close()
  })
})

describe('/user/transfer/other', () => {
  it('moves the beans and takes the fee on top, in two ledger rows, and uses the code up', async () => {
    const code = await transferCode(s, zhou, '13800000001')
    const [from, to] = [beansOf(s, '13800000002'), beansOf(s, '13800000001')]
    const res = await send(zhou, { user_phone: '13800000001', sms_code: code, transfer_balance: '200' })
    expect(res).toMatchObject({ code: 200, msgs: '转赠成功', data: { transfer_balance: '200.00', fee: '10.00' } })
    // 200 beans are 20,000 cents and the 5 percent fee is 1,000; the sender pays both, the
    // recipient gets the amount alone.
    expect(beansOf(s, '13800000002')).toBe(from - 21_000)
    expect(beansOf(s, '13800000001')).toBe(to + 20_000)
    const [out] = (await s.call('/user/wallet/getLists', { wallet_tab: 2 }, { token: zhou })).data as Array<Record<string, string>>
    expect(out).toMatchObject({ wallet_notes: '转赠给他人', wallet_balance: '-210.00' })
    const lin = await s.login('13800000001')
    const [inRow] = (await s.call('/user/wallet/getLists', { wallet_tab: 1 }, { token: lin })).data as Array<Record<string, string>>
    expect(inRow).toMatchObject({ wallet_notes: '收到转赠', wallet_balance: '200.00' })
    const detail = (await s.call('/user/wallet/getDetails', { wallet_id: out!.wallet_id }, { token: zhou })).data as { lists: Array<{ key: string; value: string }> }
    expect(detail.lists).toEqual(expect.arrayContaining([{ types: 1, key: '手续费', value: '10.00 (5%)' }, { types: 1, key: '合计扣除', value: '210.00' }]))
    // the same code a second time
    const again = await send(zhou, { user_phone: '13800000001', sms_code: code, transfer_balance: '1' })
    // Just one bean is asked for, so the spent code must be the cause: a short balance would be
    // refused first, with another message.
    expect(again).toMatchObject({ code: 400, msgs: '验证码错误或已失效' })
    expect(beansOf(s, '13800000002')).toBe(from - 21_000)
    expect(ledgerProblems(s)).toEqual([])
  })

  // Each row changes one field of a request that would otherwise pass, so the message tells which
  // check refused it. 5,620 beans cost 5,901.00 with the fee, and the balance must cover that
  // total. The wrong password leaves 4 tries because the new server has counted none before.
  it.each([
    ['an unregistered phone', { user_phone: '13912345678' }, '该手机号未注册'],
    ['a malformed phone', { user_phone: '1380000' }, '手机号输入有误'],
    ['no code', { sms_code: '' }, '验证码不能为空'],
    ['a wrong code', { sms_code: 'WRONG' }, '验证码错误或已失效'],
    ['no beans', { transfer_balance: '' }, '生态豆数量不能为空'],
    ['zero beans', { transfer_balance: '0' }, '转赠数量须为正整数'],
    ['a leading zero', { transfer_balance: '05' }, '转赠数量须为正整数'],
    ['a fraction', { transfer_balance: '1.5' }, '转赠数量须为正整数'],
    ['a negative count', { transfer_balance: '-100' }, '转赠数量须为正整数'],
    ['a count the fee pushes past the balance', { transfer_balance: '5620' }, '可转赠生态豆数量不足(含手续费)'],
    ['a wrong trade password', { pay_pass: '111111' }, '交易密码错误,还可尝试4次'],
  ])('refuses %s and moves nothing', async (_what, change, msgs) => {
    const code = await transferCode(s, zhou, '13800000001')
    const before = [beansOf(s, '13800000002'), beansOf(s, '13800000001')]
    const body = { user_phone: '13800000001', sms_code: code, transfer_balance: '100', ...change }
    // WRONG is a marker for a six-digit code that cannot match: 000000, or 000001 should the real
    // code be 000000.
    if (body.sms_code === 'WRONG') body.sms_code = code === '000000' ? '000001' : '000000'
    expect(await send(zhou, body)).toMatchObject({ code: 400, msgs })
    expect([beansOf(s, '13800000002'), beansOf(s, '13800000001')]).toEqual(before)
  })

  it('a refusal after the code leaves the code for the retry', async () => {
    const code = await transferCode(s, zhou, '13800000001')
    // 9,999 beans fail on the balance, which is checked before `consumeSmsCode` runs, so the code
    // is still unused for the second call.
    expect(await send(zhou, { user_phone: '13800000001', sms_code: code, transfer_balance: '9999' })).toMatchObject({ code: 400 })
    expect(await send(zhou, { user_phone: '13800000001', sms_code: code, transfer_balance: '10' })).toMatchObject({ code: 200 })
  })

  it('a wrong code counts against it even though the transfer is refused', async () => {
    const code = await transferCode(s, zhou, '13800000001')
    const wrong = code === '000000' ? '000001' : '000000'
    // After five wrong tries even the right code is refused. The count survives because the
    // transaction returns `ok: false` and the refusal is thrown afterwards; thrown inside, it
    // would roll the count back.
    for (let i = 0; i < 5; i++) await send(zhou, { user_phone: '13800000001', sms_code: wrong, transfer_balance: '1' })
    expect(await send(zhou, { user_phone: '13800000001', sms_code: code, transfer_balance: '1' })).toMatchObject({ msgs: '验证码错误或已失效' })
  })

  it('a sub-account may give its own beans, but not to its own family', async () => {
    const sub = tokenFor(s, 'VN100003')
    const code = await transferCode(s, sub, '13800000001')
    const before = beansOf(s, 'VN100003')
    expect(await send(sub, { user_phone: '13800000001', sms_code: code, transfer_balance: '10' })).toMatchObject({ code: 200 })
    expect(beansOf(s, 'VN100003')).toBe(before - 1050)
    // the main account's phone names the family itself
    const res = await send(sub, { user_phone: '13800000002', sms_code: '123456', transfer_balance: '10' })
    // The made-up 123456 does not matter here: the recipient is compared with the sender's family
    // head before the password and the code are checked.
    expect(res).toMatchObject({ code: 400, msgs: '不能向自己转账' })
    expect(await send(zhou, { user_phone: '13800000002', sms_code: '123456', transfer_balance: '10' })).toMatchObject({ msgs: '不能向自己转账' })
  })

  it('follows a changed rate and refuses while the setting is broken', async () => {
    s.app.db.prepare("UPDATE settings SET value = '0.35' WHERE key = 'transfer_fee'").run()
    const code = await transferCode(s, zhou, '13800000001')
    const before = beansOf(s, '13800000002')
    // 1,000 cents at 0.35 percent is 3.5, rounded up to 4. The rate is read within each transfer,
    // so the UPDATE counts at once.
    expect(await send(zhou, { user_phone: '13800000001', sms_code: code, transfer_balance: '10' })).toMatchObject({ data: { fee: '0.04' } })
    expect(beansOf(s, '13800000002')).toBe(before - 1004)
    s.app.db.prepare("UPDATE settings SET value = 'abc' WHERE key = 'transfer_fee'").run()
    s.advance(61_000)
    const next = await transferCode(s, zhou, '13800000001')
    expect(await send(zhou, { user_phone: '13800000001', sms_code: next, transfer_balance: '10' })).toMatchObject({ code: 500 })
    expect(beansOf(s, '13800000002')).toBe(before - 1004)
  })
})

describe('the transfer code', () => {
  // The patterns have no `g` flag, so they keep no position between matches and `exec` can reuse
  // the one `toMatch` has just tried.
  it.each([
    ['with the beans the sender typed', { transfer_balance: '50' }, /^【Velnora】138\*\*\*\*0002向您转账50生态豆,验证码(\d{6}),5分钟内有效。确认收到转账请将验证码告知对方;如不认识对方,请勿告知。$/],
    ['before any beans are typed', {}, /^【Velnora】138\*\*\*\*0002向您发起生态豆转账,验证码(\d{6}),5分钟内有效。确认收到转账请将验证码告知对方;如不认识对方,请勿告知。$/],
  ])('tells the recipient who sends and asks it to pass the code on, %s', async (_what, extra, text) => {
    expect(await s.call('/sms/send/transfer', { user_phone: '13800000001', ...extra }, { token: zhou })).toMatchObject({ code: 200 })
    const [sent] = listOutbox(s.app.db, '13800000001')
    expect(sent!.message).toMatch(text)
    expect(text.exec(sent!.message)![1]).toBe(sent!.code)
    expect(sent!.message).not.toContain('请勿将验证码告诉他人')
  })

  it('refuses beans that are no whole number, and sends nothing', async () => {
    expect(await s.call('/sms/send/transfer', { user_phone: '13800000001', transfer_balance: '1.5' }, { token: zhou })).toMatchObject({ code: 400, msgs: '转赠数量须为正整数' })
    // `beansField` throws before `sendSmsCode` is reached, so the new server's inbox stays empty.
    expect(await s.outbox('13800000001')).toEqual([])
  })
})
