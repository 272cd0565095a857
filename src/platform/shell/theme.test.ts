// The theme file holds every colour of the app, and its text colours are readable on the
// surfaces they are meant for (WCAG AA: 4.5:1 for ordinary text).
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { THEME } from './theme'

const ROOT = join(__dirname, '../../..')
const THEME_CSS = readFileSync(join(__dirname, 'theme.css'), 'utf8')

/** The `--name: value` declarations of the theme's first `:root` block (the app's tokens). */
function tokens(): Map<string, string> {
  const block = /:root\s*\{([^}]*)\}/.exec(THEME_CSS.replace(/\/\*[\s\S]*?\*\//g, ''))?.[1] ?? ''
  return new Map(Array.from(block.matchAll(/--([\w-]+)\s*:\s*([^;]+);/g), (m): [string, string] => [m[1] ?? '', (m[2] ?? '').trim()]))
}

function rgb(hex: string): [number, number, number] {
  let h = hex.replace('#', '')
  if (h.length === 3) h = [...h].map((c) => c + c).join('')
  if (!/^[0-9a-f]{6}$/i.test(h)) throw new Error(`not an opaque colour: ${hex}`)
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number]
}

function luminance(hex: string): number {
  const linear = (v: number) => {
    const c = v / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  const [r, g, b] = rgb(hex)
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
}

function contrast(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)]
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05)
}

const LIGHT_SURFACES = ['surface', 'page-bg', 'surface-soft', 'surface-muted', 'accent-soft', 'accent-faint']

/** Each text colour with the backgrounds it is drawn on. */
const TEXT_ON: Array<[string, string[]]> = [
  ['text-strong', LIGHT_SURFACES],
  ['text', LIGHT_SURFACES],
  ['text-secondary', LIGHT_SURFACES],
  ['text-weak', LIGHT_SURFACES],
  ['accent-deep', LIGHT_SURFACES],
  ['price', LIGHT_SURFACES],
  ['success', ['surface', 'page-bg', 'success-soft']],
  ['danger', ['surface', 'page-bg', 'danger-soft']],
  ['info', ['surface', 'info-soft']],
  // Buttons, headers and banners: dark text on every stop of the orange fills.
  ['on-accent', ['accent', 'accent-light', 'accent-strong', 'accent-line']],
  ['badge-text', ['badge']],
  ['text-inverse', ['card-orange', 'card-orange-deep', 'card-blue', 'card-blue-deep', 'card-green', 'card-green-deep', 'card-red', 'card-red-deep']],
]

describe('theme tokens', () => {
  const defined = tokens()
  const value = (name: string) => {
    const v = defined.get(name)
    if (!v) throw new Error(`--${name} is not in theme.css`)
    return v
  }

  it.each(TEXT_ON)('--%s reads at 4.5:1 or more on its surfaces', (text, surfaces) => {
    const weak = surfaces
      .map((s) => ({ s, ratio: contrast(value(text), value(s)) }))
      .filter(({ ratio }) => ratio < 4.5)
      .map(({ s, ratio }) => `--${s} ${ratio.toFixed(2)}:1`)
    expect(weak).toEqual([])
  })

  it('the colours drawn from script are the theme file’s own', () => {
    const kebab = (key: string) => key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)
    for (const [key, colour] of Object.entries(THEME)) {
      expect(rgb(colour), key).toEqual(rgb(value(kebab(key))))
    }
  })

  it('the browser bar and the installed app take the accent orange', () => {
    // The build writes the theme-color meta and the manifest from these (pwa.config.ts).
    const colours = /APP_COLOURS = \{ theme: '([^']+)'/.exec(readFileSync(join(ROOT, 'pwa.config.ts'), 'utf8'))
    expect(rgb(colours?.[1] ?? '')).toEqual(rgb(value('accent')))
  })
})

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sources(path)
    return /\.(vue|ts|css)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [path] : []
  })
}

const THEME_FILES = new Set([join(__dirname, 'theme.css'), join(__dirname, 'theme.ts')])
const SCANNED = [...sources(join(ROOT, 'src')).filter((f) => !THEME_FILES.has(f)), join(ROOT, 'index.html')]

/** A colour written as #rgb, #rgba, #rrggbb or #rrggbbaa (not `#app`, `#/pages/…`, `&#123;`). */
const HEX = /(?<![&\w])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi
/** Functional colours; only see-through black and white (shadows, masks, glazes) pass. */
const FUNCTIONAL = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\([^)]*\)/gi
const NEUTRAL = /^rgba\(\s*(?:0\s*,\s*0\s*,\s*0|255\s*,\s*255\s*,\s*255)\s*,\s*[\d.]+\s*\)$/

/** The colours written in one file's text, as `line: colour`. */
function writtenColours(text: string): string[] {
  return text.split('\n').flatMap((line, i) => {
    // The browser bar's colour must be a literal; the test above holds it to the theme.
    const code = line.replace(/<meta name="theme-color"[^>]*>/, '')
    const found = [...(code.match(HEX) ?? []), ...(code.match(FUNCTIONAL) ?? []).filter((c) => !NEUTRAL.test(c))]
    return found.map((c) => `${i + 1}: ${c}`)
  })
}

describe('colours outside the theme file', () => {
  it('the scan tells a colour from an id, a route or an entity', () => {
    const sample = [
      "mount('#app'); navigate('#/pages/mine/mine'); '&#123; &#x2F;'",
      '<template #default>',
      'color: #FFA828; border: 1px solid #eee; fill="#c8c8c8cc"',
      'box-shadow: 0 1px 2px rgba(0, 0, 0, 0.06); background: rgba(255, 154, 46, 0.3); color: rgb(1, 2, 3)',
    ].join('\n')
    expect(writtenColours(sample)).toEqual(['3: #FFA828', '3: #eee', '3: #c8c8c8cc', '4: rgba(255, 154, 46, 0.3)', '4: rgb(1, 2, 3)'])
  })

  it('no page, widget or script writes a colour of its own', () => {
    const found = SCANNED.flatMap((file) =>
      writtenColours(readFileSync(file, 'utf8')).map((hit) => `${relative(ROOT, file)}:${hit}`),
    )
    expect(found).toEqual([])
  })

  it('every colour token a file uses is defined', () => {
    const all = SCANNED.map((f) => readFileSync(f, 'utf8'))
    const known = new Set(Array.from([THEME_CSS, ...all].join('\n').matchAll(/(--[\w-]+)\s*:/g), (m) => m[1]))
    const used = all.flatMap((text) => Array.from(text.matchAll(/var\(\s*(--[\w-]+)/g), (m) => m[1] ?? ''))
    const unknown = new Set(used.filter((name) => !known.has(name) && !name.startsWith('--van-')))
    expect([...unknown]).toEqual([])
  })
})
