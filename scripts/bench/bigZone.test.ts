/*
 * Checks fillZone through the server's own API, on one test server filled to 120 goods before the
 * tests start. One test walks the paged zone list to its end; the other compares the recommended
 * goods with those of a second, unfilled server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../server/testkit'
import { fillZone } from './bigZone'

describe('fillZone', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
    fillZone(s.app.db, 120)
  })
  afterAll(() => s.close())

  it('makes the zone list page through exactly the asked number of goods, each with a price and its own picture', async () => {
    const seen = new Set<number>()
    for (let page = 1; ; page++) {
      const reply = await s.call('/mall/Goods/getListsByTypes', { goods_types: 1, pages: page })
      const rows = reply.data as Array<{ goods_id: number; specs_price: string; cover_imgurl: string }>
      for (const row of rows) {
        expect(row.specs_price).toMatch(/^\d+\.\d\d$/)
        expect(row.cover_imgurl).toContain(`/${row.goods_id}-`)
        seen.add(row.goods_id)
      }
      // At ten rows a page, 120 goods fill twelve pages and the empty thirteenth ends the loop.
      if (rows.length < 10) break
    }
    // Being a set, it counts goods repeated on a later page once.
    expect(seen.size).toBe(120)
  })

  it('leaves the home page blocks as seeded', async () => {
    const before = await startTestServer()
    try {
      const want = await before.call('/mall/Goods/getListsByRecomm', { goods_types: 1 })
      const got = await s.call('/mall/Goods/getListsByRecomm', { goods_types: 1 })
      expect(got.data).toEqual(want.data)
    } finally {
      await before.close()
    }
  })
})
