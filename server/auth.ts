// Passwords (scrypt) and login tokens. A token is shown to the client once; the database keeps
// only its SHA-256, so a copied database file cannot be used to sign in.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Db } from './db'
import { statement } from './core/statements'

const N = 16384
const R = 8
const P = 1
const KEY_LEN = 32

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number, len: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, len, { N: n, r, p }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** "scrypt$N$r$p$salt$hash": the cost travels with the hash so it can be raised later. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(password, salt, KEY_LEN, { N, r: R, p: P })
  return ['scrypt', N, R, P, salt.toString('hex'), key.toString('hex')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])]
  const salt = Buffer.from(parts[4]!, 'hex')
  const expected = Buffer.from(parts[5]!, 'hex')
  const key = await scryptAsync(password, salt, n, r, p, expected.length)
  return timingSafeEqual(key, expected)
}

/** A fixed hash to check against when the phone is unknown, so both refusals take as long. */
let decoyHash: string | undefined
export async function burnPasswordCheck(password: string): Promise<void> {
  decoyHash ??= hashPassword(randomBytes(8).toString('hex'))
  await verifyPassword(password, decoyHash)
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

export interface Session {
  userId: number
  phone: string
  tokenHash: string
}

/** Tokens past their lifetime or signed out are of no further use; the table keeps only live ones. */
export function purgeDeadTokens(db: Db, now: number, userId?: number): number {
  const dead = 'expires_at <= ? OR revoked_at IS NOT NULL'
  const info =
    userId === undefined
      ? db.prepare(`DELETE FROM user_tokens WHERE ${dead}`).run(now)
      : db.prepare(`DELETE FROM user_tokens WHERE user_id = ? AND (${dead})`).run(userId, now)
  return info.changes
}

/**
 * Live sessions one member may hold. Each sign-in and each switch to the member adds one; past
 * the cap the oldest ends, so repeated switches cannot pile up tokens that live for a month.
 */
export const MAX_LIVE_SESSIONS = 20

const issueTokenInsertUserTokens = statement('INSERT INTO user_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
const issueTokenDeleteUserTokens = statement(`DELETE FROM user_tokens WHERE rowid IN (
         SELECT rowid FROM user_tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`)

/** A new token for the member; the member's dead tokens are cleared and the oldest past the cap end. */
export function issueToken(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('hex')
  db.transaction(() => {
    purgeDeadTokens(db, now, userId)
    issueTokenInsertUserTokens(db).run(
      sha256(token),
      userId,
      now,
      now + TOKEN_LIFETIME_MS,
    )
    issueTokenDeleteUserTokens(db).run(userId, MAX_LIVE_SESSIONS)
  })()
  return token
}

/** The member a token belongs to, or null when it is unknown, revoked or past its lifetime. */
// Every member call looks its token up, so the statement is compiled once per database.
const sessionByHash = statement<[string, number], { user_id: number; user_phone: string }>(
  `SELECT t.user_id, u.user_phone FROM user_tokens t JOIN users u ON u.id = t.user_id
   WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?`,
)

export function findSession(db: Db, token: string, now: number): Session | null {
  const tokenHash = sha256(token)
  const row = sessionByHash(db).get(tokenHash, now)
  return row ? { userId: row.user_id, phone: row.user_phone, tokenHash } : null
}

const revokeTokenSql = statement('UPDATE user_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')

export function revokeToken(db: Db, tokenHash: string, now: number): void {
  revokeTokenSql(db).run(now, tokenHash)
}
