// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../../auth'
import { startTestServer, type TestServer } from '../../testkit'
import { ADDRESS_BOOK_FULL, MAX_ADDRESSES, PAGE_SIZE } from './calls'

/**
 * Runs the address calls of one test server end to end, through login tokens and the JSON
 * envelope, and checks rows by reading them back. The server and its database are shared by the
 * tests below, and nothing is reset between them, so rows created in one test are still there in
 * the next. The paging test needs the fourth account's book to start empty, and the size test
 * later tops up the same book. The defaults test leaves the first member with no default address,
 * so the seeded-list test has to run before it.
 */
let s: TestServer
let lin: string
let zhou: string
let sub: string
beforeAll(async () => {
  // The server must be up before the logins, which can then run together. The next statement opens
  // with a semicolon because without one its array pattern would be parsed as an index into this
  // call's result.
  s = await startTestServer()
  ;[lin, zhou] = await Promise.all([s.login('13800000001'), s.login('13800000002')])
  // The sub-account of 13800000002, signed in as switching to it would.
  const subId = (s.app.db.prepare("SELECT id FROM users WHERE user_code = 'VN100003'").get() as { id: number }).id
  // The token is written straight into the database, with no login call. Date.UTC counts months
  // from zero, so the 2 means March.
  sub = issueToken(s.app.db, subId, Date.UTC(2025, 2, 14, 2, 0, 0))
})
afterAll(() => s.close())

const A = '/user/Address'
type Row = { address_id: number; contacts: string; region: string; is_default: number; [k: string]: unknown }

/**
 * A body that create accepts as it stands. Tests spread overrides over it, so a refused case
 * differs from a valid one only in the fields it lists.
 */
const NEW = {
  contacts: '王小明',
  contact_phone: '13712345678',
  address: '解放路12号',
  region: '广东省 东莞市 东莞市',
  region_provinceid: '440000',
  region_cityid: '441900',
  region_areaid: '441999',
  is_default: 0,
}

/**
 * Returns a single page and insists on code 200, so calls expected to fail go through s.call
 * instead. `pages` is unknown so that text can be sent as well as numbers.
 */
async function list(token: string, pages: unknown = 1): Promise<Row[]> {
  const res = await s.call(`${A}/getLists`, { pages }, { token })
  expect(res.code).toBe(200)
  return res.data as Row[]
}

/**
 * Hands back the whole envelope unchecked, which lets the same helper serve accepted and refused
 * creations.
 */
async function create(token: string, fields: Record<string, unknown> = {}) {
  return s.call(`${A}/create`, { ...NEW, ...fields }, { token })
}

describe('the address book of one member', () => {
  it('lists the seeded addresses, default first, with the record fields and the page size', async () => {
    const res = await s.call(`${A}/getLists`, { pages: 1 }, { token: lin })
    expect(res.numPage).toBe(PAGE_SIZE)
    const rows = res.data as Row[]
    expect(rows.length).toBeGreaterThanOrEqual(2)
    expect(rows[0]).toMatchObject({ contacts: '林晓', region: '北京市 北京市 朝阳区', region_cityid: '110100', is_default: 1 })
    // Both key lists are sorted, so column order is free, but an extra or missing field fails the
    // test.
    expect(Object.keys(rows[0]!).sort()).toEqual(
      ['address', 'address_id', 'contact_phone', 'contacts', 'is_default', 'region', 'region_areaid', 'region_cityid', 'region_provinceid'].sort(),
    )
  })

  it('pages through the list, taking the page as a number or as numeric text', async () => {
    const token = await s.login('13800000004')
    for (let i = 0; i < PAGE_SIZE + 2; i++) expect(await create(token, { contacts: `收件人${i}` })).toMatchObject({ code: 200 })
    const first = await list(token, 1)
    const second = await list(token, '2')
    expect(first).toHaveLength(PAGE_SIZE)
    expect(second).toHaveLength(2)
    // Distinct ids across both pages show that no row is repeated or skipped: with a page size of
    // 10, pages of 10 and 2 rows must give 12 ids.
    expect(new Set([...first, ...second].map((r) => r.address_id)).size).toBe(PAGE_SIZE + 2)
    expect(await list(token, 3)).toEqual([])
    expect(await s.call(`${A}/getLists`, { pages: 'two' }, { token })).toMatchObject({ code: 400, msgs: '页码格式有误' })
  })

  it('creates with the region text the codes name, reads it back and updates it', async () => {
    const made = await create(lin, { region: 'whatever the client says' })
    expect(made).toMatchObject({ code: 200, msgs: '添加成功' })
    const id = (made.data as { address_id: number }).address_id
    const details = await s.call(`${A}/getDetails`, { address_id: String(id) }, { token: lin })
    expect(details.data).toMatchObject({ address_id: id, region: '广东省 东莞市 东莞市', region_areaid: '441999', is_default: 0 })

    // The record still carries the old region text while its codes change, so the new text read
    // back below can only come from the codes. This district code has nine digits, not six.
    const changed = { ...(details.data as Row), contacts: '王大明', region_provinceid: '410000', region_cityid: '419001', region_areaid: '419001001' }
    expect(await s.call(`${A}/update`, changed, { token: lin })).toMatchObject({ code: 200, msgs: '修改成功' })
    const after = await s.call(`${A}/getDetails`, { address_id: id }, { token: lin })
    expect(after.data).toMatchObject({ contacts: '王大明', region: '河南省 济源市 沁园街道' })
  })

  it('removes an address once', async () => {
    const id = ((await create(lin)).data as { address_id: number }).address_id
    expect(await s.call(`${A}/remove`, { address_id: id }, { token: lin })).toEqual({ code: 200, msgs: '删除成功', data: {} })
    expect(await s.call(`${A}/remove`, { address_id: id }, { token: lin })).toMatchObject({ code: 404, msgs: '收货地址不存在' })
    expect((await list(lin)).some((r) => r.address_id === id)).toBe(false)
  })
})

describe('scoping to the signed-in member', () => {
  it('never lets one member read, change or delete another member’s address', async () => {
    const theirs = (await list(zhou))[0]!
    // Another member's address answers 404, the same code as one already removed, so the reply
    // does not tell that it exists.
    expect(await s.call(`${A}/getDetails`, { address_id: theirs.address_id }, { token: lin })).toMatchObject({ code: 404 })
    expect(await s.call(`${A}/update`, { ...theirs, contacts: '偷改' }, { token: lin })).toMatchObject({ code: 404 })
    expect(await s.call(`${A}/remove`, { address_id: theirs.address_id }, { token: lin })).toMatchObject({ code: 404 })
    expect((await list(lin)).some((r) => r.address_id === theirs.address_id)).toBe(false)
    // Still there, unchanged.
    const again = await s.call(`${A}/getDetails`, { address_id: theirs.address_id }, { token: zhou })
    expect(again.data).toMatchObject({ contacts: theirs.contacts })
  })

  it('needs a session', async () => {
    expect(await s.call(`${A}/getLists`, { pages: 1 })).toMatchObject({ code: 401 })
    expect(await create('')).toMatchObject({ code: 401 })
  })

  it('lets a sub-account list its addresses but not add, change or delete one', async () => {
    expect((await list(sub)).map((r) => r.contacts)).toEqual(['周启亮'])
    expect(await create(sub)).toMatchObject({ code: 403, msgs: '子账号不能添加收货地址' })
    // Nothing here checks who owns address 1: a sub-account gets 403 for the action itself, where
    // a full member asking for someone else's row gets 404.
    expect(await s.call(`${A}/update`, { ...NEW, address_id: 1 }, { token: sub })).toMatchObject({ code: 403, msgs: '子账号不能修改收货地址' })
    expect(await s.call(`${A}/remove`, { address_id: 1 }, { token: sub })).toMatchObject({ code: 403, msgs: '子账号不能删除收货地址' })
  })
})

describe('field checks', () => {
  // Each row gives the case name, the overrides and the exact message. The zero-width case matters
  // because trim() leaves those characters in place, so a plain trim-and-compare would accept the
  // name. The 21 and 101 character cases sit one past their limits.
  it.each([
    ['an empty name', { contacts: ' ' }, '姓名不能为空'],
    ['a name of zero-width and invisible characters', { contacts: '\u200b\u200d\u2060\u3164' }, '姓名不能为空'],
    ['a street with a NUL byte', { address: '解放路\u000012号' }, '详细地址含有无效字符'],
    ['a name of 21 characters', { contacts: '张'.repeat(21) }, '姓名最多20个字'],
    ['a short phone', { contact_phone: '1371234567' }, '手机号输入有误'],
    ['a phone given as a number', { contact_phone: 13712345678 }, '手机号格式有误'],
    ['no district', { region_areaid: '' }, '请选择所在地区'],
    ['an unknown district', { region_areaid: '441901' }, '所在地区有误,请重新选择'],
    ['a district of another city', { region_cityid: '440300', region_areaid: '441999' }, '所在地区有误,请重新选择'],
    ['a development zone', { region_provinceid: '130000', region_cityid: '130100', region_areaid: '130171' }, '所在地区有误,请重新选择'],
    ['an empty street', { address: '' }, '详细地址不能为空'],
    ['a street of 101 characters', { address: '路'.repeat(101) }, '详细地址最多100个字'],
    ['a default flag of 2', { is_default: 2 }, '默认地址格式有误'],
  ])('refuses %s', async (_case, fields, msgs) => {
    // Both counts come from page one, so the comparison holds only while this book has fewer than
    // PAGE_SIZE rows.
    const before = (await list(lin)).length
    expect(await create(lin, fields)).toMatchObject({ code: 400, msgs })
    expect(await list(lin)).toHaveLength(before)
  })

  it('refuses an update whose id is missing or not a number', async () => {
    // A missing id is a field error with code 400, although its message matches the 404 given for
    // a well-formed id that finds nothing.
    expect(await s.call(`${A}/update`, { ...NEW }, { token: lin })).toMatchObject({ code: 400, msgs: '收货地址不存在' })
    // The text starts with a digit, so a lenient parse such as parseInt would read it as 1; the
    // whole value has to be numeric.
    expect(await s.call(`${A}/getDetails`, { address_id: '1; DROP TABLE addresses' }, { token: lin })).toMatchObject({ code: 400 })
  })
})

describe('one default per member', () => {
  // Returns ids, not a count, so one comparison proves both how many defaults there are and which.
  // Page one is enough because the default sorts first.
  const defaults = async (token: string) => (await list(token)).filter((r) => r.is_default === 1).map((r) => r.address_id)

  it('moves the default to a new default address, by create and by update, leaving other members alone', async () => {
    const zhouDefault = await defaults(zhou)
    expect(zhouDefault).toHaveLength(1)

    const made = ((await create(lin, { is_default: '1' })).data as { address_id: number }).address_id
    expect(await defaults(lin)).toEqual([made])

    const other = (await list(lin)).find((r) => r.is_default === 0)!
    expect(await s.call(`${A}/update`, { ...other, is_default: 1 }, { token: lin })).toMatchObject({ code: 200 })
    expect(await defaults(lin)).toEqual([other.address_id])
    // The new default heads the list.
    expect((await list(lin))[0]!.address_id).toBe(other.address_id)

    // Clearing the flag promotes no other address, so a member may have no default at all.
    expect(await s.call(`${A}/update`, { ...other, is_default: 0 }, { token: lin })).toMatchObject({ code: 200 })
    expect(await defaults(lin)).toEqual([])
    expect(await defaults(zhou)).toEqual(zhouDefault)
  })
})

describe('the size of an address book', () => {
  it(`holds ${MAX_ADDRESSES} addresses; the next waits until one is removed`, async () => {
    const token = await s.login('13800000004')
    // Counts in the database because the list call returns only one page.
    const count = () =>
      (s.app.db.prepare("SELECT COUNT(*) AS n FROM addresses a JOIN users u ON u.id = a.user_id WHERE u.user_phone = '13800000004'").get() as { n: number }).n
    // Starts from whatever the paging test left and adds the rest. The expect inside the loop also
    // ends it: a refused create would otherwise leave the count unchanged and repeat forever.
    while (count() < MAX_ADDRESSES) expect(await create(token)).toMatchObject({ code: 200 })
    expect(await create(token)).toEqual({ code: 400, msgs: ADDRESS_BOOK_FULL, data: {} })
    expect(count()).toBe(MAX_ADDRESSES)
    const one = (await list(token))[0]!
    expect(await s.call(`${A}/remove`, { address_id: one.address_id }, { token })).toMatchObject({ code: 200 })
    // Succeeds because the limit applies to addresses held now, not to how many were ever created.
    expect(await create(token)).toMatchObject({ code: 200 })
  })
})
