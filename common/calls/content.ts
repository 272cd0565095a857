// The home tab's carousel and notices, and the published texts.
import { open, reply } from './define'

/**
 * The empty field list has to be written out, because the reply type is the third argument.
 */
export const getBanners = open('/basics/Banner/getHome', [], reply<SwiperRecord[]>())
export const getHomeBulletins = open('/basics/Bulletin/getHome', [], reply<Bulletin[]>())

export const getBulletins = open('/basics/Bulletin/getLists', ['pages'], reply<NoticeRow[]>())
export const getBulletin = open('/basics/Bulletin/getDetails', ['bulletin_id'], reply<DocumentRecord>())
export const getCompanyNews = open('/basics/News/company', ['pages'], reply<NewsRow[]>())
export const getAgreements = open('/basics/News/getAgreement', ['pages'], reply<NoticeRow[]>())
export const getArticle = open('/basics/News/getDetails', ['news_id'], reply<DocumentRecord>())
export const getMemberNews = open('/basics/News/member', [], reply<DocumentRecord>())
/**
 * Looked up by its title, where `getBulletin` and `getArticle` take an id.
 */
export const getDocument = open('/basics/News/getDocument', ['title'], reply<DocumentRecord>())

export interface Bulletin {
  bulletin_id: number | string
  title?: string
}

/**
 * The index signature lets a page read further fields, but as `unknown`, so they need narrowing
 * before use.
 */
export interface SwiperRecord {
  cover_imgurl?: string
  click_types?: number | string
  click_parame?: number | string
  [field: string]: unknown
}

export interface NewsRow {
  news_id?: number | string
  cover_imgurl?: string
  title?: string
  create_time?: string
}

/**
 * One row type serves both `getBulletins` and `getAgreements`. Both ids are optional, so a page
 * has to see which one a row carries: `getBulletin` takes `bulletin_id`, `getArticle` takes
 * `news_id`.
 */
export interface NoticeRow {
  bulletin_id?: number | string
  news_id?: number | string
  title?: string
  create_time?: string
}

export interface DocumentRecord {
  title?: string
  long_contents?: string
}
