// Every picture the app names under /static/ is shipped: a missing file shows as a broken image.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = resolve(import.meta.dirname, '..')

/**
 * Walks subfolders recursively; test files are left out, so a picture named only in a test need
 * not exist.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sources(join(dir, e.name)) : /\.(vue|ts)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [join(dir, e.name)] : [],
  )
}

describe('pictures under /static/', () => {
  // Filled while the tests are collected. A path named in several files keeps the last one read.
  const named = new Map<string, string>()
  for (const file of [...sources(join(root, 'src')), join(root, 'index.html')]) {
    // Only paths written out whole match: `/static/${name}.png` is passed over, since `$` is
    // outside the character class.
    for (const [path] of readFileSync(file, 'utf8').matchAll(/\/static\/[\w./-]+\.(?:png|svg|jpg|webp)/g)) named.set(path, file)
  }

  // Without this, a scan matching nothing would let the next test pass on an empty map.
  it('are named by the app (the scan finds them)', () => {
    expect([...named.keys()]).toEqual(expect.arrayContaining(['/static/index/success.png', '/static/login/fail.png', '/static/tuvo/2.png', '/static/cardImg/pingan.png']))
  })

  it('each exist in static/', () => {
    // `join` keeps the leading slash under root; `resolve` would restart at the filesystem root.
    const missing = [...named].filter(([path]) => !existsSync(join(root, path))).map(([path, file]) => `${path} (${file.replace(root, '')})`)
    expect(missing).toEqual([])
  })
})
