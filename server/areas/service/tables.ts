// After-sale cases of mall orders and the refunds they end in. Amounts in cents, copied from
// the order when the case is opened: the case refunds what the order took, never what a
// request says.
//   service_types  1 refund only (order awaiting shipment), 2 return and refund (awaiting receipt)
//   service_status 0 cancelled or refused, 1 applied, 2 agreed, 3 returned by the member,
//                  4 received by the seller (refund-only cases come here from 2), 5 refunded
export const serviceTables = [
  `CREATE TABLE IF NOT EXISTS service_cases (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    service_no TEXT NOT NULL UNIQUE,
    order_id INTEGER NOT NULL REFERENCES orders (id),
    user_id INTEGER NOT NULL REFERENCES users (id),
    service_types INTEGER NOT NULL CHECK (service_types IN (1, 2)),
    service_status INTEGER NOT NULL CHECK (service_status BETWEEN 0 AND 5),
    apply_cents INTEGER NOT NULL CHECK (apply_cents >= 0),
    balance_cents INTEGER NOT NULL CHECK (balance_cents >= 0),
    points_cents INTEGER NOT NULL DEFAULT 0 CHECK (points_cents >= 0),
    service_amount_cents INTEGER NOT NULL DEFAULT 0 CHECK (service_amount_cents >= 0),
    reason TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    images TEXT NOT NULL DEFAULT '[]',
    address_contacts TEXT NOT NULL DEFAULT '',
    address_details TEXT NOT NULL DEFAULT '',
    logistics_company TEXT NOT NULL DEFAULT '',
    logistics_company_code TEXT NOT NULL DEFAULT '',
    logistics_code TEXT NOT NULL DEFAULT '',
    handle_remark TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    agreed_at INTEGER,
    returned_at INTEGER,
    received_at INTEGER,
    refunded_at INTEGER,
    closed_at INTEGER,
    close_reason TEXT NOT NULL DEFAULT ''
  )`,
  'CREATE INDEX IF NOT EXISTS service_cases_member ON service_cases (user_id, created_at)',
  // One open case per order at a time, whatever races the application.
  'CREATE UNIQUE INDEX IF NOT EXISTS service_cases_open ON service_cases (order_id) WHERE service_status BETWEEN 1 AND 4',
  // The part paid outside goes back the way it came: one row per refund, naming the original
  // payment when there is one.
  `CREATE TABLE IF NOT EXISTS service_refunds (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    service_id INTEGER NOT NULL UNIQUE REFERENCES service_cases (id),
    order_id INTEGER NOT NULL REFERENCES orders (id),
    user_id INTEGER NOT NULL REFERENCES users (id),
    pay_types INTEGER NOT NULL,
    pay_no TEXT,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    status TEXT NOT NULL DEFAULT 'refunded',
    created_at INTEGER NOT NULL
  )`,
  // The refunded amount is fixed when the seller agrees: cases agreed before that was so get it now.
  'UPDATE service_cases SET service_amount_cents = apply_cents WHERE service_status BETWEEN 2 AND 4 AND service_amount_cents = 0',
] as const
