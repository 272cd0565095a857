// The purchase check of invest goods: a verified member with the energy the goods ask for
// reserves exactly `buy_least` units for 15 minutes under a buffer_id, which the checkout reads
// and, once, pays. A member holds one reservation per goods (a new check replaces it) and a
// few goods at most, like the mall's purchase check.
import { randomBytes } from 'node:crypto'
import type { ApiRouter } from '../../area'
import type { Db } from '../../db'
import { CODE, ok, refuse } from '../../core/envelope'
import { wholeNumber } from '../../core/fields'
import { holdCap, MAX_OPEN_HOLDS, MSG_NO_STOCK, MSG_TOO_MANY_HOLDS } from '../mall'
import { signedInUser, type UserRow } from '../user'
import {
  availableUnits, buyRefusal, energyShortMessage, goodsIdField, shelfGoods, type InvestGoodsRow,
} from './goods'
import { getWallet } from '../balances'
import { statement } from '../../core/statements'
import * as investApi from '../../../common/calls/invest'

/** How long a purchase check holds its units. */
export const BUFFER_TTL_MS = 15 * 60 * 1000
/** How long a chain of renewals may hold units in all. */
export const CHAIN_MAX_MS = 2 * BUFFER_TTL_MS

export const quantityMessage = (n: number) => `该商品每次须购买${n}件`
export const holdCapMessage = (cap: number) => `该商品每人最多同时预订${cap}件`

export interface InvestBuffer {
  buffer_id: string
  user_id: number
  goods_invest_id: number
  goods_name: string
  goods_image: string
  goods_nums: number
  sale_price_cents: number
  discount_price_cents: number
  created_at: number
  chain_start: number
  expires_at: number
  used_at: number | null
  released_at: number | null
}

/** What the reservation costs: the goods amount and the wholesale amount, both for its units. */
export function bufferAmounts(b: Pick<InvestBuffer, 'goods_nums' | 'sale_price_cents' | 'discount_price_cents'>) {
  const goods = b.sale_price_cents * b.goods_nums
  const discount = b.discount_price_cents * b.goods_nums
  return { goods, discount, total: goods + discount }
}

const readInvestBufferSql = statement<[string, number, number], InvestBuffer>(`SELECT * FROM invest_buffers
         WHERE buffer_id = ? AND user_id = ? AND used_at IS NULL AND released_at IS NULL AND expires_at > ?`)

/** The member's open reservation (not paid, not replaced, not expired); null for anything else. */
export function readInvestBuffer(db: Db, bufferId: string, userId: number, now: number): InvestBuffer | null {
  return (
    readInvestBufferSql(db).get(bufferId, userId, now) ?? null
  )
}

const useInvestBufferSql = statement('UPDATE invest_buffers SET used_at = ? WHERE buffer_id = ? AND used_at IS NULL AND released_at IS NULL AND expires_at > ?')

/** Marks a reservation paid; false when it was no longer open. Run inside the payment transaction. */
export function useInvestBuffer(db: Db, bufferId: string, now: number): boolean {
  return (
    useInvestBufferSql(db).run(now, bufferId, now).changes > 0
  )
}

/**
 * Refuses unless the member may buy the goods now with this quantity: the buy permission
 * (sale period, stock, verification), the energy threshold (energy is shown, not spent) and the
 * fixed quantity. The payment runs it again.
 */
export function checkBuyRules(db: Db, g: InvestGoodsRow, me: UserRow, nums: number, now: number): void {
  const refusal = buyRefusal(db, g, me, now)
  if (refusal) throw refuse(CODE.badRequest, refusal)
  if (getWallet(db, me.id).energy_cents < g.buy_energy_cents) throw refuse(CODE.badRequest, energyShortMessage(g.buy_energy_cents))
  if (nums !== g.buy_least) throw refuse(CODE.badRequest, quantityMessage(g.buy_least))
  if (nums > availableUnits(db, g, now, me.id)) throw refuse(CODE.badRequest, MSG_NO_STOCK)
}

const liveHoldSql = statement<[number, number, number], InvestBuffer>(`SELECT * FROM invest_buffers
       WHERE user_id = ? AND goods_invest_id = ? AND used_at IS NULL AND released_at IS NULL AND expires_at > ?
       ORDER BY created_at DESC LIMIT 1`)

function liveHold(db: Db, userId: number, goodsId: number, now: number): InvestBuffer | undefined {
  return liveHoldSql(db).get(userId, goodsId, now)
}

const openHoldCountSql = statement<[number, number, number], { n: number }>(`SELECT COUNT(DISTINCT goods_invest_id) AS n FROM invest_buffers
         WHERE user_id = ? AND used_at IS NULL AND released_at IS NULL AND expires_at > ? AND goods_invest_id <> ?`)

function openHoldCount(db: Db, userId: number, now: number, exceptGoodsId: number): number {
  return (
    openHoldCountSql(db).get(userId, now, exceptGoodsId)?.n ?? 0
  )
}

const reservationCallsUpdateInvestBuffers = statement(`UPDATE invest_buffers SET released_at = ?
           WHERE user_id = ? AND goods_invest_id = ? AND used_at IS NULL AND released_at IS NULL AND expires_at > ?`)
const reservationCallsInsertInvestBuffers = statement(`INSERT INTO invest_buffers (buffer_id, user_id, goods_invest_id, goods_name, goods_image, goods_nums,
             sale_price_cents, discount_price_cents, created_at, chain_start, expires_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)

export function reservationCalls(api: ApiRouter): void {
  api.serve(investApi.checkInvest, ({ db, body, user, now }) => {
    const me = signedInUser(db, user.userId)
    if (me.is_auth !== 1) throw refuse(CODE.badRequest, '请先完成实名认证')
    const goodsId = goodsIdField(body)
    const nums = wholeNumber(body, 'goods_nums', '购买数量', { missing: '请选择购买数量', min: 1, max: 1_000_000 })
    const at = now()
    return db
      .transaction(() => {
        const g = shelfGoods(db, goodsId)
        checkBuyRules(db, g, me, nums, at)
        // One member may not sit on a large share of the stock, nor on a whole shelf.
        const cap = holdCap(0, g.stock)
        if (nums > cap) throw refuse(CODE.badRequest, holdCapMessage(cap))
        if (openHoldCount(db, me.id, at, g.id) >= MAX_OPEN_HOLDS) throw refuse(CODE.tooMany, MSG_TOO_MANY_HOLDS)

        // A new check of goods the member already holds replaces that hold, within its chain's time.
        const earlier = liveHold(db, me.id, g.id, at)
        const chainStart = earlier?.chain_start ?? at
        const expiresAt = Math.min(at + BUFFER_TTL_MS, chainStart + CHAIN_MAX_MS)
        reservationCallsUpdateInvestBuffers(db).run(at, me.id, g.id, at)

        const bufferId = `iv${randomBytes(12).toString('hex')}`
        reservationCallsInsertInvestBuffers(db).run(bufferId, me.id, g.id, g.goods_name, g.cover_imgurl, nums, g.sale_price_cents, g.discount_price_cents, at, chainStart, expiresAt)
        return ok({ buffer_id: bufferId }, '操作成功')
      })
      .immediate()
  })
}
