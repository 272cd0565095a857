// What a spec can still sell: its stock less the units that open purchase checks hold, and how
// much of it one member may hold at a time.
import type { Db } from '../../db'
import { statement } from '../../core/statements'

const heldNumsSql = statement<[number, number, number], { held: number }>(`SELECT COALESCE(SUM(goods_nums), 0) AS held FROM mall_buffers
       WHERE goods_specs_id = ? AND used_at IS NULL AND released_at IS NULL AND expires_at > ? AND user_id <> ?`)

/** Units held by reservations that are neither paid, replaced nor expired. */
export function heldNums(db: Db, specId: number, now: number, exceptUserId?: number): number {
  const row = heldNumsSql(db).get(specId, now, exceptUserId ?? -1)
  return row?.held ?? 0
}

export function availableStock(db: Db, spec: { id: number; stock: number }, now: number, exceptUserId?: number): number {
  return Math.max(0, spec.stock - heldNums(db, spec.id, now, exceptUserId))
}

/** Without a purchase limit, one member may hold this share of a spec's stock (at least a few units). */
export const HOLD_SHARE = 0.1
export const HOLD_SHARE_MIN = 5
/** Specs one member may hold at once, across all goods. */
export const MAX_OPEN_HOLDS = 10

/** The most units of a spec one member may hold: the purchase limit, or a small share of the stock. */
export function holdCap(buyQuota: number, stock: number): number {
  if (buyQuota > 0) return buyQuota
  return Math.max(HOLD_SHARE_MIN, Math.ceil(stock * HOLD_SHARE))
}

const openHoldCountSql = statement<[number, number, number], { n: number }>(`SELECT COUNT(DISTINCT goods_specs_id) AS n FROM mall_buffers
       WHERE user_id = ? AND used_at IS NULL AND released_at IS NULL AND expires_at > ? AND goods_specs_id <> ?`)

/** How many specs other than `exceptSpecId` the member holds right now. */
export function openHoldCount(db: Db, userId: number, now: number, exceptSpecId: number): number {
  const row = openHoldCountSql(db).get(userId, now, exceptSpecId)
  return row?.n ?? 0
}
