// Reading published texts: lists newest first, and single documents by id, kind or title.
import type { Db } from '../../db'

export type ArticleKind = 'company' | 'agreement' | 'member' | 'document'

export interface ArticleRow {
  id: number
  kind: ArticleKind
  title: string
  long_contents: string
  cover_art: string
  cover_tint: string
  created_at: number
}

export interface BulletinRow {
  id: number
  title: string
  long_contents: string
  created_at: number
}

const offset = (page: number, size: number) => (page - 1) * size

export function listArticles(db: Db, kind: ArticleKind, page: number, size: number): ArticleRow[] {
  return db
    .prepare<[ArticleKind, number, number], ArticleRow>(
      `SELECT * FROM news_articles WHERE kind = ? AND is_show = 1
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(kind, size, offset(page, size))
}

/** A shown article of one of these kinds; others are not found. */
export function findArticle(db: Db, id: number, kinds: readonly ArticleKind[]): ArticleRow | undefined {
  const row = db.prepare<[number], ArticleRow>('SELECT * FROM news_articles WHERE id = ? AND is_show = 1').get(id)
  return row && kinds.includes(row.kind) ? row : undefined
}

export function findDocument(db: Db, kind: 'member' | 'document', title?: string): ArticleRow | undefined {
  return title === undefined
    ? db.prepare<[string], ArticleRow>('SELECT * FROM news_articles WHERE kind = ? AND is_show = 1 ORDER BY id LIMIT 1').get(kind)
    : db
        .prepare<[string, string], ArticleRow>('SELECT * FROM news_articles WHERE kind = ? AND title = ? AND is_show = 1')
        .get(kind, title)
}

export function listBulletins(db: Db, page: number, size: number): BulletinRow[] {
  return db
    .prepare<[number, number], BulletinRow>(
      `SELECT id, title, long_contents, created_at FROM bulletins WHERE is_show = 1
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(size, offset(page, size))
}

export function findBulletin(db: Db, id: number): BulletinRow | undefined {
  return db
    .prepare<[number], BulletinRow>('SELECT id, title, long_contents, created_at FROM bulletins WHERE id = ? AND is_show = 1')
    .get(id)
}

export function coverOf(db: Db, id: number): { cover_art: string; cover_tint: string } | undefined {
  return db
    .prepare<[number], { cover_art: string; cover_tint: string }>(
      "SELECT cover_art, cover_tint FROM news_articles WHERE id = ? AND kind = 'company' AND is_show = 1",
    )
    .get(id)
}
