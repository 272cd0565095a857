// The members' delivery addresses. At most one default per member, held by the database itself.
export const addressTables = [
  `CREATE TABLE IF NOT EXISTS addresses (
    address_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id),
    contacts TEXT NOT NULL,
    contact_phone TEXT NOT NULL,
    region TEXT NOT NULL,
    address TEXT NOT NULL,
    region_provinceid TEXT NOT NULL,
    region_cityid TEXT NOT NULL,
    region_areaid TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
    created_at INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS addresses_user ON addresses (user_id, is_default, address_id)',
  'CREATE UNIQUE INDEX IF NOT EXISTS addresses_one_default ON addresses (user_id) WHERE is_default = 1',
] as const
