/*
 * Runs the wallet, points and energy ledgers through the test server's HTTP-style calls and checks
 * lists, totals, date filters and details against each other. The three ledgers share one suite,
 * driven by a table of their field names. One server and its demo data serve the whole file, and
 * the last test writes new rows through `moveBalance`, for a different member than the one the
 * suite reads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { memberId, startTestServer, type TestServer } from '../../testkit'
import { moveBalance } from '.'

/**
 * Shared by all tests: the server started once in `beforeAll`, and the login token of the member
 * whose demo ledgers are read.
 */
let s: TestServer
let zhou: string
beforeAll(async () => {
  s = await startTestServer()
  zhou = await s.login('13800000002')
})
afterAll(() => s.close())

type Entry = Record<string, string | number>
/**
 * The calls behave alike but name their fields differently. `segment` is the path part; the other
 * values are the request or response keys for that ledger.
 */
const WIRES = [
  { segment: 'wallet', tab: 'wallet_tab', id: 'wallet_id', notes: 'wallet_notes', amount: 'wallet_balance', total: 'total_balance' },
  { segment: 'points', tab: 'points_tab', id: 'points_id', notes: 'points_notes', amount: 'points', total: 'total_points' },
  { segment: 'energy', tab: 'energy_tab', id: 'energy_id', notes: 'energy_notes', amount: 'energy', total: 'total_energy' },
] as const

/** The page sends all three tab fields with the same value, whatever the ledger. */
const filter = (tab: number, start_date = '', end_date = '') => ({ start_date, end_date, wallet_tab: tab, points_tab: tab, energy_tab: tab })

/**
 * Collects the pages until one holds fewer than ten rows. A ledger of exactly 20 rows takes a
 * third, empty page to end. The bound of 50 stops the loop after 49 pages if full pages keep
 * coming.
 */
async function allRows(segment: string, body: object, token = zhou): Promise<Entry[]> {
  const out: Entry[] = []
  for (let pages = 1; pages < 50; pages++) {
    const res = await s.call(`/user/${segment}/getLists`, { ...body, pages }, { token })
    // `numPage` is the page size, not the number of pages, so it stays 10 on a short last page
    // too.
    expect(res.numPage).toBe(10)
    const rows = res.data as Entry[]
    out.push(...rows)
    if (rows.length < 10) break
  }
  return out
}

/**
 * Compares money as whole cents, since decimal sums drift: 1.15 * 100 gives 114.99999999999999,
 * which rounds to 115.
 */
const cents = (text: string | number) => Math.round(Number(text) * 100)

describe.each(WIRES)('the $segment ledger', (w) => {
  it('has more than ten demo rows in each tab, income positive and expense negative, newest first; the totals add them up', async () => {
    for (const tab of [1, 2]) {
      const rows = await allRows(w.segment, filter(tab))
      expect(rows.length).toBeGreaterThan(10)
      // `Math.sign` gives 0 for a zero amount, so a row that moves nothing fails in both tabs.
      for (const r of rows) expect(Math.sign(cents(r[w.amount]!))).toBe(tab === 1 ? 1 : -1)
      const times = rows.map((r) => String(r.create_time))
      // The times are text with year first and fixed width, so alphabetical order is time order.
      // Rows with equal times pass in either order.
      expect([...times].sort().reverse()).toEqual(times)
      // the demo history spans several months
      expect(new Set(times.map((t) => t.slice(0, 7))).size).toBeGreaterThanOrEqual(5)
      const stat = await s.call(`/user/${w.segment}/getStatistics`, filter(tab), { token: zhou })
      // Amounts keep their sign, so the expected total of the expense tab is negative.
      const sum = rows.reduce((acc, r) => acc + cents(r[w.amount]!), 0)
      expect(cents((stat.data as Entry)[w.total]!)).toBe(sum)
    }
  })

  it('filters by whole shop days, the end day included; a start after the end finds nothing', async () => {
    // Takes the day from an existing expense row, so the filter below is certain to have something
    // to find.
    const [some] = (await s.call(`/user/${w.segment}/getLists`, filter(2), { token: zhou })).data as Entry[]
    const day = String(some!.create_time).slice(0, 10)
    // Start and end are the same day. If the end day were left out, or cut off at its midnight,
    // the row picked above would be missing.
    const rows = await allRows(w.segment, filter(2, day, day))
    expect(rows.map((r) => r[w.id])).toContain(some![w.id])
    for (const r of rows) expect(String(r.create_time).startsWith(day)).toBe(true)
    const stat = await s.call(`/user/${w.segment}/getStatistics`, filter(2, day, day), { token: zhou })
    expect(cents((stat.data as Entry)[w.total]!)).toBe(rows.reduce((a, r) => a + cents(r[w.amount]!), 0))
    // A reversed range is an empty result, not an error, unlike the malformed dates refused
    // further down.
    expect(await allRows(w.segment, filter(2, '2025-03-10', '2025-03-01'))).toEqual([])
  })

  it('shows a row’s detail to its owner only; another member’s id reads like an unknown one', async () => {
    const [row] = (await s.call(`/user/${w.segment}/getLists`, filter(1), { token: zhou })).data as Entry[]
    const mine = await s.call(`/user/${w.segment}/getDetails`, { [w.id]: row![w.id] }, { token: zhou })
    expect(mine).toMatchObject({ code: 200, data: { amount: row![w.amount], status: expect.any(String) } })
    // `arrayContaining` lets the detail hold further lines; only the type and time lines are
    // required, in any order.
    expect((mine.data as { lists: Array<{ types: number; key: string; value: string }> }).lists).toEqual(
      expect.arrayContaining([{ types: 1, key: '类型', value: row![w.notes] }, { types: 1, key: '时间', value: row!.create_time }]),
    )
    const lin = await s.login('13800000001')
    const foreign = await s.call(`/user/${w.segment}/getDetails`, { [w.id]: row![w.id] }, { token: lin })
    const unknown = await s.call(`/user/${w.segment}/getDetails`, { [w.id]: 987654 }, { token: lin })
    // Compares the whole replies, so a difference in code, message or data would show that the id
    // exists for someone else. The test relies on 987654 not being a row's id.
    expect(foreign).toEqual(unknown)
    expect(foreign).toMatchObject({ code: 404, msgs: '记录不存在' })
  })
})

describe('the list calls', () => {
  // Each case spoils one field of an otherwise valid body. 2025-02-30 has the right form but is no
  // calendar day, so a check of the pattern alone would let it through.
  it.each([
    ['a date that is no day', { ...filter(1), start_date: '2025-02-30' }, '起始日期格式有误'],
    ['a date in another form', { ...filter(1), end_date: '2025/03/01' }, '终止日期格式有误'],
    ['a tab other than 1 or 2', filter(3), '收支类型有误'],
    ['a page of 0', { ...filter(1), pages: 0 }, '页码格式有误'],
  ])('refuse %s with a message', async (_what, body, msgs) => {
    expect(await s.call('/user/wallet/getLists', body, { token: zhou })).toMatchObject({ code: 400, msgs })
  })

  it('answer a page far past the end with nothing', async () => {
    expect(await s.call('/user/wallet/getLists', { ...filter(1), pages: 999_999_999 }, { token: zhou })).toMatchObject({ code: 200, data: [] })
  })

  it('need a signed-in member', async () => {
    expect(await s.call('/user/points/getLists', filter(1))).toMatchObject({ code: 401 })
  })
})

it('lists a change of any kind with the title and detail lines its cause wrote', async () => {
  const lin = await s.login('13800000001')
  const userId = memberId(s, '13800000001')
  // The `beans` balance is the one shown in the wallet ledger; the other two share their name with
  // their segment.
  const kinds = [
    { balance: 'beans', segment: 'wallet', kind: 'service_refund', title: '售后退款', details: [{ label: '售后单号', value: 'SH1' }] },
    { balance: 'beans', segment: 'wallet', kind: 'invest_settle', title: '寄售结算', details: [{ label: '订单号', value: 'CY1' }] },
    { balance: 'points', segment: 'points', kind: 'order_reward', title: '订单赠送积分', details: [{ label: '订单号', value: 'SC1' }] },
    { balance: 'energy', segment: 'energy', kind: 'order_reward', title: '订单赠送能量', details: [{ label: '订单号', value: 'SC2' }] },
  ] as const
  for (const k of kinds) {
    // Months count from 0 in `Date.UTC`, so this is 14 March, 03:00 UTC, listed as 11:00 in shop
    // time (UTC+8). The 1234 cents come back as the text 12.34.
    moveBalance(s.app.db, { userId, balance: k.balance, deltaCents: 1234, kind: k.kind, title: k.title, details: k.details, now: Date.UTC(2025, 2, 14, 3) })
    const w = WIRES.find((x) => x.segment === k.segment)!
    // Reads only the first row, so the new entry must be the newest. The two wallet entries share
    // one timestamp, so the later insert has to come first.
    const [row] = (await s.call(`/user/${k.segment}/getLists`, filter(1), { token: lin })).data as Entry[]
    expect(row).toMatchObject({ [w.notes]: k.title, [w.amount]: '12.34', create_time: '2025-03-14 11:00:00' })
    const detail = await s.call(`/user/${k.segment}/getDetails`, { [w.id]: row![w.id] }, { token: lin })
    expect(detail.data).toMatchObject({ amount: '12.34', status: '已完成' })
    expect((detail.data as { lists: unknown[] }).lists).toContainEqual({ types: 1, key: k.details[0].label, value: k.details[0].value })
  }
})
