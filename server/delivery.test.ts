/*
 * Checks how site files and JSON replies leave the server: which encoding is picked, which cache
 * rule goes with it, and that decoding gives back the original text. The first two suites send
 * injected requests through a whole test server, the first one with a small site written to a
 * temporary folder. The last three call the negotiation, the encoder and the cache rule directly.
 * Each server suite shares one server between its cases, so a reply encoded in one case may still
 * be kept when the next asks for it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, constants as zlibConstants, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CACHE, cacheControlFor, negotiateEncoding, replyEncoder } from './delivery'
import { startTestServer, type TestServer, TEST_CLIENT_KEY } from './testkit'

// A small build as the site build leaves it: text files with .br and .gz copies beside them.
const BUNDLE = `console.log(${JSON.stringify('velnora '.repeat(400))})\n`
const WORKER = `self.addEventListener('fetch', () => {})\n${'// precache list\n'.repeat(80)}`
const MANIFEST = JSON.stringify({ name: 'Velnora', start_url: '/', icons: [] })
const PAGE = `<!doctype html><title>Velnora</title><script type="module" src="/assets/index-Ab12Cd34.js"></script>${'<!-- -->'.repeat(100)}`

/**
 * The copies use default options, unlike replies encoded per request. That is fine because the
 * cases compare decoded text, never the stored bytes.
 */
function writeWithCopies(file: string, text: string): void {
  writeFileSync(file, text)
  writeFileSync(file + '.br', brotliCompressSync(text))
  writeFileSync(file + '.gz', gzipSync(text))
}

describe('site delivery', () => {
  let server: TestServer
  // Made while the suite is being collected, so both hooks know the path; the random suffix keeps
  // parallel runs apart.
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

  // Leaving out acceptEncoding sends no such header at all, which the plain-file cases rely on.
  const get = (url: string, acceptEncoding?: string) =>
    server.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })

  // Brotli wins a tie here because the copies already exist on disk; JSON replies, encoded per
  // request, settle the same tie for gzip.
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
    // Without Vary on the plain reply too, a shared cache could hand this copy to browsers that
    // accept brotli.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.body).toBe(BUNDLE)
  })

  it('keeps hashed bundles for a year and always rechecks the page that names them', async () => {
    const bundle = await get('/assets/index-Ab12Cd34.js', 'br')
    // Written out rather than taken from CACHE, so a change to the constant shows up here. The age
    // is 365 * 24 * 60 * 60 seconds.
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
    // Tested apart from the constant, so it still fails if CACHE.picture itself becomes immutable.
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
    // Guards the demo data: a shorter list would skip compression. UTF-8 never takes fewer bytes
    // than the string has characters, so passing here means the byte threshold is passed as well.
    expect(JSON.stringify(reply).length).toBeGreaterThan(1024)
    expect(reply.data.length).toBeGreaterThan(0)

    // A repeated call answers the same compressed bytes; another order, bytes of its own.
    const again = await call('/mall/Goods/getListsByTypes', { goods_types: 1, pages: 1 })
    expect(again.headers['content-encoding']).toBe('gzip')
    // Equal bytes alone do not prove a cache hit, since the same text encodes alike each time; the
    // replyEncoder suite checks that by buffer identity.
    expect(Buffer.compare(again.rawPayload, list.rawPayload)).toBe(0)
    const other = await call('/mall/Goods/getListsByTypes', { goods_types: 1, pages: 1, is_sort: 4 })
    expect(Buffer.compare(other.rawPayload, list.rawPayload)).not.toBe(0)

    const refused = await call('/nowhere', {})
    expect(refused.headers['content-encoding']).toBeUndefined()
    expect(refused.json()).toMatchObject({ code: expect.any(Number) })
  })
})

describe('JSON replies', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  // A call without a token still sends an empty usertoken header, which getUser below answers with
  // 401.
  const call = (path: string, body: unknown, acceptEncoding?: string, token = '') =>
    server.app.inject({
      method: 'POST',
      url: `/mini.php${path}`,
      headers: { clientkey: TEST_CLIENT_KEY, usertoken: token, 'content-type': 'application/json', ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
      payload: JSON.stringify(body),
    })
  const decoders: Record<string, (bytes: Buffer) => Buffer> = { gzip: gunzipSync, br: brotliDecompressSync }
  // Picks the decoder by the reply's own header, so an encoding other than gzip or br finds no
  // decoder and fails the case.
  const decoded = (res: Awaited<ReturnType<typeof call>>) => {
    const encoding = res.headers['content-encoding']
    return encoding ? decoders[String(encoding)]!(res.rawPayload).toString() : res.body
  }
  const zone = { goods_types: 1, pages: 1 }

  it.each([
    ['br;q=1, gzip;q=0.5', 'br'],
    ['gzip, deflate, br, zstd', 'gzip'],
    ['br', 'br'],
    ['deflate', undefined],
    ['identity', undefined],
  ])('sends a list asked for with "%s" as %s, the same reply as the plain one, kept by nobody', async (accept, encoding) => {
    const plain = await call('/mall/Goods/getListsByTypes', zone)
    // The second round can be answered from the copy kept by the first, and must not differ from
    // it in headers or text.
    for (const round of [1, 2]) {
      const res = await call('/mall/Goods/getListsByTypes', zone, accept)
      expect(res.headers['content-encoding'], `round ${round}`).toBe(encoding)
      // Holds for the deflate and identity rows too, because the hook sets Vary before it
      // negotiates.
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      expect(res.headers['cache-control']).toBe('no-store')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['content-type']).toMatch(/^application\/json/)
      // The hook swaps the payload late, so the length has to be that of the encoded bytes; the
      // plain text's length would leave a client waiting for more.
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
      expect(decoded(res)).toBe(plain.body)
    }
  })

  it('sends replies under 1 KB as they are, whatever the browser accepts', async () => {
    const small = await call('/mall/Goods/getSearchKeyword', {}, 'br, gzip')
    expect(small.json()).toMatchObject({ code: 200 })
    expect(small.rawPayload.length).toBeLessThan(1024)
    expect(small.headers['content-encoding']).toBeUndefined()
    const refused = await call('/user/user/getUser', {}, 'br, gzip')
    expect(refused.json()).toMatchObject({ code: 401 })
    expect(refused.headers['content-encoding']).toBeUndefined()
  })

  it("never sends one member's reply to another asking the same thing", async () => {
    const tokens = await Promise.all(['13800000001', '13800000002'].map((phone) => server.login(phone)))
    const list = { order_status: 0, pages: 1 }
    const plain = await Promise.all(tokens.map((token) => call('/order/goods/getlists', list, undefined, token)))
    // If both members had the same list, a mix-up between them would go unseen below.
    expect(plain[0]!.body).not.toBe(plain[1]!.body)
    for (const encoding of ['gzip', 'br']) {
      // Back and forth, so each member's reply is asked for while the other's is kept.
      for (const token of [...tokens, ...tokens]) {
        const res = await call('/order/goods/getlists', list, encoding, token)
        expect(res.headers['content-encoding']).toBe(encoding)
        expect(decoded(res)).toBe(plain[tokens.indexOf(token)]!.body)
      }
    }
  })
})

describe('negotiateEncoding', () => {
  // A later encoding must weigh strictly more to win, so "gzip;q=0.5, br;q=0.5" stays with gzip,
  // the first in REPLY_ENCODINGS. In "br;q=0.9, *" gzip is not named, takes the star's weight of 1
  // and beats 0.9. In "gzip;q=abc" the weight is not a number and counts as 0, and br has neither
  // a name nor a star to go by, so the answer is null.
  it.each([
    ['gzip, deflate, br, zstd', 'gzip'],
    ['br, gzip', 'gzip'],
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['gzip;q=0.5, br;q=0.5', 'gzip'],
    ['gzip;q=0, br', 'br'],
    ['BR', 'br'],
    ['*', 'gzip'],
    ['br;q=0.9, *', 'gzip'],
    ['br, *;q=0', 'br'],
    ['gzip;q=0, br;q=0', null],
    ['gzip;q=abc', null],
    ['deflate, identity', null],
    ['', null],
    [undefined, null],
  ])('"%s" → %s', (accept, expected) => {
    expect(negotiateEncoding(accept)).toBe(expected)
  })
})

describe('replyEncoder', () => {
  it('gives the bytes a fresh encoding gives, for repeats, for bodies it let go of and for look-alike bodies', () => {
    // Room for two texts against four bodies forces evictions: after round 0 only the last two are
    // kept, and in round 1 each body pushes out the oldest before its own turn comes, so all four
    // are encoded again.
    const encode = replyEncoder(2)
    // These options repeat those in ENCODE and must change with them, or the byte comparison
    // fails.
    const fresh = {
      gzip: (body: string) => gzipSync(body, { level: 3 }),
      br: (body: string) => brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } }),
    }
    // The last two differ in one character only, and are the same length.
    const bodies = ['a'.repeat(2000), JSON.stringify({ code: 200, data: ['商品', 1] }).repeat(40), `{"user_id":1${'x'.repeat(2000)}}`, `{"user_id":2${'x'.repeat(2000)}}`]
    for (const round of [0, 1]) {
      for (const body of bodies) {
        for (const encoding of ['gzip', 'br'] as const) {
          const bytes = encode(body, encoding)
          expect(Buffer.compare(bytes, fresh[encoding](body)), `${encoding}, round ${round}`).toBe(0)
          expect((encoding === 'gzip' ? gunzipSync : brotliDecompressSync)(bytes).toString()).toBe(body)
        }
      }
    }
    // A repeat of a kept body is the kept buffer itself: no compression ran.
    const last = bodies[3]!
    // The loop ended on this body, so it is still kept. toBe compares references, so a second
    // compression would fail even with equal bytes.
    expect(encode(last.slice(0), 'br')).toBe(encode(last.slice(0), 'br'))
  })
})

describe('cacheControlFor', () => {
  // The .br or .gz suffix is dropped before the rules are tried. favicon.ico lies outside static/
  // and is a picture only through ROOT_PICTURES, while the manifest matches no rule and falls
  // through to the page's. CACHE.page and CACHE.worker hold the same value, so what counts for
  // sw.js is that it is rechecked.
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
