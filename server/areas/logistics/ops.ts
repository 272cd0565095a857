// Operator console: the carrier's scans, entered by hand. Any shipment of any kind.
//   POST /sandbox/ops/add-trace.json {shipment_id | logistics_code, station, location?}
import type { AreaContext, OpsAction } from '../../area'
import { CODE, refuse } from '../../core/envelope'
import { recentShipments, shipmentById, shipmentsByTrackingNo, type ShipmentKind, type ShipmentRow } from './rows'
import { addTrace } from './shipments'

const KIND_LABEL: Record<ShipmentKind, string> = { mall: '商城发货', cy: '创业发货', bc: '补发', sh: '售后退货' }

/** The shipment an operator named by id (the form's choice) or by tracking number. */
export function pickShipment(ctx: AreaContext, input: Readonly<Record<string, string>>): ShipmentRow {
  const id = input.shipment_id ?? ''
  // At most 12 digits, so Number() stays exact. An id that is malformed or unknown goes on to the
  // 404 and is not retried as a tracking number, even when one was sent too.
  if (/^\d{1,12}$/.test(id)) {
    const found = shipmentById(ctx.db, Number(id))
    if (found) return found
  } else if (id === '' && input.logistics_code) {
    const found = shipmentsByTrackingNo(ctx.db, input.logistics_code)
    if (found.length === 1) return found[0]!
    // tracking_no is not unique in the table, so two shipments can carry the same number; picking
    // one could put the scan on the wrong parcel.
    if (found.length > 1) throw refuse(CODE.badRequest, '该快递单号对应多个物流单,请选择物流单')
  }
  throw refuse(CODE.notFound, '物流单不存在')
}

export const logisticsOps: readonly OpsAction[] = [
  {
    id: 'add-trace',
    section: '物流',
    label: '添加轨迹',
    hint: '给任一物流单(商城发货、创业发货、补发、售后退货)添加一条最新轨迹',
    fields: [
      {
        name: 'shipment_id',
        label: '物流单',
        // The latest 50 only; an older shipment can still be named by its tracking number or id.
        options: ({ db }) =>
          recentShipments(db, 50).map((s) => ({
            value: String(s.id),
            label: `${KIND_LABEL[s.kind]} · ${s.company} ${s.tracking_no}`,
          })),
      },
      { name: 'station', label: '轨迹描述', placeholder: '快件已到达【杭州转运中心】' },
      { name: 'location', label: '所在地(可空)', placeholder: '杭州市' },
    ],
    run(ctx, input) {
      // The shipment is settled first, so an unknown one answers 404 even when the station is
      // blank too. A missing station becomes '', which addTrace refuses.
      const shipment = pickShipment(ctx, input)
      const trace = addTrace(ctx.db, shipment.id, { station: input.station ?? '', location: input.location, at: ctx.now() })
      return { msgs: `已添加轨迹: ${shipment.tracking_no}`, data: { shipment_id: shipment.id, trace_id: trace.id } }
    },
  },
]
