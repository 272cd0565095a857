// Home-page content: banners and bulletins, and the banner pictures.
import type { Area } from '../../area'
import { ok } from '../../core/envelope'
import { type BannerDesign, drawBanner } from './bannerArt'
import { BANNER_PICTURES, seedBasics } from './seed'
import { basicsTables } from './tables'
import { statement } from '../../core/statements'
import * as contentApi from '../../../common/calls/content'

/** How many bulletins the home ticker cycles through. */
export const HOME_BULLETINS = 5

/**
 * The captured digits are the banner id. Nine at most keep the number exact, and a name like
 * "abc.svg" or "7.png" does not match.
 */
const NAME_RE = /^(\d{1,9})\.svg$/

const shownBannersSql = statement<[], { cover_imgurl: string; click_types: number; click_parame: string }>('SELECT cover_imgurl, click_types, click_parame FROM banners WHERE is_show = 1 ORDER BY sort, id')
/**
 * Pinned bulletins come first however old they are; id settles the order of two created in the
 * same millisecond, so the cut at the limit is stable.
 */
const latestBulletinsSql = statement<[number], { bulletin_id: number; title: string }>(`SELECT id AS bulletin_id, title FROM bulletins WHERE is_show = 1
           ORDER BY is_top DESC, created_at DESC, id DESC LIMIT ?`)
/**
 * There is no is_show condition, so a banner taken out of the carousel still has its picture
 * drawn.
 */
const bannerDesignSql = statement<[number], BannerDesign>('SELECT title, subtitle, button, art, tint FROM banners WHERE id = ?')

export const basicsArea: Area = {
  name: 'basics',
  tables: basicsTables,
  seed: seedBasics,
  calls(api) {
    api.serve(contentApi.getBanners, ({ db }) => {
      const rows = shownBannersSql(db).all()
      return ok(rows, '获取成功')
    })

    api.serve(contentApi.getHomeBulletins, ({ db }) => {
      const rows = latestBulletinsSql(db).all(HOME_BULLETINS)
      return ok(rows, '获取成功')
    })
  },
  http(app, { db }) {
    app.get<{ Params: { name: string } }>(`${BANNER_PICTURES}:name`, async (request, reply) => {
      // For "3.svg" the design of banner 3 is looked up. A name that does not match skips the
      // query, and an id without a row gives undefined, so both end in the same not-found reply.
      const m = NAME_RE.exec(request.params.name)
      const design = m
        ? bannerDesignSql(db).get(Number(m[1]))
        : undefined
      if (!design) return reply.callNotFound()
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('Cache-Control', 'public, max-age=86400')
        .header('X-Content-Type-Options', 'nosniff')
        .send(drawBanner(design))
    })
  },
}
