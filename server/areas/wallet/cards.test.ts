/*
 * Checks the bank list and the calls that bind, list and unbind cards, through requests to one
 * test server started before the first test and closed after the last. The tests share its
 * database and run in order, so a card bound in one test is still bound in later ones. They
 * therefore need different card numbers and, where the count matters, a member of their own.
 * Refusals are told apart by their exact message, since many share code 400.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testkit'
import { addCard, tokenFor, verifiedName } from './testkit'

let s: TestServer
let lin: string
beforeAll(async () => {
  s = await startTestServer()
  lin = await s.login('13800000001')
})
afterAll(() => s.close())

const LOGO_BANKS = ['平安银行', '光大银行', '浦发银行', '中信银行', '民生银行', '兴业银行', '招商银行', '邮政储蓄银行', '交通银行', '中国建设银行', '中国农业银行', '中国工商银行', '中国银行']
/**
 * A form that passes for `lin`: the code is on the list, the phone is the registered one and the
 * name the verified one. Tests spread their changes over it. No test here binds its card number,
 * so it stays free as a filler in the refusals.
 */
const good = { bank_code: 'CMB', bank_name: '招商银行', bank_card: '6225880000000001', bank_username: '林晓', bank_userphone: '13800000001' }

describe('the bank list', () => {
  it('offers the thirteen banks with a logo and one without, each with a code', async () => {
    const res = await s.call('/index/index/getBankLists', {})
    const banks = res.data as Array<{ name: string; code: string }>
    expect(banks).toHaveLength(14)
    expect(banks.map((b) => b.name)).toEqual(expect.arrayContaining(LOGO_BANKS))
    expect(banks.filter((b) => !LOGO_BANKS.includes(b.name))).toHaveLength(1)
    // Codes must be distinct because `bankByCode` returns the first match: a second bank under the
    // same code could never be chosen.
    expect(new Set(banks.map((b) => b.code)).size).toBe(14)
  })
})

describe('/user/Bank/create', () => {
  // Each row spoils `good`, and the message shows which check stopped it. 11 and 20 digits sit
  // just outside the allowed 12 to 19. The 21-character name also differs from the verified one,
  // but the length check comes first. The row with an unlisted code sends a real bank's name,
  // which must not stand in for the code.
  it.each([
    ['a reserved phone that is not the registered one', { bank_userphone: '13800000002' }, '该手机号与注册手机号不一致'],
    ['no reserved phone', { bank_userphone: '' }, '该手机号与注册手机号不一致'],
    ['no holder name', { bank_username: '  ' }, '开户姓名不能为空'],
    ['a holder name past 20 characters', { bank_username: '林'.repeat(21) }, '开户姓名最多20个字'],
    ['no bank', { bank_code: '' }, '开户银行不能为空'],
    ['a bank code not on the list', { bank_code: 'EVIL', bank_name: '中国银行' }, '开户银行有误,请重新选择'],
    ['a card number of 11 digits', { bank_card: '62258800000' }, '银行卡号须为12-19位数字'],
    ['a card number of 20 digits', { bank_card: '62258800000000000001' }, '银行卡号须为12-19位数字'],
    ['a card number with letters', { bank_card: '6225880000abc001' }, '银行卡号须为12-19位数字'],
    ['no card number', { bank_card: '' }, '银行卡号不能为空'],
  ])('refuses %s', async (_what, change, msgs) => {
    const res = await s.call('/user/Bank/create', { ...good, ...change }, { token: lin })
    expect(res).toMatchObject({ code: 400, msgs })
  })

  it('binds only in the verified name, and only once verified', async () => {
    const unverified = await s.login('13800000004')
    // The last element is the expected refusal, or null when the card must be bound. The empty
    // form shows that verification is asked for before the fields are looked at; 林晓明 shows that
    // names are compared whole, not by their beginning.
    const cases: Array<[string, string, Record<string, string>, string | null]> = [
      ['an unverified member, whatever name it gives', unverified, { bank_username: '随便', bank_userphone: '13800000004' }, '请先完成实名认证'],
      ['an unverified member, even with an empty form', unverified, { bank_username: '', bank_userphone: '', bank_card: '' }, '请先完成实名认证'],
      ['a verified member, card in another person’s name', lin, { bank_username: '周启明' }, '开户姓名须与实名认证姓名一致'],
      ['a verified member, a name that only starts like its own', lin, { bank_username: '林晓明' }, '开户姓名须与实名认证姓名一致'],
      ['a verified member, its own name with blanks around', lin, { bank_username: ' 林晓 ', bank_card: '6225880000000777' }, null],
    ]
    for (const [what, token, change, msgs] of cases) {
      const res = await s.call('/user/Bank/create', { ...good, ...change }, { token })
      expect(res, what).toMatchObject(msgs ? { code: 400, msgs } : { code: 200, msgs: '添加成功' })
    }
    // The refused attempts must not have left a card behind.
    expect((await s.call('/user/Bank/getLists', {}, { token: unverified })).data).toEqual([])
  })

  it('takes the bank name from the list, not from the request, and binds a card once', async () => {
    const res = await s.call('/user/Bank/create', { ...good, bank_name: '随便写的银行', bank_card: '622588000000000123' }, { token: lin })
    expect(res).toMatchObject({ code: 200, msgs: '添加成功' })
    const list = (await s.call('/user/Bank/getLists', { pages: 1 }, { token: lin })).data as Array<Record<string, unknown>>
    // The newest card comes first: `lin` already has the one bound in the test before. `toEqual`
    // also pins the record to these three fields, so adding the holder's name or phone to it would
    // fail here.
    expect(list[0]).toEqual({ bank_id: (res.data as { bank_id: number }).bank_id, bank_name: '招商银行', bank_card: '622588000000000123' })
    // the same number again, by this member or by anyone else
    const again = await s.call('/user/Bank/create', { ...good, bank_card: '622588000000000123' }, { token: lin })
    expect(again).toMatchObject({ code: 400, msgs: '该银行卡已绑定' })
    const other = await s.login('13800000002')
    // Name and phone are this member's own, so the form gets past those checks and reaches the
    // duplicate check, which looks for the number across members.
    const theirs = await s.call('/user/Bank/create', { ...good, bank_username: '周启明', bank_userphone: '13800000002', bank_card: '622588000000000123' }, { token: other })
    expect(theirs).toMatchObject({ code: 400, msgs: '该银行卡已绑定' })
  })

  it('refuses a sub-account, which sees its family’s cards', async () => {
    const sub = tokenFor(s, 'VN100003')
    // The name left over from `good` doesn't matter: a sub-account is refused before any form
    // field is read.
    const res = await s.call('/user/Bank/create', { ...good, bank_userphone: '13800000002', bank_card: '622588000000000999' }, { token: sub })
    expect(res).toMatchObject({ code: 403, msgs: '子账号不能添加银行卡' })
    const cards = (await s.call('/user/Bank/getLists', {}, { token: sub })).data as Array<{ bank_name: string; bank_card: string }>
    // the demo main account's three cards: 19 and 16 digits, one bank without a logo
    expect(cards.map((c) => c.bank_card.length).sort()).toEqual([16, 16, 19])
    expect(cards.some((c) => !LOGO_BANKS.includes(c.bank_name))).toBe(true)
  })

  it('keeps at most ten cards a member', async () => {
    const d = tokenFor(s, '13900010005')
    // Numbers ending in 00 to 09, 16 digits each, fill the limit. The eleventh ends in 99 and is
    // new, so it is the count that refuses it and not the duplicate check.
    for (let i = 0; i < 10; i++) await addCard(s, d, '13900010005', `62170000000000${String(i).padStart(2, '0')}`)
    const res = await s.call('/user/Bank/create', { ...good, bank_username: verifiedName(s, '13900010005'), bank_userphone: '13900010005', bank_card: '6217000000000099' }, { token: d })
    expect(res).toMatchObject({ code: 400, msgs: '最多绑定10张银行卡' })
    // Page 2 starts at offset 10, past the ten cards, so it is empty. `numPage` is the page size
    // rather than a number of rows, and stays 10.
    const page2 = await s.call('/user/Bank/getLists', { pages: 2 }, { token: d })
    expect(page2).toMatchObject({ data: [], numPage: 10 })
  })
})

describe('/user/Bank/delete', () => {
  it('unbinds the owner’s card; another member’s id is answered like an unknown one', async () => {
    const mine = await addCard(s, lin, '13800000001', '6228480000000000777', 'ABC')
    const zhou = await s.login('13800000002')
    const foreign = await s.call('/user/Bank/delete', { bank_id: mine }, { token: zhou })
    const unknown = await s.call('/user/Bank/delete', { bank_id: 999999 }, { token: zhou })
    // The two replies must be equal in full, or the difference would tell a member which ids are
    // other people's cards.
    expect(foreign).toEqual(unknown)
    expect(foreign).toMatchObject({ code: 404, msgs: '银行卡不存在' })
    expect(await s.call('/user/Bank/delete', { bank_id: mine }, { token: tokenFor(s, 'VN100003') })).toMatchObject({ code: 403 })
    // Also shows that the refused attempts above left the card in place.
    expect(await s.call('/user/Bank/delete', { bank_id: mine }, { token: lin })).toMatchObject({ code: 200, msgs: '解绑成功' })
    const left = (await s.call('/user/Bank/getLists', {}, { token: lin })).data as Array<{ bank_id: number }>
    expect(left.map((c) => c.bank_id)).not.toContain(mine)
    // the number may be bound again once unbound
    expect(await addCard(s, lin, '13800000001', '6228480000000000777', 'ABC')).toBeGreaterThan(0)
  })
})
