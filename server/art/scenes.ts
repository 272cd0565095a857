// Whole goods pictures: square shots for lists, the carousel and the spec sheet, and wide
// pictures for the description. Everything is drawn; no text, so they suit any language.
import { Canvas } from './canvas'
import { dot, leaf, sparkle, sprig } from './deco'
import { darken, lighten, mix, type Palette } from './palette'
import { type ArtKind, paler, placeArt } from './products'

const SQUARE = 600

/** Flat, wide goods sit lower and larger; tall ones a little smaller. */
const SIZE_OF: Partial<Record<ArtKind, number>> = {
  giftBox: 1.5,
  tissueBox: 1.5,
  pillow: 1.5,
  towels: 1.5,
  cooker: 1.5,
  thermos: 1.62,
  tube: 1.62,
  dropperBottle: 1.7,
  humidifier: 1.65,
  earbuds: 1.65,
  scale: 1.7,
}

/** Low, flat goods stand higher in the cover so they sit in the middle of the disc. */
const LIFT_OF: Partial<Record<ArtKind, number>> = { scale: 80, pan: 36, teaCake: 44, pillow: 16 }

const BASE_SIZE = 1.55
/** Goods wider than tall, which need more room side by side. */
const WIDE_KINDS = new Set<ArtKind>(['pan', 'scale', 'teaCake', 'pillow', 'towels', 'cooker'])
const sizeOf = (kind: ArtKind, scale = 1) => (SIZE_OF[kind] ?? BASE_SIZE) * scale

function floorShadow(x: number, y: number, rx: number): string {
  return `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${rx * 0.13}" fill="rgba(40,30,20,.12)"/>`
}

/** Picture 1 (cover) and spec pictures: the goods in front of a soft disc. */
function heroShot(c: Canvas, kind: ArtKind, p: Palette): string {
  const size = sizeOf(kind)
  const lift = LIFT_OF[kind] ?? 0
  return (
    `<rect width="${SQUARE}" height="${SQUARE}" fill="${c.linear([[0, p.bg], [1, p.bg2]], 0, 0, 1, 1)}"/>` +
    `<circle cx="300" cy="292" r="222" fill="${c.radial([[0, lighten(p.soft, 0.35)], [1, p.soft]], 0.5, 0.4, 0.6)}"/>` +
    `<circle cx="300" cy="292" r="252" fill="none" stroke="#ffffff" stroke-opacity=".7" stroke-width="3"/>` +
    floorShadow(300, 508 - lift, 150) +
    placeArt(c, kind, p, 300, 508 - lift, size) +
    sparkle(118, 128, 16, p.accent) + sparkle(486, 110, 10, '#ffffff') + sparkle(508, 430, 8, p.accent, 0.8) +
    dot(92, 420, 7, p.soft) + dot(520, 200, 5, lighten(p.main, 0.4))
  )
}

/** Picture 2: two of the goods on a split backdrop. */
function pairShot(c: Canvas, kind: ArtKind, p: Palette): string {
  const size = sizeOf(kind, 0.86)
  return (
    `<rect width="${SQUARE}" height="${SQUARE}" fill="${p.bg2}"/>` +
    `<path d="M0 380L600 190V600H0Z" fill="${p.soft}"/>` +
    `<path d="M0 380L600 190" stroke="#ffffff" stroke-width="6" opacity=".8"/>` +
    `<circle cx="470" cy="118" r="62" fill="${lighten(p.accent, 0.55)}"/>` +
    floorShadow(400, 470, 110) +
    placeArt(c, kind, paler(p), 400, 470, size * 0.82) +
    floorShadow(236, 540, 140) +
    placeArt(c, kind, p, 236, 540, size) +
    sprig(560, 600, 1.1, -25, mix(p.main, p.soft, 0.3)) +
    sparkle(90, 120, 12, p.accent) + dot(140, 80, 6, p.soft)
  )
}

/** Picture 3: the goods on a white podium under an arch. */
function podiumShot(c: Canvas, kind: ArtKind, p: Palette): string {
  const size = sizeOf(kind, 0.9)
  return (
    `<rect width="${SQUARE}" height="${SQUARE}" fill="${c.linear([[0, p.bg2], [1, p.bg]], 0, 0, 0, 1)}"/>` +
    `<path d="M130 600V250A170 170 0 0 1 470 250V600Z" fill="${p.soft}"/>` +
    `<path d="M162 600V262A138 138 0 0 1 438 262V600" fill="none" stroke="#ffffff" stroke-opacity=".55" stroke-width="3"/>` +
    `<rect x="120" y="478" width="360" height="80" fill="${c.linear([[0, '#F4F4F4'], [0.5, '#FFFFFF'], [1, '#E6E6E6']])}"/>` +
    `<ellipse cx="300" cy="558" rx="180" ry="26" fill="#E2E2E2"/>` +
    `<ellipse cx="300" cy="478" rx="180" ry="26" fill="#FFFFFF"/>` +
    floorShadow(300, 480, 120) +
    placeArt(c, kind, p, 300, 482, size) +
    sprig(96, 560, 1.3, -18, p.main) + sprig(510, 566, 1.05, 22, mix(p.main, p.soft, 0.35)) +
    sparkle(460, 120, 12, p.accent) + dot(150, 150, 6, '#ffffff')
  )
}

/** Description picture 1: a wide still life, the goods left of a field of leaves and light. */
function wideShot(c: Canvas, kind: ArtKind, p: Palette): string {
  const size = sizeOf(kind, 0.95)
  return (
    `<rect width="750" height="480" fill="${c.linear([[0, p.bg], [1, p.bg2]], 0, 0, 1, 0)}"/>` +
    `<circle cx="270" cy="250" r="200" fill="${p.soft}"/>` +
    `<circle cx="600" cy="120" r="90" fill="${lighten(p.accent, 0.6)}"/>` +
    `<circle cx="640" cy="380" r="50" fill="${lighten(p.soft, 0.3)}"/>` +
    `<rect x="0" y="420" width="750" height="60" fill="${lighten(p.soft, 0.2)}"/>` +
    floorShadow(270, 425, 140) +
    placeArt(c, kind, p, 270, 425, size) +
    sprig(520, 430, 1.6, 14, p.main) + sprig(600, 432, 1.2, -12, mix(p.main, p.soft, 0.4)) +
    leaf(690, 250, 16, darken(p.main, 0.05), 40) + leaf(470, 180, 12, lighten(p.main, 0.25), -30) +
    sparkle(520, 90, 12, '#ffffff') + sparkle(110, 70, 10, p.accent) + dot(700, 60, 6, p.soft)
  )
}

/** Description picture 2: the goods in every colour it comes in, in a row on a shelf. */
function rangeShot(c: Canvas, kind: ArtKind, palettes: Palette[]): string {
  const first = palettes[0]!
  const second = palettes[1]
  const row = palettes.length >= 3 ? palettes.slice(0, 3) : second ? [second, first, paler(second)] : [paler(first), first, paler(first)]
  const size = sizeOf(kind, WIDE_KINDS.has(kind) ? 0.5 : 0.62)
  const xs = [185, 375, 565]
  return (
    `<rect width="750" height="420" fill="${first.bg2}"/>` +
    `<rect x="0" y="330" width="750" height="90" fill="${first.soft}"/>` +
    `<rect x="0" y="324" width="750" height="10" fill="${lighten(first.soft, 0.5)}"/>` +
    row
      .map((p, i) => floorShadow(xs[i]!, 332, 95) + placeArt(c, kind, p, xs[i]!, 332, i === 1 ? size * 1.08 : size))
      .join('') +
    sparkle(70, 70, 12, first.accent) + sparkle(690, 90, 9, first.accent, 0.8)
  )
}

export type GoodsPicture = { shot: 'cover' | 'pair' | 'podium' | 'wide' | 'range'; kind: ArtKind; palettes: Palette[] }

export function drawGoodsPicture({ shot, kind, palettes }: GoodsPicture): string {
  const c = new Canvas()
  const p = palettes[0]!
  switch (shot) {
    case 'cover':
      return c.svg(SQUARE, SQUARE, heroShot(c, kind, p))
    case 'pair':
      return c.svg(SQUARE, SQUARE, pairShot(c, kind, p))
    case 'podium':
      return c.svg(SQUARE, SQUARE, podiumShot(c, kind, p))
    case 'wide':
      return c.svg(750, 480, wideShot(c, kind, p))
    case 'range':
      return c.svg(750, 420, rangeShot(c, kind, palettes))
  }
}
