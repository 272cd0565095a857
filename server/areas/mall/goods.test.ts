// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../../core/envelope'
import { startTestServer, type TestServer } from '../../testkit'
import { PAGE_SIZE, RECOMM_SIZE } from './goods'

/**
 * One row of a zone, recommended or search list. Both prices are two-decimal text while points and
 * energy are plain numbers, so any comparison of prices has to go through Number first.
 */
interface Summary {
  goods_id: number
  goods_types: number
  cover_imgurl: string
  goods_name: string
  specs_price: string
  market_price: string
  total_sale: number
  buy_points: number
  give_energy: number
}

/**
 * The part of a detail answer these tests read; the answer itself carries more, such as the name,
 * the total sold and each spec's market price.
 */
interface Detail {
  goods_id: number
  goods_types: number
  goods_stock: number
  goods_postage: string
  show_imgurl: string[]
  long_contents: string
  buy_least: number
  buy_quota: number
  specs_list: Array<{ goods_specs_id: number; specs_price: string; specs_stock: number; specs_imgurl: string }>
}

/**
 * Shared by the tests in this file, which also read its database directly to learn what an answer
 * should hold. A test that changes rows needs a server of its own, as the tie test below has.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/**
 * The cast checks nothing. A refusal carries `{}` as data, so its `length` would be undefined
 * rather than 0.
 */
const rows = (res: Envelope) => res.data as Summary[]

/** Every page of a list call, until the first empty one (which is checked too). */
async function allPages(path: string, body: Record<string, unknown>, server = s): Promise<Summary[][]> {
  const pages: Summary[][] = []
  // Asks for pages 1 to 19 at most. A list that fills 19 pages, 190 goods at ten a page, ends in
  // the error below even if page 20 would be empty.
  for (let page = 1; page < 20; page++) {
    const res = await server.call(path, { ...body, pages: page })
    // Comes before the emptiness check so that a refusal fails here instead of being taken for a
    // page.
    expect(res).toMatchObject({ code: 200, numPage: PAGE_SIZE })
    if (rows(res).length === 0) return pages
    pages.push(rows(res))
  }
  throw new Error('paging never ended')
}

/**
 * The expected ids, taken from the table and not from a call. The lists also demand at least one
 * spec per goods, so comparing the two holds only while every goods on sale has a spec.
 */
function onSaleIds(server: TestServer, zone: number): number[] {
  return (
    server.app.db
      .prepare('SELECT id FROM mall_goods WHERE goods_types = ? AND is_sale = 1 ORDER BY id')
      .all(zone) as Array<{ id: number }>
  ).map((r) => r.id)
}

/**
 * Maps goods id to a value that list rows don't carry but are sorted by. A column name can't be a
 * bound parameter, so it goes into the SQL as text, and the union type limits it to these two.
 */
function column(server: TestServer, name: 'sort_weight' | 'created_at'): Map<number, number> {
  const list = server.app.db.prepare(`SELECT id, ${name} AS v FROM mall_goods`).all() as Array<{ id: number; v: number }>
  return new Map(list.map((r) => [r.id, r.v]))
}

/** How a sort orders: its key, its direction, and the direction of the goods_id tie-break. */
type SortRule = [key: (g: Summary) => number, dir: 1 | -1, tie: 1 | -1]

/**
 * The rules stand in the order of SORTS in goods.ts, because `is_sort` indexes both arrays: a sort
 * added or moved there needs the same change here. Only rule 1, newest first, breaks ties by
 * descending id.
 */
function sortRule(server: TestServer, sort: number): SortRule {
  const weight = column(server, 'sort_weight')
  const created = column(server, 'created_at')
  const rules: SortRule[] = [
    [(g) => weight.get(g.goods_id)!, -1, 1],
    [(g) => created.get(g.goods_id)!, -1, -1],
    [(g) => g.total_sale, -1, 1],
    [(g) => Number(g.specs_price), -1, 1],
    [(g) => Number(g.specs_price), 1, 1],
  ]
  return rules[sort]!
}

/**
 * Compares each row with the one before it. With dir -1, prices 30 then 20 give (20 - 30) * -1 =
 * 10, which passes; 20 then 30 give -10 and fail.
 */
function expectOrdered(list: Summary[], [key, dir, tie]: SortRule): void {
  for (let i = 1; i < list.length; i++) {
    const a = list[i - 1]!
    const b = list[i]!
    const diff = (key(b) - key(a)) * dir
    expect(diff, `${a.goods_name} before ${b.goods_name}`).toBeGreaterThanOrEqual(0)
    // Equal keys must be split by id: with tie 1, ids 4 then 7 give 3. Strictly greater than 0
    // also catches the same goods listed twice in a row.
    if (diff === 0) expect((b.goods_id - a.goods_id) * tie).toBeGreaterThan(0)
  }
}

describe('zone lists', () => {
  it.each([1, 2, 3])('recommends a handful of zone %i goods with their cheapest spec', async (zone) => {
    const res = await s.call('/mall/Goods/getListsByRecomm', { goods_types: zone })
    expect(res.code).toBe(200)
    const list = rows(res)
    expect(list.length).toBeGreaterThanOrEqual(4)
    expect(list.length).toBeLessThanOrEqual(RECOMM_SIZE)
    for (const g of list) {
      expect(g.goods_types).toBe(zone)
      expect(g.specs_price).toMatch(/^\d+\.\d{2}$/)
      expect(g.market_price).toMatch(/^\d+\.\d{2}$/)
      // Zone 2 rows must cost points and zone 3 rows must give energy; both values come from the
      // same cheapest spec as the price.
      if (zone === 2) expect(g.buy_points).toBeGreaterThan(0)
      if (zone === 3) expect(g.give_energy).toBeGreaterThan(0)
      // The detail call returns all specs of the goods, so the price in the list can be held
      // against the true minimum. The prices are compared as numbers, since as text "100.00" sorts
      // before "20.00".
      const detail = (await s.call('/mall/Goods/getDetails', { goods_id: g.goods_id })).data as Detail
      const prices = detail.specs_list.map((sp) => Number(sp.specs_price))
      expect(Number(g.specs_price)).toBe(Math.min(...prices))
    }
  })

  it.each([0, 1, 2, 3, 4])('sort %i pages through the whole zone in order, without repeats or gaps', async (is_sort) => {
    for (const zone of [1, 2, 3]) {
      const pages = await allPages('/mall/Goods/getListsByTypes', { is_sort, goods_types: zone })
      // Only the last page may be short; a short page earlier would mean rows were dropped while
      // paging.
      pages.slice(0, -1).forEach((p) => expect(p).toHaveLength(PAGE_SIZE))
      const list = pages.flat()
      // Equality with the table's ids rules out both gaps and repeats, since a repeat would make
      // the list longer. The comparator is needed because the default sort compares as text and
      // puts 10 before 9.
      expect(list.map((g) => g.goods_id).sort((a, b) => a - b)).toEqual(onSaleIds(s, zone))
      expectOrdered(list, sortRule(s, is_sort))
    }
  })

  it('keeps pages apart when every sort key ties', async () => {
    // A separate server, because the updates below flatten the whole of zone 1 and would spoil the
    // shared data for later tests.
    const flat = await startTestServer()
    try {
      // All goods of zone 1 equal in weight, date, sales and price: only the id can decide.
      flat.app.db.exec(`UPDATE mall_goods SET sort_weight = 1, created_at = 0, total_sale = 7 WHERE goods_types = 1;
        UPDATE mall_specs SET price_cents = 1000 WHERE goods_id IN (SELECT id FROM mall_goods WHERE goods_types = 1)`)
      for (const is_sort of [0, 1, 2, 3, 4]) {
        const list = (await allPages('/mall/Goods/getListsByTypes', { is_sort, goods_types: 1 }, flat)).flat()
        const ids = list.map((g) => g.goods_id)
        const ascending = [...onSaleIds(flat, 1)]
        // Sort 1 ends on `g.id DESC` and the other four on `g.id ASC`, so with all keys equal the
        // list is the plain id order, reversed for sort 1 alone.
        expect(ids).toEqual(is_sort === 1 ? ascending.reverse() : ascending)
      }
    } finally {
      await flat.close()
    }
  })

  it('reads numbers sent as text and gives an empty page past the end', async () => {
    const asText = await s.call('/mall/Goods/getListsByTypes', { is_sort: '3', goods_types: '2', pages: '1' })
    const asNumbers = await s.call('/mall/Goods/getListsByTypes', { is_sort: 3, goods_types: 2, pages: 1 })
    expect(asText).toEqual(asNumbers)
    // Two identical refusals would satisfy the comparison above; a full page shows that both calls
    // were really answered.
    expect(rows(asText)).toHaveLength(PAGE_SIZE)
    // Page 99 means an offset of (99 - 1) * 10 = 980, past the end of the zone. That is a normal
    // answer with no rows, not a refusal.
    expect(await s.call('/mall/Goods/getListsByTypes', { is_sort: 0, goods_types: 1, pages: 99 })).toEqual({
      code: 200,
      msgs: '获取成功',
      data: [],
      numPage: PAGE_SIZE,
    })
  })

  it('never lists goods taken off sale', async () => {
    const off = s.app.db.prepare('SELECT id FROM mall_goods WHERE is_sale = 0').all() as Array<{ id: number }>
    // Without any goods off sale the loop below would check nothing and still pass.
    expect(off.length).toBeGreaterThan(0)
    const listed = (await allPages('/mall/Goods/getListsByTypes', { is_sort: 0, goods_types: 1 })).flat()
    const found = await s.call('/mall/Goods/getListsBySearch', { goods_name: '台灯', goods_types: 0, pages: 1 })
    for (const { id } of off) expect(listed.map((g) => g.goods_id)).not.toContain(id)
    // Expects no hit at all, so it holds only while no goods on sale has this keyword in its name.
    expect(rows(found)).toEqual([])
  })
})

describe('search', () => {
  // The parameters are `unknown` so that tests can send ill-typed values. Zone 0 stands for all
  // zones.
  const search = (goods_name: unknown, goods_types: unknown = 0, pages: unknown = 1) =>
    s.call('/mall/Goods/getListsBySearch', { goods_name, goods_types, pages })

  it('finds by part of the name, in one zone or in all', async () => {
    // This is the first page only. The comparisons with single zones below need all hits for the
    // keyword to fit on it, at most PAGE_SIZE of them.
    const all = rows(await search('茶'))
    expect(new Set(all.map((g) => g.goods_types))).toEqual(new Set([1, 2, 3]))
    for (const g of all) expect(g.goods_name).toContain('茶')
    const zone3 = rows(await search('茶', 3))
    expect(zone3.length).toBeGreaterThan(0)
    expect(zone3.every((g) => g.goods_types === 3)).toBe(true)
    // Compares order as well as content: a search in one zone sorts by sales just like a search in
    // all.
    expect(zone3.map((g) => g.goods_id)).toEqual(all.filter((g) => g.goods_types === 3).map((g) => g.goods_id))
    // The zone list's search page sends the zone as text.
    expect(rows(await search('茶', '2')).map((g) => g.goods_id)).toEqual(
      all.filter((g) => g.goods_types === 2).map((g) => g.goods_id),
    )
    // The keyword is trimmed before the pattern is built; otherwise the spaces would have to occur
    // in the name.
    expect(rows(await search('  茶  '))).toEqual(all)
  })

  it('treats % and _ in the keyword as plain letters', async () => {
    // likePattern turns "%" into `%\%%`. Unescaped it would match every name, and the check that
    // each hit contains the sign would fail.
    const percent = rows(await search('%'))
    expect(percent.length).toBeGreaterThan(0)
    expect(percent.every((g) => g.goods_name.includes('%'))).toBe(true)
    expect(rows(await search('_'))).toEqual([])
    // A single backslash. If it were not escaped itself, it would escape the closing "%" of the
    // pattern and so search for names ending in a percent sign.
    expect(rows(await search('\\'))).toEqual([])
    expect(rows(await search('茶%饼'))).toEqual([])
  })

  it('offers hot keywords that each find goods', async () => {
    const res = await s.call('/mall/Goods/getSearchKeyword')
    const words = (res.data as Array<{ search_name: string }>).map((k) => k.search_name)
    expect(words.length).toBeGreaterThanOrEqual(6)
    // The keyword is passed as the message so that a failure tells which one found nothing.
    for (const word of words) expect(rows(await search(word)).length, word).toBeGreaterThan(0)
  })

  it.each([[''], ['   '], [null], [undefined]])('refuses an empty keyword (%j)', async (goods_name) => {
    expect(await search(goods_name)).toEqual({ code: 400, msgs: '请输入搜索关键词', data: {} })
  })

  it('pages its results with numPage', async () => {
    const first = await search('装', 0, 1)
    expect(first.numPage).toBe(PAGE_SIZE)
    expect(rows(await search('装', 0, 50))).toEqual([])
  })
})

describe('goods detail', () => {
  const detail = async (goods_id: unknown) => s.call('/mall/Goods/getDetails', { goods_id })

  it('gives pictures, markup, limits and specs; stock is the sum of the specs', async () => {
    const res = await detail('3')
    expect(res.code).toBe(200)
    const d = res.data as Detail
    expect(d.goods_id).toBe(3)
    expect(d.show_imgurl.length).toBeGreaterThanOrEqual(2)
    expect(d.specs_list.length).toBeGreaterThanOrEqual(2)
    // The total is built from what can still be bought of each spec, not from the raw stock
    // column: specs with 4 and 3 units available give 7.
    expect(d.goods_stock).toBe(d.specs_list.reduce((n, sp) => n + sp.specs_stock, 0))
    expect(d.goods_postage).toMatch(/^\d+\.\d{2}$/)
    // Demands a heading, a picture and a list in that order; the `s` flag lets the dots run across
    // line breaks.
    expect(d.long_contents).toMatch(/<h3>.*<img src="\/uploads\/goods\/3-d1\.png".*<ul><li>/s)
    // The whitespace before `on` keeps an attribute such as `icon=` from being taken for an event
    // handler.
    expect(d.long_contents).not.toMatch(/<script|\son\w+=|javascript:/i)
  })

  it('has goods for the purchase limits the pages handle', () => {
    // `where` is pasted into the SQL, so it takes only fragments written in this test. '1' is a
    // condition that is true for every row.
    const count = (where: string) =>
      (s.app.db.prepare(`SELECT COUNT(*) AS n FROM mall_goods g WHERE is_sale = 1 AND ${where}`).get() as { n: number }).n
    expect(count('1')).toBeGreaterThanOrEqual(36)
    for (const zone of [1, 2, 3]) expect(count(`goods_types = ${zone}`)).toBeGreaterThanOrEqual(12)
    expect(count('buy_least > 1')).toBeGreaterThan(0)
    expect(count('buy_quota > 0')).toBeGreaterThan(0)
    // Sold out here means no spec with stock left, which a goods without any spec would also meet.
    expect(count('NOT EXISTS (SELECT 1 FROM mall_specs s WHERE s.goods_id = g.id AND s.stock > 0)')).toBeGreaterThan(0)
  })

  it.each([
    ['an unknown id', 9999, 404, '商品不存在'],
    ['id 0', 0, 404, '商品不存在'],
    ['no id', undefined, 400, '商品ID不能为空'],
    ['a word', 'abc', 400, '商品ID格式有误'],
    ['a fraction', 2.5, 400, '商品ID格式有误'],
    ['an object', { id: 1 }, 400, '商品ID格式有误'],
  ])('refuses %s', async (_case, goods_id, code, msgs) => {
    // Id 0 is well formed but names nothing, so it gets the 404 of an unknown id, while values
    // that are no whole number get a 400.
    expect(await detail(goods_id)).toEqual({ code, msgs, data: {} })
  })

  it('refuses goods taken off sale', async () => {
    const { id } = s.app.db.prepare('SELECT id FROM mall_goods WHERE is_sale = 0').get() as { id: number }
    expect(await detail(id)).toEqual({ code: 404, msgs: '商品已下架', data: {} })
  })
})

describe('ill-typed input', () => {
  it.each([
    ['/mall/Goods/getListsByRecomm', { goods_types: 'x' }],
    ['/mall/Goods/getListsByRecomm', { goods_types: 4 }],
    ['/mall/Goods/getListsByRecomm', { goods_types: 0 }],
    ['/mall/Goods/getListsByRecomm', {}],
    ['/mall/Goods/getListsByTypes', { goods_types: 1, is_sort: 5, pages: 1 }],
    ['/mall/Goods/getListsByTypes', { goods_types: 1, is_sort: 0, pages: 0 }],
    ['/mall/Goods/getListsByTypes', { goods_types: 1, is_sort: 0, pages: -2 }],
    ['/mall/Goods/getListsByTypes', { goods_types: 1, is_sort: 0, pages: '1.5' }],
    ['/mall/Goods/getListsByTypes', { goods_types: [1], is_sort: 0, pages: 1 }],
    ['/mall/Goods/getListsByTypes', { goods_types: 1, is_sort: true, pages: 1 }],
    ['/mall/Goods/getListsByTypes', { goods_types: 1, is_sort: 0, pages: 1e300 }],
    ['/mall/Goods/getListsBySearch', { goods_name: '茶', goods_types: 9, pages: 1 }],
    ['/mall/Goods/getListsBySearch', { goods_name: ['茶'], goods_types: 0, pages: 1 }],
    ['/mall/Goods/getListsBySearch', { goods_name: 12, goods_types: 0, pages: 1 }],
  ])('%s %j is a 400 refusal', async (path, body) => {
    const res = await s.call(path, body)
    // Only the code and the presence of a text are checked, as the wording differs by field. Zone
    // 0 is refused here for the recommended list, though search accepts it as all zones.
    expect(res.code).toBe(400)
    expect(res.msgs).not.toBe('')
    expect(res.data).toEqual({})
  })

  it.each(['not json', '[1,2]', '"text"', '{"goods_types":'])('a broken body %j is refused, not a crash', async (raw) => {
    // `[1,2]` and `"text"` are valid JSON but no object, and get the same refusal as text that
    // doesn't parse.
    expect(await s.call('/mall/Goods/getListsByTypes', {}, { raw })).toEqual({ code: 400, msgs: '请求格式有误', data: {} })
  })
})
