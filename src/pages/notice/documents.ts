// Which call fetches a document for `pages/conDetail`, and the page title it carries. A fixed
// document named by `title` (agreements and explanations linked from checkouts, wallet pages,
// the login page) is fetched by that name.
import type { Call } from '@calls/define'
import type { DocumentRecord } from '@calls/content'
import * as contentApi from '@calls/content'

export type { DocumentRecord } from '@calls/content'

export interface DocumentSource {
  call: Call<string, DocumentRecord>
  body: Record<string, string>
  /** The fixed page title; absent when the document's own title is used. */
  title?: string
}

const KINDS: Record<string, { call: Call<string, DocumentRecord>; idField?: string; title?: string }> = {
  ptzx: { call: contentApi.getArticle, idField: 'news_id', title: '平台咨询详情' },
  ptgg: { call: contentApi.getBulletin, idField: 'bulletin_id', title: '平台公告详情' },
  hysm: { call: contentApi.getMemberNews, title: '平台会员' },
  xgxy: { call: contentApi.getArticle, idField: 'news_id' },
}

export const DOCUMENT_BY_TITLE = contentApi.getDocument

/** The request for the page's query, or null when the query names no document. */
export function documentSource(query: { type?: string; id?: string; title?: string }): DocumentSource | null {
  const kind = query.type ? KINDS[query.type] : undefined
  if (kind) {
    if (!kind.idField) return { call: kind.call, body: {}, title: kind.title }
    const id = (query.id ?? '').trim()
    return id ? { call: kind.call, body: { [kind.idField]: id }, title: kind.title } : null
  }
  const title = (query.title ?? '').trim()
  return title ? { call: DOCUMENT_BY_TITLE, body: { title } } : null
}
