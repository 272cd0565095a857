// The one track page serves four shipments; the query's `type` picks the call and its id.
import type { Query } from '@/platform'
import type { Call } from '@calls/define'
import type { TrackRecord } from '@calls/orders'
import * as investApi from '@calls/invest'
import * as ordersApi from '@calls/orders'
import * as serviceApi from '@calls/service'

export interface TrackCall {
  call: Call<string, TrackRecord>
  data: Record<string, string>
}

/** "sh" a case's return parcel, "cy" an invest order's delivery, "bc" its reissue, else a mall order. */
export function trackCall(query: Query): TrackCall {
  const orderId = { order_id: query.order_id ?? '' }
  switch (query.type) {
    case 'sh':
      return { call: serviceApi.serviceLogistics, data: { service_id: query.service_id ?? '' } }
    case 'cy':
      return { call: investApi.investLogistics, data: orderId }
    case 'bc':
      return { call: investApi.reissueLogistics, data: orderId }
    default:
      return { call: ordersApi.logistics, data: orderId }
  }
}

export type { TrackRecord } from '@calls/orders'

export type { TraceEntry } from '@calls/orders'
