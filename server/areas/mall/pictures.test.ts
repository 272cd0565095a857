// @vitest-environment node
import { inflateSync } from 'node:zlib'
import { Resvg } from '@resvg/resvg-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testkit'
import { PALETTES } from '../../art/palette'
import { ARTS, type ArtKind } from '../../art/products'
import { drawGoodsPicture } from '../../art/scenes'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const get = (url: string) => s.app.inject({ url })

/** Every picture address the catalog hands out: carousels, covers, specs and descriptions. */
function cataloguedUrls(): string[] {
  const goods = s.app.db.prepare('SELECT cover_imgurl, show_imgurl, long_contents FROM mall_goods').all() as Array<{
    cover_imgurl: string
    show_imgurl: string
    long_contents: string
  }>
  const specs = s.app.db.prepare('SELECT specs_imgurl FROM mall_specs').all() as Array<{ specs_imgurl: string }>
  // A set, so a picture used in several places is requested once.
  const urls = new Set<string>()
  for (const g of goods) {
    urls.add(g.cover_imgurl)
    // The carousel is stored as JSON text. A malformed value throws here, whereas the detail call
    // turns it into an empty list.
    for (const u of JSON.parse(g.show_imgurl) as string[]) urls.add(u)
    for (const m of g.long_contents.matchAll(/<img src="([^"]+)"/g)) urls.add(m[1]!)
  }
  for (const sp of specs) urls.add(sp.specs_imgurl)
  return [...urls]
}

/** Width and height from a PNG's header; null when the bytes are no PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  // The eight bytes that open every PNG.
  if (!bytes.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))) return null
  // The header chunk comes first: 8 signature bytes, 4 of length and 4 of type put the width at 16
  // and the height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

describe('goods pictures', () => {
  it('serves every catalogued picture as a PNG as wide as it is shown, cached long and tagged', async () => {
    const urls = cataloguedUrls()
    expect(urls.length).toBeGreaterThan(200)
    const tags = new Map<string, string>()
    // All at once, as a page asks for its pictures: the renders share the threads.
    const replies = await Promise.all(urls.map(get))
    // Promise.all keeps the order of its input, so reply i belongs to url i.
    for (const [i, url] of urls.entries()) {
      // The captured part tells the kind of picture: a digit for the carousel, `s` with a number
      // for a variant, `d` with a digit for the description. The width check below depends on it.
      const m = /^\/uploads\/goods\/\d+-(\d|s\d+|d\d)\.png$/.exec(url)
      expect(m, url).not.toBeNull()
      const res = replies[i]!
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      // Seven digits mean at least 1,000,000 seconds, about eleven and a half days.
      expect(res.headers['cache-control']).toMatch(/^public, max-age=\d{7,}$/)
      expect(res.headers.etag).toMatch(/^"[\w-]{20,}"$/)
      // Carousel and description pictures fill the phone's width; variant pictures are shown small.
      expect(pngSize(res.rawPayload)?.width, url).toBe(m![1]!.startsWith('s') ? 330 : 1170)
      tags.set(url, String(res.headers.etag))
    }
    // Goods of different kinds or colours get different pictures, so different tags.
    expect(new Set(tags.values()).size).toBeGreaterThan(urls.length / 3)
  }, 60000) // some 240 full-width renders: seconds alone, far longer beside the rest of the suite

  it('answers a revalidation with 304 while the drawing stays, and a new picture once it changes', async () => {
    const first = await get('/uploads/goods/4-2.png')
    const again = await s.app.inject({ url: '/uploads/goods/4-2.png', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
    const { tint } = s.app.db.prepare('SELECT tint FROM mall_goods WHERE id = 4').get() as { tint: string }
    // Picks a tint other than the present one; writing the same value again would leave the
    // drawing and its tag unchanged.
    s.app.db.prepare('UPDATE mall_goods SET tint = ? WHERE id = 4').run(tint === 'navy' ? 'pink' : 'navy')
    try {
      const changed = await s.app.inject({ url: '/uploads/goods/4-2.png', headers: { 'if-none-match': String(first.headers.etag) } })
      expect(changed.statusCode).toBe(200)
      expect(changed.headers.etag).not.toBe(first.headers.etag)
      expect(changed.rawPayload.equals(first.rawPayload)).toBe(false)
    } finally {
      // Puts the tint back even when a check fails, because the later tests use the same database.
      s.app.db.prepare('UPDATE mall_goods SET tint = ? WHERE id = 4').run(tint)
    }
  })

  it('lists goods with the thumbnail of their cover, and serves it small', async () => {
    const res = await s.call('/mall/Goods/getListsByTypes', { goods_types: 1, is_sort: 0, pages: 1 })
    const list = res.data as Array<{ goods_id: number; cover_imgurl: string }>
    expect(list.length).toBeGreaterThan(0)
    for (const row of list) expect(row.cover_imgurl).toBe(`/uploads/goods/${row.goods_id}-t1.png`)
    const thumb = await get(list[0]!.cover_imgurl)
    expect(thumb.headers['content-type']).toBe('image/png')
    expect(pngSize(thumb.rawPayload)).toEqual({ width: 330, height: 330 })
  })

  it('writes the pixels the drawing renders to', async () => {
    const png = (await get('/uploads/goods/1-t1.png')).rawPayload
    // Renders the goods' own SVG at the thumbnail's width, to compare the served PNG with it pixel
    // by pixel.
    const drawn = new Resvg((await get('/uploads/goods/1-1.svg')).body, { fitTo: { mode: 'width', value: 330 } }).render()
    const { width, height } = pngSize(png)!
    // Bytes 24 and 25 follow the width and height in the header and hold the bit depth and the
    // colour type.
    expect([width, height, png[24], png[25]]).toEqual([drawn.width, drawn.height, 8, 2]) // 8-bit RGB
    const data: Buffer[] = []
    // Walks the chunks from behind the signature. Each has 4 bytes of length, 4 of type, its data
    // and a 4-byte checksum, hence the step of 12 + length.
    for (let at = 8; at < png.length; ) {
      const length = png.readUInt32BE(at)
      // The image data may be split over several IDAT chunks that form one zlib stream, so they
      // are joined before inflating.
      if (png.toString('latin1', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length))
      at += 12 + length
    }
    // Each row is stored as its difference from the row above.
    const rows = inflateSync(Buffer.concat(data))
    const stride = width * 3
    // One filter byte precedes each row. At 330 by 330 the stride is 990, which makes 330 * 991 =
    // 327,030 bytes.
    expect(rows.length).toBe(height * (stride + 1))
    const pixels = drawn.pixels
    // Holds the row decoded last. It starts as zeros because PNG treats the row above the first
    // one as zero.
    const above = new Uint8Array(stride)
    let mismatches = 0
    for (let y = 0; y < height; y++) {
      // Filter type 2, "Up": the row holds differences from the row above, which is what the
      // decoding below assumes.
      expect(rows[y * (stride + 1)]).toBe(2)
      for (let x = 0; x < stride; x++) {
        // The sum wraps at 256: 250 above and a stored 10 give 260, which is kept as 4.
        above[x] = (above[x]! + rows[y * (stride + 1) + 1 + x]!) & 255
        // The file has three bytes per pixel and the rendering four, so alpha is skipped: in the
        // first row x = 7 is pixel 2, channel 1, found at index 9. Mismatches are counted because
        // an expect for each of 326,700 bytes would be slow.
        if (above[x] !== pixels[(y * width + Math.floor(x / 3)) * 4 + (x % 3)]) mismatches++
      }
    }
    expect(mismatches).toBe(0)
  })

  it('still serves the drawings at the addresses handed out before', async () => {
    for (const name of ['1-1.svg', '1-3.svg', '1-d2.svg']) {
      const res = await get(`/uploads/goods/${name}`)
      expect(res.statusCode, name).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
      expect(res.headers['cache-control']).toMatch(/max-age=\d{6,}/)
      expect(res.body.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true)
    }
  })

  it.each([
    '999-1.png', '999-1.svg', '1-4.png', '1-0.png', '1-d3.png', '1-1.gif', '1-t1.svg', '1-t2.png', '1-1.svg.png',
    '1-s999999.png', 'x.png', '..%2F..%2Fpackage.json',
  ])('answers 404 for %s', async (name) => {
    // Unknown goods, numbers with no picture, endings that don't fit the name and an encoded path
    // out of the folder must all get the same 404.
    expect((await get(`/uploads/goods/${name}`)).statusCode).toBe(404)
  })

  it('does not draw one goods’ variant under another goods', async () => {
    const spec = s.app.db.prepare('SELECT id FROM mall_specs WHERE goods_id = 2 LIMIT 1').get() as { id: number }
    // The spec exists but belongs to goods 2, so the address is valid only with that goods' id in
    // front.
    expect((await get(`/uploads/goods/1-s${spec.id}.png`)).statusCode).toBe(404)
    expect((await get(`/uploads/goods/2-s${spec.id}.png`)).statusCode).toBe(200)
  })

  it('draws every kind in every shot as a valid picture', () => {
    const palettes = [PALETTES.tea, PALETTES.pink, PALETTES.navy]
    for (const kind of Object.keys(ARTS) as ArtKind[]) {
      for (const shot of ['cover', 'pair', 'podium', 'wide', 'range'] as const) {
        const svg = drawGoodsPicture({ shot, kind, palettes })
        // resvg throws on malformed markup; the size shows the viewBox was read.
        const image = new Resvg(svg, { fitTo: { mode: 'width', value: 60 } }).render()
        expect(image.width, `${kind} ${shot}`).toBe(60)
        // Repeated ids would make the set smaller than the number of matches. They must be unique
        // within a drawing, or a reference could pick up the wrong element. A drawing without such
        // ids passes as 0 against 0.
        expect(new Set(svg.match(/id="(g\d+)"/g)).size).toBe((svg.match(/id="g\d+"/g) ?? []).length)
      }
    }
  })
})
