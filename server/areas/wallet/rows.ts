// SQL of the wallet's records. Callers run the writes inside their own transaction.
import type { Db } from '../../db'
import { statement } from '../../core/statements'

/**
 * credit_cents is what the member receives and price_cents what they pay; the two may differ. The
 * seed's 2000 for ¥1980 option is stored as 200000 and 198000.
 */
export interface RechargeOption {
  id: number
  credit_cents: number
  price_cents: number
}

/**
 * Both amounts are copied in when the recharge is made, so a later change to the option does not
 * alter what is owed or credited. option_id is 0 for a custom amount, and paid_at stays null while
 * the status is pending.
 */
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

/**
 * bank_name and bank_card are copies and bank_id has no foreign key, so a withdrawal still shows
 * where it pays out after the member deletes the card.
 */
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

const rechargeOptionsSql = statement<[], RechargeOption>('SELECT id, credit_cents, price_cents FROM recharge_options WHERE enabled = 1 ORDER BY sort, id')

export function rechargeOptions(db: Db): RechargeOption[] {
  return rechargeOptionsSql(db).all()
}

/**
 * A disabled option gives undefined just like an unknown id, so an old page cannot still buy one
 * that has been switched off.
 */
const rechargeOptionSql = statement<[number], RechargeOption>('SELECT id, credit_cents, price_cents FROM recharge_options WHERE id = ? AND enabled = 1')

export function rechargeOption(db: Db, id: number): RechargeOption | undefined {
  return rechargeOptionSql(db).get(id)
}

/**
 * enabled is left to its column default of 1, so a new option is on offer at once.
 */
const insertRechargeOptionSql = statement('INSERT INTO recharge_options (credit_cents, price_cents, sort) VALUES (?, ?, ?)')

export function insertRechargeOption(db: Db, creditCents: number, priceCents: number, sort: number): void {
  insertRechargeOptionSql(db).run(creditCents, priceCents, sort)
}

/** The wallet's numbered records, by kind: the table and the column of their numbers. */
const numberTaken = {
  recharge: statement('SELECT 1 AS taken FROM recharges WHERE recharge_no = ?'),
  transfer: statement('SELECT 1 AS taken FROM transfers WHERE transfer_no = ?'),
  withdrawal: statement('SELECT 1 AS taken FROM withdrawals WHERE withdraw_no = ?'),
}
export type NumberedRecord = keyof typeof numberTaken

/** Whether a record of this kind already has this number. */
export function recordNoTaken(db: Db, kind: NumberedRecord, no: string): boolean {
  // Each kind looks only in its own table: digits used by a transfer are still free for a
  // withdrawal. The UNIQUE column remains the final guard when the row is inserted.
  return numberTaken[kind](db).get(no) !== undefined
}

/**
 * status and paid_at are left out on purpose: the table defaults start the row as pending with no
 * payment time.
 */
const insertRechargeSql = statement(`INSERT INTO recharges (recharge_no, user_id, option_id, credit_cents, price_cents, pay_types, request_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)

export function insertRecharge(db: Db, r: Omit<RechargeRow, 'id' | 'status' | 'paid_at'>): RechargeRow {
  const info = insertRechargeSql(db).run(r.recharge_no, r.user_id, r.option_id, r.credit_cents, r.price_cents, r.pay_types, r.request_id, r.created_at)
  // Read back so that the caller gets the new id and the column defaults too. The row was inserted
  // just above on the same connection, so it is there.
  return rechargeById(db, Number(info.lastInsertRowid))!
}

const rechargeByIdSql = statement<[number], RechargeRow>('SELECT * FROM recharges WHERE id = ?')

export function rechargeById(db: Db, id: number): RechargeRow | undefined {
  return rechargeByIdSql(db).get(id)
}

/**
 * The unique index on user_id and request_id allows one match at most. Rows stored without a
 * request id hold NULL, which never equals a parameter, so they are not found here.
 */
const rechargeByRequestSql = statement<[number, string], RechargeRow>('SELECT * FROM recharges WHERE user_id = ? AND request_id = ?')

export function rechargeByRequest(db: Db, userId: number, requestId: string): RechargeRow | undefined {
  return rechargeByRequestSql(db).get(userId, requestId)
}

/**
 * The status test in the WHERE clause is what makes crediting happen once: a second confirmation
 * changes no row, and creditRecharge then refuses before it moves any beans.
 */
const markRechargePaidSql = statement("UPDATE recharges SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'")

/** Pending → paid; false when it was paid already. */
export function markRechargePaid(db: Db, id: number, now: number): boolean {
  return markRechargePaidSql(db).run(now, id).changes > 0
}

/**
 * payments.ref_id is compared as text, hence the CAST. EXISTS lists a recharge once however many
 * payments it has had, and a payment expiring exactly at the given time no longer counts as open.
 */
const openRechargeIdsSql = statement<[number, string, number], { id: number }>(`SELECT r.id FROM recharges r WHERE r.user_id = ? AND r.status = 'pending' AND EXISTS (
         SELECT 1 FROM payments p WHERE p.purpose = ? AND p.ref_id = CAST(r.id AS TEXT) AND p.status = 'pending' AND p.expires_at > ?)
       ORDER BY r.id`)

/** The member's unpaid recharges whose payment page is still open, oldest first. */
export function openRechargeIds(db: Db, userId: number, purpose: string, now: number): number[] {
  // payOrder depends on the ascending id order, since it closes from the front: with 10 open and a
  // limit of 10 it takes slice(0, 1), the oldest, to make room for the new one.
  return openRechargeIdsSql(db).all(userId, purpose, now)
    .map((r) => r.id)
}

/**
 * Keeps the row's method in step with the payment that paymentFor creates right after this.
 */
const setRechargeMethodSql = statement('UPDATE recharges SET pay_types = ? WHERE id = ?')

export function setRechargeMethod(db: Db, id: number, payTypes: number): void {
  setRechargeMethodSql(db).run(payTypes, id)
}

// --- transfers

const insertTransferSql = statement(`INSERT INTO transfers (transfer_no, from_user_id, to_user_id, amount_cents, fee_cents, fee_rate, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`)

export function insertTransfer(db: Db, t: Omit<TransferRow, 'id'>): number {
  const info = insertTransferSql(db).run(t.transfer_no, t.from_user_id, t.to_user_id, t.amount_cents, t.fee_cents, t.fee_rate, t.created_at)
  return Number(info.lastInsertRowid)
}

/**
 * SUM over no rows is NULL, so COALESCE turns an empty table into 0. An aggregate without GROUP BY
 * returns exactly one row, which is why the result needs no check.
 */
const transferFeesTotalSql = statement<[], { total: number }>('SELECT COALESCE(SUM(fee_cents), 0) AS total FROM transfers')

export function transferFeesTotal(db: Db): number {
  return transferFeesTotalSql(db).get()!.total
}

// --- bank cards

const listCardsSql = statement<[number, number, number], CardRow>('SELECT * FROM bank_cards WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')

/**
 * Newest card first; the second page of ten is limit 10, offset 10.
 */
export function listCards(db: Db, userId: number, limit: number, offset: number): CardRow[] {
  return listCardsSql(db).all(userId, limit, offset)
}

const countCardsSql = statement<[number], { n: number }>('SELECT COUNT(*) AS n FROM bank_cards WHERE user_id = ?')

export function countCards(db: Db, userId: number): number {
  return countCardsSql(db).get(userId)!.n
}

const findCardSql = statement<[number, number], CardRow>('SELECT * FROM bank_cards WHERE id = ? AND user_id = ?')

export function findCard(db: Db, userId: number, id: number): CardRow | undefined {
  // The SQL takes the card id first, the reverse of this function's parameters. Both are numbers,
  // so the compiler would not notice a swap. Another member's card comes back as undefined.
  return findCardSql(db).get(id, userId)
}

/**
 * Not limited to one member: a card number is unique across the whole table, so this also finds a
 * card someone else has bound.
 */
const cardByNumberSql = statement<[string], CardRow>('SELECT * FROM bank_cards WHERE bank_card = ?')

export function cardByNumber(db: Db, number: string): CardRow | undefined {
  return cardByNumberSql(db).get(number)
}

const insertCardSql = statement(`INSERT INTO bank_cards (user_id, bank_code, bank_name, bank_card, bank_username, bank_userphone, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`)

export function insertCard(db: Db, c: Omit<CardRow, 'id'>): number {
  const info = insertCardSql(db).run(c.user_id, c.bank_code, c.bank_name, c.bank_card, c.bank_username, c.bank_userphone, c.created_at)
  return Number(info.lastInsertRowid)
}

const deleteCardSql = statement('DELETE FROM bank_cards WHERE id = ? AND user_id = ?')

/**
 * False when the card does not exist or belongs to another member; nothing is deleted then.
 */
export function deleteCard(db: Db, userId: number, id: number): boolean {
  return deleteCardSql(db).run(id, userId).changes > 0
}

// --- withdrawals

const insertWithdrawalSql = statement(`INSERT INTO withdrawals (withdraw_no, user_id, bank_id, bank_name, bank_card, amount_cents, fee_cents, net_cents, ledger_id,
         request_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)

/**
 * A new row starts under review: status 0, an empty note and no review time all come from the
 * table defaults, and the read back returns them.
 */
export function insertWithdrawal(db: Db, w: Omit<WithdrawalRow, 'id' | 'status' | 'reviewed_at' | 'review_note'>): WithdrawalRow {
  const info = insertWithdrawalSql(db).run(w.withdraw_no, w.user_id, w.bank_id, w.bank_name, w.bank_card, w.amount_cents, w.fee_cents, w.net_cents, w.ledger_id, w.request_id, w.created_at)
  return withdrawalById(db, Number(info.lastInsertRowid))!
}

const withdrawalByIdSql = statement<[number], WithdrawalRow>('SELECT * FROM withdrawals WHERE id = ?')

export function withdrawalById(db: Db, id: number): WithdrawalRow | undefined {
  return withdrawalByIdSql(db).get(id)
}

const withdrawalByRequestSql = statement<[number, string], WithdrawalRow>('SELECT * FROM withdrawals WHERE user_id = ? AND request_id = ?')

export function withdrawalByRequest(db: Db, userId: number, requestId: string): WithdrawalRow | undefined {
  return withdrawalByRequestSql(db).get(userId, requestId)
}

/**
 * Oldest first, so the longest waiting are reviewed first; the index on status and id serves both
 * the filter and the order.
 */
const pendingWithdrawalsSql = statement<[number], WithdrawalRow>('SELECT * FROM withdrawals WHERE status = 0 ORDER BY id LIMIT ?')

export function pendingWithdrawals(db: Db, limit = 100): WithdrawalRow[] {
  return pendingWithdrawalsSql(db).all(limit)
}

/**
 * Sums the full amount_cents rather than net_cents, over every withdrawal under review, including
 * those beyond the list limit above.
 */
const pendingWithdrawalTotalSql = statement<[], { total: number }>('SELECT COALESCE(SUM(amount_cents), 0) AS total FROM withdrawals WHERE status = 0')

export function pendingWithdrawalTotal(db: Db): number {
  return pendingWithdrawalTotalSql(db).get()!.total
}

/**
 * Only a row still at 0 can change, so a withdrawal gets one outcome: after an approval, a later
 * refusal matches nothing and returns false. An unknown id does the same.
 */
const reviewWithdrawalSql = statement('UPDATE withdrawals SET status = ?, review_note = ?, reviewed_at = ? WHERE id = ? AND status = 0')

/** Under review → paid (1) or refused (2); false when it was reviewed already. */
export function reviewWithdrawal(db: Db, id: number, status: 1 | 2, note: string, now: number): boolean {
  return (
    reviewWithdrawalSql(db).run(status, note, now, id)
      .changes > 0
  )
}
