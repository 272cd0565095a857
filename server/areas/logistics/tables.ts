// Shipments of every kind and their track entries. A shipment names what it carries by kind
// and ref: 'mall' a mall order's delivery, 'cy' an invest order's delivery, 'bc' an invest
// order's reissue, 'sh' the return parcel of an after-sale case (ref = the order or case id).
export const logisticsTables = [
  `CREATE TABLE IF NOT EXISTS shipments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL CHECK (kind IN ('mall', 'cy', 'bc', 'sh')),
    ref_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users (id),
    company TEXT NOT NULL,
    company_code TEXT NOT NULL DEFAULT '',
    tracking_no TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (kind, ref_id)
  )`,
  `CREATE TABLE IF NOT EXISTS shipment_traces (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    shipment_id INTEGER NOT NULL REFERENCES shipments (id),
    accept_at INTEGER NOT NULL,
    station TEXT NOT NULL,
    location TEXT NOT NULL DEFAULT ''
  )`,
  'CREATE INDEX IF NOT EXISTS shipment_traces_shipment ON shipment_traces (shipment_id, accept_at, id)',
] as const
