// Rows of a family: a main account and the sub-accounts it owns.
import type { Db } from '../../db'

/** Sub-accounts one main account may own (six accounts in all). */
export const MAX_SUB_ACCOUNTS = 5
/** Main accounts from this level up may own sub-accounts. */
export const SUB_ACCOUNT_LEVEL = 2

export interface FamilyMember {
  id: number
  user_code: string
  nickname: string
  user_parents: number
  user_types: number
  created_at: number
}

/** The main account first, then its sub-accounts in the order they were made. */
export function familyMembers(db: Db, headId: number): FamilyMember[] {
  return db
    .prepare<[number, number], FamilyMember>(
      `SELECT id, user_code, nickname, user_parents, user_types, created_at FROM users
       WHERE id = ? OR user_parents = ? ORDER BY user_parents <> 0, id`,
    )
    .all(headId, headId)
}

/** The account of this family with this code; an account of another family is not found. */
export function familyMemberByCode(db: Db, headId: number, code: string): FamilyMember | undefined {
  return db
    .prepare<[string, number, number], FamilyMember>(
      `SELECT id, user_code, nickname, user_parents, user_types, created_at FROM users
       WHERE user_code = ? AND (id = ? OR user_parents = ?)`,
    )
    .get(code, headId, headId)
}

export function subAccountCount(db: Db, headId: number): number {
  return db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM users WHERE user_parents = ?').get(headId)!.n
}

/** The family's newest sub-account, for telling a repeated request from a new one. */
export function newestSubAccount(db: Db, headId: number): FamilyMember | undefined {
  return db
    .prepare<[number], FamilyMember>(
      `SELECT id, user_code, nickname, user_parents, user_types, created_at FROM users
       WHERE user_parents = ? ORDER BY id DESC LIMIT 1`,
    )
    .get(headId)
}
