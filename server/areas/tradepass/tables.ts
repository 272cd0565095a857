// Trade passwords, one row per main account (its sub-accounts pay with it). No row means the
// default password, the last six digits of the main account's phone. The row also carries the
// run of wrong tries and the lock they lead to, so a default password is counted too.
export const tradepassTables = [
  `CREATE TABLE IF NOT EXISTS trade_passwords (
    main_user_id INTEGER PRIMARY KEY REFERENCES users (id),
    pass_hash TEXT,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER NOT NULL DEFAULT 0,
    updated_at INTEGER NOT NULL
  )`,
] as const
