// The one way any code changes a wallet balance: moveBalance updates `wallets` and writes the
// ledger row of the change together, and refuses a change that would go below zero.
//
// Callers run it inside their own db.transaction(...).immediate() so the change and whatever
// caused it (an order, a payment, a transfer) commit or roll back as one. A Refusal thrown
// here rolls the caller's transaction back.
//
// Opening balances are ledger rows of kind 'opening' ("期初余额"): the seed writes one for
// every wallet that exists when the ledgers first appear, and the first move of a member who
// has no row yet writes one for the balance found (a zero balance needs none). So for every member and balance:
//   wallet balance = sum of the member's ledger rows (see ledgerMismatches).
import type { Statement } from 'better-sqlite3'
import type { Db } from '../../db'
import { CODE, refuse } from '../../core/envelope'
import { statement } from '../../core/statements'

export type BalanceKind = 'beans' | 'points' | 'energy'

export const BALANCES: readonly BalanceKind[] = ['beans', 'points', 'energy']

/** Each balance's ledger table. */
export const LEDGER_TABLE: Record<BalanceKind, string> = {
  beans: 'ledger_beans',
  points: 'ledger_points',
  energy: 'ledger_energy',
}

const COLUMN: Record<BalanceKind, 'balance_cents' | 'points_cents' | 'energy_cents'> = {
  beans: 'balance_cents',
  points: 'points_cents',
  energy: 'energy_cents',
}

/**
 * One fixed statement per balance, compiled once each: `sql` is given the balance's ledger
 * table and wallet column.
 */
export function perBalance<P extends unknown[], R = unknown>(sql: (table: string, column: string) => string) {
  const compiled = Object.fromEntries(BALANCES.map((b) => [b, statement<P, R>(sql(LEDGER_TABLE[b], COLUMN[b]))])) as Record<
    BalanceKind,
    (db: Db) => Statement<P, R>
  >
  return (db: Db, balance: BalanceKind): Statement<P, R> => compiled[balance](db)
}

/** What a member is told when a balance would go below zero. */
export const SHORT_MSG: Record<BalanceKind, string> = {
  beans: '生态豆余额不足',
  points: '积分不足',
  energy: '能量不足',
}

export const OPENING_KIND = 'opening'
export const OPENING_TITLE = '期初余额'

export interface LedgerDetail {
  label: string
  value: string
}

export interface BalanceMove {
  userId: number
  balance: BalanceKind
  /** Signed change in cents: negative takes, positive gives. */
  deltaCents: number
  /** Machine code of the kind of change: 'order_pay', 'order_refund', 'recharge', ... */
  kind: string
  /** The line the member reads in the ledger: "商城订单抵扣". */
  title: string
  /** What caused it: refType 'order' with the order id, 'payment' with the pay_no, ... */
  refType?: string
  refId?: string | number
  /** Review state text for changes that wait on the back office ("审核中"); empty otherwise. */
  status?: string
  /** Extra rows for the ledger's detail view. */
  details?: readonly LedgerDetail[]
  now: number
}

export interface LedgerRow {
  id: number
  user_id: number
  kind: string
  title: string
  delta_cents: number
  balance_after_cents: number
  created_at: number
  ref_type: string
  ref_id: string
  status: string
  /** JSON text of LedgerDetail[]. */
  details: string
}

export interface MoveResult {
  /** The ledger row written; null when deltaCents was 0 (nothing changes, nothing is written). */
  ledgerId: number | null
  balanceAfterCents: number
}

const balanceSql = perBalance<[number], { cents: number }>((_t, column) => `SELECT ${column} AS cents FROM wallets WHERE user_id = ?`)
const setBalanceSql = perBalance<[number, number]>((_t, column) => `UPDATE wallets SET ${column} = ? WHERE user_id = ?`)
const insertRowSql = perBalance(
  (table) => `INSERT INTO ${table} (user_id, kind, title, delta_cents, balance_after_cents, created_at, ref_type, ref_id,
         status, details)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
)
const hasRowsSql = perBalance<[number]>((table) => `SELECT 1 FROM ${table} WHERE user_id = ? LIMIT 1`)
const setStatusSql = perBalance<[string, number]>((table) => `UPDATE ${table} SET status = ? WHERE id = ?`)
const pageSql = perBalance<[number, number, number], LedgerRow>((table) => `SELECT * FROM ${table} WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`)
const rowsForSql = perBalance<[string, string], LedgerRow>((table) => `SELECT * FROM ${table} WHERE ref_type = ? AND ref_id = ? ORDER BY id`)
const sumSql = perBalance<[number], { total: number }>((table) => `SELECT COALESCE(SUM(delta_cents), 0) AS total FROM ${table} WHERE user_id = ?`)
const lastAfterSql = perBalance<[number], { after: number }>(
  (table) => `SELECT balance_after_cents AS after FROM ${table} WHERE user_id = ? ORDER BY id DESC LIMIT 1`,
)

function balanceOf(db: Db, userId: number, balance: BalanceKind): number | undefined {
  return balanceSql(db, balance).get(userId)?.cents
}

function insertRow(db: Db, balance: BalanceKind, r: Omit<LedgerRow, 'id'>): number {
  const info = insertRowSql(db, balance).run(r.user_id, r.kind, r.title, r.delta_cents, r.balance_after_cents, r.created_at, r.ref_type, r.ref_id, r.status, r.details)
  return Number(info.lastInsertRowid)
}

function hasRows(db: Db, userId: number, balance: BalanceKind): boolean {
  return hasRowsSql(db, balance).get(userId) !== undefined
}

/** Writes the opening row of a member's balance unless the ledger already has rows for it. */
export function recordOpening(db: Db, userId: number, balance: BalanceKind, now: number): void {
  const cents = balanceOf(db, userId, balance)
  // A zero opening adds nothing to the sum; the ledger page would only show a blank line.
  if (cents === undefined || cents === 0 || hasRows(db, userId, balance)) return
  insertRow(db, balance, {
    user_id: userId,
    kind: OPENING_KIND,
    title: OPENING_TITLE,
    delta_cents: cents,
    balance_after_cents: cents,
    created_at: now,
    ref_type: '',
    ref_id: '',
    status: '',
    details: '[]',
  })
}

export function moveBalance(db: Db, m: BalanceMove): MoveResult {
  if (!Number.isSafeInteger(m.deltaCents)) throw new RangeError(`not a whole number of cents: ${m.deltaCents}`)
  return db.transaction((): MoveResult => {
    const before = balanceOf(db, m.userId, m.balance)
    if (before === undefined) throw refuse(CODE.badRequest, '账户不存在')
    if (m.deltaCents === 0) return { ledgerId: null, balanceAfterCents: before }
    const after = before + m.deltaCents
    if (after < 0) throw refuse(CODE.badRequest, SHORT_MSG[m.balance])
    recordOpening(db, m.userId, m.balance, m.now)
    setBalanceSql(db, m.balance).run(after, m.userId)
    const ledgerId = insertRow(db, m.balance, {
      user_id: m.userId,
      kind: m.kind,
      title: m.title,
      delta_cents: m.deltaCents,
      balance_after_cents: after,
      created_at: m.now,
      ref_type: m.refType ?? '',
      ref_id: m.refId === undefined ? '' : String(m.refId),
      status: m.status ?? '',
      details: JSON.stringify(m.details ?? []),
    })
    return { ledgerId, balanceAfterCents: after }
  })()
}

/** Changes the review status text of a ledger row (a withdrawal approved, say). */
export function setLedgerStatus(db: Db, balance: BalanceKind, ledgerId: number, status: string): void {
  setStatusSql(db, balance).run(status, ledgerId)
}

/** One page of a member's ledger, newest first. */
export function ledgerRows(db: Db, userId: number, balance: BalanceKind, limit: number, offset = 0): LedgerRow[] {
  return pageSql(db, balance).all(userId, limit, offset)
}

/** The ledger rows a cause wrote (an order's deductions and their refunds, say), oldest first. */
export function ledgerRowsFor(db: Db, balance: BalanceKind, refType: string, refId: string | number): LedgerRow[] {
  return rowsForSql(db, balance).all(refType, String(refId))
}

export interface LedgerMismatch {
  userId: number
  balance: BalanceKind
  walletCents: number
  ledgerCents: number
}

const ledgerMismatchesSql = statement<[], { user_id: number; balance_cents: number; points_cents: number; energy_cents: number }>('SELECT * FROM wallets')

/**
 * Every member and balance whose wallet figure differs from the sum of its ledger rows, or
 * whose last row's balance-after differs from the wallet. Empty when the books agree.
 */
export function ledgerMismatches(db: Db): LedgerMismatch[] {
  const out: LedgerMismatch[] = []
  const wallets = ledgerMismatchesSql(db).all()
  for (const w of wallets) {
    for (const balance of BALANCES) {
      const walletCents = w[COLUMN[balance]]
      const sum = sumSql(db, balance).get(w.user_id)!.total
      const last = lastAfterSql(db, balance).get(w.user_id)
      if (sum !== walletCents || (last !== undefined && last.after !== walletCents)) {
        out.push({ userId: w.user_id, balance, walletCents, ledgerCents: sum })
      }
    }
  }
  return out
}
