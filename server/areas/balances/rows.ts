// The wallets: one row per member with its three balances in cents. Only moveBalance changes a
// balance once the wallet exists; openWallet gives a new member its starting one.
import { statement } from '../../core/statements'
import type { Db } from '../../db'

export interface WalletRow {
  user_id: number
  balance_cents: number
  points_cents: number
  energy_cents: number
}

export type StartingBalances = Pick<WalletRow, 'balance_cents' | 'points_cents' | 'energy_cents'>

const walletOf = statement<[number], WalletRow>('SELECT * FROM wallets WHERE user_id = ?')
const insertWallet = statement<[number, number, number, number]>(
  'INSERT INTO wallets (user_id, balance_cents, points_cents, energy_cents) VALUES (?, ?, ?, ?)',
)

export function getWallet(db: Db, userId: number): WalletRow {
  return walletOf(db).get(userId) ?? { user_id: userId, balance_cents: 0, points_cents: 0, energy_cents: 0 }
}

/** The wallet of a member just made: empty unless the starting balances are given. */
export function openWallet(db: Db, userId: number, w: StartingBalances = { balance_cents: 0, points_cents: 0, energy_cents: 0 }): void {
  insertWallet(db).run(userId, w.balance_cents, w.points_cents, w.energy_cents)
}
