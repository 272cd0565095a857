// What other areas call to ship something and to answer its track:
//   carrierFields(raw)                          the carrier and number as typed, checked
//   createShipment(db, {...})                   one shipment per kind and ref, with an optional first trace
//   addTrace(db, shipmentId, {...})             a new track entry
//   findShipment(db, kind, refId)
//   tracksOf(db, shipment, fallbackNo?)         the track reply: {Location, LogisticCode, Traces}
import type { Db } from '../../db'
import { CODE, refuse } from '../../core/envelope'
import { isBlank } from '../../core/fields'
import { shopTimeText } from '../../core/shopTime'
import { insertShipment, insertTrace, shipmentById, shipmentOf, traceCount, tracesOf, type ShipmentKind, type ShipmentRow, type TraceRow } from './rows'
import { statement } from '../../core/statements'

export const COMPANY_MAX = 30
export const COMPANY_CODE_MAX = 20
export const STATION_MAX = 200
export const LOCATION_MAX = 50
/** A parcel's track never grows past this; the reply lists them all. */
export const TRACES_MAX = 100
const TRACKING_NO_RE = /^[A-Za-z0-9-]{4,40}$/
const COMPANY_CODE_RE = /^[A-Za-z0-9_-]*$/

export const MSG_SHIPPED_ALREADY = '该单已有物流信息'
export const MSG_NO_SHIPMENT = '物流单不存在'

export interface Carrier {
  company: string
  companyCode: string
  trackingNo: string
}

function clean(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

/** Carrier name and tracking number are required; the carrier code is optional. */
export function carrierFields(raw: { company: unknown; trackingNo: unknown; companyCode?: unknown }): Carrier {
  if (raw.company !== undefined && raw.company !== null && typeof raw.company !== 'string') throw refuse(CODE.badRequest, '快递公司格式有误')
  const company = clean(raw.company)
  const trackingNo = clean(raw.trackingNo)
  const companyCode = clean(raw.companyCode)
  if (company === '' || isBlank(company)) throw refuse(CODE.badRequest, '快递公司不能为空')
  if ([...company].length > COMPANY_MAX) throw refuse(CODE.badRequest, `快递公司最多${COMPANY_MAX}个字`)
  if (trackingNo === '') throw refuse(CODE.badRequest, '快递单号不能为空')
  if (!TRACKING_NO_RE.test(trackingNo)) throw refuse(CODE.badRequest, '快递单号格式有误')
  if (companyCode.length > COMPANY_CODE_MAX || !COMPANY_CODE_RE.test(companyCode)) throw refuse(CODE.badRequest, '快递公司编号格式有误')
  return { company, companyCode, trackingNo }
}

export interface TraceInput {
  station: string
  location?: string
  /** When the carrier scanned it; defaults to now. */
  at: number
}

function traceTexts(t: TraceInput): { station: string; location: string } {
  const station = t.station.trim()
  const location = (t.location ?? '').trim()
  if (station === '' || isBlank(station)) throw refuse(CODE.badRequest, '物流描述不能为空')
  if ([...station].length > STATION_MAX) throw refuse(CODE.badRequest, `物流描述最多${STATION_MAX}个字`)
  if ([...location].length > LOCATION_MAX) throw refuse(CODE.badRequest, `所在地最多${LOCATION_MAX}个字`)
  return { station, location }
}

export interface NewShipment extends Carrier {
  kind: ShipmentKind
  refId: number
  userId: number
  now: number
  firstTrace?: TraceInput
}

/** Ships something once; a second shipment of the same kind and ref is refused. */
export function createShipment(db: Db, s: NewShipment): ShipmentRow {
  return db.transaction((): ShipmentRow => {
    if (shipmentOf(db, s.kind, s.refId)) throw refuse(CODE.badRequest, MSG_SHIPPED_ALREADY)
    const first = s.firstTrace ? traceTexts(s.firstTrace) : undefined
    const id = insertShipment(db, {
      kind: s.kind,
      ref_id: s.refId,
      user_id: s.userId,
      company: s.company,
      company_code: s.companyCode,
      tracking_no: s.trackingNo,
      created_at: s.now,
    })
    if (first) insertTrace(db, { shipment_id: id, accept_at: s.firstTrace!.at, ...first })
    return shipmentById(db, id)!
  })()
}

const addTraceSql = statement<[number], TraceRow>('SELECT * FROM shipment_traces WHERE id = ?')

export function addTrace(db: Db, shipmentId: number, t: TraceInput): TraceRow {
  const texts = traceTexts(t)
  return db.transaction((): TraceRow => {
    if (!shipmentById(db, shipmentId)) throw refuse(CODE.notFound, MSG_NO_SHIPMENT)
    if (traceCount(db, shipmentId) >= TRACES_MAX) throw refuse(CODE.badRequest, `每个物流单最多${TRACES_MAX}条轨迹`)
    const id = insertTrace(db, { shipment_id: shipmentId, accept_at: t.at, ...texts })
    return addTraceSql(db).get(id)!
  })()
}

export function findShipment(db: Db, kind: ShipmentKind, refId: number): ShipmentRow | undefined {
  return shipmentOf(db, kind, refId)
}

export interface TrackReply {
  Location: string
  LogisticCode: string
  Traces: Array<{ AcceptTime: string; AcceptStation: string }>
}

/**
 * The track of a shipment, newest entry first; `Location` is where the newest entry that
 * names a place saw the parcel. Without a shipment (shipped by hand, before tracks were kept)
 * the number alone, with no entries.
 */
export function tracksOf(db: Db, shipment: ShipmentRow | undefined, fallbackNo = ''): TrackReply {
  if (!shipment) return { Location: '', LogisticCode: fallbackNo, Traces: [] }
  const traces = tracesOf(db, shipment.id, TRACES_MAX)
  return {
    Location: traces.find((t) => t.location !== '')?.location ?? '',
    LogisticCode: shipment.tracking_no,
    Traces: traces.map((t) => ({ AcceptTime: shopTimeText(t.accept_at), AcceptStation: t.station })),
  }
}
