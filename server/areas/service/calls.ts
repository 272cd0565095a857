// The member's after-sale calls. Orders and cases are looked up within the member's own; a
// foreign id is answered exactly like an unknown one.
import type { ApiRouter, CallContext } from '../../area'
import { CODE, ok, okList, refuse } from '../../core/envelope'
import { type Body, isBlank, pageNumber, recordId, text } from '../../core/fields'
import { carrierFields, findShipment, tracksOf } from '../logistics'
import { MSG_ORDER_GONE } from '../order'
import { ownedUploadName } from '../uploads'
import { applyForService, cancelCase, checkReturnable, MSG_CASE_GONE, orderOpenToApply, REASONS, RETURN_AND_REFUND, shipReturn } from './cases'
import { caseDetailRecord, caseListRecord, checkRecord } from './records'
import { memberCase, memberCases } from './rows'
import * as serviceApi from '../../../common/calls/service'

/**
 * Serves as the query limit, the offset step and the size given to `okList`, so the three cannot
 * drift apart.
 */
export const PAGE_SIZE = 10
export const REMARK_MAX = 200
export const PHOTOS_MAX = 3

/** Tab → the statuses it lists: 0 all, 1 applied, 2 in hand (agreed, returned, received), 3 refunded. */
const TABS: ReadonlyArray<[number, number]> = [
  [0, 5],
  [1, 1],
  [2, 4],
  [5, 5],
]

function tabField(body: Body): [number, number] {
  const raw = body.order_tab
  if (raw === undefined || raw === null || raw === '') return TABS[0]!
  // Text must be a single digit, with spaces allowed around it: " 2 " gives 2, while "10" and ""
  // followed by letters give NaN. NaN, 4 and 1.5 alike find no tab and are refused below.
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*\d\s*$/.test(raw) ? Number(raw) : NaN
  const tab = TABS[n]
  if (!Number.isInteger(n) || !tab) throw refuse(CODE.badRequest, '售后状态有误')
  // The pair is an inclusive range of statuses, so tab 2 covers 2 to 4. Status 0, a cancelled or
  // refused case, appears under tab 0 alone.
  return tab
}

function reasonField(body: Body): string {
  const reason = text(body, 'service_reason', '申请原因').trim()
  if (reason === '') throw refuse(CODE.badRequest, '请选择申请原因')
  // The match is exact after trimming, so changing a text in `REASONS` makes clients that still
  // send the old one fail here.
  if (!(REASONS as readonly string[]).includes(reason)) throw refuse(CODE.badRequest, '申请原因有误')
  return reason
}

function remarkField(body: Body): string {
  const remark = text(body, 'service_remark', '补充描述').trim()
  if (remark === '' || isBlank(remark)) throw refuse(CODE.badRequest, '补充描述不能为空')
  // Spreading counts code points rather than UTF-16 units, so a character stored as a surrogate
  // pair uses one of the 200, not two.
  if ([...remark].length > REMARK_MAX) throw refuse(CODE.badRequest, `补充描述最多${REMARK_MAX}个字`)
  return remark
}

/** A list of addresses; also taken as JSON text or comma-separated text. */
function addressList(raw: unknown): unknown[] {
  // Items are passed on unchecked, whatever their type; `photosField` tests each one.
  if (Array.isArray(raw)) return raw
  if (typeof raw !== 'string' || raw.trim() === '') return []
  const t = raw.trim()
  // Text that starts with a bracket but is not valid JSON falls through to the comma split instead
  // of being refused here.
  if (t.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(t)
      if (Array.isArray(parsed)) return parsed
    } catch {
      /* read below as plain text */
    }
  }
  // Empty pieces are dropped: "a, ,b" gives two addresses, and "," gives none, which the caller
  // refuses as no photo.
  return t.split(',').map((s) => s.trim()).filter(Boolean)
}

/** One to three of the member's own uploads on this server, each once; the stored names. */
function photosField(c: CallContext & { user: { userId: number } }): string[] {
  const list = addressList(c.body.service_image)
  if (list.length === 0) throw refuse(CODE.badRequest, '请上传凭证')
  // Checked before the lookups below, so one request causes at most three of them.
  if (list.length > PHOTOS_MAX) throw refuse(CODE.badRequest, `凭证最多${PHOTOS_MAX}张`)
  const names = list.map((address) => {
    const name = typeof address === 'string' && address.length <= 500 ? ownedUploadName(c.db, c.user.userId, address.trim(), c.request.host) : null
    if (!name) throw refuse(CODE.badRequest, '凭证图片无效,请重新上传')
    return name
  })
  // Compares stored names, not the addresses sent, so two spellings that lead to the same upload
  // count as a repeat.
  if (new Set(names).size !== names.length) throw refuse(CODE.badRequest, '凭证图片重复了')
  return names
}

const originOf = (c: CallContext) => `${c.request.protocol}://${c.request.host}`

export function serviceCalls(api: ApiRouter): void {
  api.serve(serviceApi.checkService, ({ db, body, user }) => {
    const orderId = recordId(body, 'order_id', MSG_ORDER_GONE)
    // Writes nothing. A closed or foreign order leaves by the refusal thrown inside
    // `orderOpenToApply`.
    return ok(checkRecord(orderOpenToApply(db, user.userId, orderId)), '获取成功')
  })

  api.serve(serviceApi.applyService, (c) => {
    const { db, body, user } = c
    const orderId = recordId(body, 'order_id', MSG_ORDER_GONE)
    // The order first, so a foreign or closed order is refused the same whatever else is sent.
    // Its own amounts apply; a differing apply_amount in the body changes nothing.
    orderOpenToApply(db, user.userId, orderId)
    // Fields are checked one after another and the first bad one decides the message; the photos
    // come last because they need the database.
    const reason = reasonField(body)
    const remark = remarkField(body)
    const images = photosField(c)
    // `applyForService` checks the order again inside its transaction, so of two applications sent
    // together the second is refused even if both passed the check above.
    const opened = applyForService(db, { userId: user.userId, orderId, reason, remark, images, now: c.now() })
    return ok({ service_id: opened.id, service_no: opened.service_no }, '提交成功')
  })

  api.serve(serviceApi.getServices, ({ db, body, user }) => {
    const page = pageNumber(body)
    const [low, high] = tabField(body)
    // Pages count from 1: page 3 skips (3 - 1) * 10 = 20 rows.
    const rows = memberCases(db, user.userId, low, high, PAGE_SIZE, (page - 1) * PAGE_SIZE)
    return okList(rows.map(caseListRecord), PAGE_SIZE)
  })

  api.serve(serviceApi.getService, (c) => {
    const serviceId = recordId(c.body, 'service_id', MSG_CASE_GONE)
    const found = memberCase(c.db, c.user.userId, serviceId)
    if (!found) throw refuse(CODE.notFound, MSG_CASE_GONE)
    return ok(caseDetailRecord(found, originOf(c)), '获取成功')
  })

  api.serve(serviceApi.handleDelivery, ({ db, body, user, now }) => {
    const serviceId = recordId(body, 'service_id', MSG_CASE_GONE)
    const found = memberCase(db, user.userId, serviceId)
    if (!found) throw refuse(CODE.notFound, MSG_CASE_GONE)
    // Comes before the carrier fields are read, so a case that takes no parcel is refused for its
    // state and not for a mistyped tracking number. `shipReturn` repeats the check in its
    // transaction, where it is binding.
    checkReturnable(found)
    const carrier = carrierFields({ company: body.logistics_company, trackingNo: body.logistics_code, companyCode: body.logistics_company_code })
    shipReturn(db, user.userId, serviceId, carrier, now())
    return ok({}, '退货成功')
  })

  api.serve(serviceApi.cancelService, ({ db, body, user, now }) => {
    const serviceId = recordId(body, 'service_id', MSG_CASE_GONE)
    // Needs no lookup here: `cancelCase` finds the member's own case itself, moves it from status
    // 1 to 0 or refuses, and reopens the order to a new application.
    cancelCase(db, user.userId, serviceId, now())
    return ok({}, '取消成功')
  })

  api.serve(serviceApi.serviceLogistics, ({ db, body, user }) => {
    const serviceId = recordId(body, 'service_id', MSG_CASE_GONE)
    const found = memberCase(db, user.userId, serviceId)
    if (!found) throw refuse(CODE.notFound, MSG_CASE_GONE)
    // 'sh' with the case id is the key under which `shipReturn` creates the parcel, so the two
    // must change together.
    const shipment = findShipment(db, 'sh', found.id)
    // A return case with a tracking number but no shipment row still passes; `tracksOf` then gets
    // an undefined shipment along with the number.
    if (!shipment && (found.service_types !== RETURN_AND_REFUND || found.logistics_code === '')) throw refuse(CODE.badRequest, '尚未填写退货物流')
    return ok(tracksOf(db, shipment, found.logistics_code), '获取成功')
  })
}
