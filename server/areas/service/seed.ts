// Demo after-sale cases of 13800000001: every status of both types, each with proof photos
// and a description but one (an older case from before descriptions were asked for), the
// return parcels with their scans, and the refund rows of the refunded ones. The member keeps
// one order awaiting shipment and one awaiting receipt free to apply on.
//
// The refunded cases are history: like the demo orders themselves they wrote no ledger rows.
import type { Db, SeedContext } from '../../db'
import { insertShipment, insertTrace } from '../logistics'
import { type OrderRow, SERVICE_HANDLED, SERVICE_IN_PROGRESS } from '../order'
import { findUserByPhone } from '../user'
import { newServiceNo, REASONS, REFUND_ONLY, RETURN_AND_REFUND } from './cases'
import { DEFAULT_RETURN_ADDRESS, DEFAULT_RETURN_CONTACTS } from './ops'
import { DEMO_PHOTO_COUNT, demoPhotoName } from './photos'
import { insertCase, insertRefund, setOrderService, type NewCase } from './rows'
import { statement } from '../../core/statements'

export const DEMO_SERVICE_PHONE = '13800000001'
const HOUR_MS = 60 * 60 * 1000

/**
 * One demo case before it meets an order. The reason is an index into REASONS and photos is a
 * count. A status-0 case with refused text is closed as refused, without it as cancelled.
 */
interface DemoCase {
  status: 0 | 1 | 2 | 3 | 4 | 5
  reason: number
  remark: string
  photos: number
  refused?: string
}

// On the member's orders awaiting shipment (newest first, the first left free) and awaiting
// receipt (the second left free); each status-0 case sits on an order that applied again.
const REFUND_ONLY_CASES: Array<[orderIndex: number, DemoCase]> = [
  [1, { status: 0, reason: 0, remark: '拍错了规格,想重新下单', photos: 1 }],
  [1, { status: 1, reason: 0, remark: '拍错规格了，还没发货麻烦直接退款', photos: 2 }],
  [2, { status: 2, reason: 4, remark: '临时不需要了,还没发货请帮忙退款', photos: 1 }],
  [3, { status: 4, reason: 4, remark: '客服说这款要等半个月才有货，先退款', photos: 3 }],
  [4, { status: 5, reason: 4, remark: '', photos: 1 }],
]
/**
 * These indexes count after seedServiceCases has dropped the second order awaiting receipt, so
 * index 1 here is the member's third such order.
 */
const RETURN_CASES: Array<[orderIndex: number, DemoCase]> = [
  [0, { status: 0, reason: 2, remark: '用了两天发现有划痕', photos: 1, refused: '划痕为使用痕迹,不符合退货条件' }],
  [0, { status: 1, reason: 3, remark: '外箱压坏了，商品外壳有裂痕', photos: 3 }],
  [1, { status: 2, reason: 1, remark: '收到的款式和下单的不一样', photos: 2 }],
  [2, { status: 3, reason: 2, remark: '用了一次就坏了，和描述不符', photos: 2 }],
  [3, { status: 4, reason: 3, remark: '包裹到手就破了一个角，商品有磕碰', photos: 1 }],
]

/**
 * Taken in rotation by the case's turn; the prefix starts the made-up tracking number.
 */
const RETURN_CARRIERS = [
  { company: '中通快递', code: 'ZTO', prefix: '7532' },
  { company: '韵达快递', code: 'YD', prefix: '4312' },
  { company: '顺丰速运', code: 'SF', prefix: 'SF' },
]

const ordersOfSql = statement<[number, number], OrderRow>("SELECT * FROM orders WHERE user_id = ? AND order_kind = 'mall' AND order_status = ? AND deleted_at IS NULL ORDER BY created_at DESC, id DESC")

function ordersOf(db: Db, userId: number, status: number): OrderRow[] {
  return ordersOfSql(db).all(userId, status)
}

/**
 * Shared by the photosFor calls of one seeding and set back to 0 at its start, so a second
 * database seeded in the same process gets the same pictures.
 */
let photoTurn = 0
const photosForSql = statement('INSERT OR IGNORE INTO uploads (name, user_id, bytes, created_at) VALUES (?, ?, ?, ?)')

/**
 * Hands out the next pictures in rotation and makes sure each has an upload row owned by the
 * member. With all orders present, the fourth refund-only case takes turns 4, 5 and 6, which are
 * pictures 4, 5 and 0. Picture 0 already has its row by then, hence INSERT OR IGNORE.
 */
function photosFor(db: Db, userId: number, count: number, at: number): string[] {
  const names: string[] = []
  for (let k = 0; k < count; k++) {
    const n = photoTurn++ % DEMO_PHOTO_COUNT
    const name = demoPhotoName(n)
    photosForSql(db).run(name, userId, 0, at)
    names.push(name)
  }
  // A count above six would wrap onto a picture already taken; the set keeps each name once.
  return [...new Set(names)]
}

/**
 * Writes one case with what belongs to it: the order's after-sale state, the refund row, and the
 * return parcel with its scans.
 */
function seedCase(db: Db, order: OrderRow, type: 1 | 2, d: DemoCase, turn: number, now: number): void {
  // Holds a step back from the present by an amount that shrinks with the status: at least 6 hours
  // for status 0, 4 for status 2, 1 for status 5. Without it a case on a recent order would get
  // times in the future.
  const cap = (t: number) => Math.min(t, now - (6 - Math.min(d.status, 5)) * HOUR_MS)
  const base = order.shipped_at ?? order.paid_at ?? order.created_at
  // A closed case applies 1 hour after the base and closes 2 hours later. Where the cap does not
  // bite, that is the moment the next case on the same order applies.
  const applied = cap(base + (d.status === 0 ? 1 : 3) * HOUR_MS)
  const agreed = d.status >= 2 ? cap(applied + 3 * HOUR_MS) : null
  // Stays null for refund-only cases even in status 4 or 5, which leaves the carrier fields empty
  // and skips the shipment below.
  const returned = type === RETURN_AND_REFUND && d.status >= 3 ? cap(applied + 6 * HOUR_MS) : null
  const received = d.status >= 4 ? cap(applied + 9 * HOUR_MS) : null
  const refunded = d.status === 5 ? cap(applied + 10 * HOUR_MS) : null
  const carrier = RETURN_CARRIERS[turn % RETURN_CARRIERS.length]!
  // The turn at the end keeps two numbers apart when both parcels were returned at the same time.
  const trackingNo = returned ? `${carrier.prefix}${String(returned).slice(-9)}${turn}` : ''
  const row: NewCase = {
    service_no: newServiceNo(db, applied),
    order_id: order.id,
    user_id: order.user_id,
    service_types: type,
    service_status: d.status,
    apply_cents: order.pay_amount_cents,
    balance_cents: order.use_balance_cents,
    points_cents: order.use_points_cents,
    service_amount_cents: d.status >= 2 ? order.pay_amount_cents : 0,
    reason: REASONS[d.reason]!,
    remark: d.remark,
    images: JSON.stringify(photosFor(db, order.user_id, d.photos, applied - 60_000)),
    address_contacts: type === RETURN_AND_REFUND && agreed ? DEFAULT_RETURN_CONTACTS : '',
    address_details: type === RETURN_AND_REFUND && agreed ? DEFAULT_RETURN_ADDRESS : '',
    logistics_company: returned ? carrier.company : '',
    logistics_company_code: returned ? carrier.code : '',
    logistics_code: trackingNo,
    handle_remark: d.refused ?? '',
    created_at: applied,
    agreed_at: agreed,
    returned_at: returned,
    received_at: received,
    refunded_at: refunded,
    closed_at: d.status === 0 ? applied + 2 * HOUR_MS : null,
    close_reason: d.status === 0 ? (d.refused ? 'refused' : 'cancelled') : '',
  }
  const id = insertCase(db, row)
  // A status-0 case leaves the order's state alone, so the order still counts as free to apply on.
  if (d.status >= 1) setOrderService(db, order.id, d.status === 5 ? SERVICE_HANDLED : SERVICE_IN_PROGRESS)
  // An order paid wholly with beans has no outside part, so it gets no refund row.
  if (refunded && order.pay_amount_cents > 0) {
    insertRefund(db, { service_id: id, order_id: order.id, user_id: order.user_id, pay_types: order.pay_types, pay_no: null, amount_cents: order.pay_amount_cents, created_at: refunded })
  }
  if (!returned) return
  const shipment = insertShipment(db, {
    kind: 'sh', ref_id: id, user_id: order.user_id, company: carrier.company, company_code: carrier.code, tracking_no: trackingNo, created_at: returned,
  })
  // Hours after the parcel was sent, with station text and place.
  const scans: Array<[number, string, string]> = [
    [1, `${carrier.company}已揽收,揽收网点: 杭州西湖区营业部`, '杭州市'],
    [3, '快件已到达【杭州转运中心】,正发往上海市', '杭州市'],
  ]
  if (d.status >= 4) scans.push([8, '快件已签收,签收人: 售后仓。感谢使用,期待再次为您服务', '上海市'])
  for (const [hours, station, location] of scans) {
    // An uncapped receipt comes 3 hours after sending, so the signing scan, set at 8 hours, is
    // pulled back to the receipt. With no receipt yet, the present is the limit.
    insertTrace(db, { shipment_id: shipment, accept_at: Math.min(returned + hours * HOUR_MS, received ?? now), station, location })
  }
}

/**
 * Does nothing when the demo member is missing. A table row whose order index lies beyond the
 * member's orders is skipped, so fewer orders give fewer cases.
 */
export function seedServiceCases(db: Db, { now }: SeedContext): void {
  const owner = findUserByPhone(db, DEMO_SERVICE_PHONE)
  if (!owner) return
  photoTurn = 0
  const awaitingShipment = ordersOf(db, owner.id, 2)
  const awaitingReceipt = ordersOf(db, owner.id, 3).filter((_, i) => i !== 1)
  // The completed order whose after-sale was handled is where the refunded return case belongs.
  const handled = ordersOf(db, owner.id, 4).find((o) => o.is_service === SERVICE_HANDLED)
  // Advances just for cases really written, so carriers rotate without gaps.
  let turn = 0
  for (const [i, d] of REFUND_ONLY_CASES) {
    const order = awaitingShipment[i]
    if (order) seedCase(db, order, REFUND_ONLY, d, turn++, now)
  }
  for (const [i, d] of RETURN_CASES) {
    const order = awaitingReceipt[i]
    if (order) seedCase(db, order, RETURN_AND_REFUND, d, turn++, now)
  }
  if (handled) seedCase(db, handled, RETURN_AND_REFUND, { status: 5, reason: 2, remark: '质量问题，已和客服沟通过', photos: 2 }, turn, now)
}
