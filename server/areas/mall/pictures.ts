// The goods pictures, drawn on request from each goods' picture kind and colours. Addresses are
// root-relative (the site and the API share one origin):
//   /uploads/goods/<goods_id>-<1..3>.svg   the carousel (1 is the cover)
//   /uploads/goods/<goods_id>-s<spec>.svg  a spec, in its own colour
//   /uploads/goods/<goods_id>-d<1..2>.svg  the description pictures
import type { FastifyInstance } from 'fastify'
import type { AreaContext } from '../../area'
import { drawGoodsPicture, type GoodsPicture } from './art/scenes'
import { isArtKind } from './art/products'
import { paletteOf, type Palette } from './art/palette'

export const GOODS_PICTURES = '/uploads/goods/'
export const SHOW_PICTURES = 3

export const showPictureUrl = (goodsId: number, n: number) => `${GOODS_PICTURES}${goodsId}-${n}.svg`
export const specPictureUrl = (goodsId: number, specId: number) => `${GOODS_PICTURES}${goodsId}-s${specId}.svg`
export const contentPictureUrl = (goodsId: number, n: number) => `${GOODS_PICTURES}${goodsId}-d${n}.svg`

const NAME_RE = /^(\d{1,9})-(?:([1-3])|s(\d{1,9})|d([12]))\.svg$/
const SHOTS = ['cover', 'pair', 'podium'] as const

/** Pictures change only with a new catalog; a week in the browser's cache is plenty. */
const CACHE = 'public, max-age=604800'

interface ArtRow {
  art: string
  tint: string
}

function pictureFor(ctx: AreaContext, name: string): GoodsPicture | null {
  const m = NAME_RE.exec(name)
  if (!m) return null
  const goodsId = Number(m[1])
  const goods = ctx.db.prepare<[number], ArtRow>('SELECT art, tint FROM mall_goods WHERE id = ?').get(goodsId)
  if (!goods || !isArtKind(goods.art)) return null
  const own = paletteOf(goods.tint)
  const specTints = ctx.db
    .prepare<[number], { id: number; tint: string }>('SELECT id, tint FROM mall_specs WHERE goods_id = ? ORDER BY price_cents, sort, id')
    .all(goodsId)
  if (m[2]) return { shot: SHOTS[Number(m[2]) - 1]!, kind: goods.art, palettes: [own] }
  if (m[3]) {
    const spec = specTints.find((s) => s.id === Number(m[3]))
    if (!spec) return null
    return { shot: 'cover', kind: goods.art, palettes: [spec.tint ? paletteOf(spec.tint) : own] }
  }
  if (m[4] === '1') return { shot: 'wide', kind: goods.art, palettes: [own] }
  // The range shot shows each colour the goods comes in, or the goods' own colour in shades.
  const colours: Palette[] = [...new Set(specTints.map((s) => s.tint).filter(Boolean))].map((t) => paletteOf(t))
  return { shot: 'range', kind: goods.art, palettes: colours.length >= 2 ? [own, ...colours.filter((p) => p !== own)] : [own] }
}

export function pictureRoutes(app: FastifyInstance, ctx: AreaContext): void {
  app.get<{ Params: { name: string } }>(`${GOODS_PICTURES}:name`, async (request, reply) => {
    const picture = pictureFor(ctx, request.params.name)
    if (!picture) return reply.callNotFound()
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', CACHE)
      .header('X-Content-Type-Options', 'nosniff')
      .send(drawGoodsPicture(picture))
  })
}
