// Colour sets for the drawn goods pictures, and the little colour arithmetic the drawings need.

export interface Palette {
  /** Background, top-left and bottom-right. */
  bg: string
  bg2: string
  /** Backdrop shapes behind the goods. */
  soft: string
  /** The goods' own colours. */
  main: string
  dark: string
  accent: string
}

/**
 * `as const` keeps the keys literal for Tint, while `satisfies` still checks that an entry has all
 * six colours. The values must be written as #rrggbb, since rgb parses them by position.
 */
export const PALETTES = {
  tea: { bg: '#E7F4EA', bg2: '#F7FBF7', soft: '#CFE9D6', main: '#3F8F5A', dark: '#2A6A41', accent: '#E3B85C' },
  red: { bg: '#FCE9E5', bg2: '#FFF8F5', soft: '#F8D3CB', main: '#D6473C', dark: '#A3322A', accent: '#F2C661' },
  amber: { bg: '#FFF0D9', bg2: '#FFFAF1', soft: '#FCE0B0', main: '#F0A030', dark: '#B9730F', accent: '#7A4A22' },
  blue: { bg: '#E4EEFC', bg2: '#F6F9FE', soft: '#CFE0F8', main: '#3B7DD8', dark: '#28599F', accent: '#8FD0F2' },
  pink: { bg: '#FCE8EF', bg2: '#FFF8FA', soft: '#F8D2DF', main: '#E2759B', dark: '#B74D73', accent: '#FFE1A8' },
  purple: { bg: '#EEE8FB', bg2: '#FAF8FE', soft: '#DDD2F6', main: '#8A68D4', dark: '#5F43A8', accent: '#F5C6E0' },
  teal: { bg: '#E1F4F2', bg2: '#F5FBFB', soft: '#C6EAE6', main: '#2AA39C', dark: '#1B7771', accent: '#FFD27A' },
  brown: { bg: '#F5ECE2', bg2: '#FCF8F3', soft: '#EBDAC6', main: '#8D5E3B', dark: '#5F3D25', accent: '#E9C99A' },
  cream: { bg: '#F6F0E2', bg2: '#FEFCF6', soft: '#EADFC4', main: '#EBDCBC', dark: '#B59765', accent: '#6E9B4E' },
  grey: { bg: '#E8EBEF', bg2: '#F8F9FA', soft: '#D6DBE2', main: '#5D6673', dark: '#3A4049', accent: '#7CC2F0' },
  navy: { bg: '#E6EAF4', bg2: '#F7F8FC', soft: '#D1D8EA', main: '#2F4374', dark: '#1E2B4F', accent: '#F1B84A' },
  orange: { bg: '#FEEADD', bg2: '#FFF9F4', soft: '#FCD6BD', main: '#F07A3C', dark: '#C25722', accent: '#FFD08A' },
  white: { bg: '#E3EBF3', bg2: '#F6F8FB', soft: '#CFDAE6', main: '#F5F6F7', dark: '#BFC6CF', accent: '#4E97D8' },
  olive: { bg: '#EEF2DC', bg2: '#FBFCF4', soft: '#DCE5B8', main: '#8A9E32', dark: '#5F6F1E', accent: '#E4C25A' },
  coffee: { bg: '#F1E8E0', bg2: '#FBF7F3', soft: '#E2D2C3', main: '#4B3427', dark: '#2E1F17', accent: '#D9A566' },
} as const satisfies Record<string, Palette>

export type Tint = keyof typeof PALETTES

export function isTint(name: string): name is Tint {
  // Own keys only: with `in`, an inherited name such as 'constructor' would pass and be used as a
  // palette.
  return Object.hasOwn(PALETTES, name)
}

/**
 * An unknown name yields the fallback rather than an error; the fallback is typed as a Tint, so
 * that lookup cannot miss.
 */
export function paletteOf(name: string, fallback: Tint = 'cream'): Palette {
  return isTint(name) ? PALETTES[name] : PALETTES[fallback]
}

/**
 * Expects '#rrggbb': '#3F8F5A' gives 63, 143, 90. The short form '#fff' would be read as 0x000fff,
 * and an rgba() string as black.
 */
function rgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/** The colour t of the way from a to b. */
export function mix(a: string, b: string, t: number): string {
  const [r1, g1, b1] = rgb(a)
  const [r2, g2, b2] = rgb(b)
  // A channel is interpolated alone and padded to two digits, so 5 becomes '05' and the result can
  // be fed to mix again. t must stay within 0 to 1; past that a channel can go negative or need
  // three digits. Halfway from 0 to 255 is 127.5, rounded to 128, '80'.
  const ch = (x: number, y: number) => Math.round(x + (y - x) * t).toString(16).padStart(2, '0')
  return `#${ch(r1, r2)}${ch(g1, g2)}${ch(b1, b2)}`
}

export const lighten = (c: string, t: number) => mix(c, '#ffffff', t)
export const darken = (c: string, t: number) => mix(c, '#000000', t)
