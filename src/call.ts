// Sends a call through its shared descriptor (common/calls): the page names the call and its
// body, never a path. The transport, its raw flag and every reply rule are `request`'s.
import type { Call, CallBody, CallReply } from '@calls/define'
import { request, type Envelope } from './request'

/**
 * Sends `c` with `body`. The reply is typed by the descriptor; a page may still name the type it
 * reads (`call<Row[]>(c, ...)`), which then takes any body.
 */
export function call<R = never, C extends Call = Call>(c: C, body?: CallBody<C>, raw = false): Promise<Envelope<[R] extends [never] ? CallReply<C> : R>> {
  return request(c.path, body === undefined ? {} : { data: body as Record<string, unknown> }, raw)
}
