// SQL on the orders table. Every read a member can cause names the member.
import type { Db } from '../../db'
import { statement } from '../../core/statements'

export type OrderKind = 'mall' | 'invest'

export interface OrderRow {
  id: number
  order_kind: OrderKind
  order_no: string
  user_id: number
  buffer_id: string | null
  goods_id: number
  goods_specs_id: number
  goods_types: number
  goods_name: string
  specs_name: string
  goods_image: string
  price_cents: number
  goods_nums: number
  goods_amount_cents: number
  postage_cents: number
  order_amount_cents: number
  use_balance_cents: number
  use_points_cents: number
  pay_amount_cents: number
  reward_points_cents: number
  reward_energy_cents: number
  rewarded_at: number | null
  pay_types: number
  address_id: number
  contacts: string
  contacts_phone: string
  region_address: string
  buyer_remark: string
  order_status: number
  is_service: number
  logistics_company: string
  logistics_company_code: string
  logistics_code: string
  created_at: number
  expires_at: number
  paid_at: number | null
  shipped_at: number | null
  received_at: number | null
  closed_at: number | null
  close_reason: string
  deleted_at: number | null
  goods_invest_id: number
  sale_price_cents: number
  discount_price_cents: number
  expect_nums: number
  expect_date: string
  is_handle: number
  order_number: number
  is_fail_logistics: number
  reissue_logistics_company: string
  reissue_logistics_company_code: string
  reissue_logistics_code: string
}

/** The columns a new order must be given; the rest take their defaults. */
export type NewOrder = Pick<
  OrderRow,
  | 'order_kind'
  | 'order_no'
  | 'user_id'
  | 'goods_name'
  | 'price_cents'
  | 'goods_nums'
  | 'goods_amount_cents'
  | 'order_amount_cents'
  | 'pay_types'
  | 'order_status'
  | 'created_at'
  | 'expires_at'
> &
  Partial<Omit<OrderRow, 'id'>>

/** Inserts an order; returns its id. Column names come from the code, never from a request. */
export function insertOrder(db: Db, order: NewOrder): number {
  const entries = Object.entries(order).filter(([, v]) => v !== undefined)
  const columns = entries.map(([k]) => k)
  const info = db
    .prepare(`INSERT INTO orders (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
    .run(...entries.map(([, v]) => v as string | number | null))
  return Number(info.lastInsertRowid)
}

const orderNoRow = statement<[string], { id: number }>('SELECT id FROM orders WHERE order_no = ?')
export function orderNoTaken(db: Db, orderNo: string): boolean {
  return orderNoRow(db).get(orderNo) !== undefined
}

const orderByIdSql = statement<[number], OrderRow>('SELECT * FROM orders WHERE id = ?')

export function orderById(db: Db, orderId: number): OrderRow | undefined {
  return orderByIdSql(db).get(orderId)
}

const findMemberOrderSql = statement<[number, number], OrderRow>('SELECT * FROM orders WHERE id = ? AND user_id = ? AND deleted_at IS NULL')

/** The member's own order (any kind, deleted ones excluded); undefined for anyone else's. */
export function findMemberOrder(db: Db, userId: number, orderId: number, kind?: OrderKind): OrderRow | undefined {
  const row = findMemberOrderSql(db).get(orderId, userId)
  return row && (kind === undefined || row.order_kind === kind) ? row : undefined
}

const orderByBufferSql = statement<[string, number, OrderKind], OrderRow>('SELECT * FROM orders WHERE buffer_id = ? AND user_id = ? AND order_kind = ?')

/** The member's order made from a reservation. Mall and invest reservations are numbered apart, so the kind is part of the key. */
export function orderByBuffer(db: Db, userId: number, bufferId: string, kind: OrderKind): OrderRow | undefined {
  return orderByBufferSql(db).get(bufferId, userId, kind)
}

// Expiry runs before every API call, so its statements are compiled once; both read the
// (order_status, expires_at) index alone when nothing is due.
const dueOrdersSql = statement<[number], OrderRow>('SELECT * FROM orders WHERE order_status = 1 AND expires_at <= ? ORDER BY id')
const anyDueSql = statement<[number], { due: 1 }>('SELECT 1 AS due FROM orders WHERE order_status = 1 AND expires_at <= ? LIMIT 1')

export function dueOrders(db: Db, now: number): OrderRow[] {
  return dueOrdersSql(db).all(now)
}

/** Whether any unpaid order's window has passed: the cheap test before `dueOrders`. */
export function anyOrderDue(db: Db, now: number): boolean {
  return anyDueSql(db).get(now) !== undefined
}

export interface ListFilter {
  userId: number
  kind: OrderKind
  /** Exact status; undefined lists every status. */
  status?: number
  /** Creation time window, [from, to). */
  from?: number
  to?: number
  /** Matched against the goods name and the order number. */
  keyword?: string
  limit: number
  offset: number
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The member's undeleted orders of one kind, newest first. */
export function listOrders(db: Db, f: ListFilter): OrderRow[] {
  const where = ['user_id = ?', 'order_kind = ?', 'deleted_at IS NULL']
  const args: Array<string | number> = [f.userId, f.kind]
  if (f.status !== undefined) {
    where.push('order_status = ?')
    args.push(f.status)
  }
  if (f.from !== undefined) {
    where.push('created_at >= ?')
    args.push(f.from)
  }
  if (f.to !== undefined) {
    where.push('created_at < ?')
    args.push(f.to)
  }
  if (f.keyword) {
    where.push("(goods_name LIKE ? ESCAPE '\\' OR order_no LIKE ? ESCAPE '\\')")
    const p = likePattern(f.keyword)
    args.push(p, p)
  }
  return db
    .prepare<Array<string | number>, OrderRow>(
      `SELECT * FROM orders WHERE ${where.join(' AND ')} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, f.limit, f.offset)
}

/** Moves an order from one status to another; false when it was not in `from` any more. */
export function moveStatus(db: Db, orderId: number, from: number, to: number, set: Partial<OrderRow> = {}): boolean {
  const entries = Object.entries(set)
  const extra = entries.map(([k]) => `, ${k} = ?`).join('')
  return (
    db
      .prepare(`UPDATE orders SET order_status = ?${extra} WHERE id = ? AND order_status = ?`)
      .run(to, ...entries.map(([, v]) => v as string | number | null), orderId, from).changes > 0
  )
}

const markDeletedSql = statement('UPDATE orders SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL')

/** Hides an order from the member's lists; the row stays. */
export function markDeleted(db: Db, orderId: number, now: number): boolean {
  return markDeletedSql(db).run(now, orderId).changes > 0
}
