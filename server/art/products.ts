// Flat drawings of the goods, one per kind. Each draws into a 300 x 300 box, standing on the
// line y = 285 and centred on x = 150, so that a scene can place and scale any of them alike.
import type { Canvas } from './canvas'
import { dot, drop, leaf, sparkle, steam } from './deco'
import { darken, lighten, mix, type Palette } from './palette'

/**
 * Returns a piece of SVG markup without a root element; placeArt wraps it in a group. SVG paints
 * in document order, so the order of the joined strings is the stacking order: what comes later
 * covers what came before. The canvas supplies values for fill, stroke and filter attributes, and
 * the palette supplies plain hex colours that can still be mixed.
 */
type Draw = (c: Canvas, p: Palette) => string

/**
 * Translucent black, so one value darkens a part in whichever palette colour lies beneath it. It
 * is an rgba() string and must not be passed to darken, lighten or mix, which read hex digits.
 */
const SHADE = 'rgba(0,0,0,.10)'
/**
 * Translucent white, laid over a finished body for the same reason: it brightens the colour below
 * instead of replacing it. It therefore has to be painted after the body.
 */
const SHINE = 'rgba(255,255,255,.28)'

/** A vertical gloss stripe on round bodies. */
const gloss = (x: number, y: number, h: number, w = 9) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w / 2}" fill="${SHINE}"/>`

/**
 * An ear of wheat around (cx, cy), reaching from 32 above the centre to about 31 below it. In the
 * sack, with cy = 206, that is 174 to 237, which stays inside the white label running from 156 to
 * 248.
 */
function wheat(cx: number, cy: number, color: string): string {
  let grains = ''
  // Four pairs of grains, 10 apart, mirrored 7 to either side of the stalk. For cy = 206 the pairs
  // sit at 192, 202, 212 and 222. The rotation names the grain's own centre as pivot; without it
  // SVG would turn the grain about the origin of the drawing and throw it far off its place.
  for (let i = 0; i < 4; i++) {
    grains += `<ellipse cx="${cx - 7}" cy="${cy - 14 + i * 10}" rx="5" ry="8" transform="rotate(-30 ${cx - 7} ${cy - 14 + i * 10})" fill="${color}"/>`
    grains += `<ellipse cx="${cx + 7}" cy="${cy - 14 + i * 10}" rx="5" ry="8" transform="rotate(30 ${cx + 7} ${cy - 14 + i * 10})" fill="${color}"/>`
  }
  // The single grain at the tip closes the ear above the first pair. The stalk comes last so that
  // it runs over the inner ends of the grains, and it goes on below the lowest pair as a bare
  // stem.
  return `${grains}<ellipse cx="${cx}" cy="${cy - 24}" rx="4.5" ry="8" fill="${color}"/><path d="M${cx} ${cy - 14}V${cy + 30}" stroke="${color}" stroke-width="3" stroke-linecap="round"/>`
}

/**
 * color must be a hex colour, because the seam is derived from it with lighten; a gradient
 * reference from the canvas would not parse.
 */
function bean(cx: number, cy: number, r: number, color: string, angle = -25): string {
  // The ellipse has no centre of its own and lies on the group's origin, so the translate and
  // rotate move bean and seam together. With r = 12 the bean reaches 16.2 from its centre and the
  // seam 14.4, plus 1.32 for its round cap, so the seam ends inside the bean. Taking the seam's
  // colour from the bean's keeps it visible on light and dark beans.
  return (
    `<g transform="translate(${cx} ${cy}) rotate(${angle})"><ellipse rx="${r}" ry="${r * 1.35}" fill="${color}"/>` +
    `<path d="M0 ${-r * 1.2}C${-r * 0.5} ${-r * 0.4} ${r * 0.5} ${r * 0.4} 0 ${r * 1.2}" stroke="${lighten(color, 0.45)}" stroke-width="${r * 0.22}" fill="none" stroke-linecap="round"/></g>`
  )
}

/**
 * Five cells: three in a row through (cx, cy) and two above, set in the gaps between them. r is
 * the distance from a cell's centre to a corner, not to a side.
 */
function honeycomb(cx: number, cy: number, r: number, color: string): string {
  const hex = (x: number, y: number) => {
    // The corners are 60 degrees apart, starting at 30. That puts one corner straight up and one
    // straight down and leaves upright sides on the left and right, which the row spacing below
    // relies on. Starting at 0 would turn the cells so that neighbours in a row met at their
    // corners. One decimal is plenty at this scale and keeps the markup short.
    const pts = Array.from({ length: 6 }, (_, i) => {
      const a = (Math.PI / 3) * i + Math.PI / 6
      return `${(x + r * Math.cos(a)).toFixed(1)},${(y + r * Math.sin(a)).toFixed(1)}`
    })
    return `<polygon points="${pts.join(' ')}" fill="${color}"/>`
  }
  // A cell is r * sqrt(3) wide between its upright sides, so the added 3 is the gap between
  // neighbours. For r = 11 the cells are 19.05 wide and their centres 22.05 apart.
  const w = r * Math.sqrt(3) + 3
  // Rows of touching cells would be 1.5 * r apart; the extra 2 opens a slanting gap of about 2.5,
  // close to the 3 within a row. For the honey jar, r = 11 lifts the upper row by 18.5, from 216
  // to 197.5, and the half step of w places it between the lower cells.
  return hex(cx, cy) + hex(cx - w, cy) + hex(cx + w, cy) + hex(cx - w / 2, cy - r * 1.5 - 2) + hex(cx + w / 2, cy - r * 1.5 - 2)
}

/** A tea tin with a lid and a label band. */
const tin: Draw = (c, p) =>
  `<rect x="92" y="96" width="116" height="189" rx="10" fill="${c.cylinder(p.main)}"/>` +
  `<rect x="92" y="136" width="116" height="100" fill="${c.cylinder(p.soft, 0.6)}"/>` +
  `<rect x="92" y="131" width="116" height="5" fill="${p.accent}"/><rect x="92" y="236" width="116" height="5" fill="${p.accent}"/>` +
  `<circle cx="150" cy="186" r="32" fill="${p.main}" opacity=".14"/>` +
  leaf(140, 188, 19, p.main, -30) + leaf(162, 180, 15, p.dark, 35) +
  `<rect x="86" y="66" width="128" height="42" rx="9" fill="${c.cylinder(p.dark)}"/>` +
  `<rect x="86" y="100" width="128" height="8" fill="${SHADE}"/>` +
  `<rect x="86" y="78" width="128" height="3" fill="${p.accent}" opacity=".8"/>` +
  gloss(102, 148, 120)

/**
 * (x, y) is the top-left corner of the front face. dx and dy push the back edge to the right and
 * up. A caller keeps the box on the floor line by choosing y + h = 285: the tea box has 115 + 170,
 * the cereal box 80 + 205. color has to be hex, since the side and the top are shades of it.
 */
function boxShape(c: Canvas, color: string, x: number, y: number, w: number, h: number, dx: number, dy: number): string {
  // Parallel projection, without a vanishing point: the side and the top share the same offset, so
  // their edges meet exactly. For the tea box the front spans x 66 to 216, the side goes on to
  // 254, and the back edge of the top lies at 115 - 26 = 89. The side is darker and the top
  // lighter than the front, and this difference alone makes the box look solid. Labels and bands
  // are added by the caller after this.
  return (
    `<polygon points="${x + w},${y} ${x + w + dx},${y - dy} ${x + w + dx},${y + h - dy} ${x + w},${y + h}" fill="${darken(color, 0.16)}"/>` +
    `<polygon points="${x},${y} ${x + dx},${y - dy} ${x + w + dx},${y - dy} ${x + w},${y}" fill="${lighten(color, 0.2)}"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${c.face(color)}"/>`
  )
}

/** A box of tea: front label with leaves. */
const teaBox: Draw = (c, p) =>
  boxShape(c, p.main, 66, 115, 150, 170, 38, 26) +
  `<rect x="82" y="150" width="118" height="96" rx="10" fill="${p.soft}"/>` +
  leaf(128, 200, 22, p.main, -35) + leaf(156, 190, 18, p.dark, 30) + dot(176, 222, 5, p.accent) +
  `<rect x="66" y="128" width="150" height="5" fill="${p.accent}"/><rect x="66" y="262" width="150" height="5" fill="${p.accent}"/>`

/** A cereal box: a bowl and grains on the front. */
const cerealBox: Draw = (c, p) =>
  boxShape(c, p.main, 72, 80, 140, 205, 34, 24) +
  `<rect x="86" y="110" width="112" height="28" rx="14" fill="${lighten(p.main, 0.55)}"/>` +
  `<path d="M92 200h100a50 50 0 0 1-100 0z" fill="#ffffff"/>` +
  `<path d="M92 200h100a50 50 0 0 1-100 0z" fill="${p.soft}" opacity=".5"/>` +
  `<ellipse cx="142" cy="200" rx="50" ry="9" fill="${p.accent}"/>` +
  dot(122, 194, 7, '#E9C98E') + dot(140, 190, 8, '#F0D7A6') + dot(160, 195, 7, '#E2BC7D') + dot(132, 200, 6, '#F3E1BC') +
  wheat(192, 178, lighten(p.accent, 0.1))

/** A tissue box with a sheet pulled up through the opening. */
const tissueBox: Draw = (c, p) =>
  boxShape(c, p.main, 56, 150, 168, 135, 40, 28) +
  `<ellipse cx="160" cy="136" rx="48" ry="8" fill="${darken(p.main, 0.22)}"/>` +
  `<path d="M128 137C132 104 150 92 148 70C168 84 178 104 190 98C186 116 196 128 192 137Z" fill="#ffffff" stroke="${darken(p.main, 0.1)}" stroke-width="1.5"/>` +
  `<path d="M56 232h168" stroke="${p.accent}" stroke-width="10" opacity=".9"/>` +
  `<path d="M56 248h168" stroke="${p.accent}" stroke-width="3" opacity=".6"/>` +
  leaf(100, 195, 15, p.accent, -30) + leaf(120, 188, 12, lighten(p.accent, 0.3), 30)

/** A gift box tied with a ribbon and a bow. */
const giftBox: Draw = (c, p) =>
  boxShape(c, p.main, 62, 140, 156, 145, 40, 28) +
  `<rect x="128" y="140" width="24" height="145" fill="${p.accent}"/>` +
  `<polygon points="128,140 168,112 192,112 152,140" fill="${lighten(p.accent, 0.2)}"/>` +
  `<polygon points="218,200 258,172 258,186 218,214" fill="${darken(p.accent, 0.15)}"/>` +
  `<path d="M160 124C130 86 104 96 120 118C128 128 146 126 160 124Z" fill="${p.accent}" stroke="${darken(p.accent, 0.2)}" stroke-width="2"/>` +
  `<path d="M160 124C190 86 218 96 202 118C194 128 176 126 160 124Z" fill="${p.accent}" stroke="${darken(p.accent, 0.2)}" stroke-width="2"/>` +
  `<ellipse cx="160" cy="124" rx="10" ry="8" fill="${darken(p.accent, 0.12)}"/>` +
  dot(94, 180, 6, lighten(p.main, 0.35)) + dot(190, 240, 6, lighten(p.main, 0.35)) + dot(100, 252, 4, lighten(p.main, 0.35))

/** A milk carton with a gable top. */
const carton: Draw = (c, p) =>
  `<polygon points="196,120 226,102 226,267 196,285" fill="${darken(p.main, 0.18)}"/>` +
  `<polygon points="144,84 174,66 226,102 196,120" fill="${darken('#F4F4F4', 0.12)}"/>` +
  `<polygon points="144,84 174,66 174,52 144,70" fill="${lighten(p.main, 0.25)}"/>` +
  `<polygon points="92,120 144,84 196,120" fill="#FAFAFA" stroke="rgba(0,0,0,.08)" stroke-width="2" stroke-linejoin="round"/>` +
  `<rect x="92" y="120" width="104" height="165" fill="#ffffff"/>` +
  `<path d="M92 196C118 182 150 210 196 192V285H92Z" fill="${c.face(p.main)}"/>` +
  `<path d="M92 212C122 200 152 226 196 208" stroke="${lighten(p.main, 0.45)}" stroke-width="4" fill="none"/>` +
  `<path d="M196 192L226 174V267L196 285Z" fill="${darken(p.main, 0.3)}"/>` +
  drop(144, 156, 13, p.main) +
  `<rect x="92" y="120" width="104" height="165" fill="none" stroke="rgba(0,0,0,.08)" stroke-width="2"/>`

/** A stand-up pouch with a window showing what is inside. */
function pouch(inside: 'dots' | 'lines' | 'shrooms'): Draw {
  // The choice of contents is bound once, when ARTS is built; the returned function is an ordinary
  // Draw that can be called again and again, because its window string is made afresh inside it.
  return (c, p) => {
    // The contents are collected over this pale ellipse and inserted into the pouch later. Its
    // centre and radii are repeated in the accent ring below, so the two must be changed together.
    let window = `<ellipse cx="150" cy="196" rx="46" ry="52" fill="${lighten(p.main, 0.72)}"/>`
    if (inside === 'dots') {
      // Triples of x, y and radius, fixed by hand. The contents are not clipped to the window, so
      // positions matter: the topmost dot reaches up to 143 while the ellipse begins at 144, and
      // the ring, 4 wide and painted later, hides that edge.
      for (const [x, y, r] of [[132, 180, 9], [156, 172, 8], [170, 196, 9], [142, 204, 10], [160, 222, 8], [128, 222, 7], [150, 150, 7]] as const) {
        window += dot(x, y, r, darken(p.main, 0.25))
      }
    } else if (inside === 'lines') {
      // Nine upright strokes from x = 116 to 180. They are 8 apart and 4 wide, so stripes and gaps
      // are equally broad.
      for (let i = 0; i < 9; i++) window += `<path d="M${116 + i * 8} 156V238" stroke="${p.accent}" stroke-width="4" stroke-linecap="round" opacity=".9"/>`
    } else {
      // Whatever is neither 'dots' nor 'lines' lands here, so a new value of `inside` needs a
      // branch of its own above. The points are the middle of a cap's lower edge, not the middle
      // of the mushroom.
      for (const [x, y] of [[134, 182], [166, 190], [146, 218]] as const) {
        // The relative arc runs 34 to the right over the top, giving half an ellipse 13 high. The
        // stem starts at the cap's flat edge. For (134, 182) the cap spans x 117 to 151 and rises
        // to 169, and the stem goes down to 196.
        window += `<path d="M${x - 17} ${y}a17 13 0 0 1 34 0z" fill="${darken(p.main, 0.1)}"/><rect x="${x - 5}" y="${y}" width="10" height="14" rx="4" fill="${p.accent}"/>`
      }
    }
    // The body must come before the window and the ring after it. The bottom edge is a quadratic
    // curve from 272 to 272 with its control point at 294; such a curve goes halfway to the
    // control point, so the pouch reaches down to 283 and not 294.
    return (
      `<path d="M86 92H214C222 160 228 226 232 272Q150 294 68 272C72 226 78 160 86 92Z" fill="${c.cylinder(p.main)}"/>` +
      `<rect x="84" y="84" width="132" height="18" rx="4" fill="${darken(p.main, 0.18)}"/>` +
      `<circle cx="150" cy="93" r="4.5" fill="#ffffff" opacity=".8"/>` +
      `<path d="M84 116H216" stroke="rgba(0,0,0,.14)" stroke-width="3"/>` +
      window +
      `<ellipse cx="150" cy="196" rx="46" ry="52" fill="none" stroke="${p.accent}" stroke-width="4"/>` +
      gloss(96, 126, 120, 8)
    )
  }
}

/** A rice sack gathered and tied at the top. */
const sack: Draw = (c, p) =>
  `<path d="M84 124Q66 204 76 270Q150 296 224 270Q234 204 216 124Q150 112 84 124Z" fill="${c.cylinder(p.main)}"/>` +
  `<path d="M104 124L120 86H180L196 124Z" fill="${darken(p.main, 0.06)}"/>` +
  `<path d="M114 90Q112 62 132 70Q140 50 150 66Q160 50 168 70Q188 62 186 90Z" fill="${darken(p.main, 0.1)}"/>` +
  `<rect x="110" y="86" width="80" height="12" rx="6" fill="${p.accent}"/>` +
  `<rect x="100" y="156" width="100" height="92" rx="14" fill="#ffffff" opacity=".9"/>` +
  wheat(150, 206, p.accent) +
  `<path d="M84 138Q150 128 216 138" stroke="rgba(0,0,0,.08)" stroke-width="3" fill="none"/>` +
  gloss(92, 150, 96, 8)

/** A coffee bag with a folded top and a valve. */
const coffeeBag: Draw = (c, p) =>
  `<rect x="96" y="86" width="108" height="199" rx="8" fill="${c.cylinder(p.main)}"/>` +
  `<rect x="92" y="66" width="116" height="30" rx="4" fill="${darken(p.main, 0.25)}"/>` +
  `<rect x="88" y="78" width="124" height="6" rx="3" fill="${p.accent}"/>` +
  `<circle cx="150" cy="124" r="10" fill="${darken(p.main, 0.3)}"/><circle cx="150" cy="124" r="4" fill="${p.accent}"/>` +
  `<rect x="96" y="158" width="108" height="80" fill="${p.accent}"/>` +
  bean(136, 198, 12, p.main, -30) + bean(164, 194, 12, darken(p.main, 0.15), 20) +
  gloss(104, 100, 170, 7)

/** A vacuum flask with a cap. */
const thermos: Draw = (c, p) =>
  `<rect x="110" y="76" width="80" height="209" rx="16" fill="${c.cylinder(p.main)}"/>` +
  `<rect x="110" y="254" width="80" height="8" fill="${SHADE}"/>` +
  `<rect x="106" y="42" width="88" height="44" rx="11" fill="${c.cylinder(p.dark)}"/>` +
  `<rect x="106" y="78" width="88" height="8" fill="${SHADE}"/>` +
  `<rect x="136" y="34" width="28" height="12" rx="5" fill="${c.cylinder(darken(p.dark, 0.1))}"/>` +
  `<rect x="110" y="150" width="80" height="4" fill="${p.accent}" opacity=".8"/>` +
  gloss(120, 100, 148, 10)

/** A bottle of oil with a label. */
const oilBottle: Draw = (c, p) =>
  `<path d="M102 170C102 132 132 124 135 96H165C168 124 198 132 198 170V271Q198 285 184 285H116Q102 285 102 271Z" fill="${c.cylinder(p.main)}"/>` +
  `<rect x="131" y="60" width="38" height="30" rx="6" fill="${c.cylinder(p.dark)}"/>` +
  `<rect x="134" y="88" width="32" height="10" fill="${darken(p.main, 0.2)}"/>` +
  `<rect x="102" y="182" width="96" height="72" fill="${lighten(p.accent, 0.55)}"/>` +
  `<ellipse cx="140" cy="220" rx="11" ry="14" fill="${p.main}" transform="rotate(-25 140 220)"/>` +
  leaf(162, 208, 14, p.dark, 50) +
  gloss(112, 150, 110, 9)

/** A pump bottle of lotion. */
const pumpBottle: Draw = (c, p) =>
  `<rect x="100" y="128" width="100" height="157" rx="22" fill="${c.cylinder(p.main)}"/>` +
  `<rect x="126" y="104" width="48" height="28" rx="5" fill="${c.cylinder(p.dark)}"/>` +
  `<rect x="143" y="80" width="14" height="28" fill="${c.cylinder(lighten(p.dark, 0.2))}"/>` +
  `<rect x="126" y="66" width="48" height="18" rx="6" fill="${c.cylinder(p.dark)}"/>` +
  `<rect x="94" y="70" width="40" height="10" rx="5" fill="${p.dark}"/>` +
  `<rect x="114" y="170" width="72" height="78" rx="10" fill="#ffffff" opacity=".92"/>` +
  drop(150, 214, 13, p.main) + sparkle(170, 190, 7, p.accent) +
  gloss(110, 146, 118, 9)

/** A small glass serum bottle with a dropper. */
const dropperBottle: Draw = (c, p) =>
  `<rect x="106" y="160" width="88" height="125" rx="16" fill="${c.cylinder(p.main)}"/>` +
  `<rect x="124" y="128" width="52" height="38" rx="5" fill="${c.cylinder('#2F2F35')}"/>` +
  `<rect x="134" y="66" width="32" height="68" rx="16" fill="${c.cylinder(p.dark)}"/>` +
  `<rect x="106" y="196" width="88" height="60" fill="#ffffff" opacity=".9"/>` +
  drop(150, 228, 10, p.main) +
  `<path d="M118 170V276" stroke="${SHINE}" stroke-width="8" stroke-linecap="round"/>`

/** A portable blender cup with fruit juice. */
const juicer: Draw = (c, p) =>
  `<rect x="104" y="236" width="92" height="49" rx="10" fill="${c.cylinder('#3A3F47')}"/>` +
  `<circle cx="150" cy="262" r="7" fill="${p.accent}"/>` +
  `<rect x="108" y="96" width="84" height="144" rx="10" fill="#ffffff" opacity=".6"/>` +
  `<rect x="108" y="140" width="84" height="100" rx="6" fill="${c.cylinder(p.main)}"/>` +
  `<circle cx="132" cy="172" r="14" fill="${lighten(p.accent, 0.3)}" stroke="${p.accent}" stroke-width="3"/>` +
  `<path d="M132 160V184M120 172H144M124 164L140 180M140 164L124 180" stroke="${p.accent}" stroke-width="1.6"/>` +
  dot(166, 204, 6, lighten(p.main, 0.4)) + dot(154, 220, 4, lighten(p.main, 0.4)) +
  `<rect x="104" y="74" width="92" height="26" rx="8" fill="${c.cylinder('#3A3F47')}"/>` +
  `<rect x="122" y="62" width="56" height="14" rx="6" fill="#3A3F47"/>` +
  gloss(114, 104, 126, 7)

/** A honey jar with a dripping lid. */
const honeyJar: Draw = (c, p) =>
  `<rect x="86" y="126" width="128" height="159" rx="28" fill="${c.cylinder(p.main)}"/>` +
  `<rect x="86" y="170" width="128" height="76" fill="${lighten(p.soft, 0.3)}"/>` +
  honeycomb(150, 216, 11, p.main) +
  `<rect x="94" y="96" width="112" height="38" rx="7" fill="${c.cylinder(p.accent)}"/>` +
  `<path d="M100 134H200V142C200 150 190 150 190 142C190 160 176 160 176 146C176 152 166 152 166 142H100Z" fill="${p.main}"/>` +
  Array.from({ length: 7 }, (_, i) => `<path d="M${108 + i * 14} 100V130" stroke="rgba(0,0,0,.12)" stroke-width="2"/>`).join('') +
  gloss(98, 150, 110, 9)

/** A clear jar of laundry pods. */
const podJar: Draw = (c, p) => {
  // The pods are built first but inserted between two layers of glass below, which is what makes
  // them look enclosed.
  let pods = ''
  // Centres listed from the bottom layer up, so that higher pods are painted over the ones they
  // rest on. The radius is 16, which leaves the lowest pod, at 262, ending at 278, inside the
  // jar's bottom at 285. Reordering the list changes both the overlaps and the colours, as the
  // colour follows from the index.
  const spots: Array<[number, number]> = [[118, 256], [150, 262], [182, 256], [132, 228], [166, 230], [116, 200], [150, 204], [184, 202], [134, 176], [168, 176]]
  spots.forEach(([x, y], i) => {
    // The three colours take turns: pods 0, 3, 6 and 9 get main, 1, 4 and 7 accent, and 2, 5 and 8
    // the light shade. i % 3 stays within 0 to 2, so the lookup cannot be undefined and the `!`
    // holds.
    const color = [p.main, p.accent, lighten(p.main, 0.35)][i % 3]!
    // The small white ellipse sits up and to the left of the centre on all pods, so that they
    // appear lit from one side.
    pods += `<circle cx="${x}" cy="${y}" r="16" fill="${color}"/><ellipse cx="${x - 5}" cy="${y - 6}" rx="6" ry="4" fill="#ffffff" opacity=".55"/>`
  })
  // The same rounded rectangle is drawn twice: first as the tinted back of the jar, then over the
  // pods as a thin white film with the outline. The film is 18 percent opaque, enough to mute the
  // pods without hiding them. The lid comes after the glass because it overlaps it, from 132 down
  // to 138.
  return (
    `<rect x="88" y="132" width="124" height="153" rx="22" fill="${lighten(p.soft, 0.4)}"/>` +
    pods +
    `<rect x="88" y="132" width="124" height="153" rx="22" fill="#ffffff" opacity=".18" stroke="${darken(p.soft, 0.12)}" stroke-width="2"/>` +
    `<rect x="92" y="100" width="116" height="38" rx="9" fill="${c.cylinder(p.dark)}"/>` +
    `<path d="M98 156V262" stroke="#ffffff" stroke-width="8" stroke-linecap="round" opacity=".5"/>`
  )
}

/** A glass storage jar of grains with a wooden lid. */
const storeJar: Draw = (c, p) => {
  let grains = ''
  // Six rows of seven grains, 15 apart across and 16 down, starting at (106, 184). Odd rows move 7
  // to the right, about half a step, so the grains are staggered instead of standing in columns.
  for (let row = 0; row < 6; row++) {
    for (let col = 0; col < 7; col++) {
      const x = 106 + col * 15 + (row % 2) * 7
      const y = 184 + row * 16
      // Using row + col shifts the colour order by one per row, so a grain differs from its
      // neighbours in the same row and from the one of the same column above. Row 0 begins dark,
      // accent, darkened main; row 1 begins with accent.
      grains += `<ellipse cx="${x}" cy="${y}" rx="5.5" ry="3.8" fill="${[p.dark, p.accent, darken(p.main, 0.1)][(row + col) % 3]}"/>`
    }
  }
  // The glass goes below the filling and its outline above the grains, so that the edge of the jar
  // stays unbroken. The lid has a fixed wood colour rather than one of the palette's, and
  // therefore looks the same in all tints.
  return (
    `<rect x="94" y="112" width="112" height="173" rx="18" fill="#ffffff" opacity=".65"/>` +
    `<path d="M96 172H204V266Q204 283 187 283H113Q96 283 96 266Z" fill="${p.main}"/>` +
    grains +
    `<rect x="94" y="112" width="112" height="173" rx="18" fill="none" stroke="${darken(p.soft, 0.18)}" stroke-width="3"/>` +
    `<rect x="90" y="86" width="120" height="30" rx="7" fill="${c.cylinder('#C49A6C')}"/>` +
    `<path d="M104 126V270" stroke="#ffffff" stroke-width="8" stroke-linecap="round" opacity=".6"/>`
  )
}

/** A scented candle in a jar, lit. */
const candle: Draw = (c, p) =>
  `<circle cx="150" cy="128" r="44" fill="${c.radial([[0, '#FFE9A8', 0.9], [1, '#FFE9A8', 0]])}"/>` +
  `<rect x="88" y="168" width="124" height="117" rx="16" fill="${c.cylinder(p.main)}"/>` +
  `<ellipse cx="150" cy="172" rx="58" ry="10" fill="${lighten(p.main, 0.55)}"/>` +
  `<path d="M150 168V150" stroke="#4A3A2A" stroke-width="3"/>` +
  `<path d="M150 104C162 122 166 136 150 150C134 136 138 122 150 104Z" fill="${c.linear([[0, '#FFB347'], [1, '#FFE08A']], 0, 0, 0, 1)}"/>` +
  `<rect x="88" y="206" width="124" height="48" fill="#ffffff" opacity=".88"/>` +
  leaf(138, 230, 11, p.main, -40) + leaf(158, 228, 9, p.dark, 40) +
  gloss(98, 182, 90, 8)

/** A squeeze tube standing on its cap. */
const tube: Draw = (c, p) =>
  `<path d="M120 238L100 72H200L180 238Z" fill="${c.cylinder(p.main)}"/>` +
  `<rect x="96" y="58" width="108" height="20" rx="3" fill="${darken(p.main, 0.08)}"/>` +
  Array.from({ length: 9 }, (_, i) => `<path d="M${104 + i * 11} 60V76" stroke="rgba(0,0,0,.12)" stroke-width="2"/>`).join('') +
  `<path d="M106 118H194L189 168H111Z" fill="#ffffff" opacity=".9"/>` +
  leaf(142, 144, 12, p.main, -40) + leaf(160, 140, 10, p.dark, 40) +
  `<rect x="118" y="234" width="64" height="51" rx="7" fill="${c.cylinder(p.dark)}"/>` +
  `<path d="M112 84L124 228" stroke="${SHINE}" stroke-width="8" stroke-linecap="round"/>`

/** Two sheet-mask packets, one behind the other. */
const sachet: Draw = (c, p) => {
  // The two packets differ in their fill alone. The seal at the top and the wave at the bottom are
  // translucent white, so they suit a flat colour as well as the gradient passed for the front
  // packet.
  const packet = (fill: string) =>
    `<rect x="86" y="54" width="128" height="228" rx="12" fill="${fill}"/>` +
    `<rect x="86" y="54" width="128" height="20" rx="6" fill="rgba(255,255,255,.25)"/>` +
    `<path d="M86 232C120 214 170 246 214 226V270Q214 282 202 282H98Q86 282 86 270Z" fill="rgba(255,255,255,.25)"/>`
  // Both packets turn about (150, 285), the middle of the floor line, so they fan out from the
  // foot. Transforms apply from right to left: the rear one is first shifted by (26, -8) and then
  // turned by 10 degrees. The front packet comes second to cover it, and its label, drop and
  // sparkle are inside its group so that they tilt with it.
  return (
    `<g transform="rotate(10 150 285) translate(26 -8)">${packet(lighten(p.main, 0.35))}</g>` +
    `<g transform="rotate(-6 150 285)">${packet(c.linear([[0, lighten(p.main, 0.15)], [1, p.dark]], 0, 0, 0, 1))}` +
    `<circle cx="150" cy="150" r="40" fill="#ffffff" opacity=".9"/>` + drop(150, 158, 18, p.main) + sparkle(178, 124, 9, p.accent) +
    `</g>`
  )
}

/** A mug of coffee with steam. */
const mug: Draw = (c, p) =>
  steam(136, 104, 64, darken(p.soft, 0.15)) + steam(166, 100, 54, darken(p.soft, 0.15)) +
  `<path d="M208 150C262 148 262 238 204 236" stroke="${p.main}" stroke-width="17" fill="none" stroke-linecap="round"/>` +
  `<path d="M86 124H214L207 262Q205 285 182 285H118Q95 285 93 262Z" fill="${c.cylinder(p.main)}"/>` +
  `<ellipse cx="150" cy="124" rx="64" ry="12" fill="${darken(p.main, 0.16)}"/>` +
  `<ellipse cx="150" cy="126" rx="56" ry="8" fill="#6B4226"/>` +
  `<path d="M150 222C132 206 118 196 122 184C126 172 142 172 150 184C158 172 174 172 178 184C182 196 168 206 150 222Z" fill="#ffffff" opacity=".85"/>` +
  gloss(100, 140, 100, 9)

/** A wok seen from above, with a wooden handle. */
const pan: Draw = (c, p) => {
  // The speckles are computed rather than random because a drawing has to come out the same each
  // time: pictureTag hashes the markup, and a changed speckle would mean a new ETag and another
  // render.
  let speckles = ''
  for (let i = 0; i < 26; i++) {
    // 2.4 radians is about 137.5 degrees, so consecutive speckles land on different sides of the
    // pan instead of forming visible spokes.
    const a = i * 2.4
    // Radii from 10 to 89. 37 and 80 have no common factor, so the 26 values are all different;
    // they start 10, 47, 84, 41.
    const r = 10 + ((i * 37) % 80)
    // The vertical part is scaled by 0.32 to match the foreshortened inner ellipse, which is 100
    // by 33. At the largest radius of 89 a speckle is at most about 28.5 above or below 182, so it
    // stays on the cooking surface.
    speckles += dot(120 + r * Math.cos(a), 182 + r * 0.32 * Math.sin(a), 1.6, '#ffffff', 0.35)
  }
  // The handle is painted first so that the body covers its inner end. It is turned about (218,
  // 176), the point where it joins the pan, and so stays attached whatever the angle. The body is
  // centred on x = 122 instead of 150 to leave room for it: pan and handle together run from 12 to
  // about 296. The speckles have to follow the inner ellipse, or it would hide them.
  return (
    `<rect x="218" y="166" width="80" height="20" rx="10" transform="rotate(-14 218 176)" fill="${c.face('#9A6B45')}"/>` +
    `<rect x="214" y="170" width="22" height="14" rx="3" transform="rotate(-14 214 177)" fill="#4A4E55"/>` +
    `<path d="M12 182Q22 280 122 282Q222 280 232 182Z" fill="${c.cylinder(p.main)}"/>` +
    `<ellipse cx="122" cy="182" rx="110" ry="40" fill="${darken(p.main, 0.28)}"/>` +
    `<ellipse cx="122" cy="184" rx="100" ry="33" fill="${c.radial([[0, lighten(p.main, 0.2)], [1, darken(p.main, 0.35)]], 0.45, 0.4, 0.7)}"/>` +
    speckles +
    `<path d="M40 176Q60 160 96 156" stroke="#ffffff" stroke-width="5" opacity=".25" fill="none" stroke-linecap="round"/>`
  )
}

/** A round clay teapot. */
const teapot: Draw = (c, p) =>
  `<path d="M76 198C50 196 44 160 30 140L44 132C56 150 62 170 86 176Z" fill="${darken(p.main, 0.1)}"/>` +
  `<path d="M226 160C274 156 274 236 222 232" stroke="${darken(p.main, 0.08)}" stroke-width="15" fill="none" stroke-linecap="round"/>` +
  `<ellipse cx="150" cy="270" rx="52" ry="12" fill="${darken(p.main, 0.3)}"/>` +
  `<ellipse cx="150" cy="204" rx="88" ry="70" fill="${c.radial([[0, lighten(p.main, 0.22)], [1, darken(p.main, 0.18)]], 0.38, 0.35, 0.75)}"/>` +
  `<ellipse cx="150" cy="140" rx="44" ry="11" fill="${darken(p.main, 0.22)}"/>` +
  `<ellipse cx="150" cy="134" rx="38" ry="9" fill="${c.radial([[0, lighten(p.main, 0.15)], [1, p.main]])}"/>` +
  `<ellipse cx="150" cy="120" rx="13" ry="10" fill="${darken(p.main, 0.1)}"/>` +
  `<path d="M96 196C100 170 118 156 140 152" stroke="#ffffff" stroke-width="7" opacity=".22" fill="none" stroke-linecap="round"/>` +
  `<path d="M70 214Q150 236 230 214" stroke="${p.accent}" stroke-width="3" opacity=".6" fill="none"/>`

/** A pressed tea cake in paper with a printed stamp. */
const teaCake: Draw = (c, p) => {
  let pleats = ''
  // Sixteen folds, 22.5 degrees apart, from the middle of the cake outward. The end points lie on
  // an ellipse of 118 by 50, a little smaller than the paper's 120 by 52, so the lines end at or
  // within the rim: i = 0 ends at (268.0, 204.0) and i = 4 at (150.0, 254.0).
  for (let i = 0; i < 16; i++) {
    const a = (Math.PI * 2 * i) / 16
    pleats += `<path d="M150 204L${(150 + 118 * Math.cos(a)).toFixed(1)} ${(204 + 50 * Math.sin(a)).toFixed(1)}" stroke="rgba(120,90,50,.10)" stroke-width="2"/>`
  }
  // The side of the cake closes with an elliptical arc from 232 down to 284, just above the floor
  // line. The stamp's transform reads from right to left: move its centre (150, 206) to the
  // origin, flatten, turn by -8 degrees, move back. Both stamp squares share that centre and the
  // same transform, so the white frame stays evenly inside; change one and the other must follow.
  // The paper and the leaves have fixed colours, and the palette shows in the stamp and the curved
  // line above it.
  return (
    `<path d="M30 206V232A120 52 0 0 0 270 232V206Z" fill="${darken('#F1E4CB', 0.12)}"/>` +
    `<ellipse cx="150" cy="206" rx="120" ry="52" fill="${c.radial([[0, '#FBF4E6'], [1, '#EAD9B8']], 0.45, 0.4, 0.6)}"/>` +
    pleats +
    `<rect x="122" y="178" width="56" height="56" rx="4" transform="translate(150 206) rotate(-8) scale(1 .9) translate(-150 -206)" fill="${p.main}"/>` +
    `<rect x="131" y="187" width="38" height="38" rx="2" transform="translate(150 206) rotate(-8) scale(1 .9) translate(-150 -206)" fill="none" stroke="#ffffff" stroke-width="3"/>` +
    `<path d="M54 180Q150 140 246 180" stroke="${p.accent}" stroke-width="4" fill="none" opacity=".8"/>` +
    leaf(232, 262, 12, '#5E8C4A', 60) + leaf(252, 252, 10, '#4C7A3A', 20)
  )
}

/** An open earbud case with the two buds in it. */
const earbuds: Draw = (c, p) => {
  // One function serves both sides: the dark spot moves away from the middle, which it tells by
  // comparing x with 150. bud(124) puts it at 117 and bud(176) at 183, mirror images of each
  // other.
  const bud = (x: number) =>
    `<ellipse cx="${x}" cy="200" rx="18" ry="16" fill="${c.cylinder(lighten(p.main, 0.35))}"/>` +
    `<ellipse cx="${x + (x < 150 ? -7 : 7)}" cy="194" rx="5" ry="4" fill="${darken(p.main, 0.2)}" opacity=".7"/>`
  // Painted from back to front: open lid, its hollow, the buds, then the lower case. The buds
  // reach from 184 to 216 and the case begins at 208, so their last 8 units vanish behind its edge
  // and they seem to sit in it. Moving the buds after the case would leave them floating in front.
  return (
    `<rect x="84" y="112" width="132" height="100" rx="42" fill="${darken(p.main, 0.06)}"/>` +
    `<rect x="98" y="126" width="104" height="76" rx="32" fill="${darken(p.main, 0.16)}"/>` +
    bud(124) + bud(176) +
    `<path d="M80 208H220V246Q220 285 181 285H119Q80 285 80 246Z" fill="${c.cylinder(p.main)}"/>` +
    `<path d="M80 208H220" stroke="rgba(0,0,0,.18)" stroke-width="3"/>` +
    `<circle cx="150" cy="238" r="4.5" fill="${p.accent}"/>` +
    `<path d="M80 208H220V246Q220 285 181 285H119Q80 285 80 246Z" fill="none" stroke="rgba(0,0,0,.08)" stroke-width="2"/>` +
    gloss(92, 218, 50, 8)
  )
}

/** A power bank with charge lights and a cable. */
const powerBank: Draw = (c, p) =>
  `<path d="M124 282C124 298 66 300 52 272C44 254 60 240 74 244" stroke="${p.dark}" stroke-width="7" fill="none" stroke-linecap="round"/>` +
  `<rect x="96" y="64" width="108" height="218" rx="24" fill="${c.cylinder(p.main)}"/>` +
  `<rect x="96" y="64" width="108" height="218" rx="24" fill="none" stroke="rgba(0,0,0,.12)" stroke-width="2"/>` +
  [0, 1, 2, 3].map((i) => dot(150, 104 + i * 18, 5, i < 3 ? p.accent : 'rgba(255,255,255,.35)')).join('') +
  `<path d="M156 180L134 214H150L144 244L168 206H152Z" fill="#ffffff" opacity=".85"/>` +
  gloss(106, 86, 170, 8)

/** An electric toothbrush on its charging stand. */
const toothbrush: Draw = (c, p) =>
  `<path d="M100 268A50 14 0 0 0 200 268V284H100Z" fill="${darken(p.main, 0.25)}"/>` +
  `<ellipse cx="150" cy="268" rx="50" ry="14" fill="${lighten(p.main, 0.3)}"/>` +
  `<rect x="128" y="98" width="44" height="170" rx="22" fill="${c.cylinder(p.main)}"/>` +
  `<rect x="140" y="52" width="20" height="56" rx="9" fill="${c.cylinder('#F4F5F7')}"/>` +
  `<rect x="137" y="28" width="26" height="36" rx="11" fill="${c.cylinder('#F4F5F7')}"/>` +
  `<rect x="160" y="31" width="12" height="30" rx="3" fill="${p.accent}"/>` +
  `<circle cx="150" cy="160" r="10" fill="#ffffff" opacity=".9"/>` +
  [0, 1, 2].map((i) => dot(150, 188 + i * 12, 3, '#ffffff', 0.7)).join('') +
  gloss(136, 118, 130, 7)

/** A plump pillow. */
const pillow: Draw = (c, p) =>
  `<path d="M46 140Q150 116 254 140Q274 208 254 270Q150 292 46 270Q26 208 46 140Z" fill="${c.radial([[0, lighten(p.main, 0.35)], [1, p.main]], 0.45, 0.45, 0.65)}"/>` +
  `<path d="M46 140Q150 116 254 140Q274 208 254 270Q150 292 46 270Q26 208 46 140Z" fill="none" stroke="${darken(p.main, 0.14)}" stroke-width="5"/>` +
  `<path d="M68 156Q150 138 232 156Q248 208 232 256Q150 272 68 256Q54 208 68 156Z" fill="none" stroke="${darken(p.main, 0.1)}" stroke-width="2" stroke-dasharray="7 6" opacity=".7"/>` +
  `<ellipse cx="118" cy="176" rx="46" ry="16" fill="#ffffff" opacity=".35"/>` +
  `<rect x="228" y="238" width="22" height="30" rx="3" fill="${p.accent}" transform="rotate(12 239 253)"/>`

/** A stack of folded towels. */
const towels: Draw = (c, p) => {
  // From the bottom of the stack to the top; the index also sets the height and width of a towel.
  const colors = [p.main, lighten(p.main, 0.55), p.accent]
  // Mapped from the bottom up, so that i = 0 is the lowest, but reversed before joining: the top
  // towel is then painted first and a lower one covers the strip where they overlap. The small tag
  // is added after the join, as it must lie over the top towel.
  return colors
    .map((color, i) => {
      // The tops are at 230, 180 and 130. A towel is 54 high and the step 50, so neighbours
      // overlap by 4 and no gap shows between their round corners' edges; the lowest ends at 284.
      const y = 230 - i * 50
      // A higher towel is 12 narrower and starts 6 further right, which keeps all three centred on
      // 150: 58 to 242, 64 to 236, 70 to 230. The fold line and the darker strip move in by the
      // same 6.
      return (
        `<rect x="${58 + i * 6}" y="${y}" width="${184 - i * 12}" height="54" rx="22" fill="${c.face(color, 1.6)}"/>` +
        `<path d="M${70 + i * 6} ${y + 18}H${230 - i * 6}" stroke="rgba(0,0,0,.08)" stroke-width="3"/>` +
        `<rect x="${206 - i * 6}" y="${y}" width="10" height="54" fill="rgba(0,0,0,.08)"/>`
      )
    })
    .reverse()
    .join('') + `<rect x="124" y="132" width="34" height="18" rx="3" fill="#ffffff" opacity=".9"/>`
}

/** A glass bathroom scale, lowered onto the floor line. */
const scale: Draw = (c, p) =>
  `<g transform="translate(0 36)">` +
  `<polygon points="34,234 88,178 266,178 212,234" fill="${darken(p.main, 0.2)}" stroke="${darken(p.main, 0.2)}" stroke-width="16" stroke-linejoin="round" transform="translate(0 12)"/>` +
  `<polygon points="34,234 88,178 266,178 212,234" fill="${c.linear([[0, lighten(p.main, 0.3)], [1, p.main]], 0, 0, 1, 1)}" stroke="${lighten(p.main, 0.1)}" stroke-width="16" stroke-linejoin="round"/>` +
  `<polygon points="124,204 134,194 186,194 176,204" fill="#22262C"/>` +
  [0, 1, 2].map((i) => `<rect x="${142 + i * 11}" y="197" width="7" height="4" fill="${p.accent}" transform="translate(150 199) skewX(-40) translate(-150 -199)"/>`).join('') +
  `<polygon points="64,226 82,208 108,208 90,226" fill="#C9CED6"/><polygon points="190,226 208,208 234,208 216,226" fill="#C9CED6"/>` +
  `<polygon points="94,196 104,186 126,186 116,196" fill="#C9CED6"/><polygon points="190,196 200,186 222,186 212,196" fill="#C9CED6"/>` +
  `<path d="M70 224L120 184" stroke="#ffffff" stroke-width="6" opacity=".5" stroke-linecap="round"/></g>`

/** A small humidifier giving off mist. */
const humidifier: Draw = (c, p) =>
  `<g filter="${c.blur(6)}" opacity=".9">` +
  `<path d="M150 118C130 90 160 72 140 40" stroke="#ffffff" stroke-width="18" fill="none" stroke-linecap="round"/>` +
  `<path d="M152 118C176 96 150 70 172 48" stroke="${lighten(p.main, 0.75)}" stroke-width="13" fill="none" stroke-linecap="round"/></g>` +
  `<path d="M104 176C104 118 196 118 196 176V262Q196 285 173 285H127Q104 285 104 262Z" fill="${c.cylinder(p.main)}"/>` +
  `<ellipse cx="150" cy="128" rx="15" ry="5" fill="${darken(p.main, 0.35)}"/>` +
  `<rect x="104" y="238" width="92" height="9" fill="${p.accent}"/>` +
  `<path d="M104 176C104 118 196 118 196 176V262Q196 285 173 285H127Q104 285 104 262Z" fill="none" stroke="rgba(0,0,0,.08)" stroke-width="2"/>` +
  gloss(116, 160, 70, 8)

/** A rice cooker with its control panel. */
const cooker: Draw = (c, p) =>
  `<rect x="58" y="150" width="184" height="135" rx="46" fill="${c.cylinder(p.main)}"/>` +
  `<path d="M62 178C62 112 238 112 238 178Z" fill="${c.cylinder(lighten(p.main, 0.1))}"/>` +
  `<path d="M62 178H238" stroke="rgba(0,0,0,.14)" stroke-width="3"/>` +
  `<rect x="118" y="106" width="64" height="16" rx="8" fill="${p.dark}"/>` +
  `<circle cx="196" cy="140" r="6" fill="${darken(p.main, 0.2)}"/>` +
  `<rect x="106" y="202" width="88" height="52" rx="14" fill="#2B3038"/>` +
  `<rect x="118" y="212" width="40" height="14" rx="3" fill="${p.accent}"/>` +
  dot(174, 220, 6, lighten(p.accent, 0.3)) + dot(126, 240, 4, '#ffffff', 0.6) + dot(140, 240, 4, '#ffffff', 0.6) + dot(154, 240, 4, '#ffffff', 0.6) +
  `<rect x="58" y="150" width="184" height="135" rx="46" fill="none" stroke="rgba(0,0,0,.08)" stroke-width="2"/>` +
  gloss(76, 186, 70, 9)

/** A glass kettle of tea on its base. */
const kettle: Draw = (c, p) =>
  `<path d="M202 126C254 126 254 236 202 236" stroke="#3A3F47" stroke-width="14" fill="none" stroke-linecap="round"/>` +
  `<rect x="82" y="250" width="136" height="35" rx="12" fill="${c.cylinder('#3A3F47')}"/>` +
  `<path d="M102 108H198C212 168 212 226 200 252H100C88 226 88 168 102 108Z" fill="#ffffff" opacity=".55"/>` +
  `<path d="M94 168H206C209 206 207 232 200 252H100C93 232 91 206 94 168Z" fill="${p.main}" opacity=".85"/>` +
  dot(128, 200, 6, '#D8402E') + dot(170, 216, 5, '#D8402E') + dot(150, 232, 5, '#E0A23A') + leaf(178, 190, 8, '#6E9B4E', 30) +
  `<path d="M102 108H198C212 168 212 226 200 252H100C88 226 88 168 102 108Z" fill="none" stroke="rgba(0,0,0,.12)" stroke-width="2"/>` +
  `<path d="M102 112L78 100L82 92L106 104Z" fill="#3A3F47"/>` +
  `<rect x="98" y="90" width="104" height="22" rx="6" fill="${c.cylinder('#3A3F47')}"/>` +
  `<rect x="138" y="78" width="24" height="14" rx="5" fill="#3A3F47"/>` +
  `<path d="M112 124C104 160 104 210 112 240" stroke="#ffffff" stroke-width="7" opacity=".6" fill="none" stroke-linecap="round"/>`

/** A fitness band with a lit screen. */
const watch: Draw = (c, p) =>
  `<rect x="124" y="28" width="52" height="257" rx="24" fill="${c.cylinder(p.main)}"/>` +
  [0, 1, 2, 3].map((i) => dot(150, 236 + i * 12, 3, darken(p.main, 0.3))).join('') +
  `<rect x="98" y="104" width="104" height="124" rx="32" fill="${c.cylinder('#2E333B')}"/>` +
  `<rect x="108" y="114" width="84" height="104" rx="24" fill="#0F1216"/>` +
  `<circle cx="150" cy="160" r="24" fill="none" stroke="${darken(p.accent, 0.1)}" stroke-opacity=".3" stroke-width="7"/>` +
  `<circle cx="150" cy="160" r="24" fill="none" stroke="${p.accent}" stroke-width="7" stroke-dasharray="110 200" stroke-linecap="round" transform="rotate(-90 150 160)"/>` +
  `<path d="M140 160H146L150 150L154 170L158 160H162" stroke="#ffffff" stroke-width="2.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
  [0, 1, 2, 3, 4].map((i) => `<rect x="${131 + i * 8}" y="${204 - (i % 3) * 4 - 4}" width="5" height="${(i % 3) * 4 + 6}" rx="2" fill="${p.accent}" opacity=".8"/>`).join('')

/** A desk lamp. */
const lamp: Draw = (c, p) =>
  `<path d="M206 118L262 232L164 232Z" fill="${p.accent}" opacity=".16"/>` +
  `<path d="M110 270A54 14 0 0 0 218 270V284H110Z" fill="${darken(p.main, 0.25)}"/>` +
  `<ellipse cx="164" cy="270" rx="54" ry="14" fill="${lighten(p.main, 0.3)}"/>` +
  `<path d="M164 266L110 150L196 96" stroke="${c.cylinder(p.dark)}" stroke-width="11" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
  `<circle cx="110" cy="150" r="10" fill="${p.dark}"/>` +
  `<path d="M178 80L238 110L222 136L164 104Z" fill="${c.cylinder(p.main)}" stroke="${darken(p.main, 0.12)}" stroke-width="2"/>` +
  `<path d="M222 136L164 104" stroke="${p.accent}" stroke-width="6" stroke-linecap="round"/>`

/** A megaphone with sound waves (announcements). */
const megaphone: Draw = (c, p) =>
  `<path d="M84 176L196 104V260L84 200Z" fill="${c.linear([[0, lighten(p.main, 0.2)], [1, p.main]], 0, 0, 0, 1)}"/>` +
  `<rect x="56" y="168" width="36" height="40" rx="8" fill="${p.dark}"/>` +
  `<ellipse cx="196" cy="182" rx="16" ry="78" fill="${darken(p.main, 0.2)}"/>` +
  `<path d="M104 204L118 268H144L132 214Z" fill="${p.dark}"/>` +
  `<path d="M228 146Q248 182 228 218M248 124Q280 182 248 240" stroke="${p.accent}" stroke-width="9" fill="none" stroke-linecap="round"/>`

/**
 * The keys are the names by which a picture is asked for, so renaming one makes isArtKind refuse
 * the old name. The object is built when the module loads and reads the constants above, so it has
 * to stay below them. `satisfies` checks that the entries are Draw functions without widening the
 * keys to string. pouch is called three times here, giving three separate kinds from one shape.
 */
export const ARTS = {
  tin,
  teaBox,
  cerealBox,
  tissueBox,
  giftBox,
  carton,
  pouch: pouch('dots'),
  noodles: pouch('lines'),
  mushrooms: pouch('shrooms'),
  sack,
  coffeeBag,
  thermos,
  oilBottle,
  pumpBottle,
  dropperBottle,
  juicer,
  honeyJar,
  podJar,
  storeJar,
  candle,
  tube,
  sachet,
  mug,
  pan,
  teapot,
  teaCake,
  earbuds,
  powerBank,
  toothbrush,
  pillow,
  towels,
  scale,
  humidifier,
  cooker,
  kettle,
  watch,
  lamp,
  megaphone,
} as const satisfies Record<string, Draw>

/**
 * Derived from the keys, so adding a drawing to ARTS extends the type without a second list to
 * maintain.
 */
export type ArtKind = keyof typeof ARTS

/**
 * The check to make before handing a name that arrives as plain text to placeArt, which looks its
 * kind up without a fallback.
 */
export function isArtKind(name: string): name is ArtKind {
  // An own-property test, because an inherited name such as 'constructor' also leads to a function
  // and would otherwise be called as a drawing.
  return Object.hasOwn(ARTS, name)
}

/** The drawing of `kind` placed so that its foot stands at (x, y), `size` times its own size. */
export function placeArt(c: Canvas, kind: ArtKind, p: Palette, x: number, y: number, size: number): string {
  // The scale is applied first and the move second, so the foot at (150, 285) becomes (150 * size,
  // 285 * size) and the subtraction has to use the scaled values. For x = 400, y = 500 and size
  // 1.2 the move is (220, 158), and 220 + 180 and 158 + 342 give back 400 and 500. Stroke widths
  // grow with size too.
  return `<g transform="translate(${x - 150 * size} ${y - 285 * size}) scale(${size})">${ARTS[kind](c, p)}</g>`
}

/** A softer variant of a palette, for a second item standing behind the first. */
export function paler(p: Palette): Palette {
  // Moves main and dark towards the backdrop colour and copies the other four, so the second item
  // recedes but keeps its accent. For the red palette main goes from #D6473C to #e2786e. The
  // result is a new object, and the palette passed in is left as it was.
  return { ...p, main: mix(p.main, p.soft, 0.35), dark: mix(p.dark, p.soft, 0.3) }
}
