/*
 * Checks on a started test server that the wallet seed leaves the demo members' balances as they
 * were, and that running it again for a member without beans does not throw. Both tests share one
 * database, and the second empties the account the first reads, so their order matters.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { migrate } from '../../db'
import { moveBalance } from '../balances'
import { memberId, startTestServer, type TestServer } from '../../testkit'
import { areas } from '..'
import { beansOf, T0 } from './testkit'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

it('leaves every demo balance where the user seed put it', () => {
  expect(beansOf(s, '13800000002')).toBe(562_000)
  expect(beansOf(s, '13800000001')).toBe(128_850)
  const points = s.app.db.prepare<[number], { p: number; e: number }>('SELECT points_cents AS p, energy_cents AS e FROM wallets WHERE user_id = ?').get(memberId(s, '13800000002'))
  expect(points).toEqual({ p: 120_000, e: 30_000 })
})

it('arrives in an older database whose demo member has spent its beans without failing the start', () => {
  const zhou = memberId(s, '13800000002')
  // Zero is below the seed's MIN_START_CENTS, so the rerun adds options and cards but stops before
  // the history.
  moveBalance(s.app.db, { userId: zhou, balance: 'beans', deltaCents: -beansOf(s, '13800000002'), kind: 'adjust', title: '调整', now: T0 })
  // the wallet area is new to this database: its steps and seed run again
  s.app.db.prepare("DELETE FROM schema_steps WHERE area = 'wallet'").run()
  // If bank_cards kept its rows, the seed's same card numbers would break its UNIQUE column.
  for (const t of ['recharge_options', 'recharges', 'transfers', 'bank_cards', 'withdrawals']) s.app.db.prepare(`DROP TABLE ${t}`).run()
  expect(() => migrate(s.app.db, areas, { demoPassword: 'x', now: T0 })).not.toThrow()
  expect(beansOf(s, '13800000002')).toBe(0)
})
