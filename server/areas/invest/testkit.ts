// Short-hands for the invest tests: the demo goods by their buy state, balances set through the
// ledger (so the books still agree), a reservation and a pay body.
import { expect } from 'vitest'
import type { TestServer } from '../../testkit'
import { moveBalance, type BalanceKind } from '../balances'

/** Positions of the demo goods (seed.ts) by buy state; ids follow the seed order from 1. */
export const GOODS = { buyable: 1, pair: 2, notStarted: 3, moreEnergy: 4, soldOut: 5, ended: 6 } as const

/**
 * Only the columns the tests read; the query returns the whole row.
 */
export interface GoodsRow {
  id: number
  sale_price_cents: number
  discount_price_cents: number
  stock: number
  buy_energy_cents: number
  buy_least: number
  end_at: number
}

/**
 * The `!` only quiets the type checker: an unknown id gives undefined, and the test fails where it
 * reads a field.
 */
export const goodsRow = (s: TestServer, id: number) =>
  s.app.db.prepare<[number], GoodsRow>('SELECT * FROM invest_goods WHERE id = ?').get(id)!

export const wallet = (s: TestServer, userId: number) =>
  s.app.db.prepare<[number], { balance_cents: number; energy_cents: number }>('SELECT * FROM wallets WHERE user_id = ?').get(userId)!

/**
 * Sets a balance to an absolute amount by booking the difference, so the ledger has an entry for
 * the change.
 */
export function setBalance(s: TestServer, userId: number, balance: BalanceKind, cents: number): void {
  // A column name cannot be bound as a parameter, so it is taken from this fixed map.
  const column = { beans: 'balance_cents', points: 'points_cents', energy: 'energy_cents' }[balance]
  // `now` is the current balance here, not a time. From 1200 to 5000 the move is +3800; a lower
  // target gives a negative one.
  const now = s.app.db.prepare<[number], Record<string, number>>(`SELECT ${column} AS c FROM wallets WHERE user_id = ?`).get(userId)!.c!
  moveBalance(s.app.db, { userId, balance, deltaCents: cents - now, kind: 'adjust', title: '调整', now: 0 })
}

export const defaultAddressId = (s: TestServer, userId: number) =>
  s.app.db.prepare<[number], { address_id: number }>('SELECT address_id FROM addresses WHERE user_id = ? AND is_default = 1').get(userId)!.address_id

/**
 * Goes through the real call, so the member must be verified and have the energy. The quantity
 * defaults to `buy_least`, the one checkInvest accepts. A refusal fails the test with the server's
 * message.
 */
export async function reserve(s: TestServer, token: string, goodsId: number, nums?: number): Promise<string> {
  const res = await s.call('/mall/Invest/checkInvest', { goods_invest_id: goodsId, goods_nums: nums ?? goodsRow(s, goodsId).buy_least }, { token })
  expect(res.code, res.msgs).toBe(200)
  return (res.data as { buffer_id: string }).buffer_id
}

/**
 * `change` is spread last, so a test can replace any field, or add one, and keep the rest.
 */
export function payBody(bufferId: string, addressId: number, change: Record<string, unknown> = {}) {
  return {
    buffer_id: bufferId,
    pay_types: 0,
    buyer_remark: '',
    address_id: addressId,
    contacts: '随便写',
    contacts_phone: '13000000000',
    region_address: '不是真的地址',
    pay_pass: '000001',
    ...change,
  }
}

export const orderRow = (s: TestServer, orderId: number) =>
  s.app.db.prepare<[number], Record<string, unknown>>('SELECT * FROM orders WHERE id = ?').get(orderId)!
