// SQL of the wallet's records. Callers run the writes inside their own transaction.
import type { Db } from '../../db'

export interface RechargeOption {
  id: number
  credit_cents: number
  price_cents: number
}

export interface RechargeRow {
  id: number
  recharge_no: string
  user_id: number
  option_id: number
  credit_cents: number
  price_cents: number
  pay_types: number
  status: 'pending' | 'paid'
  request_id: string | null
  created_at: number
  paid_at: number | null
}

export interface CardRow {
  id: number
  user_id: number
  bank_code: string
  bank_name: string
  bank_card: string
  bank_username: string
  bank_userphone: string
  created_at: number
}

export interface WithdrawalRow {
  id: number
  withdraw_no: string
  user_id: number
  bank_id: number
  bank_name: string
  bank_card: string
  amount_cents: number
  fee_cents: number
  net_cents: number
  status: 0 | 1 | 2
  ledger_id: number
  request_id: string | null
  created_at: number
  reviewed_at: number | null
  review_note: string
}

export interface TransferRow {
  id: number
  transfer_no: string
  from_user_id: number
  to_user_id: number
  amount_cents: number
  fee_cents: number
  fee_rate: string
  created_at: number
}

// --- recharge options and recharges

export function rechargeOptions(db: Db): RechargeOption[] {
  return db
    .prepare<[], RechargeOption>('SELECT id, credit_cents, price_cents FROM recharge_options WHERE enabled = 1 ORDER BY sort, id')
    .all()
}

export function rechargeOption(db: Db, id: number): RechargeOption | undefined {
  return db
    .prepare<[number], RechargeOption>('SELECT id, credit_cents, price_cents FROM recharge_options WHERE id = ? AND enabled = 1')
    .get(id)
}

export function insertRechargeOption(db: Db, creditCents: number, priceCents: number, sort: number): void {
  db.prepare('INSERT INTO recharge_options (credit_cents, price_cents, sort) VALUES (?, ?, ?)').run(creditCents, priceCents, sort)
}

export function insertRecharge(db: Db, r: Omit<RechargeRow, 'id' | 'status' | 'paid_at'>): RechargeRow {
  const info = db
    .prepare(
      `INSERT INTO recharges (recharge_no, user_id, option_id, credit_cents, price_cents, pay_types, request_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(r.recharge_no, r.user_id, r.option_id, r.credit_cents, r.price_cents, r.pay_types, r.request_id, r.created_at)
  return rechargeById(db, Number(info.lastInsertRowid))!
}

export function rechargeById(db: Db, id: number): RechargeRow | undefined {
  return db.prepare<[number], RechargeRow>('SELECT * FROM recharges WHERE id = ?').get(id)
}

export function rechargeByRequest(db: Db, userId: number, requestId: string): RechargeRow | undefined {
  return db.prepare<[number, string], RechargeRow>('SELECT * FROM recharges WHERE user_id = ? AND request_id = ?').get(userId, requestId)
}

/** Pending → paid; false when it was paid already. */
export function markRechargePaid(db: Db, id: number, now: number): boolean {
  return db.prepare("UPDATE recharges SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'").run(now, id).changes > 0
}

/** The member's unpaid recharges whose payment page is still open, oldest first. */
export function openRechargeIds(db: Db, userId: number, purpose: string, now: number): number[] {
  return db
    .prepare<[number, string, number], { id: number }>(
      `SELECT r.id FROM recharges r WHERE r.user_id = ? AND r.status = 'pending' AND EXISTS (
         SELECT 1 FROM payments p WHERE p.purpose = ? AND p.ref_id = CAST(r.id AS TEXT) AND p.status = 'pending' AND p.expires_at > ?)
       ORDER BY r.id`,
    )
    .all(userId, purpose, now)
    .map((r) => r.id)
}

export function setRechargeMethod(db: Db, id: number, payTypes: number): void {
  db.prepare('UPDATE recharges SET pay_types = ? WHERE id = ?').run(payTypes, id)
}

// --- transfers

export function insertTransfer(db: Db, t: Omit<TransferRow, 'id'>): number {
  const info = db
    .prepare(
      `INSERT INTO transfers (transfer_no, from_user_id, to_user_id, amount_cents, fee_cents, fee_rate, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(t.transfer_no, t.from_user_id, t.to_user_id, t.amount_cents, t.fee_cents, t.fee_rate, t.created_at)
  return Number(info.lastInsertRowid)
}

export function transferFeesTotal(db: Db): number {
  return db.prepare<[], { total: number }>('SELECT COALESCE(SUM(fee_cents), 0) AS total FROM transfers').get()!.total
}

// --- bank cards

export function listCards(db: Db, userId: number, limit: number, offset: number): CardRow[] {
  return db
    .prepare<[number, number, number], CardRow>('SELECT * FROM bank_cards WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userId, limit, offset)
}

export function countCards(db: Db, userId: number): number {
  return db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM bank_cards WHERE user_id = ?').get(userId)!.n
}

export function findCard(db: Db, userId: number, id: number): CardRow | undefined {
  return db.prepare<[number, number], CardRow>('SELECT * FROM bank_cards WHERE id = ? AND user_id = ?').get(id, userId)
}

export function cardByNumber(db: Db, number: string): CardRow | undefined {
  return db.prepare<[string], CardRow>('SELECT * FROM bank_cards WHERE bank_card = ?').get(number)
}

export function insertCard(db: Db, c: Omit<CardRow, 'id'>): number {
  const info = db
    .prepare(
      `INSERT INTO bank_cards (user_id, bank_code, bank_name, bank_card, bank_username, bank_userphone, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(c.user_id, c.bank_code, c.bank_name, c.bank_card, c.bank_username, c.bank_userphone, c.created_at)
  return Number(info.lastInsertRowid)
}

export function deleteCard(db: Db, userId: number, id: number): boolean {
  return db.prepare('DELETE FROM bank_cards WHERE id = ? AND user_id = ?').run(id, userId).changes > 0
}

// --- withdrawals

export function insertWithdrawal(db: Db, w: Omit<WithdrawalRow, 'id' | 'status' | 'reviewed_at' | 'review_note'>): WithdrawalRow {
  const info = db
    .prepare(
      `INSERT INTO withdrawals (withdraw_no, user_id, bank_id, bank_name, bank_card, amount_cents, fee_cents, net_cents, ledger_id,
         request_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(w.withdraw_no, w.user_id, w.bank_id, w.bank_name, w.bank_card, w.amount_cents, w.fee_cents, w.net_cents, w.ledger_id, w.request_id, w.created_at)
  return withdrawalById(db, Number(info.lastInsertRowid))!
}

export function withdrawalById(db: Db, id: number): WithdrawalRow | undefined {
  return db.prepare<[number], WithdrawalRow>('SELECT * FROM withdrawals WHERE id = ?').get(id)
}

export function withdrawalByRequest(db: Db, userId: number, requestId: string): WithdrawalRow | undefined {
  return db.prepare<[number, string], WithdrawalRow>('SELECT * FROM withdrawals WHERE user_id = ? AND request_id = ?').get(userId, requestId)
}

export function pendingWithdrawals(db: Db, limit = 100): WithdrawalRow[] {
  return db.prepare<[number], WithdrawalRow>('SELECT * FROM withdrawals WHERE status = 0 ORDER BY id LIMIT ?').all(limit)
}

export function pendingWithdrawalTotal(db: Db): number {
  return db.prepare<[], { total: number }>('SELECT COALESCE(SUM(amount_cents), 0) AS total FROM withdrawals WHERE status = 0').get()!.total
}

/** Under review → paid (1) or refused (2); false when it was reviewed already. */
export function reviewWithdrawal(db: Db, id: number, status: 1 | 2, note: string, now: number): boolean {
  return (
    db.prepare('UPDATE withdrawals SET status = ?, review_note = ?, reviewed_at = ? WHERE id = ? AND status = 0').run(status, note, now, id)
      .changes > 0
  )
}
