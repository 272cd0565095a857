// What a spec can still sell: its stock less the units that open purchase checks hold.
import type { Db } from '../../db'

/** Units held by reservations that are neither paid, replaced nor expired. */
export function heldNums(db: Db, specId: number, now: number, exceptUserId?: number): number {
  const row = db
    .prepare<[number, number, number], { held: number }>(
      `SELECT COALESCE(SUM(goods_nums), 0) AS held FROM mall_buffers
       WHERE goods_specs_id = ? AND used_at IS NULL AND released_at IS NULL AND expires_at > ? AND user_id <> ?`,
    )
    .get(specId, now, exceptUserId ?? -1)
  return row?.held ?? 0
}

export function availableStock(db: Db, spec: { id: number; stock: number }, now: number, exceptUserId?: number): number {
  return Math.max(0, spec.stock - heldNums(db, spec.id, now, exceptUserId))
}
