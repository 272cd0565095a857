// The texts a new shop starts with: news, agreements, the membership document, the documents
// named by title, and older bulletins (the home page's newest ones come with the basics).
import type { Db, SeedContext } from '../../db'
import { AGREEMENTS, MEMBERSHIP, type SeedText } from './texts/agreements'
import { ARTICLES } from './texts/articles'
import { BULLETINS, UNSAFE_BULLETIN } from './texts/bulletins'
import { DOCUMENTS } from './texts/documents'
import { markup } from './texts/markup'
import { statement } from '../../core/statements'

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * is_show is left out, so the table's default of 1 makes each seeded article visible.
 */
const seedNewsInsertNewsArticles = statement(`INSERT INTO news_articles (kind, title, long_contents, cover_art, cover_tint, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`)
const seedNewsInsertBulletins = statement('INSERT INTO bulletins (title, long_contents, created_at) VALUES (?, ?, ?)')

export function seedNews(db: Db, { now }: SeedContext): void {
  const add = seedNewsInsertNewsArticles(db)
  for (const a of ARTICLES) {
    // The cover columns are NOT NULL, so a missing cover is stored as ''. Ages count back from the
    // seed's now: daysAgo 2 gives now minus 172,800,000 ms.
    add.run('company', a.title, markup(a.lines), a.cover?.art ?? '', a.cover?.tint ?? '', now - a.daysAgo * DAY_MS)
  }
  const addText = (kind: string, t: SeedText) => add.run(kind, t.title, markup(t.lines), '', '', now - t.daysAgo * DAY_MS)
  for (const t of AGREEMENTS) addText('agreement', t)
  addText('member', MEMBERSHIP)
  // Ids rise in insertion order, so the first entry of DOCUMENTS is the one findDocument returns
  // for 'document' without a title, as long as it stays shown.
  for (const t of DOCUMENTS) addText('document', t)

  const addBulletin = seedNewsInsertBulletins(db)
  for (const b of BULLETINS) addBulletin.run(b.title, markup(b.lines), now - b.daysAgo * DAY_MS)
  // This text is already markup and goes in as written; markup() would escape its tags into plain
  // text and leave the sanitiser nothing to act on.
  addBulletin.run(UNSAFE_BULLETIN.title, UNSAFE_BULLETIN.long_contents, now - UNSAFE_BULLETIN.daysAgo * DAY_MS)
}
