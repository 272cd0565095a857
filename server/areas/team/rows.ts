// The referral tree: each member's inviter is `users.inviter_id`. Reading one level of it, and
// telling whether a member lies below another.
import type { Db } from '../../db'
import { statement } from '../../core/statements'

/** Deeper chains than this are not walked: a downline check ends here. */
export const MAX_TREE_DEPTH = 64

export interface TeamRow {
  id: number
  headimgurl: string
  nickname: string
  user_parents: number
  user_name: string
  user_phone: string
  created_at: number
}

const inviteesSql = statement<[number, number, number], TeamRow>(`SELECT u.id, u.headimgurl, u.nickname, u.user_parents,
         CASE WHEN m.id IS NULL THEN u.user_name ELSE m.user_name END AS user_name,
         u.user_phone, u.created_at
       FROM users u LEFT JOIN users m ON u.user_parents <> 0 AND m.id = u.user_parents
       WHERE u.inviter_id = ? ORDER BY u.created_at DESC, u.id DESC LIMIT ? OFFSET ?`)

/** One page of the members `inviterId` invited, newest first; sub-accounts show the family's name. */
export function invitees(db: Db, inviterId: number, page: number, size: number): TeamRow[] {
  return inviteesSql(db).all(inviterId, size, (page - 1) * size)
}

const inDownlineSql = statement<[number, number, number], { found: number }>(`WITH RECURSIVE up (id, depth) AS (
         SELECT inviter_id, 1 FROM users WHERE id = ?
         UNION ALL
         SELECT u.inviter_id, up.depth + 1 FROM users u JOIN up ON u.id = up.id
         WHERE up.depth < ? AND u.inviter_id IS NOT NULL
       )
       SELECT 1 AS found FROM up WHERE id = ? LIMIT 1`)

/** True when `memberId` is `rootId` or was invited, at any depth, by someone below `rootId`. */
export function inDownline(db: Db, rootId: number, memberId: number): boolean {
  if (rootId === memberId) return true
  const row = inDownlineSql(db).get(memberId, MAX_TREE_DEPTH, rootId)
  return row !== undefined
}

export interface InviterRow {
  headimgurl: string
  nickname: string
  created_at: number
}

const inviterOfSql = statement<[number], InviterRow>(`SELECT i.headimgurl, i.nickname, i.created_at FROM users u JOIN users i ON i.id = u.inviter_id WHERE u.id = ?`)

export function inviterOf(db: Db, memberId: number): InviterRow | undefined {
  return inviterOfSql(db).get(memberId)
}
