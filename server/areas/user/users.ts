// Reading and writing member rows; other areas use these instead of their own SQL on users.
import type { Db } from '../../db'

/**
 * A row of users as SELECT * returns it, before any shaping for a reply: it includes pass_hash,
 * and is_auth is 0 or 1, not a boolean.
 */
export interface UserRow {
  id: number
  user_phone: string
  pass_hash: string
  nickname: string
  headimgurl: string
  user_code: string
  user_types: number
  /**
   * 0 for a main account, otherwise the id of the main account.
   */
  user_parents: number
  is_auth: number
  user_name: string
  /**
   * Null while unverified. The column has a unique index, where SQLite lets NULLs repeat but not
   * empty strings.
   */
  user_idcard: string | null
  wx_account: string
  created_at: number
}

/**
 * Amounts are whole cents: 128850 stands for 1288.50.
 */
export interface WalletRow {
  user_id: number
  balance_cents: number
  points_cents: number
  energy_cents: number
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE user_phone = ?').get(phone)
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id)
}

export function getWallet(db: Db, userId: number): WalletRow {
  // A member without a wallet row reads as all zeros. Nothing is inserted, so an UPDATE for that
  // member would still match no row.
  const row = db.prepare<[number], WalletRow>('SELECT * FROM wallets WHERE user_id = ?').get(userId)
  return row ?? { user_id: userId, balance_cents: 0, points_cents: 0, energy_cents: 0 }
}

export interface NewUser {
  user_phone: string
  pass_hash: string
  user_code: string
  nickname?: string
  headimgurl?: string
  user_types?: number
  user_parents?: number
  wx_account?: string
  /**
   * Name and number come as a pair; createUser sets is_auth from the presence of this object.
   */
  verified?: { user_name: string; user_idcard: string }
  wallet?: { balance_cents: number; points_cents: number; energy_cents: number }
}

/** Adds a member with a wallet (empty unless given); returns the new id. */
export function createUser(db: Db, user: NewUser, now: number): number {
  // The member row goes in first because its id keys the wallet row. A duplicate user_code makes
  // this insert throw, so no wallet is written.
  const info = db
    .prepare(
      `INSERT INTO users (user_phone, pass_hash, nickname, headimgurl, user_code, user_types, user_parents,
         is_auth, user_name, user_idcard, wx_account, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.user_phone,
      user.pass_hash,
      user.nickname ?? '',
      user.headimgurl ?? '',
      user.user_code,
      user.user_types ?? 1,
      user.user_parents ?? 0,
      user.verified ? 1 : 0,
      user.verified?.user_name ?? '',
      user.verified?.user_idcard ?? null,
      user.wx_account ?? '',
      now,
    )
  // lastInsertRowid is typed as number or bigint, hence the conversion.
  const id = Number(info.lastInsertRowid)
  const w = user.wallet ?? { balance_cents: 0, points_cents: 0, energy_cents: 0 }
  db.prepare('INSERT INTO wallets (user_id, balance_cents, points_cents, energy_cents) VALUES (?, ?, ?, ?)').run(
    id,
    w.balance_cents,
    w.points_cents,
    w.energy_cents,
  )
  return id
}
