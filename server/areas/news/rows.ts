// Reading published texts: lists newest first, and single documents by id, kind or title.
import type { Db } from '../../db'
import { statement } from '../../core/statements'

/**
 * The same four values stand in the CHECK on news_articles.kind in tables.ts, so a kind added here
 * alone would still be refused on insert.
 */
export type ArticleKind = 'company' | 'agreement' | 'member' | 'document'

/**
 * The cover fields are never null: an article without a cover holds '' in both.
 */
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

/**
 * Pages count from 1: page 3 with size 10 skips 20 rows, and page 1 skips none.
 */
const offset = (page: number, size: number) => (page - 1) * size

/**
 * Seeded rows of equal age share one created_at, so id settles their order; without it a row could
 * show up on two pages or on neither.
 */
const listArticlesSql = statement<[ArticleKind, number, number], ArticleRow>(`SELECT * FROM news_articles WHERE kind = ? AND is_show = 1
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)

/**
 * The size is bound before the offset, as LIMIT comes first in the SQL; both are numbers, so the
 * types would not catch a swap.
 */
export function listArticles(db: Db, kind: ArticleKind, page: number, size: number): ArticleRow[] {
  return listArticlesSql(db).all(kind, size, offset(page, size))
}

const findArticleSql = statement<[number], ArticleRow>('SELECT * FROM news_articles WHERE id = ? AND is_show = 1')

/** A shown article of one of these kinds; others are not found. */
export function findArticle(db: Db, id: number, kinds: readonly ArticleKind[]): ArticleRow | undefined {
  // The kind is tested after the read, so an article of another kind gives undefined, just like an
  // unknown or hidden id.
  const row = findArticleSql(db).get(id)
  return row && kinds.includes(row.kind) ? row : undefined
}

const documentOfKindSql = statement<[string], ArticleRow>('SELECT * FROM news_articles WHERE kind = ? AND is_show = 1 ORDER BY id LIMIT 1')
/**
 * The unique index news_documents_title covers both kinds together, so at most one row can match.
 */
const documentByTitleSql = statement<[string, string], ArticleRow>('SELECT * FROM news_articles WHERE kind = ? AND title = ? AND is_show = 1')

/**
 * Only an undefined title falls back to the kind's shown row with the lowest id; an empty string
 * is looked up as a title.
 */
export function findDocument(db: Db, kind: 'member' | 'document', title?: string): ArticleRow | undefined {
  return title === undefined
    ? documentOfKindSql(db).get(kind)
    : documentByTitleSql(db).get(kind, title)
}

const listBulletinsSql = statement<[number, number], BulletinRow>(`SELECT id, title, long_contents, created_at FROM bulletins WHERE is_show = 1
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)

export function listBulletins(db: Db, page: number, size: number): BulletinRow[] {
  return listBulletinsSql(db).all(size, offset(page, size))
}

const findBulletinSql = statement<[number], BulletinRow>('SELECT id, title, long_contents, created_at FROM bulletins WHERE id = ? AND is_show = 1')

export function findBulletin(db: Db, id: number): BulletinRow | undefined {
  return findBulletinSql(db).get(id)
}

/**
 * A row found here may still hold two empty strings, when the company article has no cover.
 */
const coverOfSql = statement<[number], { cover_art: string; cover_tint: string }>("SELECT cover_art, cover_tint FROM news_articles WHERE id = ? AND kind = 'company' AND is_show = 1")

export function coverOf(db: Db, id: number): { cover_art: string; cover_tint: string } | undefined {
  return coverOfSql(db).get(id)
}
