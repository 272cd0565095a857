// @vitest-environment node
import { Resvg } from '@resvg/resvg-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testkit'
import { PALETTES } from './art/palette'
import { ARTS, type ArtKind } from './art/products'
import { drawGoodsPicture } from './art/scenes'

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
  const urls = new Set<string>()
  for (const g of goods) {
    urls.add(g.cover_imgurl)
    for (const u of JSON.parse(g.show_imgurl) as string[]) urls.add(u)
    for (const m of g.long_contents.matchAll(/<img src="([^"]+)"/g)) urls.add(m[1]!)
  }
  for (const sp of specs) urls.add(sp.specs_imgurl)
  return [...urls]
}

describe('goods pictures', () => {
  it('serves every catalogued picture as SVG with a long cache', async () => {
    const urls = cataloguedUrls()
    expect(urls.length).toBeGreaterThan(200)
    for (const url of urls) {
      expect(url).toMatch(/^\/uploads\/goods\/\d+-(\d|s\d+|d\d)\.svg$/)
      const res = await get(url)
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
      expect(res.headers['cache-control']).toMatch(/max-age=\d{6,}/)
      expect(res.body.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true)
    }
  })

  it.each(['999-1.svg', '1-4.svg', '1-0.svg', '1-d3.svg', '1-1.png', '1-s999999.svg', 'x.svg', '..%2F..%2Fpackage.json'])(
    'answers 404 for %s',
    async (name) => {
      expect((await get(`/uploads/goods/${name}`)).statusCode).toBe(404)
    },
  )

  it('does not draw a spec under another goods', async () => {
    const spec = s.app.db.prepare('SELECT id FROM mall_specs WHERE goods_id = 2 LIMIT 1').get() as { id: number }
    expect((await get(`/uploads/goods/1-s${spec.id}.svg`)).statusCode).toBe(404)
    expect((await get(`/uploads/goods/2-s${spec.id}.svg`)).statusCode).toBe(200)
  })

  it('draws every kind in every shot as a valid picture', () => {
    const palettes = [PALETTES.tea, PALETTES.pink, PALETTES.navy]
    for (const kind of Object.keys(ARTS) as ArtKind[]) {
      for (const shot of ['cover', 'pair', 'podium', 'wide', 'range'] as const) {
        const svg = drawGoodsPicture({ shot, kind, palettes })
        // resvg throws on malformed markup; the size shows the viewBox was read.
        const image = new Resvg(svg, { fitTo: { mode: 'width', value: 60 } }).render()
        expect(image.width, `${kind} ${shot}`).toBe(60)
        expect(new Set(svg.match(/id="(g\d+)"/g)).size).toBe((svg.match(/id="g\d+"/g) ?? []).length)
      }
    }
  })
})
