// The invest goods pictures, drawn on request from each goods' picture kind and colour with the
// mall's drawings. Addresses are root-relative (the site and the API share one origin):
//   /uploads/invest/<goods_invest_id>-<1..3>.svg   the carousel (1 is the cover)
//   /uploads/invest/<goods_invest_id>-d1.svg       the description picture
import type { FastifyInstance } from 'fastify'
import type { AreaContext } from '../../area'
import { paletteOf } from '../mall/art/palette'
import { isArtKind } from '../mall/art/products'
import { drawGoodsPicture, type GoodsPicture } from '../mall/art/scenes'

export const INVEST_PICTURES = '/uploads/invest/'
export const SHOW_PICTURES = 3

export const investShowUrl = (goodsId: number, n: number) => `${INVEST_PICTURES}${goodsId}-${n}.svg`
export const investContentUrl = (goodsId: number) => `${INVEST_PICTURES}${goodsId}-d1.svg`

const NAME_RE = /^(\d{1,9})-(?:([1-3])|d1)\.svg$/
const SHOTS = ['cover', 'pair', 'podium'] as const
const CACHE = 'public, max-age=604800'

function pictureFor(ctx: AreaContext, name: string): GoodsPicture | null {
  const m = NAME_RE.exec(name)
  if (!m) return null
  const goods = ctx.db
    .prepare<[number], { art: string; tint: string }>('SELECT art, tint FROM invest_goods WHERE id = ?')
    .get(Number(m[1]))
  if (!goods || !isArtKind(goods.art)) return null
  const palettes = [paletteOf(goods.tint)]
  return m[2] ? { shot: SHOTS[Number(m[2]) - 1]!, kind: goods.art, palettes } : { shot: 'wide', kind: goods.art, palettes }
}

export function investPictureRoutes(app: FastifyInstance, ctx: AreaContext): void {
  app.get<{ Params: { name: string } }>(`${INVEST_PICTURES}:name`, async (request, reply) => {
    const picture = pictureFor(ctx, request.params.name)
    if (!picture) return reply.callNotFound()
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', CACHE)
      .header('X-Content-Type-Options', 'nosniff')
      .send(drawGoodsPicture(picture))
  })
}
