// The catalog as the pages read it: zone lists, recommended goods, search and the detail record.
import type { ApiRouter } from '../../area'
import type { Statement } from 'better-sqlite3'
import type { Db } from '../../db'
import { CODE, ok, okList, refuse } from '../../core/envelope'
import { untilWritten } from '../../core/untilWritten'
import { type Body, isBlank, text, wholeNumber } from '../../core/fields'
import { centsToText } from '../../../common/cents'
import { listPictureUrl } from './pictures'
import { availableStock } from './stock'
import * as mallApi from '../../../common/calls/mall'

export const PAGE_SIZE = 10
export const RECOMM_SIZE = 6
/** Pages beyond this are refused rather than turned into a huge OFFSET. */
const MAX_PAGE = 100_000

export const GOODS_MISSING = '商品不存在'
export const GOODS_OFF_SALE = '商品已下架'
export const NEED_KEYWORD = '请输入搜索关键词'
export const MAX_KEYWORD = 50
export const KEYWORD_TOO_LONG = `搜索关键词最多${MAX_KEYWORD}个字`

/** Orders by `is_sort`; each ends on the id so that equal keys never shuffle between pages. */
const SORTS = [
  'g.sort_weight DESC, g.id ASC', // 推荐
  'g.created_at DESC, g.id DESC', // 最新
  'g.total_sale DESC, g.id ASC', // 销量
  'f.price_cents DESC, g.id ASC', // 价格最高
  'f.price_cents ASC, g.id ASC', // 价格最低
] as const

interface SummaryRow {
  id: number
  goods_types: number
  cover_imgurl: string
  goods_name: string
  total_sale: number
  price_cents: number
  market_cents: number
  buy_points_cents: number
  give_energy_cents: number
}

/** Points and energy travel as plain numbers (12.5, 30); money as two-decimal text. */
export const centsToNumber = (cents: number): number => cents / 100

function summary(row: SummaryRow) {
  return {
    goods_id: row.id,
    goods_types: row.goods_types,
    // Rows show the goods small: the cover's thumbnail, not the carousel picture.
    cover_imgurl: listPictureUrl(row.cover_imgurl),
    goods_name: row.goods_name,
    specs_price: centsToText(row.price_cents),
    market_price: centsToText(row.market_cents),
    total_sale: row.total_sale,
    buy_points: centsToNumber(row.buy_points_cents),
    give_energy: centsToNumber(row.give_energy_cents),
  }
}

export type GoodsSummary = ReturnType<typeof summary>

interface ListQuery {
  /** Fixed SQL over g (goods) and f (the goods' cheapest spec); values go in `params`. */
  where: string
  params: Array<string | number>
  order: string
  limit: number
  offset: number
}

/**
 * Statements compiled once per database and SQL text, not once per call. The texts come from a
 * fixed set (the list filters and sorts are constants), so the cache stays small.
 */
const statements = new WeakMap<Db, Map<string, Statement<unknown[], unknown>>>()

function prepared<P extends unknown[], R>(db: Db, sql: string): Statement<P, R> {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let statement = cache.get(sql)
  if (!statement) cache.set(sql, (statement = db.prepare(sql)))
  return statement as unknown as Statement<P, R>
}

const keptLists = untilWritten<GoodsSummary[]>()

/**
 * On-sale goods with at least one spec; the row's prices are those of its cheapest spec. The
 * same question between two writes gets the rows it got before.
 */
function listGoods(db: Db, q: ListQuery): GoodsSummary[] {
  return keptLists(db, JSON.stringify([q.where, q.order, q.params, q.limit, q.offset]), () => readGoods(db, q))
}

function readGoods(db: Db, q: ListQuery): GoodsSummary[] {
  const rows = prepared<Array<string | number>, SummaryRow>(
    db,
    // The cheapest spec is looked up per listed goods through the goods_id index, rather than
    // ranking every spec of the shop on each call.
    `SELECT g.id, g.goods_types, g.cover_imgurl, g.goods_name, g.total_sale,
            f.price_cents, f.market_cents, f.buy_points_cents, f.give_energy_cents
       FROM mall_goods g
       JOIN mall_specs f ON f.id = (
         SELECT s.id FROM mall_specs s WHERE s.goods_id = g.id ORDER BY s.price_cents, s.sort, s.id LIMIT 1
       )
       WHERE g.is_sale = 1 AND ${q.where}
       ORDER BY ${q.order}
       LIMIT ? OFFSET ?`,
  ).all(...q.params, q.limit, q.offset)
  return rows.map(summary)
}

function zone(body: Body, allowAll: boolean): number {
  return wholeNumber(body, 'goods_types', '商品专区', {
    fallback: allowAll ? 0 : undefined,
    min: allowAll ? 0 : 1,
    max: 3,
    missing: '请选择商品专区',
  })
}

function page(body: Body): number {
  return wholeNumber(body, 'pages', '页码', { fallback: 1, min: 1, max: MAX_PAGE })
}

/** "%" and "_" in a keyword are letters to find, not wildcards. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

interface GoodsRow {
  id: number
  goods_types: number
  goods_name: string
  show_imgurl: string
  total_sale: number
  postage_cents: number
  buy_least: number
  buy_quota: number
  is_sale: number
  long_contents: string
}

export interface SpecRow {
  id: number
  goods_id: number
  specs_name: string
  price_cents: number
  market_cents: number
  buy_points_cents: number
  give_energy_cents: number
  stock: number
  specs_imgurl: string
}

function pictureList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
  } catch {
    return []
  }
}

/** Specs in the order the sheet shows them: cheapest first, so the first chip is the listed price. */
export function specsOf(db: Db, goodsId: number): SpecRow[] {
  return prepared<[number], SpecRow>(db, 'SELECT * FROM mall_specs WHERE goods_id = ? ORDER BY price_cents, sort, id').all(goodsId)
}

export function goodsDetail(db: Db, goodsId: number, now: number) {
  const goods = prepared<[number], GoodsRow>(db, 'SELECT * FROM mall_goods WHERE id = ?').get(goodsId)
  if (!goods) throw refuse(CODE.notFound, GOODS_MISSING)
  if (goods.is_sale !== 1) throw refuse(CODE.notFound, GOODS_OFF_SALE)
  const specs = specsOf(db, goods.id).map((s) => ({
    goods_specs_id: s.id,
    specs_name: s.specs_name,
    specs_price: centsToText(s.price_cents),
    market_price: centsToText(s.market_cents),
    buy_points: centsToNumber(s.buy_points_cents),
    give_energy: centsToNumber(s.give_energy_cents),
    specs_imgurl: s.specs_imgurl,
    // What can still be bought, so the stepper never offers units another member holds.
    specs_stock: availableStock(db, s, now),
  }))
  if (specs.length === 0) throw refuse(CODE.notFound, GOODS_MISSING)
  return {
    goods_id: goods.id,
    goods_name: goods.goods_name,
    goods_types: goods.goods_types,
    show_imgurl: pictureList(goods.show_imgurl),
    total_sale: goods.total_sale,
    goods_stock: specs.reduce((sum, s) => sum + s.specs_stock, 0),
    goods_postage: centsToText(goods.postage_cents),
    long_contents: goods.long_contents,
    buy_least: goods.buy_least,
    buy_quota: goods.buy_quota,
    specs_list: specs,
  }
}

export function goodsIdField(body: Body): number {
  const id = wholeNumber(body, 'goods_id', '商品ID')
  // A well-formed id that names nothing: the same answer as an unknown one.
  if (id < 1) throw refuse(CODE.notFound, GOODS_MISSING)
  return id
}

export function goodsCalls(api: ApiRouter): void {
  api.serve(mallApi.getRecommended, ({ db, body }) => {
    const rows = listGoods(db, {
      where: 'g.goods_types = ? AND g.is_recomm = 1',
      params: [zone(body, false)],
      order: SORTS[0],
      limit: RECOMM_SIZE,
      offset: 0,
    })
    return ok(rows, '获取成功')
  })

  api.serve(mallApi.getZoneGoods, ({ db, body }) => {
    const sort = wholeNumber(body, 'is_sort', '排序方式', { fallback: 0, min: 0, max: SORTS.length - 1 })
    const goodsTypes = zone(body, false)
    const rows = listGoods(db, {
      where: 'g.goods_types = ?',
      params: [goodsTypes],
      order: SORTS[sort]!,
      limit: PAGE_SIZE,
      offset: (page(body) - 1) * PAGE_SIZE,
    })
    return okList(rows, PAGE_SIZE)
  })

  api.serve(mallApi.getSearchKeywords, ({ db }) => {
    const rows = prepared(db, 'SELECT search_name FROM mall_keywords ORDER BY sort, id').all()
    return ok(rows, '获取成功')
  })

  api.serve(mallApi.searchGoods, ({ db, body }) => {
    const keyword = text(body, 'goods_name', '搜索关键词').trim()
    if (isBlank(keyword)) throw refuse(CODE.badRequest, NEED_KEYWORD)
    // A long pattern costs LIKE dearly (and past a point SQLite refuses it); no goods name is this long.
    if (Array.from(keyword).length > MAX_KEYWORD) throw refuse(CODE.badRequest, KEYWORD_TOO_LONG)
    const goodsTypes = zone(body, true)
    const rows = listGoods(db, {
      where: goodsTypes === 0 ? "g.goods_name LIKE ? ESCAPE '\\'" : "g.goods_name LIKE ? ESCAPE '\\' AND g.goods_types = ?",
      params: goodsTypes === 0 ? [likePattern(keyword)] : [likePattern(keyword), goodsTypes],
      // Best sellers first: the likeliest match for a short keyword.
      order: SORTS[2],
      limit: PAGE_SIZE,
      offset: (page(body) - 1) * PAGE_SIZE,
    })
    return okList(rows, PAGE_SIZE)
  })

  api.serve(mallApi.getGoods, ({ db, body, now }) => ok(goodsDetail(db, goodsIdField(body), now()), '获取成功'))
}
