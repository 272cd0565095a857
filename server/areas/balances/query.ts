// Reading the ledgers for the member's ledger pages: one page of rows, the income or expense
// total, and one row. Every read is within one member's rows.
import type { Db } from '../../db'
import { LEDGER_TABLE as TABLE, perBalance, type BalanceKind, type LedgerRow } from './moves'

/** 1 income (money in), 2 expense (money out). */
export type LedgerTab = 1 | 2

export interface LedgerFilter {
  userId: number
  balance: BalanceKind
  tab: LedgerTab
  /** First millisecond included, or undefined for no lower bound. */
  from?: number
  /** First millisecond no longer included, or undefined for no upper bound. */
  to?: number
}

function where(f: LedgerFilter): { sql: string; args: number[] } {
  const parts = ['user_id = ?', f.tab === 1 ? 'delta_cents > 0' : 'delta_cents < 0']
  const args = [f.userId]
  if (f.from !== undefined) {
    parts.push('created_at >= ?')
    args.push(f.from)
  }
  if (f.to !== undefined) {
    parts.push('created_at < ?')
    args.push(f.to)
  }
  return { sql: parts.join(' AND '), args }
}

/** Newest first by the time of the change; rows of the same moment by the order written. */
export function ledgerPage(db: Db, f: LedgerFilter, limit: number, offset: number): LedgerRow[] {
  const w = where(f)
  return db
    .prepare<number[], LedgerRow>(
      `SELECT * FROM ${TABLE[f.balance]} WHERE ${w.sql} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...w.args, limit, offset)
}

/** The total of the filter's rows in cents: the expense tab's is negative, like its rows. */
export function ledgerTotal(db: Db, f: LedgerFilter): number {
  const w = where(f)
  const row = db
    .prepare<number[], { total: number }>(`SELECT COALESCE(SUM(delta_cents), 0) AS total FROM ${TABLE[f.balance]} WHERE ${w.sql}`)
    .get(...w.args)!
  return row.total
}

const memberRowSql = perBalance<[number, number], LedgerRow>((table) => `SELECT * FROM ${table} WHERE id = ? AND user_id = ?`)
const backdateSql = perBalance<[number, number]>((table) => `UPDATE ${table} SET created_at = ? WHERE user_id = ? AND kind = 'opening'`)

/** One of the member's rows; another member's id reads like an unknown one. */
export function memberLedgerRow(db: Db, userId: number, balance: BalanceKind, id: number): LedgerRow | undefined {
  return memberRowSql(db, balance).get(id, userId)
}

/**
 * Moves a member's opening row to `at`, so a history written after it reads in time order
 * (demo data: the balance was there before the first change that the demo writes).
 */
export function backdateOpening(db: Db, userId: number, balance: BalanceKind, at: number): void {
  backdateSql(db, balance).run(at, userId)
}
