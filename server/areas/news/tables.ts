// Published texts besides the bulletins: company news (with an optional cover), agreements,
// the membership document and the documents that pages open by their title.
export const newsTables = [
  `CREATE TABLE IF NOT EXISTS news_articles (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL CHECK (kind IN ('company', 'agreement', 'member', 'document')),
    title TEXT NOT NULL,
    long_contents TEXT NOT NULL DEFAULT '',
    cover_art TEXT NOT NULL DEFAULT '',
    cover_tint TEXT NOT NULL DEFAULT '',
    is_show INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
    created_at INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS news_articles_listed ON news_articles (kind, is_show, created_at)',
  // A page names a document by its title, so a title names one document.
  `CREATE UNIQUE INDEX IF NOT EXISTS news_documents_title ON news_articles (title) WHERE kind IN ('member', 'document')`,
] as const
