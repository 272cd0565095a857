// The back office's side of an invest order: shipping it, and its resale (待售) from 0 pending
// through 1 queued (a queue number given) and 2 awaiting settlement to 3 settled (the beans
// credited with their ledger row) or 4 out of the queue; for an order that is out, the reissue
// shipment (爆仓) sent to the member. Every move names the state it starts from, so a move
// made twice (two operators, a double click) changes nothing the second time.
import type { Db } from '../../db'
import { CODE, refuse } from '../../core/envelope'
import { centsToText, textToCents } from '../../../common/cents'
import { moveBalance } from '../balances'
import { carrierFields, createShipment, type TraceInput } from '../logistics'
import { orderById, type OrderRow } from '../order'
import { shopDayStart, shopTimeText } from '../../core/shopTime'
import { statement } from '../../core/statements'

export const MSG_NO_ORDER = '创业订单不存在'
const DAY_MS = 24 * 60 * 60 * 1000

/** Carriers the console offers; "tuvo" is the shop's own delivery, with a track page of its own. */
export const CARRIERS = [
  { code: 'tuvo', name: '途沃自营配送', prefix: 'TV' },
  { code: 'SF', name: '顺丰速运', prefix: 'SF' },
  { code: 'ZTO', name: '中通快递', prefix: '7531' },
  { code: 'YTO', name: '圆通速递', prefix: 'YT' },
] as const

export const RESALE_LABELS = ['待处理', '排队中', '待结算', '已结算', '已出局'] as const

const findInvestOrderSql = statement<[string], OrderRow>('SELECT * FROM orders WHERE order_no = ?')

/** An invest order by its id or its order number, as the operator types it. */
export function findInvestOrder(db: Db, ref: { order_id?: string; order_no?: string }): OrderRow {
  const id = ref.order_id?.trim() ?? ''
  const no = ref.order_no?.trim() ?? ''
  let order: OrderRow | undefined
  if (/^\d{1,15}$/.test(id)) order = orderById(db, Number(id))
  else if (no !== '') order = findInvestOrderSql(db).get(no)
  else throw refuse(CODE.badRequest, '请填写订单ID或订单编号')
  if (!order || order.order_kind !== 'invest') throw refuse(CODE.notFound, MSG_NO_ORDER)
  return order
}

function carrierOf(code: string | undefined) {
  const wanted = (code ?? '').trim() || 'tuvo'
  const carrier = CARRIERS.find((c) => c.code.toLowerCase() === wanted.toLowerCase())
  if (!carrier) throw refuse(CODE.badRequest, `快递公司须为 ${CARRIERS.map((c) => c.code).join(' / ')}`)
  return carrier
}

function trackingNo(prefix: string, typed: string | undefined, orderId: number, now: number): string {
  const given = (typed ?? '').trim()
  return given !== '' ? given : `${prefix}${String(now).slice(-8)}${String(orderId).padStart(4, '0')}`
}

export interface ShipInput {
  company?: string
  logistics_code?: string
  station?: string
}

const shipInvestOrderSql = statement(`UPDATE orders SET order_status = 3, shipped_at = ?, logistics_company = ?, logistics_company_code = ?, logistics_code = ?
         WHERE id = ? AND order_status = 2`)

/** Awaiting shipment (2) → awaiting receipt (3), with its delivery shipment and first trace. */
export function shipInvestOrder(db: Db, order: OrderRow, input: ShipInput, now: number): OrderRow {
  const carrier = carrierOf(input.company)
  const c = carrierFields({ company: carrier.name, companyCode: carrier.code, trackingNo: trackingNo(carrier.prefix, input.logistics_code, order.id, now) })
  const first: TraceInput = { station: input.station?.trim() || `【${carrier.name}】已揽收,包裹正发往转运中心`, at: now }
  return db.transaction((): OrderRow => {
    const moved = shipInvestOrderSql(db).run(now, c.company, c.companyCode, c.trackingNo, order.id).changes
    if (moved === 0) throw refuse(CODE.badRequest, '只有待发货的订单可以发货')
    createShipment(db, { kind: 'cy', refId: order.id, userId: order.user_id, ...c, now, firstTrace: first })
    return orderById(db, order.id)!
  })()
}

const nextQueueNumberSql = statement<[], { n: number }>("SELECT COALESCE(MAX(order_number), 0) + 1 AS n FROM orders WHERE order_kind = 'invest'")

function nextQueueNumber(db: Db): number {
  return (
    nextQueueNumberSql(db).get()?.n ?? 1
  )
}

function positiveWhole(value: string | undefined, label: string, max: number): number | undefined {
  const v = (value ?? '').trim()
  if (v === '') return undefined
  if (!/^\d{1,9}$/.test(v) || Number(v) < 1 || Number(v) > max) throw refuse(CODE.badRequest, `${label}须为1到${max}的整数`)
  return Number(v)
}

export interface QueueInput {
  order_number?: string
  expect_nums?: string
  expect_date?: string
}

const queueInvestOrderSql = statement('UPDATE orders SET is_handle = 1, order_number = ?, expect_nums = ?, expect_date = ? WHERE id = ? AND is_handle = 0')

/** A paid order enters the resale queue (0 → 1): queue number, quantity and expected date. */
export function queueInvestOrder(db: Db, order: OrderRow, input: QueueInput, now: number): OrderRow {
  if (order.order_status < 2) throw refuse(CODE.badRequest, '订单未支付,不能进入待售')
  const expectNums = positiveWhole(input.expect_nums, '待售数量', 1_000_000) ?? order.goods_nums
  const dateText = (input.expect_date ?? '').trim() || shopTimeText(now + 7 * DAY_MS).slice(0, 10)
  if (shopDayStart(dateText) === null) throw refuse(CODE.badRequest, '预计待售日期格式须为 YYYY-MM-DD')
  return db.transaction((): OrderRow => {
    const queueNo = positiveWhole(input.order_number, '排队序号', 1_000_000_000) ?? nextQueueNumber(db)
    const moved = queueInvestOrderSql(db).run(queueNo, expectNums, dateText, order.id).changes
    if (moved === 0) throw refuse(CODE.badRequest, '只有待处理的订单可以排队')
    return orderById(db, order.id)!
  })()
}

const readyInvestOrderSql = statement('UPDATE orders SET is_handle = 2 WHERE id = ? AND is_handle = 1')

/** Queued (1) → awaiting settlement (2). */
export function readyInvestOrder(db: Db, order: OrderRow): OrderRow {
  const moved = readyInvestOrderSql(db).run(order.id).changes
  if (moved === 0) throw refuse(CODE.badRequest, '只有排队中的订单可以转为待结算')
  return orderById(db, order.id)!
}

/** Settling may not credit more than this many times what the order cost: a typo guard. */
export const SETTLE_MAX_FACTOR = 10

const settleInvestOrderUpdateOrders = statement('UPDATE orders SET is_handle = 3 WHERE id = ? AND is_handle = 2')
const settleInvestOrderInsertInvestSettlements = statement('INSERT INTO invest_settlements (order_id, amount_cents, ledger_id, settled_at) VALUES (?, ?, ?, ?)')

/**
 * Awaiting settlement (2) → settled (3): the settlement amount (the order's amount unless the
 * operator gives another) is credited as eco beans with its ledger row, once, in one transaction.
 */
export function settleInvestOrder(db: Db, order: OrderRow, amountText: string | undefined, now: number): { order: OrderRow; amountCents: number } {
  const typed = (amountText ?? '').trim()
  const amount = typed === '' ? order.order_amount_cents : textToCents(typed)
  if (amount === null) throw refuse(CODE.badRequest, '结算金额格式有误')
  const cap = Math.max(order.order_amount_cents, 100) * SETTLE_MAX_FACTOR
  if (amount > cap) throw refuse(CODE.badRequest, `结算金额不能超过${centsToText(cap)}`)
  return db.transaction(() => {
    const moved = settleInvestOrderUpdateOrders(db).run(order.id).changes
    if (moved === 0) throw refuse(CODE.badRequest, '只有待结算的订单可以结算')
    const { ledgerId } = moveBalance(db, {
      userId: order.user_id,
      balance: 'beans',
      deltaCents: amount,
      kind: 'invest_settle',
      title: '创业订单结算',
      refType: 'order',
      refId: order.id,
      details: [
        { label: '商品', value: order.goods_name },
        { label: '订单号', value: order.order_no },
      ],
      now,
    })
    settleInvestOrderInsertInvestSettlements(db).run(
      order.id,
      amount,
      ledgerId,
      now,
    )
    return { order: orderById(db, order.id)!, amountCents: amount }
  })()
}

const outInvestOrderSql = statement('UPDATE orders SET is_handle = 4 WHERE id = ? AND is_handle IN (1, 2)')

/** Queued or awaiting settlement (1, 2) → out of the queue (4). */
export function outInvestOrder(db: Db, order: OrderRow): OrderRow {
  const moved = outInvestOrderSql(db).run(order.id).changes
  if (moved === 0) throw refuse(CODE.badRequest, '只有排队中或待结算的订单可以出局')
  return orderById(db, order.id)!
}

const reissueInvestOrderSql = statement(`UPDATE orders SET is_fail_logistics = 2, reissue_logistics_company = ?, reissue_logistics_company_code = ?,
           reissue_logistics_code = ?
         WHERE id = ? AND is_handle = 4 AND is_fail_logistics = 0`)

/** For an order that is out (4) and has none yet: the reissue shipment, on its way (2). */
export function reissueInvestOrder(db: Db, order: OrderRow, input: ShipInput, now: number): OrderRow {
  const carrier = carrierOf(input.company)
  const c = carrierFields({ company: carrier.name, companyCode: carrier.code, trackingNo: trackingNo(carrier.prefix, input.logistics_code, order.id, now + 1) })
  const first: TraceInput = { station: input.station?.trim() || `【${carrier.name}】爆仓补发包裹已揽收`, at: now }
  return db.transaction((): OrderRow => {
    const moved = reissueInvestOrderSql(db).run(c.company, c.companyCode, c.trackingNo, order.id).changes
    if (moved === 0) throw refuse(CODE.badRequest, '只有已出局且未补发的订单可以补发')
    createShipment(db, { kind: 'bc', refId: order.id, userId: order.user_id, ...c, now, firstTrace: first })
    return orderById(db, order.id)!
  })()
}
