// The purchase check: a verified member's pick of spec and quantity is checked against the
// goods' rules and the stock, and the units are held for a while under a buffer_id that the
// checkout then reads and, once, pays.
import { randomBytes } from 'node:crypto'
import type { ApiRouter } from '../../area'
import type { Db } from '../../db'
import { CODE, ok, refuse } from '../../core/envelope'
import { getWallet, SHORT_MSG } from '../balances'
import { findUserById } from '../user'
import { GOODS_MISSING, GOODS_OFF_SALE, goodsIdField, type SpecRow } from './goods'
import { wholeNumber } from '../../core/fields'
import { availableStock, holdCap, MAX_OPEN_HOLDS, openHoldCount } from './stock'
import { statement } from '../../core/statements'
import * as mallApi from '../../../common/calls/mall'

/** How long a purchase check holds its units. */
export const BUFFER_TTL_MS = 15 * 60 * 1000

export const MSG_NEED_AUTH = '请先完成实名认证'
export const MSG_NO_SPEC = '商品规格不存在'
export const MSG_TOO_FEW = '购买数量不能少于起购数'
export const MSG_TOO_MANY = '购买数量超过限购数'
export const MSG_NO_STOCK = '库存不足'
export const MSG_TOO_MANY_HOLDS = '待支付的商品过多,请先完成支付或稍后再试'
export const holdCapMessage = (cap: number) => `该规格每人最多购买${cap}件`

/** The goods zone whose goods are paid partly in points. */
export const POINTS_ZONE = 2

/** A reservation as checkout needs it; amounts in cents, per unit unless named a total. */
export interface Reservation {
  buffer_id: string
  user_id: number
  goods_id: number
  goods_specs_id: number
  goods_types: number
  goods_name: string
  specs_name: string
  goods_image: string
  goods_nums: number
  price_cents: number
  market_cents: number
  buy_points_cents: number
  give_energy_cents: number
  /** Postage of the whole order. */
  postage_cents: number
  created_at: number
  expires_at: number
  used_at: number | null
  /** price × quantity; points and energy likewise. */
  goods_amount_cents: number
  use_points_cents: number
  reward_energy_cents: number
}

type BufferRow = Omit<Reservation, 'goods_amount_cents' | 'use_points_cents' | 'reward_energy_cents'> & {
  released_at: number | null
}

function reservation(row: BufferRow): Reservation {
  const { released_at: _released, ...rest } = row
  return {
    ...rest,
    goods_amount_cents: row.price_cents * row.goods_nums,
    use_points_cents: row.buy_points_cents * row.goods_nums,
    reward_energy_cents: row.give_energy_cents * row.goods_nums,
  }
}

const readBufferSql = statement<[string, number, number], BufferRow>(`SELECT * FROM mall_buffers
       WHERE buffer_id = ? AND user_id = ? AND used_at IS NULL AND released_at IS NULL AND expires_at > ?`)

/**
 * The member's open reservation (not paid, not replaced, not expired), without using it up;
 * null for anything else, including another member's id.
 */
export function readBuffer(db: Db, bufferId: unknown, userId: number, now: number): Reservation | null {
  if (typeof bufferId !== 'string' && typeof bufferId !== 'number') return null
  const row = readBufferSql(db).get(String(bufferId).trim(), userId, now)
  return row ? reservation(row) : null
}

const takeBufferUpdateMallSpecs = statement('UPDATE mall_specs SET stock = stock - ? WHERE id = ? AND stock >= ?')
const takeBufferUpdateMallBuffers = statement('UPDATE mall_buffers SET used_at = ? WHERE buffer_id = ? AND used_at IS NULL')

/**
 * Pays a reservation once: marks it used and takes its units off the spec's stock, in one
 * transaction. Null (and nothing changed) when readBuffer would give null, or when the stock has
 * since been lowered below the held quantity.
 */
export function takeBuffer(db: Db, bufferId: unknown, userId: number, now: number): Reservation | null {
  return db
    .transaction((): Reservation | null => {
      const r = readBuffer(db, bufferId, userId, now)
      if (!r) return null
      const took = takeBufferUpdateMallSpecs(db).run(r.goods_nums, r.goods_specs_id, r.goods_nums)
      if (took.changes === 0) return null
      takeBufferUpdateMallBuffers(db).run(now, r.buffer_id)
      return { ...r, used_at: now }
    })
    .immediate()
}

const returnStockSql = statement('UPDATE mall_specs SET stock = stock + ? WHERE id = ?')

/** Puts a paid-for quantity back on the shelf (an order cancelled or left unpaid). */
export function returnStock(db: Db, goodsSpecsId: number, nums: number): void {
  returnStockSql(db).run(nums, goodsSpecsId)
}

const addSalesSql = statement('UPDATE mall_goods SET total_sale = total_sale + ? WHERE id = ?')

/** Counts a paid order into the goods' sales figure. */
export function addSales(db: Db, goodsId: number, nums: number): void {
  addSalesSql(db).run(nums, goodsId)
}

interface LiveHold {
  buffer_id: string
  created_at: number
  expires_at: number
}

const liveHoldSql = statement<[number, number, number], LiveHold>(`SELECT buffer_id, created_at, expires_at FROM mall_buffers
       WHERE user_id = ? AND goods_specs_id = ? AND used_at IS NULL AND released_at IS NULL AND expires_at > ?
       ORDER BY created_at DESC LIMIT 1`)

/** The member's live hold on a spec, if any. */
function liveHold(db: Db, userId: number, specId: number, now: number): LiveHold | undefined {
  return liveHoldSql(db).get(userId, specId, now)
}

/** How far back a chain of renewals is followed; a chain lives half an hour at most anyway. */
const MAX_CHAIN = 1000

const originalExpirySql = statement<[string, number, number, number], { expires_at: number }>(`WITH RECURSIVE chain (created_at, expires_at, depth) AS (
         SELECT created_at, expires_at, 0 FROM mall_buffers WHERE buffer_id = ?
         UNION ALL
         SELECT b.created_at, b.expires_at, c.depth + 1 FROM mall_buffers b JOIN chain c ON b.released_at = c.created_at
         WHERE b.user_id = ? AND b.goods_specs_id = ? AND b.used_at IS NULL AND b.created_at < c.created_at AND c.depth < ?
       )
       SELECT expires_at FROM chain ORDER BY depth DESC LIMIT 1`)

/**
 * The expiry of the first hold in the chain that `hold` ends: each renewal released the one
 * before it at the moment the renewal was made.
 */
function originalExpiry(db: Db, userId: number, specId: number, hold: LiveHold): number {
  const row = originalExpirySql(db).get(hold.buffer_id, userId, specId, MAX_CHAIN)
  return row?.expires_at ?? hold.expires_at
}

/**
 * A new check of a spec the member already holds renews the hold, but a chain of renewals may
 * run past the first hold's expiry only once: after that the renewal keeps the time left.
 */
function renewedExpiry(db: Db, userId: number, specId: number, hold: LiveHold | undefined, now: number): number {
  const fresh = now + BUFFER_TTL_MS
  if (!hold) return fresh
  if (hold.expires_at > originalExpiry(db, userId, specId, hold)) return hold.expires_at
  return fresh
}

interface GoodsRuleRow {
  id: number
  goods_types: number
  goods_name: string
  cover_imgurl: string
  postage_cents: number
  buy_least: number
  buy_quota: number
  is_sale: number
}

const bufferCallsSelectMallGoods = statement<[number], GoodsRuleRow>('SELECT * FROM mall_goods WHERE id = ?')
const bufferCallsSelectMallSpecs = statement<[number, number], SpecRow>('SELECT * FROM mall_specs WHERE id = ? AND goods_id = ?')
const bufferCallsUpdateMallBuffers = statement(`UPDATE mall_buffers SET released_at = ?
           WHERE user_id = ? AND goods_specs_id = ? AND used_at IS NULL AND released_at IS NULL AND expires_at > ?`)
const bufferCallsInsertMallBuffers = statement(`INSERT INTO mall_buffers (buffer_id, user_id, goods_id, goods_specs_id, goods_types, goods_name, specs_name,
             goods_image, goods_nums, price_cents, market_cents, buy_points_cents, give_energy_cents, postage_cents,
             created_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)

export function bufferCalls(api: ApiRouter): void {
  api.serve(mallApi.checkGoods, ({ db, body, user, now }) => {
    const me = findUserById(db, user.userId)
    if (!me) throw refuse(CODE.unauthorized, '登录已过期,请重新登录')
    if (me.is_auth !== 1) throw refuse(CODE.badRequest, MSG_NEED_AUTH)

    const goodsId = goodsIdField(body)
    const specId = wholeNumber(body, 'goods_specs_id', '商品规格', {
      min: 1,
      missing: '请选择商品规格',
      outOfRange: MSG_NO_SPEC,
    })
    const nums = wholeNumber(body, 'goods_nums', '购买数量', { missing: '请选择购买数量' })
    const at = now()

    return db
      .transaction(() => {
        const goods = bufferCallsSelectMallGoods(db).get(goodsId)
        if (!goods) throw refuse(CODE.notFound, GOODS_MISSING)
        if (goods.is_sale !== 1) throw refuse(CODE.badRequest, GOODS_OFF_SALE)
        const spec = bufferCallsSelectMallSpecs(db).get(specId, goods.id)
        if (!spec) throw refuse(CODE.badRequest, MSG_NO_SPEC)
        if (nums < goods.buy_least) throw refuse(CODE.badRequest, MSG_TOO_FEW)
        if (goods.buy_quota > 0 && nums > goods.buy_quota) throw refuse(CODE.badRequest, MSG_TOO_MANY)
        // The member's own earlier hold on this spec is replaced by this one, so going back to
        // change the quantity never fails on the units the member already holds.
        if (nums > availableStock(db, spec, at, me.id)) throw refuse(CODE.badRequest, MSG_NO_STOCK)
        // One member may not sit on a spec's whole stock, nor on a whole shelf of goods.
        const cap = holdCap(goods.buy_quota, spec.stock)
        if (nums > cap) throw refuse(CODE.badRequest, holdCapMessage(cap))
        // Points goods: a shortfall is told here, not only after the trade password at payment.
        if (goods.goods_types === POINTS_ZONE && spec.buy_points_cents * nums > getWallet(db, me.id).points_cents) {
          throw refuse(CODE.badRequest, SHORT_MSG.points)
        }
        if (openHoldCount(db, me.id, at, spec.id) >= MAX_OPEN_HOLDS) throw refuse(CODE.tooMany, MSG_TOO_MANY_HOLDS)
        const expiresAt = renewedExpiry(db, me.id, spec.id, liveHold(db, me.id, spec.id, at), at)
        bufferCallsUpdateMallBuffers(db).run(at, me.id, spec.id, at)

        const bufferId = randomBytes(12).toString('hex')
        bufferCallsInsertMallBuffers(db).run(
          bufferId,
          me.id,
          goods.id,
          spec.id,
          goods.goods_types,
          goods.goods_name,
          spec.specs_name,
          spec.specs_imgurl || goods.cover_imgurl,
          nums,
          spec.price_cents,
          spec.market_cents,
          spec.buy_points_cents,
          spec.give_energy_cents,
          goods.postage_cents,
          at,
          expiresAt,
        )
        return ok({ buffer_id: bufferId }, '操作成功')
      })
      .immediate()
  })
}
