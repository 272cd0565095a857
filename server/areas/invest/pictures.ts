// The invest goods pictures, drawn from each goods' picture kind and colour with the mall's
// drawings and served as PNG. Addresses are root-relative (the site and the API share one origin):
//   /uploads/invest/<goods_invest_id>-<1..3>.png   the carousel (1 is the cover)
//   /uploads/invest/<goods_invest_id>-t1.png       the cover as a list card's thumbnail
//   /uploads/invest/<goods_invest_id>-d1.png       the description picture
// The same names ending in .svg (all but the thumbnail), handed out before, stay served as drawings.
import type { FastifyInstance } from 'fastify'
import type { AreaContext } from '../../area'
import { paletteOf } from '../../art/palette'
import { isArtKind } from '../../art/products'
import { drawGoodsPicture, type GoodsPicture } from '../../art/scenes'
import { FULL_WIDTH, sendPicture, SMALL_WIDTH } from '../../art/picturesRaster'
import { statement } from '../../core/statements'

export const INVEST_PICTURES = '/uploads/invest/'
export const SHOW_PICTURES = 3

export const investShowUrl = (goodsId: number, n: number) => `${INVEST_PICTURES}${goodsId}-${n}.png`
export const investContentUrl = (goodsId: number) => `${INVEST_PICTURES}${goodsId}-d1.png`

const COVER_RE = /^\/uploads\/invest\/(\d{1,9})-1\.png$/
/** A list card's picture: the cover's thumbnail when the cover is one of ours, else the cover. */
export const investListPictureUrl = (cover: string) => {
  const m = COVER_RE.exec(cover)
  return m ? `${INVEST_PICTURES}${m[1]}-t1.png` : cover
}

const NAME_RE = /^(\d{1,9})-(?:([1-3])|(t1)|d1)\.(png|svg)$/
const SHOTS = ['cover', 'pair', 'podium'] as const
const investArt = statement<[number], { art: string; tint: string }>('SELECT art, tint FROM invest_goods WHERE id = ?')

function pictureFor(ctx: AreaContext, name: string): { picture: GoodsPicture; width: number | 'svg' } | null {
  const m = NAME_RE.exec(name)
  if (!m) return null
  const svg = m[4] === 'svg'
  if (svg && m[3]) return null
  const goods = investArt(ctx.db).get(Number(m[1]))
  if (!goods || !isArtKind(goods.art)) return null
  const palettes = [paletteOf(goods.tint)]
  const width = (w: number) => (svg ? 'svg' : w)
  if (m[2]) return { picture: { shot: SHOTS[Number(m[2]) - 1]!, kind: goods.art, palettes }, width: width(FULL_WIDTH) }
  if (m[3]) return { picture: { shot: 'cover', kind: goods.art, palettes }, width: width(SMALL_WIDTH) }
  return { picture: { shot: 'wide', kind: goods.art, palettes }, width: width(FULL_WIDTH) }
}

export function investPictureRoutes(app: FastifyInstance, ctx: AreaContext): void {
  app.get<{ Params: { name: string } }>(`${INVEST_PICTURES}:name`, async (request, reply) => {
    const wanted = pictureFor(ctx, request.params.name)
    if (!wanted) return reply.callNotFound()
    return sendPicture(request, reply, drawGoodsPicture(wanted.picture), wanted.width)
  })
}
