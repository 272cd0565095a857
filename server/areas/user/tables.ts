// Members and their login tokens. The wallets are the balances area's.
export const userTables = [
  `CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_phone TEXT NOT NULL UNIQUE,
    pass_hash TEXT NOT NULL,
    nickname TEXT NOT NULL DEFAULT '',
    headimgurl TEXT NOT NULL DEFAULT '',
    user_code TEXT NOT NULL UNIQUE,
    user_types INTEGER NOT NULL DEFAULT 1 CHECK (user_types BETWEEN 1 AND 9),
    user_parents INTEGER NOT NULL DEFAULT 0,
    is_auth INTEGER NOT NULL DEFAULT 0 CHECK (is_auth IN (0, 1)),
    user_name TEXT NOT NULL DEFAULT '',
    user_idcard TEXT,
    wx_account TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  )`,
  // NULL while unverified, so only real numbers collide: one ID number, one account.
  'CREATE UNIQUE INDEX IF NOT EXISTS users_idcard ON users (user_idcard)',
  `CREATE TABLE IF NOT EXISTS user_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  )`,
  'CREATE INDEX IF NOT EXISTS user_tokens_user ON user_tokens (user_id)',
  // Once the wallets; the balances area creates them now. The step stays, empty, so the steps
  // after it keep their places.
  '-- wallets: see the balances area',
  `CREATE TABLE IF NOT EXISTS login_failures (
    user_phone TEXT NOT NULL,
    failed_at INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS login_failures_phone ON login_failures (user_phone, failed_at)',
  ...familySteps(),
] as const

/**
 * Families and the referral tree. A sub-account carries its main account's phone and has no
 * password of its own: a phone is unique among main accounts only, and signing in with it
 * reaches the main account. The family's verification lives on the main account's row. Each
 * member may name an inviter.
 *
 * SQLite cannot drop a column constraint, so the table is rebuilt with its ids. Tables that
 * point at users keep pointing at the same ids: foreign keys are checked at commit, once the
 * rows are back, instead of on the drop.
 */
function familySteps(): string[] {
  return [
    'PRAGMA defer_foreign_keys = ON',
    'CREATE TABLE users_before_family AS SELECT * FROM users',
    `CREATE TABLE users_sequence_before_family AS SELECT seq FROM sqlite_sequence WHERE name = 'users'`,
    'DROP TABLE users',
    `CREATE TABLE users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_phone TEXT NOT NULL,
      pass_hash TEXT NOT NULL DEFAULT '',
      nickname TEXT NOT NULL DEFAULT '',
      headimgurl TEXT NOT NULL DEFAULT '',
      user_code TEXT NOT NULL UNIQUE,
      user_types INTEGER NOT NULL DEFAULT 1 CHECK (user_types BETWEEN 1 AND 9),
      user_parents INTEGER NOT NULL DEFAULT 0 CHECK (user_parents >= 0),
      is_auth INTEGER NOT NULL DEFAULT 0 CHECK (is_auth IN (0, 1)),
      user_name TEXT NOT NULL DEFAULT '',
      user_idcard TEXT,
      wx_account TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      inviter_id INTEGER REFERENCES users (id),
      CHECK (user_parents = 0 OR (pass_hash = '' AND is_auth = 0 AND user_idcard IS NULL))
    )`,
    // Main accounts as they were, taking over a verified sub-account's name and number when
    // they had none; sub-accounts take the family phone and drop their own verification. A
    // sub-account whose main account is gone becomes a main account with its own phone.
    `INSERT INTO users (id, user_phone, pass_hash, nickname, headimgurl, user_code, user_types, user_parents,
       is_auth, user_name, user_idcard, wx_account, created_at, inviter_id)
     WITH promoted AS (
       SELECT user_parents AS main_id, MIN(id) AS first_id, user_name, user_idcard
       FROM users_before_family WHERE user_parents <> 0 AND is_auth = 1 GROUP BY user_parents
     )
     SELECT u.id,
       COALESCE(m.user_phone, u.user_phone),
       CASE WHEN m.id IS NULL THEN u.pass_hash ELSE '' END,
       u.nickname, u.headimgurl, u.user_code, u.user_types,
       CASE WHEN m.id IS NULL THEN 0 ELSE m.id END,
       CASE WHEN m.id IS NOT NULL THEN 0 WHEN u.is_auth = 1 OR p.main_id IS NOT NULL THEN 1 ELSE 0 END,
       CASE WHEN m.id IS NOT NULL THEN '' WHEN u.is_auth = 1 THEN u.user_name ELSE COALESCE(p.user_name, u.user_name) END,
       CASE WHEN m.id IS NOT NULL THEN NULL WHEN u.is_auth = 1 THEN u.user_idcard ELSE p.user_idcard END,
       u.wx_account, u.created_at, NULL
     FROM users_before_family u
     LEFT JOIN users_before_family m ON u.user_parents <> 0 AND m.id = u.user_parents AND m.user_parents = 0
     LEFT JOIN promoted p ON p.main_id = u.id AND u.is_auth = 0
     ORDER BY u.id`,
    `UPDATE sqlite_sequence SET seq = MAX(seq, COALESCE((SELECT seq FROM users_sequence_before_family), 0))
     WHERE name = 'users'`,
    'DROP TABLE users_before_family',
    'DROP TABLE users_sequence_before_family',
    'CREATE UNIQUE INDEX users_idcard ON users (user_idcard)',
    'CREATE UNIQUE INDEX users_main_phone ON users (user_phone) WHERE user_parents = 0',
    'CREATE INDEX users_family ON users (user_parents)',
    'CREATE INDEX users_inviter ON users (inviter_id, id)',
  ]
}
