// @vitest-environment node
// Holds the code to the area map of borders.ts: every import between areas goes through the
// other area's index.ts and is one the map allows, and the map itself has no circle.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { describe, expect, it } from 'vitest'
import { BORDERS, TIERS } from './borders'

const AREAS_DIR = import.meta.dirname
const SERVER_DIR = resolve(AREAS_DIR, '..')

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return filesUnder(path)
    return name.endsWith('.ts') ? [path] : []
  })
}

const isTest = (file: string) => /\.test\.ts$|(^|[\\/])testkit\.ts$/.test(file)

/** The relative module names a file imports or re-exports, static or dynamic. */
function importedSpecifiers(source: string): string[] {
  const found: string[] = []
  const patterns = [/\bfrom\s+['"](\.[^'"]*)['"]/g, /\bimport\s+['"](\.[^'"]*)['"]/g, /\bimport\(\s*['"](\.[^'"]*)['"]\s*\)/g]
  for (const re of patterns) for (const m of source.matchAll(re)) found.push(m[1]!)
  return found
}

/** The area a path lies in and the path within it ('' for the area folder itself). */
function placeOf(path: string): { area: string; inner: string } | null {
  const rel = relative(AREAS_DIR, path)
  if (rel.startsWith('..') || rel === '') return null
  const [area, ...rest] = rel.split(sep)
  if (rest.length === 0 && area!.endsWith('.ts')) return null // a file of the area list itself
  return { area: area!.replace(/\.ts$/, ''), inner: rest.join('/').replace(/\.ts$/, '') }
}

interface Crossing {
  file: string
  area: string | null
  target: string
  viaIndex: boolean
  test: boolean
}

/** Every import, in the server, of one area's module by a file outside that area. */
function crossings(): Crossing[] {
  const out: Crossing[] = []
  for (const file of filesUnder(SERVER_DIR)) {
    const from = placeOf(file)
    for (const spec of importedSpecifiers(readFileSync(file, 'utf8'))) {
      const to = placeOf(resolve(dirname(file), spec))
      if (!to || to.area === from?.area) continue
      out.push({
        file: relative(SERVER_DIR, file),
        area: from?.area ?? null,
        target: to.area,
        viaIndex: to.inner === '' || to.inner === 'index',
        test: isTest(file),
      })
    }
  }
  return out
}

describe('area borders', () => {
  const found = crossings()

  it('sees the imports between areas', () => {
    // A reader that found nothing would pass every rule below.
    expect(found.filter((c) => c.area === 'order' && c.target === 'balances').length).toBeGreaterThan(0)
    expect(importedSpecifiers(`import a from '../x'\nexport { b } from "./y"\nimport './z'\nawait import('../w')`)).toEqual(['../x', './y', './z', '../w'])
  })

  it('reaches another area only through its index.ts', () => {
    const through = found.filter((c) => !c.viaIndex).map((c) => `${c.file} imports a file of ${c.target}`)
    expect(through).toEqual([])
  })

  it('imports only the areas its map entry names', () => {
    const unlisted = found
      .filter((c) => c.area !== null && !c.test && !BORDERS[c.area]?.uses.includes(c.target))
      .map((c) => `${c.file}: ${c.area} may not use ${c.target}`)
    expect([...new Set(unlisted)]).toEqual([])
  })

  it('has an entry for every area folder, and uses only known areas of its tier or below', () => {
    const folders = readdirSync(AREAS_DIR).filter((name) => statSync(join(AREAS_DIR, name)).isDirectory())
    expect(Object.keys(BORDERS).sort()).toEqual(folders.sort())
    const rank = (area: string) => TIERS.indexOf(BORDERS[area]!.tier)
    const wrong = Object.entries(BORDERS).flatMap(([area, b]) =>
      b.uses.filter((used) => !BORDERS[used] || rank(used) > rank(area)).map((used) => `${area} uses ${used}`),
    )
    expect(wrong).toEqual([])
  })

  it('has no circle', () => {
    const circles: string[] = []
    const walk = (area: string, path: string[]) => {
      if (path.includes(area)) {
        circles.push([...path.slice(path.indexOf(area)), area].join(' → '))
        return
      }
      for (const used of BORDERS[area]?.uses ?? []) walk(used, [...path, area])
    }
    for (const area of Object.keys(BORDERS)) walk(area, [])
    expect(circles).toEqual([])
  })
})
