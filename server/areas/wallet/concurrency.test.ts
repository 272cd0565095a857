// Many transfers and withdrawals at once, through the listening server as the app sends them:
// the money that left the members' balances is exactly the fees taken and the payouts held,
// no balance goes below zero, every balance equals its ledger, and one submission sent ten
// times at once is one withdrawal.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Envelope } from '../../core/envelope'
import { ledgerProblems, memberId, TEST_CLIENT_KEY, startTestServer, type TestServer } from '../../testkit'
import { pendingWithdrawalTotal, transferFeesTotal } from './rows'
import { moveBalance } from '../balances'
import { addCard, beansOf, T0, tokenFor, transferCode } from './testkit'

const MEMBERS = ['13800000001', '13800000002', '13900010001', '13900010004'] as const
const TRANSFERS = 150
const WITHDRAWALS = 80
const REPEATS = 10

let s: TestServer
let base: string
beforeAll(async () => {
  s = await startTestServer()
  base = await s.app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(() => s.close())

/** A fixed sequence of pseudo-random numbers (mulberry32), so a failure can be run again as it was. */
function randomFrom(seed: number) {
  let a = seed >>> 0
  return (n: number) => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return (((t ^ (t >>> 14)) >>> 0) % n)
  }
}

async function post(path: string, token: string, body: object): Promise<Envelope> {
  const res = await fetch(`${base}/mini.php${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', clientkey: TEST_CLIENT_KEY, usertoken: token },
    body: JSON.stringify(body),
  })
  expect(res.status).toBe(200)
  return (await res.json()) as Envelope
}

const total = (sql: string) => s.app.db.prepare<[], { t: number }>(sql).get()!.t

it(`keeps the books through ${TRANSFERS} transfers and ${WITHDRAWALS + REPEATS} withdrawals at once`, async () => {
  const token = Object.fromEntries(MEMBERS.map((p) => [p, tokenFor(s, p)]))
  const card: Record<string, number> = {}
  for (const [i, p] of MEMBERS.entries()) card[p] = await addCard(s, token[p]!, p, `62220000000000${i}0000`)

  const pick = randomFrom(20250314)
  const transfers = Array.from({ length: TRANSFERS }, () => {
    const from = MEMBERS[pick(MEMBERS.length)]!
    const others = MEMBERS.filter((m) => m !== from)
    return { from, to: others[pick(others.length)]!, beans: 1 + pick(80) }
  })
  // The recipient passes on one code per transfer: the code sent to their phone, live as many
  // times as transfers come to them.
  const codes: Record<string, string> = {}
  for (const to of MEMBERS) {
    const sender = MEMBERS.find((m) => m !== to)!
    codes[to] = await transferCode(s, token[sender]!, to)
    const live = s.app.db.prepare<[string], { id: number }>("SELECT id FROM sms_codes WHERE user_phone = ? AND kind = 'transfer' AND closed_at IS NULL").get(to)!
    const copies = transfers.filter((t) => t.to === to).length - 1
    const copy = s.app.db.prepare(
      'INSERT INTO sms_codes (user_phone, kind, code_hash, sent_at, expires_at) SELECT user_phone, kind, code_hash, sent_at, expires_at FROM sms_codes WHERE id = ?',
    )
    for (let i = 0; i < copies; i++) copy.run(live.id)
  }
  const withdrawals = Array.from({ length: WITHDRAWALS }, (_, i) => {
    const who = MEMBERS[pick(MEMBERS.length)]!
    return { who, amount: `${100 + pick(300)}.${String(pick(100)).padStart(2, '0')}`, request_id: `conc-withdraw-${i}` }
  })

  // Enough for about half of what is asked, so the requests compete for the last beans.
  for (const p of MEMBERS) {
    moveBalance(s.app.db, { userId: memberId(s, p), balance: 'beans', deltaCents: 500_000 - beansOf(s, p), kind: 'adjust', title: '测试调整', now: T0 })
  }
  // Money outside the balances: fees taken and payouts held (the demo data has some already).
  const outside = () => transferFeesTotal(s.app.db) + pendingWithdrawalTotal(s.app.db)
  const start = total('SELECT SUM(balance_cents) AS t FROM wallets') + outside()
  const transfersBefore = total('SELECT COUNT(*) AS t FROM transfers')
  const pass = (phone: string) => phone.slice(-6)
  const sent = await Promise.all([
    ...transfers.map((t) =>
      post('/user/transfer/other', token[t.from]!, { user_phone: t.to, sms_code: codes[t.to], transfer_balance: String(t.beans), pay_pass: pass(t.from) }),
    ),
    ...withdrawals.map((w) =>
      post('/user/Withdraw/apply', token[w.who]!, { bank_id: card[w.who], withdraw_amount: w.amount, pay_types: 0, pay_pass: pass(w.who), request_id: w.request_id }),
    ),
    ...Array.from({ length: REPEATS }, () =>
      post('/user/Withdraw/apply', token['13800000002']!, { bank_id: card['13800000002'], withdraw_amount: '100', pay_types: 0, pay_pass: '000002', request_id: 'conc-the-same-one' }),
    ),
  ])
  const transferReplies = sent.slice(0, TRANSFERS)
  const withdrawReplies = sent.slice(TRANSFERS, TRANSFERS + WITHDRAWALS)
  const repeats = sent.slice(TRANSFERS + WITHDRAWALS)

  // Everything was answered, and the fights over the money were real: some had to be refused.
  for (const r of sent) expect([200, 400]).toContain(r.code)
  expect(transferReplies.filter((r) => r.code === 200).length).toBeGreaterThan(TRANSFERS / 3)
  expect(withdrawReplies.filter((r) => r.code === 200).length).toBeGreaterThan(WITHDRAWALS / 3)
  expect(sent.some((r) => r.msgs === '可提现生态豆不足' || r.msgs.startsWith('可转赠生态豆数量不足'))).toBe(true)

  // One record per success, no more.
  expect(total('SELECT COUNT(*) AS t FROM transfers') - transfersBefore).toBe(transferReplies.filter((r) => r.code === 200).length)
  expect(repeats.every((r) => r.code === 200 && JSON.stringify(r) === JSON.stringify(repeats[0]))).toBe(true)
  expect(total("SELECT COUNT(*) AS t FROM withdrawals WHERE request_id LIKE 'conc-%'")).toBe(withdrawReplies.filter((r) => r.code === 200).length + 1)

  // The books: what left the balances is the fees and the payouts held, to the cent.
  const end = total('SELECT SUM(balance_cents) AS t FROM wallets')
  expect(end + outside()).toBe(start)
  expect(total('SELECT MIN(balance_cents) AS t FROM wallets')).toBeGreaterThanOrEqual(0)
  expect(ledgerProblems(s)).toEqual([])
}, 60_000)
