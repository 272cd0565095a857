// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ORDER_PAY_WINDOW_MS } from '../areas/order'
import { centsToText, textToCents } from '../../common/cents'
import { ledgerProblems, memberId, runOps, startTestServer, type TestServer } from '../testkit'

describe('centsToText', () => {
  // The sign is taken off before dividing: -128801 becomes 128801, giving 1288 and remainder 1,
  // padded to "01". Flooring the negative amount directly would give -1289.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [50, '0.50'],
    [128850, '1288.50'],
    [100000, '1000.00'],
    [-5, '-0.05'],
    [-128801, '-1288.01'],
  ])('%i cents → %s', (cents, text) => {
    expect(centsToText(cents)).toBe(text)
  })

  it('refuses amounts that are not whole cents', () => {
    expect(() => centsToText(12.5)).toThrow(RangeError)
    expect(() => centsToText(Number.NaN)).toThrow(RangeError)
  })
})

describe('textToCents', () => {
  // The fraction is padded on the right, so "12.5" reads as 50 cents and gives 1250, while "12.05"
  // gives 1205. Surrounding spaces are trimmed first.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.05', 1205],
    [' 0.01 ', 1],
    ['1288.50', 128850],
  ])('%j → %i', (text, cents) => {
    expect(textToCents(text)).toBe(cents)
  })

  // Unreadable text gives null rather than an exception, so callers have to check for it.
  it.each(['', '.5', '12.', '12.345', '-1', '1e3', '12,50', 'abc'])('refuses %j', (text) => {
    expect(textToCents(text)).toBeNull()
  })

  it('reads back what it writes', () => {
    for (const cents of [0, 1, 99, 100, 123456789]) expect(textToCents(centsToText(cents))).toBe(cents)
  })
})

describe('the demo data makes no money', () => {
  // The families of the two demo main accounts and what the user seed gave them.
  const SEEDED: Array<[phone: string, familyBeansCents: number]> = [
    ['13800000001', 128_850],
    ['13800000002', 662_000 + 8_800],
  ]

  // The console way expires all orders by one operator command. The clock way moves time on by the
  // whole payment window and then makes an order list call as a member.
  async function expireBy(s: TestServer, way: 'clock' | 'console'): Promise<void> {
    if (way === 'console') {
      expect(await runOps(s, 'expire-orders', { order_id: 'all' })).toMatchObject({ code: 200 })
    } else {
      s.advance(ORDER_PAY_WINDOW_MS)
      await s.call('/order/goods/getlists', { pages: 1 }, { token: await s.login('13800000002') })
    }
  }

  it.each(['clock', 'console'] as const)('once every seeded order has expired (by the %s), the books agree and each family holds what it was given', async (way) => {
    const s = await startTestServer()
    try {
      const unpaid = () => s.app.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE order_status = 1').get()!.n
      // Without unpaid orders at the start, the later zero would prove nothing.
      expect(unpaid()).toBeGreaterThan(0)
      await expireBy(s, way)
      expect(unpaid()).toBe(0)
      expect(ledgerProblems(s)).toEqual([])
      for (const [phone, seeded] of SEEDED) {
        const head = memberId(s, phone)
        // The head's id is bound twice: once for the account itself, once for the users whose
        // user_parents points at it.
        const family = (sql: string) => s.app.db.prepare<[number, number], { t: number }>(sql).get(head, head)!.t
        // SUM over no rows is NULL in SQL, so COALESCE turns it into 0.
        const held = family('SELECT COALESCE(SUM(w.balance_cents), 0) AS t FROM wallets w JOIN users u ON u.id = w.user_id WHERE u.id = ? OR u.user_parents = ?')
        const opened = family(
          "SELECT COALESCE(SUM(l.delta_cents), 0) AS t FROM ledger_beans l JOIN users u ON u.id = l.user_id WHERE (u.id = ? OR u.user_parents = ?) AND l.kind = 'opening'",
        )
        // The phone is in both objects only so that a failure shows which family is off.
        expect({ phone, held }).toEqual({ phone, held: seeded })
        // Opening entries must add up to the same figure as the wallets, so expiry may leave
        // neither gain nor loss; for the second family both are 670800 cents.
        expect(opened).toBe(seeded)
      }
    } finally {
      await s.close()
    }
  })
})
