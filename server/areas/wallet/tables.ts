// The wallet's own records beside the ledgers: recharge options and recharges, transfers,
// withdrawals and the bank cards they pay out to. Amounts are whole cents.
export const walletTables = [
  `CREATE TABLE IF NOT EXISTS recharge_options (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    credit_cents INTEGER NOT NULL CHECK (credit_cents > 0),
    price_cents INTEGER NOT NULL CHECK (price_cents > 0),
    sort INTEGER NOT NULL DEFAULT 0,
    enabled INTEGER NOT NULL DEFAULT 1
  )`,
  `CREATE TABLE IF NOT EXISTS recharges (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    recharge_no TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users (id),
    option_id INTEGER NOT NULL DEFAULT 0,
    credit_cents INTEGER NOT NULL CHECK (credit_cents > 0),
    price_cents INTEGER NOT NULL CHECK (price_cents > 0),
    pay_types INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
    request_id TEXT,
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  )`,
  'CREATE UNIQUE INDEX IF NOT EXISTS recharges_request ON recharges (user_id, request_id) WHERE request_id IS NOT NULL',
  `CREATE TABLE IF NOT EXISTS transfers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    transfer_no TEXT NOT NULL UNIQUE,
    from_user_id INTEGER NOT NULL REFERENCES users (id),
    to_user_id INTEGER NOT NULL REFERENCES users (id),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    fee_cents INTEGER NOT NULL CHECK (fee_cents >= 0),
    fee_rate TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS bank_cards (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id),
    bank_code TEXT NOT NULL,
    bank_name TEXT NOT NULL,
    bank_card TEXT NOT NULL UNIQUE,
    bank_username TEXT NOT NULL,
    bank_userphone TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS bank_cards_user ON bank_cards (user_id, id)',
  // status: 0 under review (the amount is held), 1 paid out, 2 refused (the amount went back).
  `CREATE TABLE IF NOT EXISTS withdrawals (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    withdraw_no TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users (id),
    bank_id INTEGER NOT NULL,
    bank_name TEXT NOT NULL,
    bank_card TEXT NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    fee_cents INTEGER NOT NULL CHECK (fee_cents >= 0),
    net_cents INTEGER NOT NULL CHECK (net_cents >= 0),
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
    ledger_id INTEGER NOT NULL,
    request_id TEXT,
    created_at INTEGER NOT NULL,
    reviewed_at INTEGER,
    review_note TEXT NOT NULL DEFAULT ''
  )`,
  'CREATE UNIQUE INDEX IF NOT EXISTS withdrawals_request ON withdrawals (user_id, request_id) WHERE request_id IS NOT NULL',
  'CREATE INDEX IF NOT EXISTS withdrawals_status ON withdrawals (status, id)',
] as const
