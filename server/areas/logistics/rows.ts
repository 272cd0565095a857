// SQL on shipments and their traces.
import type { Db } from '../../db'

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
  accept_at: number
  station: string
  location: string
}

export function insertShipment(db: Db, s: Omit<ShipmentRow, 'id'>): number {
  const info = db
    .prepare(
      `INSERT INTO shipments (kind, ref_id, user_id, company, company_code, tracking_no, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(s.kind, s.ref_id, s.user_id, s.company, s.company_code, s.tracking_no, s.created_at)
  return Number(info.lastInsertRowid)
}

export function shipmentById(db: Db, id: number): ShipmentRow | undefined {
  return db.prepare<[number], ShipmentRow>('SELECT * FROM shipments WHERE id = ?').get(id)
}

export function shipmentOf(db: Db, kind: ShipmentKind, refId: number): ShipmentRow | undefined {
  return db.prepare<[string, number], ShipmentRow>('SELECT * FROM shipments WHERE kind = ? AND ref_id = ?').get(kind, refId)
}

export function shipmentsByTrackingNo(db: Db, trackingNo: string): ShipmentRow[] {
  return db.prepare<[string], ShipmentRow>('SELECT * FROM shipments WHERE tracking_no = ? ORDER BY id DESC').all(trackingNo)
}

export function recentShipments(db: Db, limit: number): ShipmentRow[] {
  return db.prepare<[number], ShipmentRow>('SELECT * FROM shipments ORDER BY id DESC LIMIT ?').all(limit)
}

export function insertTrace(db: Db, t: Omit<TraceRow, 'id'>): number {
  const info = db
    .prepare('INSERT INTO shipment_traces (shipment_id, accept_at, station, location) VALUES (?, ?, ?, ?)')
    .run(t.shipment_id, t.accept_at, t.station, t.location)
  return Number(info.lastInsertRowid)
}

/** Newest first; entries of the same moment in the order they were added, latest first. */
export function tracesOf(db: Db, shipmentId: number, limit: number): TraceRow[] {
  return db
    .prepare<[number, number], TraceRow>('SELECT * FROM shipment_traces WHERE shipment_id = ? ORDER BY accept_at DESC, id DESC LIMIT ?')
    .all(shipmentId, limit)
}

export function traceCount(db: Db, shipmentId: number): number {
  return db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM shipment_traces WHERE shipment_id = ?').get(shipmentId)!.n
}
