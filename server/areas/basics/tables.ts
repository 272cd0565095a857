// Home-page content: the banner carousel and the platform bulletins.
export const basicsTables = [
  `CREATE TABLE IF NOT EXISTS banners (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    cover_imgurl TEXT NOT NULL DEFAULT '',
    click_types INTEGER NOT NULL DEFAULT 0,
    click_parame TEXT NOT NULL DEFAULT '',
    title TEXT NOT NULL DEFAULT '',
    subtitle TEXT NOT NULL DEFAULT '',
    button TEXT NOT NULL DEFAULT '',
    art TEXT NOT NULL DEFAULT '',
    tint TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0,
    is_show INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1))
  )`,
  `CREATE TABLE IF NOT EXISTS bulletins (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL,
    long_contents TEXT NOT NULL DEFAULT '',
    is_top INTEGER NOT NULL DEFAULT 0 CHECK (is_top IN (0, 1)),
    is_show INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
    created_at INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS bulletins_shown ON bulletins (is_show, created_at)',
] as const
