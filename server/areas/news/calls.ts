// The notice and news calls: bulletin, agreement and news lists page by page, newest first;
// single documents by id, the membership document, and documents named by their title.
import type { ApiRouter } from '../../area'
import { CODE, ok, okList, refuse } from '../../core/envelope'
import { type Body, pageNumber, recordId, text } from '../../core/fields'
import { coverUrl } from './covers'
import { findArticle, findBulletin, findDocument, listArticles, listBulletins, type ArticleRow } from './rows'
import { shopTimeText } from '../../core/shopTime'
import * as contentApi from '../../../common/calls/content'

/**
 * Sent along with each list answer as well as used for the query, so a client can tell a short,
 * last page from a full one.
 */
export const NEWS_PAGE_SIZE = 10
/** Pages past this are empty anyway; the cap keeps the offset a small number. */
const MAX_PAGE = 10_000
const MAX_TITLE = 50

const NO_ARTICLE = '文章不存在'
const NO_BULLETIN = '公告不存在'
const NO_DOCUMENT = '文档不存在'

/**
 * Page 10,000 is still looked up; 10,001 gives null, which the list calls turn into an empty list
 * without touching the database.
 */
function page(body: Body): number | null {
  const n = pageNumber(body)
  return n > MAX_PAGE ? null : n
}

/**
 * A row without cover art gets an empty string rather than an address that would answer 404.
 */
const coverOf = (row: ArticleRow) => (row.cover_art ? coverUrl(row.id) : '')

/**
 * Serves company news and agreements alike, so an agreement's record also has cover_imgurl, empty
 * when it has no art.
 */
function articleRecord(row: ArticleRow) {
  return {
    news_id: row.id,
    title: row.title,
    cover_imgurl: coverOf(row),
    long_contents: row.long_contents,
    create_time: shopTimeText(row.created_at),
  }
}

export function newsCalls(api: ApiRouter): void {
  // Rows are mapped to just the fields a list shows; the long text is left for the call that opens
  // one document.
  api.serve(contentApi.getBulletins, ({ body, db }) => {
    const p = page(body)
    const rows = p === null ? [] : listBulletins(db, p, NEWS_PAGE_SIZE)
    return okList(
      rows.map((r) => ({ bulletin_id: r.id, title: r.title, create_time: shopTimeText(r.created_at) })),
      NEWS_PAGE_SIZE,
    )
  })

  api.serve(contentApi.getBulletin, ({ body, db }) => {
    // A refusal is thrown, not returned, so what follows can rely on the row being there.
    const row = findBulletin(db, recordId(body, 'bulletin_id', NO_BULLETIN))
    if (!row) throw refuse(CODE.notFound, NO_BULLETIN)
    return ok(
      { bulletin_id: row.id, title: row.title, long_contents: row.long_contents, create_time: shopTimeText(row.created_at) },
      '获取成功',
    )
  })

  api.serve(contentApi.getCompanyNews, ({ body, db }) => {
    const p = page(body)
    // The kind keeps company news and agreements apart, though both go through listArticles.
    const rows = p === null ? [] : listArticles(db, 'company', p, NEWS_PAGE_SIZE)
    return okList(
      rows.map((r) => ({ news_id: r.id, cover_imgurl: coverOf(r), title: r.title, create_time: shopTimeText(r.created_at) })),
      NEWS_PAGE_SIZE,
    )
  })

  api.serve(contentApi.getAgreements, ({ body, db }) => {
    const p = page(body)
    const rows = p === null ? [] : listArticles(db, 'agreement', p, NEWS_PAGE_SIZE)
    return okList(
      rows.map((r) => ({ news_id: r.id, title: r.title, create_time: shopTimeText(r.created_at) })),
      NEWS_PAGE_SIZE,
    )
  })

  // Articles and agreements by the id their lists and the home banners carry.
  api.serve(contentApi.getArticle, ({ body, db }) => {
    // The kinds listed here limit what an id can open: the id of a titled document is refused as
    // not found, even though it sits in the same table.
    const row = findArticle(db, recordId(body, 'news_id', NO_ARTICLE), ['company', 'agreement'])
    if (!row) throw refuse(CODE.notFound, NO_ARTICLE)
    return ok(articleRecord(row), '获取成功')
  })

  // Takes no input: the membership text is looked up by its kind alone, without a title.
  api.serve(contentApi.getMemberNews, ({ db }) => {
    const row = findDocument(db, 'member')
    if (!row) throw refuse(CODE.notFound, NO_DOCUMENT)
    return ok({ title: row.title, long_contents: row.long_contents }, '获取成功')
  })

  // The explanations and agreements that pages link to by name ("用户服务协议").
  api.serve(contentApi.getDocument, ({ body, db }) => {
    const title = text(body, 'title', '文档标题').trim()
    // Array.from counts whole characters where length would count an emoji as two. A title of 50
    // is looked up; an empty one or one of 51 gets the same refusal as an unknown title, before
    // any query.
    if (title === '' || Array.from(title).length > MAX_TITLE) throw refuse(CODE.notFound, NO_DOCUMENT)
    // Only rows of kind 'document' are searched, so a bulletin's title finds nothing here.
    const row = findDocument(db, 'document', title)
    if (!row) throw refuse(CODE.notFound, NO_DOCUMENT)
    return ok({ title: row.title, long_contents: row.long_contents }, '获取成功')
  })
}
