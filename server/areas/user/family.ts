// Rows of a family: a main account and the sub-accounts it owns.
import type { Db } from '../../db'
import { statement } from '../../core/statements'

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

const familyMembersSql = statement<[number, number], FamilyMember>(`SELECT id, user_code, nickname, user_parents, user_types, created_at FROM users
       WHERE id = ? OR user_parents = ? ORDER BY user_parents <> 0, id`)

/** The main account first, then its sub-accounts in the order they were made. */
export function familyMembers(db: Db, headId: number): FamilyMember[] {
  return familyMembersSql(db).all(headId, headId)
}

const familyMemberByCodeSql = statement<[string, number, number], FamilyMember>(`SELECT id, user_code, nickname, user_parents, user_types, created_at FROM users
       WHERE user_code = ? AND (id = ? OR user_parents = ?)`)

/** The account of this family with this code; an account of another family is not found. */
export function familyMemberByCode(db: Db, headId: number, code: string): FamilyMember | undefined {
  return familyMemberByCodeSql(db).get(code, headId, headId)
}

const subAccountCountSql = statement<[number], { n: number }>('SELECT COUNT(*) AS n FROM users WHERE user_parents = ?')

export function subAccountCount(db: Db, headId: number): number {
  return subAccountCountSql(db).get(headId)!.n
}

const newestSubAccountSql = statement<[number], FamilyMember>(`SELECT id, user_code, nickname, user_parents, user_types, created_at FROM users
       WHERE user_parents = ? ORDER BY id DESC LIMIT 1`)

/** The family's newest sub-account, for telling a repeated request from a new one. */
export function newestSubAccount(db: Db, headId: number): FamilyMember | undefined {
  return newestSubAccountSql(db).get(headId)
}
