// Reading and writing member rows; other areas use these instead of their own SQL on users.
import { randomUUID } from 'node:crypto'
import type { Db } from '../../db'
import { CODE, refuse } from '../../core/envelope'
import { openWallet, type StartingBalances } from '../balances'
import { statement } from '../../core/statements'

export interface UserRow {
  id: number
  user_phone: string
  pass_hash: string
  nickname: string
  headimgurl: string
  user_code: string
  user_types: number
  user_parents: number
  is_auth: number
  user_name: string
  user_idcard: string | null
  wx_account: string
  created_at: number
  /** The member who invited this one, if any. */
  inviter_id: number | null
}

/**
 * A member as the other areas see it. A sub-account reports its family's verification, which
 * is kept on the main account's row (one person, one family).
 */
const MEMBER_SELECT = `
  SELECT u.id, u.user_phone, u.pass_hash, u.nickname, u.headimgurl, u.user_code, u.user_types, u.user_parents,
    CASE WHEN m.id IS NULL THEN u.is_auth ELSE m.is_auth END AS is_auth,
    CASE WHEN m.id IS NULL THEN u.user_name ELSE m.user_name END AS user_name,
    CASE WHEN m.id IS NULL THEN u.user_idcard ELSE m.user_idcard END AS user_idcard,
    u.wx_account, u.created_at, u.inviter_id
  FROM users u LEFT JOIN users m ON u.user_parents <> 0 AND m.id = u.user_parents`

const byPhoneSql = statement<[string], UserRow>(`${MEMBER_SELECT} WHERE u.user_phone = ? AND u.user_parents = 0`)
const byIdSql = statement<[number], UserRow>(`${MEMBER_SELECT} WHERE u.id = ?`)

/** The main account signed in with this phone; sub-accounts share it but are reached by switching. */
export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return byPhoneSql(db).get(phone)
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return byIdSql(db).get(id)
}

/** The signed-in member's row; a session whose member is gone reads as expired. */
export function signedInUser(db: Db, userId: number): UserRow {
  const me = findUserById(db, userId)
  if (!me) throw refuse(CODE.unauthorized, '登录已过期,请重新登录')
  return me
}

const setAvatarSql = statement('UPDATE users SET headimgurl = ? WHERE id = ?')

export function setAvatar(db: Db, userId: number, address: string): void {
  setAvatarSql(db).run(address, userId)
}

const setNicknameSql = statement('UPDATE users SET nickname = ? WHERE id = ?')

export function setNickname(db: Db, userId: number, nickname: string): void {
  setNicknameSql(db).run(nickname, userId)
}

const setWxAccountSql = statement('UPDATE users SET wx_account = ? WHERE id = ?')

export function setWxAccount(db: Db, userId: number, wxAccount: string): void {
  setWxAccountSql(db).run(wxAccount, userId)
}

const setPasswordSql = statement('UPDATE users SET pass_hash = ? WHERE id = ?')

/** A new login password; the family's other sessions end, the one that changed it stays. */
export function setPassword(db: Db, userId: number, passHash: string, keepTokenHash: string, now: number): void {
  db.transaction(() => {
    setPasswordSql(db).run(passHash, userId)
    endFamilySessions(db, userId, keepTokenHash, now)
  })()
}

const endFamilySessionsSql = statement(`UPDATE user_tokens SET revoked_at = ?
     WHERE revoked_at IS NULL AND token_hash <> ? AND user_id IN (SELECT id FROM users WHERE id = ? OR user_parents = ?)`)

/**
 * After a change of what the family signs in with (its password, its phone), every session of
 * every account of the family ends but the one that made the change: a session switched to a
 * sub-account from an old sign-in would otherwise outlive it, and could switch back to a fresh
 * main-account token.
 */
export function endFamilySessions(db: Db, headId: number, keepTokenHash: string, now: number): void {
  endFamilySessionsSql(db).run(now, keepTokenHash, headId, headId)
}

const idNumberTakenSql = statement<[string, number]>('SELECT 1 FROM users WHERE user_idcard = ? AND id <> ?')
const verifySql = statement<[string, string, number]>('UPDATE users SET is_auth = 1, user_name = ?, user_idcard = ? WHERE id = ? AND is_auth = 0')

/** Whether an account other than the family's main one holds this ID number. */
export function idNumberTakenElsewhere(db: Db, idNumber: string, headId: number): boolean {
  return idNumberTakenSql(db).get(idNumber, headId) !== undefined
}

/** Verifies the family on its main account's row; 0 changes when it was verified already. */
export function verifyFamily(db: Db, headId: number, name: string, idNumber: string): number {
  return verifySql(db).run(name, idNumber, headId).changes
}

/** The id of the account's main account: the account itself for a main account. */
export function familyHeadId(user: Pick<UserRow, 'id' | 'user_parents'>): number {
  return user.user_parents || user.id
}

export interface NewUser {
  user_phone: string
  pass_hash: string
  /** Given for demo members; otherwise made from the new id. */
  user_code?: string
  nickname?: string
  headimgurl?: string
  user_types?: number
  user_parents?: number
  wx_account?: string
  verified?: { user_name: string; user_idcard: string }
  wallet?: StartingBalances
  inviter_id?: number | null
}

/** Member codes of accounts made at run time: VN and six digits or more from the id. */
export const memberCode = (id: number) => `VN${100000 + id}`

const freeMemberCodeSql = statement<[string], { id: number }>('SELECT id FROM users WHERE user_code = ?')

/** The code from the id, or with a further digit when a hand-made code already took it. */
function freeMemberCode(db: Db, id: number): string {
  const taken = freeMemberCodeSql(db)
  let code = memberCode(id)
  for (let digit = 0; taken.get(code); digit++) code = `${memberCode(id)}${digit}`
  return code
}

const createUserInsertUsers = statement(`INSERT INTO users (user_phone, pass_hash, nickname, headimgurl, user_code, user_types, user_parents,
         is_auth, user_name, user_idcard, wx_account, created_at, inviter_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
const createUserUpdateUsers = statement('UPDATE users SET user_code = ? WHERE id = ?')

/**
 * Adds a member with a wallet (empty unless given); returns the new id. A sub-account takes
 * its main account's phone, no password and no verification of its own.
 */
export function createUser(db: Db, user: NewUser, now: number): number {
  const sub = (user.user_parents ?? 0) !== 0
  const info = createUserInsertUsers(db).run(
      user.user_phone,
      sub ? '' : user.pass_hash,
      user.nickname ?? '',
      user.headimgurl ?? '',
      user.user_code ?? `pending-${randomUUID()}`,
      user.user_types ?? 1,
      user.user_parents ?? 0,
      !sub && user.verified ? 1 : 0,
      (!sub && user.verified?.user_name) || '',
      (!sub && user.verified?.user_idcard) || null,
      user.wx_account ?? '',
      now,
      user.inviter_id ?? null,
    )
  const id = Number(info.lastInsertRowid)
  if (user.user_code === undefined) createUserUpdateUsers(db).run(freeMemberCode(db, id), id)
  openWallet(db, id, user.wallet)
  return id
}

// --- families: a main account and the sub-accounts it owns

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
