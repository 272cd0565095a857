// Notices, news and documents, and the news cover pictures.
import type { Area } from '../../area'
import { newsCalls } from './calls'
import { COVER_PICTURES, drawCover } from './covers'
import { coverOf } from './rows'
import { seedNews } from './seed'
import { newsTables } from './tables'

/**
 * Nine digits at most keep the id an exact number. "12.svg" captures 12; "x.svg" does not match.
 */
const NAME_RE = /^(\d{1,9})\.svg$/

export const newsArea: Area = {
  name: 'news',
  tables: newsTables,
  seed: seedNews,
  calls: newsCalls,
  http(app, { db }) {
    app.get<{ Params: { name: string } }>(`${COVER_PICTURES}:name`, async (request, reply) => {
      const m = NAME_RE.exec(request.params.name)
      // Each step passes its failure on: a bad name gives no row, and no row or an unknown art
      // kind gives no drawing, so one check below answers 404 for all of them.
      const row = m ? coverOf(db, Number(m[1])) : undefined
      const svg = row ? drawCover(row.cover_art, row.cover_tint) : null
      if (!svg) return reply.callNotFound()
      // The address holds only the id, so after a change of art or tint a browser may show the old
      // cover for up to a day.
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('Cache-Control', 'public, max-age=86400')
        .header('X-Content-Type-Options', 'nosniff')
        .send(svg)
    })
  },
}
