// The goods pictures, drawn from each goods' picture kind and colours and served as PNG.
// Addresses are root-relative (the site and the API share one origin):
//   /uploads/goods/<goods_id>-<1..3>.png   the carousel (1 is the cover)
//   /uploads/goods/<goods_id>-t1.png       the cover as a list row's thumbnail
//   /uploads/goods/<goods_id>-s<specs_id>.png  one variant (a size or colour on sale), in its own colour
//   /uploads/goods/<goods_id>-d<1..2>.png  the description pictures
// The same names ending in .svg (all but the thumbnail) are the drawings themselves, the
// addresses handed out before the pictures were PNG; they stay served for what still holds them.
import type { FastifyInstance } from 'fastify'
import type { AreaContext } from '../../area'
import { drawGoodsPicture, type GoodsPicture } from '../../art/scenes'
import { isArtKind } from '../../art/products'
import { paletteOf, type Palette } from '../../art/palette'
import { statement } from '../../core/statements'
import { FULL_WIDTH, sendPicture, SMALL_WIDTH } from '../../art/picturesRaster'

export const GOODS_PICTURES = '/uploads/goods/'
export const SHOW_PICTURES = 3

export const showPictureUrl = (goodsId: number, n: number) => `${GOODS_PICTURES}${goodsId}-${n}.png`
export const specPictureUrl = (goodsId: number, specId: number) => `${GOODS_PICTURES}${goodsId}-s${specId}.png`
export const contentPictureUrl = (goodsId: number, n: number) => `${GOODS_PICTURES}${goodsId}-d${n}.png`

const COVER_RE = /^\/uploads\/goods\/(\d{1,9})-1\.png$/
/** A list row's picture: the cover's thumbnail when the cover is one of ours, else the cover. */
export const listPictureUrl = (cover: string) => {
  const m = COVER_RE.exec(cover)
  return m ? `${GOODS_PICTURES}${m[1]}-t1.png` : cover
}

const NAME_RE = /^(\d{1,9})-(?:([1-3])|(t1)|s(\d{1,9})|d([12]))\.(png|svg)$/
const SHOTS = ['cover', 'pair', 'podium'] as const

interface ArtRow {
  art: string
  tint: string
}

const goodsArt = statement<[number], ArtRow>('SELECT art, tint FROM mall_goods WHERE id = ?')
const specTintsOf = statement<[number], { id: number; tint: string }>('SELECT id, tint FROM mall_specs WHERE goods_id = ? ORDER BY price_cents, sort, id')

interface Wanted {
  picture: GoodsPicture
  width: number | 'svg'
}

function pictureFor(ctx: AreaContext, name: string): Wanted | null {
  const m = NAME_RE.exec(name)
  if (!m) return null
  const svg = m[6] === 'svg'
  if (svg && m[3]) return null
  const goodsId = Number(m[1])
  const goods = goodsArt(ctx.db).get(goodsId)
  if (!goods || !isArtKind(goods.art)) return null
  const own = paletteOf(goods.tint)
  const at = (picture: GoodsPicture, width: number): Wanted => ({ picture, width: svg ? 'svg' : width })
  if (m[2]) return at({ shot: SHOTS[Number(m[2]) - 1]!, kind: goods.art, palettes: [own] }, FULL_WIDTH)
  if (m[3]) return at({ shot: 'cover', kind: goods.art, palettes: [own] }, SMALL_WIDTH)
  const specTints = specTintsOf(ctx.db).all(goodsId)
  if (m[4]) {
    const spec = specTints.find((s) => s.id === Number(m[4]))
    if (!spec) return null
    // A variant's picture is shown small: in the variant sheet and on order rows.
    return at({ shot: 'cover', kind: goods.art, palettes: [spec.tint ? paletteOf(spec.tint) : own] }, SMALL_WIDTH)
  }
  if (m[5] === '1') return at({ shot: 'wide', kind: goods.art, palettes: [own] }, FULL_WIDTH)
  // The range shot shows each colour the goods comes in, or the goods' own colour in shades.
  const colours: Palette[] = [...new Set(specTints.map((s) => s.tint).filter(Boolean))].map((t) => paletteOf(t))
  return at(
    { shot: 'range', kind: goods.art, palettes: colours.length >= 2 ? [own, ...colours.filter((p) => p !== own)] : [own] },
    FULL_WIDTH,
  )
}

export function pictureRoutes(app: FastifyInstance, ctx: AreaContext): void {
  app.get<{ Params: { name: string } }>(`${GOODS_PICTURES}:name`, async (request, reply) => {
    const wanted = pictureFor(ctx, request.params.name)
    if (!wanted) return reply.callNotFound()
    return sendPicture(request, reply, drawGoodsPicture(wanted.picture), wanted.width)
  })
}
