// The one track page serves four shipments; the query's `type` picks the call and its id.
import type { Query } from '@/platform'

export interface TrackCall {
  path: string
  data: Record<string, string>
}

/** "sh" a case's return parcel, "cy" an invest order's delivery, "bc" its reissue, else a mall order. */
export function trackCall(query: Query): TrackCall {
  const orderId = { order_id: query.order_id ?? '' }
  switch (query.type) {
    case 'sh':
      return { path: '/order/service/logistics', data: { service_id: query.service_id ?? '' } }
    case 'cy':
      return { path: '/order/Invest/logistics', data: orderId }
    case 'bc':
      return { path: '/order/Invest/reissueLogistics', data: orderId }
    default:
      return { path: '/order/goods/logistics', data: orderId }
  }
}

export interface TrackRecord {
  Location?: string
  LogisticCode?: string
  Traces?: unknown
}

export interface TraceEntry {
  AcceptTime?: string
  AcceptStation?: string
}
