// Cover pictures of news articles, 336 x 240: the article's drawing on a disc over a soft
// gradient in the article's colours. Drawn from the row, so there is no file to lose.
import { Canvas } from '../../art/canvas'
import { dot, sparkle } from '../../art/deco'
import { darken, lighten, paletteOf } from '../../art/palette'
import { isArtKind, placeArt } from '../../art/products'

export const COVER_WIDTH = 336
export const COVER_HEIGHT = 240
export const COVER_PICTURES = '/uploads/news/'

export const coverUrl = (id: number) => `${COVER_PICTURES}${id}.svg`

export function drawCover(art: string, tint: string): string | null {
  if (!isArtKind(art)) return null
  const c = new Canvas()
  const p = paletteOf(tint, 'amber')
  const body =
    `<rect width="${COVER_WIDTH}" height="${COVER_HEIGHT}" fill="${c.linear([[0, lighten(p.main, 0.35)], [1, darken(p.main, 0.1)]], 0, 0, 1, 1)}"/>` +
    `<circle cx="300" cy="20" r="70" fill="#ffffff" opacity=".12"/>` +
    `<circle cx="30" cy="230" r="60" fill="#ffffff" opacity=".1"/>` +
    `<circle cx="168" cy="126" r="92" fill="#ffffff" opacity=".95"/>` +
    placeArt(c, art, p, 168, 206, 0.56) +
    sparkle(62, 58, 9, p.accent) +
    sparkle(288, 190, 7, '#ffffff', 0.8) +
    dot(274, 70, 4, '#ffffff', 0.5)
  return c.svg(COVER_WIDTH, COVER_HEIGHT, body)
}
