import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CACHE, cacheControlFor, rememberingGzip } from './delivery'
import { startTestServer, type TestServer, TEST_CLIENT_KEY } from './testkit'

// A small build as the site build leaves it: text files with .br and .gz copies beside them.
const BUNDLE = `console.log(${JSON.stringify('velnora '.repeat(400))})\n`
const WORKER = `self.addEventListener('fetch', () => {})\n${'// precache list\n'.repeat(80)}`
const MANIFEST = JSON.stringify({ name: 'Velnora', start_url: '/', icons: [] })
const PAGE = `<!doctype html><title>Velnora</title><script type="module" src="/assets/index-Ab12Cd34.js"></script>${'<!-- -->'.repeat(100)}`

function writeWithCopies(file: string, text: string): void {
  writeFileSync(file, text)
  writeFileSync(file + '.br', brotliCompressSync(text))
  writeFileSync(file + '.gz', gzipSync(text))
}

describe('site delivery', () => {
  let server: TestServer
  const site = mkdtempSync(join(tmpdir(), 'velnora-site-'))
  beforeAll(async () => {
    mkdirSync(join(site, 'assets'))
    mkdirSync(join(site, 'static/login'), { recursive: true })
    writeWithCopies(join(site, 'index.html'), PAGE)
    writeWithCopies(join(site, 'assets/index-Ab12Cd34.js'), BUNDLE)
    writeFileSync(join(site, 'static/login/register.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
    writeWithCopies(join(site, 'sw.js'), WORKER)
    writeFileSync(join(site, 'manifest.webmanifest'), MANIFEST)
    writeFileSync(join(site, 'favicon.ico'), Buffer.from('00000100', 'hex'))
    server = await startTestServer({ siteDir: site })
  })
  afterAll(async () => {
    await server.close()
    rmSync(site, { recursive: true, force: true })
  })

  const get = (url: string, acceptEncoding?: string) =>
    server.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    // What a browser sends: brotli is picked over gzip whatever the order.
    ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
  ] as const)('sends the stored copy a browser accepting "%s" wants', async (accept, encoding, decode) => {
    const res = await get('/assets/index-Ab12Cd34.js', accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(res.rawPayload).toString()).toBe(BUNDLE)
  })

  it('sends the plain file, still marked as varying, to a client accepting no encoding', async () => {
    const res = await get('/assets/index-Ab12Cd34.js')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.body).toBe(BUNDLE)
  })

  it('keeps hashed bundles for a year and always rechecks the page that names them', async () => {
    const bundle = await get('/assets/index-Ab12Cd34.js', 'br')
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    for (const url of ['/', '/index.html']) {
      const page = await get(url, 'gzip')
      expect(page.statusCode).toBe(200)
      expect(page.headers['content-encoding']).toBe('gzip')
      expect(page.headers['content-type']).toMatch(/text\/html/)
      expect(page.headers['cache-control']).toBe('no-cache')
      expect(gunzipSync(page.rawPayload).toString()).toBe(PAGE)
    }
  })

  it('keeps unhashed pictures for a while, not for ever, and leaves them as they are', async () => {
    const res = await get('/static/login/register.png', 'br, gzip')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers['cache-control']).toBe(CACHE.picture)
    expect(res.headers['cache-control']).not.toMatch(/immutable/)
  })

  it('has the browser check the service worker and the manifest on every use, and sends them as what they are', async () => {
    const worker = await get('/sw.js', 'br, gzip')
    expect(worker.statusCode).toBe(200)
    expect(worker.headers['content-type']).toMatch(/^(text|application)\/javascript/)
    expect(worker.headers['cache-control']).toBe('no-cache')
    expect(brotliDecompressSync(worker.rawPayload).toString()).toBe(WORKER)

    const manifest = await get('/manifest.webmanifest')
    expect(manifest.statusCode).toBe(200)
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/)
    expect(manifest.headers['cache-control']).toBe('no-cache')
    expect(manifest.json()).toMatchObject({ name: 'Velnora' })

    const favicon = await get('/favicon.ico')
    expect(favicon.statusCode).toBe(200)
    expect(favicon.headers['content-type']).toMatch(/^image\/(x-icon|vnd\.microsoft\.icon)/)
    expect(favicon.headers['cache-control']).toBe(CACHE.picture)
  })

  it('compresses JSON replies above the threshold and leaves small ones alone', async () => {
    const call = (path: string, body: unknown) =>
      server.app.inject({
        method: 'POST',
        url: `/mini.php${path}`,
        headers: { clientkey: TEST_CLIENT_KEY, 'content-type': 'application/json', 'accept-encoding': 'gzip, deflate, br' },
        payload: JSON.stringify(body),
      })
    const list = await call('/mall/Goods/getListsByTypes', { goods_types: 1, pages: 1 })
    expect(list.headers['content-encoding']).toBe('gzip')
    expect(list.headers.vary).toMatch(/accept-encoding/i)
    const reply = JSON.parse(gunzipSync(list.rawPayload).toString()) as { code: number; data: unknown[] }
    expect(reply.code).toBe(200)
    expect(JSON.stringify(reply).length).toBeGreaterThan(1024)
    expect(reply.data.length).toBeGreaterThan(0)

    // A repeated call answers the same compressed bytes; another order, bytes of its own.
    const again = await call('/mall/Goods/getListsByTypes', { goods_types: 1, pages: 1 })
    expect(again.headers['content-encoding']).toBe('gzip')
    expect(Buffer.compare(again.rawPayload, list.rawPayload)).toBe(0)
    const other = await call('/mall/Goods/getListsByTypes', { goods_types: 1, pages: 1, is_sort: 4 })
    expect(Buffer.compare(other.rawPayload, list.rawPayload)).not.toBe(0)

    const refused = await call('/nowhere', {})
    expect(refused.headers['content-encoding']).toBeUndefined()
    expect(refused.json()).toMatchObject({ code: expect.any(Number) })
  })
})

describe('rememberingGzip', () => {
  it('gives the bytes a fresh gzip gives, for repeats and for bodies it let go of', () => {
    const gzip = rememberingGzip(2)
    const bodies = ['a'.repeat(2000), JSON.stringify({ code: 200, data: ['商品', 1] }).repeat(40), 'b'.repeat(3000)].map((t) => Buffer.from(t))
    const options = { level: 3 }
    for (const round of [0, 1]) {
      for (const body of bodies) {
        const zipped = gzip(body, options)
        expect(Buffer.compare(zipped, gzipSync(body, options)), `round ${round}`).toBe(0)
        expect(gunzipSync(zipped).equals(body)).toBe(true)
      }
    }
    // A repeat of a kept body is the kept buffer itself: no compression ran.
    const last = bodies[2]!
    expect(gzip(Buffer.from(last), options)).toBe(gzip(Buffer.from(last), options))
  })
})

describe('cacheControlFor', () => {
  it.each([
    ['assets/index-Ab12Cd34.js', CACHE.hashed],
    ['assets/index-Ab12Cd34.css.br', CACHE.hashed],
    ['index.html', CACHE.page],
    ['index.html.gz', CACHE.page],
    ['static/logo.png', CACHE.picture],
    ['sw.js', CACHE.worker],
    ['sw.js.br', CACHE.worker],
    ['manifest.webmanifest', CACHE.page],
    ['favicon.ico', CACHE.picture],
  ])('%s → %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected)
  })
})
