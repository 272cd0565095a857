// SQL on after-sale cases and refunds. Every read a member can cause names the member.
import type { Db } from '../../db'
import { statement } from '../../core/statements'

export interface CaseRow {
  id: number
  service_no: string
  order_id: number
  user_id: number
  service_types: 1 | 2
  service_status: number
  apply_cents: number
  balance_cents: number
  points_cents: number
  service_amount_cents: number
  reason: string
  remark: string
  /** JSON text: the stored names of the proof photos. */
  images: string
  address_contacts: string
  address_details: string
  logistics_company: string
  logistics_company_code: string
  logistics_code: string
  handle_remark: string
  created_at: number
  agreed_at: number | null
  returned_at: number | null
  received_at: number | null
  refunded_at: number | null
  closed_at: number | null
  close_reason: string
}

/** A case with the goods of its order, as the pages show them. */
export interface CaseView extends CaseRow {
  order_no: string
  goods_image: string
  goods_name: string
  specs_name: string
  price_cents: number
  goods_nums: number
}

/** The columns a new case must be given; the rest take their defaults. */
export type NewCase = Pick<
  CaseRow,
  'service_no' | 'order_id' | 'user_id' | 'service_types' | 'service_status' | 'apply_cents' | 'balance_cents' | 'reason' | 'images' | 'created_at'
> &
  Partial<Omit<CaseRow, 'id'>>

/** Column names come from the code, never from a request. */
export function insertCase(db: Db, c: NewCase): number {
  const entries = Object.entries(c).filter(([k, v]) => v !== undefined && k !== 'id')
  const info = db
    .prepare(`INSERT INTO service_cases (${entries.map(([k]) => k).join(', ')}) VALUES (${entries.map(() => '?').join(', ')})`)
    .run(...entries.map(([, v]) => v as string | number | null))
  return Number(info.lastInsertRowid)
}

const VIEW = `SELECT c.*, o.order_no, o.goods_image, o.goods_name, o.specs_name, o.price_cents, o.goods_nums
  FROM service_cases c JOIN orders o ON o.id = c.order_id`
const caseByIdSql = statement<[number], CaseView>(`${VIEW} WHERE c.id = ?`)
const memberCaseSql = statement<[number, number], CaseView>(`${VIEW} WHERE c.id = ? AND c.user_id = ?`)
const caseByNoSql = statement<[string], CaseView>(`${VIEW} WHERE c.service_no = ?`)
const memberCasesSql = statement<[number, number, number, number, number], CaseView>(
  `${VIEW} WHERE c.user_id = ? AND c.service_status BETWEEN ? AND ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
)
const casesInStatusSql = statement<[string, number], CaseView & { user_phone: string }>(
  `SELECT v.*, u.user_phone FROM (${VIEW}) v JOIN users u ON u.id = v.user_id
   WHERE v.service_status IN (SELECT value FROM json_each(?)) ORDER BY v.created_at DESC, v.id DESC LIMIT ?`,
)

export function caseById(db: Db, id: number): CaseView | undefined {
  return caseByIdSql(db).get(id)
}

export function memberCase(db: Db, userId: number, id: number): CaseView | undefined {
  return memberCaseSql(db).get(id, userId)
}

export function caseByNo(db: Db, serviceNo: string): CaseView | undefined {
  return caseByNoSql(db).get(serviceNo)
}

const openCaseOfSql = statement<[number], CaseRow>('SELECT * FROM service_cases WHERE order_id = ? AND service_status BETWEEN 1 AND 4')

export function openCaseOf(db: Db, orderId: number): CaseRow | undefined {
  return openCaseOfSql(db).get(orderId)
}

/** One page of a member's cases with status in [low, high], newest first. */
export function memberCases(db: Db, userId: number, low: number, high: number, limit: number, offset: number): CaseView[] {
  return memberCasesSql(db).all(userId, low, high, limit, offset)
}

export function casesInStatus(db: Db, statuses: readonly number[], limit: number): Array<CaseView & { user_phone: string }> {
  return casesInStatusSql(db).all(JSON.stringify(statuses), limit)
}

/** Moves a case from one status to another; false when it was not in `from` any more. */
export function moveCase(db: Db, id: number, from: number, to: number, set: Partial<CaseRow> = {}): boolean {
  const entries = Object.entries(set)
  const extra = entries.map(([k]) => `, ${k} = ?`).join('')
  return (
    db
      .prepare(`UPDATE service_cases SET service_status = ?${extra} WHERE id = ? AND service_status = ?`)
      .run(to, ...entries.map(([, v]) => v as string | number | null), id, from).changes > 0
  )
}

const setOrderServiceSql = statement('UPDATE orders SET is_service = ? WHERE id = ?')

/** The after-sale state column of the order a case is about. */
export function setOrderService(db: Db, orderId: number, state: number): void {
  setOrderServiceSql(db).run(state, orderId)
}

const paidPaymentOfSql = statement<[string], { pay_no: string; pay_types: number }>("SELECT pay_no, pay_types FROM payments WHERE purpose = 'order' AND ref_id = ? AND status = 'paid' ORDER BY paid_at DESC LIMIT 1")

/** The payment that paid the order's outside part, when it went through a payment page. */
export function paidPaymentOf(db: Db, orderId: number): { pay_no: string; pay_types: number } | undefined {
  return paidPaymentOfSql(db).get(String(orderId))
}

export interface RefundRow {
  id: number
  service_id: number
  order_id: number
  user_id: number
  pay_types: number
  pay_no: string | null
  amount_cents: number
  status: string
  created_at: number
}

const insertRefundSql = statement('INSERT INTO service_refunds (service_id, order_id, user_id, pay_types, pay_no, amount_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')

export function insertRefund(db: Db, r: Omit<RefundRow, 'id' | 'status'>): number {
  const info = insertRefundSql(db).run(r.service_id, r.order_id, r.user_id, r.pay_types, r.pay_no, r.amount_cents, r.created_at)
  return Number(info.lastInsertRowid)
}

const refundOfSql = statement<[number], RefundRow>('SELECT * FROM service_refunds WHERE service_id = ?')

export function refundOf(db: Db, serviceId: number): RefundRow | undefined {
  return refundOfSql(db).get(serviceId)
}

const serviceNoTakenSql = statement<[string], { id: number }>('SELECT id FROM service_cases WHERE service_no = ?')

export function serviceNoTaken(db: Db, serviceNo: string): boolean {
  return serviceNoTakenSql(db).get(serviceNo) !== undefined
}
