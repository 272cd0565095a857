// Invest goods, their short-lived purchase reservations and the settlements of the resale
// queue. Invest orders themselves live in the shared orders table (order area, kind 'invest'),
// which already carries their resale columns. Amounts in cents, times in ms.
import { addressListToPng, addressToPng, descriptionToPng } from '../../art/picturesUpgrade'

export const investTables = [
  `CREATE TABLE IF NOT EXISTS invest_goods (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    goods_name TEXT NOT NULL,
    cover_imgurl TEXT NOT NULL DEFAULT '',
    show_imgurl TEXT NOT NULL DEFAULT '[]',
    art TEXT NOT NULL DEFAULT '',
    tint TEXT NOT NULL DEFAULT '',
    sale_price_cents INTEGER NOT NULL CHECK (sale_price_cents >= 0),
    discount_price_cents INTEGER NOT NULL CHECK (discount_price_cents >= 0),
    start_at INTEGER NOT NULL,
    end_at INTEGER NOT NULL,
    stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
    buy_energy_cents INTEGER NOT NULL DEFAULT 0 CHECK (buy_energy_cents >= 0),
    buy_least INTEGER NOT NULL DEFAULT 1 CHECK (buy_least >= 1),
    total_sale INTEGER NOT NULL DEFAULT 0 CHECK (total_sale >= 0),
    is_sale INTEGER NOT NULL DEFAULT 1 CHECK (is_sale IN (0, 1)),
    sort_weight INTEGER NOT NULL DEFAULT 0,
    long_contents TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    CHECK (end_at > start_at)
  )`,
  // One row per purchase check. It holds its units until it is paid (used_at), replaced by the
  // member's next check of the same goods (released_at) or expires. A chain of renewals keeps
  // the start of the first hold (chain_start), so holding never runs on without end. Prices
  // are copied: checkout charges what the member was shown.
  `CREATE TABLE IF NOT EXISTS invest_buffers (
    buffer_id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id),
    goods_invest_id INTEGER NOT NULL REFERENCES invest_goods (id),
    goods_name TEXT NOT NULL,
    goods_image TEXT NOT NULL,
    goods_nums INTEGER NOT NULL CHECK (goods_nums >= 1),
    sale_price_cents INTEGER NOT NULL,
    discount_price_cents INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    chain_start INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    released_at INTEGER
  )`,
  'CREATE INDEX IF NOT EXISTS invest_buffers_goods ON invest_buffers (goods_invest_id, expires_at)',
  'CREATE INDEX IF NOT EXISTS invest_buffers_user ON invest_buffers (user_id)',
  // A settled resale: the beans credited for one invest order, once (the primary key).
  `CREATE TABLE IF NOT EXISTS invest_settlements (
    order_id INTEGER PRIMARY KEY REFERENCES orders (id),
    amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
    ledger_id INTEGER,
    settled_at INTEGER NOT NULL
  )`,
  // The goods pictures became PNG: stored addresses of the drawings move to the PNG ones.
  [
    addressToPng('invest_goods', 'cover_imgurl', 'invest'),
    addressListToPng('invest_goods', 'show_imgurl', 'invest'),
    descriptionToPng('invest_goods', 'long_contents', 'invest', ['d1']),
    addressToPng('invest_buffers', 'goods_image', 'invest'),
  ].join(';\n'),
] as const
