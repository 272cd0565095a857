// Shipments (mall deliveries, invest deliveries and reissues, after-sale returns) with their
// tracks. The areas above it (orders, invest orders, after-sale cases) use, through this file,
// shipments.ts: carrierFields, createShipment, addTrace, findShipment, tracksOf; and
// carriers.ts: the carriers the console ships with, numbering in each one's style (CARRIERS,
// carrierNamed, trackingNoFor). It knows nothing of orders: the track call of a mall order is
// the order area's. The operator console's "add a trace" (ops.ts) works on every kind.
import type { Area } from '../../area'
import { logisticsOps } from './ops'
import { seedShipments } from './seed'
import { logisticsTables } from './tables'

export { carrierFields, createShipment, addTrace, findShipment, tracksOf, MSG_SHIPPED_ALREADY } from './shipments'
export type { Carrier, NewShipment, TraceInput, TrackReply } from './shipments'
export { pickShipment } from './ops'
export { CARRIERS, carrierNamed, trackingNoFor } from './carriers'
export type { KnownCarrier } from './carriers'
export { insertShipment, insertTrace } from './rows'
export type { ShipmentKind, ShipmentRow } from './rows'

export const logisticsArea: Area = {
  name: 'logistics',
  tables: logisticsTables,
  seed: seedShipments,
  ops: logisticsOps,
}
