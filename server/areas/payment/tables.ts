// Payments waiting on an outside payment page (WeChat H5, Alipay H5). One row per attempt;
// `purpose` and `ref_id` name what it pays for (an order, a recharge).
export const paymentTables = [
  `CREATE TABLE IF NOT EXISTS payments (
    pay_no TEXT PRIMARY KEY,
    purpose TEXT NOT NULL,
    ref_id TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users (id),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    pay_types INTEGER NOT NULL CHECK (pay_types IN (3, 4)),
    subject TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled')),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    paid_at INTEGER,
    cancelled_at INTEGER
  )`,
  'CREATE INDEX IF NOT EXISTS payments_ref ON payments (purpose, ref_id)',
  // The number the member knows the cause by (the order number), shown on the payment page.
  "ALTER TABLE payments ADD COLUMN ref_no TEXT NOT NULL DEFAULT ''",
] as const
