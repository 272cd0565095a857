// Mall goods, their specs, the hot search words and the short-lived purchase reservations.
import { addressListToPng, addressToPng, descriptionToPng } from '../../art/picturesUpgrade'

export const mallTables = [
  `CREATE TABLE IF NOT EXISTS mall_goods (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    goods_types INTEGER NOT NULL CHECK (goods_types IN (1, 2, 3)),
    goods_name TEXT NOT NULL,
    cover_imgurl TEXT NOT NULL,
    show_imgurl TEXT NOT NULL DEFAULT '[]',
    art TEXT NOT NULL DEFAULT '',
    tint TEXT NOT NULL DEFAULT '',
    total_sale INTEGER NOT NULL DEFAULT 0 CHECK (total_sale >= 0),
    postage_cents INTEGER NOT NULL DEFAULT 0 CHECK (postage_cents >= 0),
    buy_least INTEGER NOT NULL DEFAULT 1 CHECK (buy_least >= 1),
    buy_quota INTEGER NOT NULL DEFAULT 0 CHECK (buy_quota >= 0),
    is_sale INTEGER NOT NULL DEFAULT 1 CHECK (is_sale IN (0, 1)),
    is_recomm INTEGER NOT NULL DEFAULT 0 CHECK (is_recomm IN (0, 1)),
    sort_weight INTEGER NOT NULL DEFAULT 0,
    long_contents TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS mall_goods_zone ON mall_goods (goods_types, is_sale)',
  `CREATE TABLE IF NOT EXISTS mall_specs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    goods_id INTEGER NOT NULL REFERENCES mall_goods (id),
    specs_name TEXT NOT NULL,
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    market_cents INTEGER NOT NULL CHECK (market_cents >= 0),
    buy_points_cents INTEGER NOT NULL DEFAULT 0 CHECK (buy_points_cents >= 0),
    give_energy_cents INTEGER NOT NULL DEFAULT 0 CHECK (give_energy_cents >= 0),
    stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
    specs_imgurl TEXT NOT NULL DEFAULT '',
    tint TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  )`,
  'CREATE INDEX IF NOT EXISTS mall_specs_goods ON mall_specs (goods_id)',
  `CREATE TABLE IF NOT EXISTS mall_keywords (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    search_name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  )`,
  // One row per purchase check: the stock it holds until it expires, is paid (used_at) or is
  // replaced by the member's next check of the same spec (released_at). Prices are copied so
  // checkout charges what the member was shown.
  `CREATE TABLE IF NOT EXISTS mall_buffers (
    buffer_id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id),
    goods_id INTEGER NOT NULL REFERENCES mall_goods (id),
    goods_specs_id INTEGER NOT NULL REFERENCES mall_specs (id),
    goods_types INTEGER NOT NULL,
    goods_name TEXT NOT NULL,
    specs_name TEXT NOT NULL,
    goods_image TEXT NOT NULL,
    goods_nums INTEGER NOT NULL CHECK (goods_nums >= 1),
    price_cents INTEGER NOT NULL,
    market_cents INTEGER NOT NULL,
    buy_points_cents INTEGER NOT NULL,
    give_energy_cents INTEGER NOT NULL,
    postage_cents INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    released_at INTEGER
  )`,
  'CREATE INDEX IF NOT EXISTS mall_buffers_spec ON mall_buffers (goods_specs_id, expires_at)',
  'CREATE INDEX IF NOT EXISTS mall_buffers_user ON mall_buffers (user_id)',
  // The goods pictures became PNG: stored addresses of the drawings move to the PNG ones.
  [
    addressToPng('mall_goods', 'cover_imgurl', 'goods'),
    addressListToPng('mall_goods', 'show_imgurl', 'goods'),
    descriptionToPng('mall_goods', 'long_contents', 'goods', ['d1', 'd2']),
    addressToPng('mall_specs', 'specs_imgurl', 'goods'),
    addressToPng('mall_buffers', 'goods_image', 'goods'),
  ].join(';\n'),
] as const
