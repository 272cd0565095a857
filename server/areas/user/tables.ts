// Members, their login tokens and their wallets.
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
  `CREATE TABLE IF NOT EXISTS wallets (
    user_id INTEGER PRIMARY KEY REFERENCES users (id),
    balance_cents INTEGER NOT NULL DEFAULT 0,
    points_cents INTEGER NOT NULL DEFAULT 0,
    energy_cents INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS login_failures (
    user_phone TEXT NOT NULL,
    failed_at INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS login_failures_phone ON login_failures (user_phone, failed_at)',
] as const
