/*
 * Runs moveBalance against the seeded database of a test server and compares wallet figures with
 * ledger rows after each move. The tests share that one database and run in order, so a move made
 * in one is still there for the next. A test that breaks the books on purpose therefore has to
 * mend them itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Refusal } from '../../core/envelope'
import { ledgerProblems, memberId, startTestServer, type TestServer } from '../../testkit'
import { ledgerRows, moveBalance } from '.'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const wallet = (id: number) =>
  s.app.db.prepare<[number], { balance_cents: number; points_cents: number }>('SELECT * FROM wallets WHERE user_id = ?').get(id)!

describe('moveBalance', () => {
  it('starts from opening rows of the seeded balances, so the books agree at once', () => {
    expect(ledgerProblems(s)).toEqual([])
    const lin = memberId(s, '13800000001')
    // Rows come newest first, so the last of them is the opening row as long as this member has at
    // most ten beans rows.
    expect(ledgerRows(s.app.db, lin, 'beans', 10).at(-1)).toMatchObject({ kind: 'opening', delta_cents: 128850 })
  })

  it('changes the wallet and writes the row with the balance after, details and ref', () => {
    const lin = memberId(s, '13800000001')
    const r = moveBalance(s.app.db, {
      userId: lin,
      balance: 'points',
      deltaCents: -1250,
      kind: 'order_points',
      title: '商城订单使用积分',
      refType: 'order',
      refId: 7,
      details: [{ label: '订单号', value: 'SC1' }],
      now: 1000,
    })
    expect(wallet(lin).points_cents).toBe(32000 - 1250)
    const [row] = ledgerRows(s.app.db, lin, 'points', 1)
    // The stored balance is 32000 - 1250 = 30750, and the numeric refId 7 comes back as the text
    // '7'.
    expect(row).toMatchObject({ id: r.ledgerId, delta_cents: -1250, balance_after_cents: 30750, ref_type: 'order', ref_id: '7', title: '商城订单使用积分' })
    expect(JSON.parse(row!.details)).toEqual([{ label: '订单号', value: 'SC1' }])
    expect(ledgerProblems(s)).toEqual([])
  })

  it('refuses to go below zero and changes nothing; a zero move writes nothing', () => {
    const lin = memberId(s, '13800000001')
    const before = wallet(lin).balance_cents
    const count = ledgerRows(s.app.db, lin, 'beans', 100).length
    // Taking one cent more than the wallet holds gives -1, the smallest overdraft; the refusal
    // comes before any write.
    expect(() =>
      moveBalance(s.app.db, { userId: lin, balance: 'beans', deltaCents: -(before + 1), kind: 'x', title: 'x', now: 1 }),
    ).toThrow(Refusal)
    expect(moveBalance(s.app.db, { userId: lin, balance: 'beans', deltaCents: 0, kind: 'x', title: 'x', now: 1 })).toEqual({
      ledgerId: null,
      balanceAfterCents: before,
    })
    expect(wallet(lin).balance_cents).toBe(before)
    expect(ledgerRows(s.app.db, lin, 'beans', 100)).toHaveLength(count)
  })

  it('the check catches a wallet changed behind the ledger', () => {
    const lin = memberId(s, '13800000001')
    // Raw SQL skips the ledger row, leaving the wallet one cent above the sum of its rows.
    s.app.db.prepare('UPDATE wallets SET energy_cents = energy_cents + 1 WHERE user_id = ?').run(lin)
    expect(ledgerProblems(s)).toEqual([expect.objectContaining({ userId: lin, balance: 'energy' })])
    s.app.db.prepare('UPDATE wallets SET energy_cents = energy_cents - 1 WHERE user_id = ?').run(lin)
  })
})
