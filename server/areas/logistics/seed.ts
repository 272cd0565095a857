// Demo tracks: every shipped demo mall order gets its shipment with four scans (pick-up, two
// hubs, out for delivery or signed for), except the oldest order awaiting receipt of
// 13800000001, which was shipped but has no scan yet (its track page lists none).
import type { Db, SeedContext } from '../../db'
import { insertShipment, insertTrace } from './rows'
import { statement } from '../../core/statements'

const HOUR_MS = 60 * 60 * 1000

export const NO_TRACK_PHONE = '13800000001'

interface ShippedOrder {
  id: number
  user_id: number
  order_status: number
  logistics_company: string
  logistics_company_code: string
  logistics_code: string
  shipped_at: number
  region_address: string
}

// Origin hubs by carrier position; the destination is read from the order's address.
const ROUTES = [
  { from: '深圳市', hub: '【深圳宝安转运中心】', mid: '【武汉转运中心】' },
  { from: '杭州市', hub: '【杭州萧山转运中心】', mid: '【南京转运中心】' },
  { from: '上海市', hub: '【上海青浦转运中心】', mid: '【郑州转运中心】' },
]

/** "浙江省 杭州市 西湖区..." → "杭州市"; the region's parts are space-separated. */
function cityOf(address: string): string {
  const parts = address.split(/\s+/)
  return parts.find((p, i) => i > 0 && p.endsWith('市')) ?? parts.find((p) => p.endsWith('市')) ?? '本地'
}

/** The four scans of a parcel, oldest first, as [hours after shipping, station, location]. */
export function demoScans(order: Pick<ShippedOrder, 'order_status' | 'logistics_company' | 'region_address'>, route: number): Array<[number, string, string]> {
  const r = ROUTES[route % ROUTES.length]!
  const city = cityOf(order.region_address)
  const last: [number, string, string] =
    order.order_status >= 4
      ? [20, `快件已签收,签收人: 本人。感谢使用${order.logistics_company},期待再次为您服务`, city]
      : [20, `快件正在派送中,派送员: 王师傅,电话 13912345678,请保持电话畅通`, city]
  return [
    [0, `${order.logistics_company}已揽收,揽收网点: ${r.hub.slice(1, -5)}营业部`, r.from],
    [5, `快件已到达${r.hub},正发往下一站`, r.from],
    [12, `快件已到达${r.mid},正发往${city}`, r.mid.slice(1, 3) + '市'],
    last,
  ]
}

const seedShipmentsSql = statement<[], ShippedOrder & { user_phone: string }>(`SELECT o.id, o.user_id, o.order_status, o.logistics_company, o.logistics_company_code, o.logistics_code, o.shipped_at,
              o.region_address, u.user_phone
       FROM orders o JOIN users u ON u.id = o.user_id
       WHERE o.order_kind = 'mall' AND o.order_status >= 3 AND o.logistics_code <> '' AND o.shipped_at IS NOT NULL
       ORDER BY o.created_at`)

export function seedShipments(db: Db, { now }: SeedContext): void {
  const orders = seedShipmentsSql(db).all()
  const untracked = orders.find((o) => o.user_phone === NO_TRACK_PHONE && o.order_status === 3)
  orders.forEach((o, i) => {
    const id = insertShipment(db, {
      kind: 'mall',
      ref_id: o.id,
      user_id: o.user_id,
      company: o.logistics_company,
      company_code: o.logistics_company_code,
      tracking_no: o.logistics_code,
      created_at: o.shipped_at,
    })
    if (o === untracked) return
    for (const [hours, station, location] of demoScans(o, i)) {
      insertTrace(db, { shipment_id: id, accept_at: Math.min(o.shipped_at + hours * HOUR_MS, now), station, location })
    }
  })
}
