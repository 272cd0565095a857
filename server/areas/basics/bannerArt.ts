// Banner pictures, 750 x 300: a headline, a line and a button label at the left, the goods
// drawing on a disc at the right. Drawn from the banner's own row, so editing its words or
// colours changes the picture.
import { Canvas } from '../../art/canvas'
import { dot, sparkle } from '../../art/deco'
import { darken, lighten, paletteOf } from '../../art/palette'
import { isArtKind, placeArt } from '../../art/products'

export interface BannerDesign {
  title: string
  subtitle: string
  button: string
  /** A goods drawing, optionally in colours of its own ("pan:grey"). */
  art: string
  tint: string
}

export const BANNER_WIDTH = 750
export const BANNER_HEIGHT = 300

const FONT = `'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif`

function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function drawBanner(d: BannerDesign): string {
  const c = new Canvas()
  const p = paletteOf(d.tint, 'red')
  // "pan:grey" draws the goods in a colour of its own; plain "pan" in the banner's.
  const [kind = '', artTint] = d.art.split(':')
  const artPalette = artTint ? paletteOf(artTint) : p
  // Button width from its label: CJK glyphs are about one em, others about half.
  const em = [...d.button].reduce((w, ch) => w + (ch.charCodeAt(0) > 0x2e80 ? 1 : 0.55), 0)
  const buttonWidth = Math.round(em * 22 + 44)
  const art = isArtKind(kind)
    ? `<circle cx="600" cy="160" r="118" fill="#ffffff" opacity=".95"/>` +
      `<circle cx="600" cy="160" r="134" fill="none" stroke="#ffffff" stroke-opacity=".35" stroke-width="3"/>` +
      placeArt(c, kind, artPalette, 600, 262, 0.72)
    : ''
  const body =
    `<rect width="${BANNER_WIDTH}" height="${BANNER_HEIGHT}" fill="${c.linear([[0, lighten(p.main, 0.08)], [1, darken(p.main, 0.22)]], 0, 0, 1, 1)}"/>` +
    `<circle cx="690" cy="10" r="120" fill="#ffffff" opacity=".08"/>` +
    `<circle cx="40" cy="300" r="110" fill="#ffffff" opacity=".07"/>` +
    `<circle cx="470" cy="260" r="46" fill="#ffffff" opacity=".06"/>` +
    art +
    sparkle(440, 70, 12, p.accent) + sparkle(735, 250, 8, '#ffffff', 0.7) + dot(400, 210, 5, '#ffffff', 0.4) +
    `<text x="44" y="118" font-family="${FONT}" font-size="44" font-weight="700" fill="#ffffff">${escapeXml(d.title)}</text>` +
    `<text x="44" y="164" font-family="${FONT}" font-size="24" fill="#ffffff" fill-opacity=".9">${escapeXml(d.subtitle)}</text>` +
    (d.button
      ? `<rect x="44" y="194" width="${buttonWidth}" height="46" rx="23" fill="${p.accent}"/>` +
        `<text x="${44 + buttonWidth / 2}" y="225" text-anchor="middle" font-family="${FONT}" font-size="22" font-weight="700" fill="${darken(p.main, 0.45)}">${escapeXml(d.button)}</text>`
      : '')
  return c.svg(BANNER_WIDTH, BANNER_HEIGHT, body)
}
