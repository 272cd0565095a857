// SQL on shipments and their traces.
import type { Db } from '../../db'
import { statement } from '../../core/statements'

/**
 * The CHECK on shipments.kind repeats these four, and CREATE TABLE IF NOT EXISTS does not alter a
 * table already made, so a new kind needs that constraint changed in existing databases as well as
 * here.
 */
export type ShipmentKind = 'mall' | 'cy' | 'bc' | 'sh'
export const SHIPMENT_KINDS: readonly ShipmentKind[] = ['mall', 'cy', 'bc', 'sh']

export interface ShipmentRow {
  id: number
  kind: ShipmentKind
  ref_id: number
  user_id: number
  company: string
  company_code: string
  tracking_no: string
  created_at: number
}

export interface TraceRow {
  id: number
  shipment_id: number
  /**
   * Epoch milliseconds. The caller gives it, so it need not be the moment the row was added.
   */
  accept_at: number
  station: string
  /**
   * '' when the scan names no place; tracksOf skips such entries when it looks for Location.
   */
  location: string
}

const insertShipmentSql = statement(`INSERT INTO shipments (kind, ref_id, user_id, company, company_code, tracking_no, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`)

/**
 * A second row with the same kind and ref_id breaks the UNIQUE constraint and throws;
 * createShipment looks first, so it can answer with its own message.
 */
export function insertShipment(db: Db, s: Omit<ShipmentRow, 'id'>): number {
  const info = insertShipmentSql(db).run(s.kind, s.ref_id, s.user_id, s.company, s.company_code, s.tracking_no, s.created_at)
  return Number(info.lastInsertRowid)
}

const shipmentByIdSql = statement<[number], ShipmentRow>('SELECT * FROM shipments WHERE id = ?')

export function shipmentById(db: Db, id: number): ShipmentRow | undefined {
  return shipmentByIdSql(db).get(id)
}

const shipmentOfSql = statement<[string, number], ShipmentRow>('SELECT * FROM shipments WHERE kind = ? AND ref_id = ?')

export function shipmentOf(db: Db, kind: ShipmentKind, refId: number): ShipmentRow | undefined {
  return shipmentOfSql(db).get(kind, refId)
}

const shipmentsByTrackingNoSql = statement<[string], ShipmentRow>('SELECT * FROM shipments WHERE tracking_no = ? ORDER BY id DESC')

export function shipmentsByTrackingNo(db: Db, trackingNo: string): ShipmentRow[] {
  return shipmentsByTrackingNoSql(db).all(trackingNo)
}

/**
 * By id, which is the order of insertion and not of created_at: the seed inserts by order date but
 * stores the shipping date.
 */
const recentShipmentsSql = statement<[number], ShipmentRow>('SELECT * FROM shipments ORDER BY id DESC LIMIT ?')

export function recentShipments(db: Db, limit: number): ShipmentRow[] {
  return recentShipmentsSql(db).all(limit)
}

const insertTraceSql = statement('INSERT INTO shipment_traces (shipment_id, accept_at, station, location) VALUES (?, ?, ?, ?)')

/**
 * Writes the texts as given: trimming, length limits and the TRACES_MAX cap are left to
 * shipments.ts, and the seed comes here directly.
 */
export function insertTrace(db: Db, t: Omit<TraceRow, 'id'>): number {
  const info = insertTraceSql(db).run(t.shipment_id, t.accept_at, t.station, t.location)
  return Number(info.lastInsertRowid)
}

const tracesOfSql = statement<[number, number], TraceRow>('SELECT * FROM shipment_traces WHERE shipment_id = ? ORDER BY accept_at DESC, id DESC LIMIT ?')

/** Newest first; entries of the same moment in the order they were added, latest first. */
export function tracesOf(db: Db, shipmentId: number, limit: number): TraceRow[] {
  return tracesOfSql(db).all(shipmentId, limit)
}

const traceCountSql = statement<[number], { n: number }>('SELECT COUNT(*) AS n FROM shipment_traces WHERE shipment_id = ?')

export function traceCount(db: Db, shipmentId: number): number {
  // COUNT gives one row even when there are no traces, hence the `!`.
  return traceCountSql(db).get(shipmentId)!.n
}
