// Invest goods as the pages read them, and the one rule for whether a member may buy them now
// (`is_buy` / `buy_cause`), which the detail shows and the purchase check and payment re-apply.
import type { Db } from '../../db'
import { CODE, refuse } from '../../core/envelope'
import { type Body, wholeNumber } from '../../core/fields'
import { centsToText } from '../../../common/cents'
import { shopTimeText } from '../../core/shopTime'
import type { UserRow } from '../user'
import { statement } from '../../core/statements'

export const MSG_GOODS_GONE = '商品不存在'
export const MSG_NOT_STARTED = '该商品尚未开售'
export const MSG_ENDED = '该商品已停止售卖'
export const MSG_SOLD_OUT = '该商品已售罄'
export const MSG_NEED_AUTH = '请先完成实名认证'
/** Goods listed on the tab page at most; a shelf is never longer. */
export const LIST_CAP = 100

export interface InvestGoodsRow {
  id: number
  goods_name: string
  cover_imgurl: string
  show_imgurl: string
  art: string
  tint: string
  sale_price_cents: number
  discount_price_cents: number
  start_at: number
  end_at: number
  stock: number
  buy_energy_cents: number
  buy_least: number
  total_sale: number
  is_sale: number
  sort_weight: number
  long_contents: string
  created_at: number
}

/** "2025-03-14 10:00": the sale period as the cards show it. */
export const periodText = (ms: number) => shopTimeText(ms).slice(0, 16)

const goodsByIdSql = statement<[number], InvestGoodsRow>('SELECT * FROM invest_goods WHERE id = ?')

export function goodsById(db: Db, id: number): InvestGoodsRow | undefined {
  return goodsByIdSql(db).get(id)
}

const listGoodsSql = statement<[number], InvestGoodsRow>('SELECT * FROM invest_goods WHERE is_sale = 1 ORDER BY sort_weight DESC, id LIMIT ?')

/** Goods on sale, as they stand on the shelf. */
export function listGoods(db: Db): InvestGoodsRow[] {
  return listGoodsSql(db).all(LIST_CAP)
}

const heldUnitsSql = statement<[number, number, number], { held: number }>(`SELECT COALESCE(SUM(goods_nums), 0) AS held FROM invest_buffers
         WHERE goods_invest_id = ? AND used_at IS NULL AND released_at IS NULL AND expires_at > ? AND user_id <> ?`)

/** Units that open reservations hold, other than the given member's own. */
export function heldUnits(db: Db, goodsId: number, now: number, exceptUserId = -1): number {
  return (
    heldUnitsSql(db).get(goodsId, now, exceptUserId)?.held ?? 0
  )
}

export function availableUnits(db: Db, g: InvestGoodsRow, now: number, exceptUserId?: number): number {
  return Math.max(0, g.stock - heldUnits(db, g.id, now, exceptUserId))
}

/**
 * Why the member may not buy now, or null when they may. The member's own hold does not count
 * against the stock, so a member who already reserved is not told the goods are sold out.
 */
export function buyRefusal(db: Db, g: InvestGoodsRow, member: Pick<UserRow, 'id' | 'is_auth'>, now: number): string | null {
  if (g.is_sale !== 1) return MSG_ENDED
  if (now < g.start_at) return `${MSG_NOT_STARTED},起售时间${periodText(g.start_at)}`
  if (now >= g.end_at) return MSG_ENDED
  if (availableUnits(db, g, now, member.id) < g.buy_least) return MSG_SOLD_OUT
  if (member.is_auth !== 1) return MSG_NEED_AUTH
  return null
}

/** 2050 → "20.5": energy reads as a plain number, as on the mine tab. */
export const plainAmount = (cents: number) => String(Number((cents / 100).toFixed(2)))

export const energyShortMessage = (buyEnergyCents: number) => `能量值不足,购买需要${plainAmount(buyEnergyCents)}能量值`

export function pictureList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
  } catch {
    return []
  }
}

/** One card of the tab page. */
export function summaryRecord(g: InvestGoodsRow) {
  return {
    goods_invest_id: g.id,
    cover_imgurl: g.cover_imgurl,
    goods_name: g.goods_name,
    sale_price: centsToText(g.sale_price_cents),
    discount_price: centsToText(g.discount_price_cents),
    start_time: periodText(g.start_at),
    end_time: periodText(g.end_at),
  }
}

/** The detail page's record, with the member's buy permission. */
export function detailRecord(db: Db, g: InvestGoodsRow, member: Pick<UserRow, 'id' | 'is_auth'>, now: number) {
  const refusal = buyRefusal(db, g, member, now)
  return {
    ...summaryRecord(g),
    show_imgurl: pictureList(g.show_imgurl),
    long_contents: g.long_contents,
    is_buy: refusal === null ? 1 : 0,
    buy_cause: refusal ?? '',
    buy_energy: centsToText(g.buy_energy_cents),
    buy_least: g.buy_least,
    goods_stock: availableUnits(db, g, now, member.id),
    total_sale: g.total_sale,
  }
}

export function goodsIdField(body: Body): number {
  const id = wholeNumber(body, 'goods_invest_id', '商品ID', { missing: MSG_GOODS_GONE })
  if (id < 1) throw refuse(CODE.notFound, MSG_GOODS_GONE)
  return id
}

/** The goods a member may look at: on sale and known; anything else reads as unknown. */
export function shelfGoods(db: Db, id: number): InvestGoodsRow {
  const g = goodsById(db, id)
  if (!g || g.is_sale !== 1) throw refuse(CODE.notFound, MSG_GOODS_GONE)
  return g
}
