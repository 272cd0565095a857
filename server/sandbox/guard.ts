// The sandbox reads out every member's codes and moves money at a form post, so only the
// stand-in's own pages may reach it:
//   - a request whose Host is not the address it came in on (nor the H5 site's host) is refused,
//     so a page on a rebound name (evil.example resolving to 127.0.0.1) cannot read its answers;
//   - a post whose Origin is another site's is refused, so a page elsewhere cannot submit the
//     console's or the payment pages' forms. A post with no Origin (a test runner, curl) is no
//     browser acting for another site and passes.
// Ports are not compared: the dev server's proxy forwards its own Host and Origin (:5173).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isLoopbackHost } from '../config'
import { isSandboxPath } from '../securityHeaders'

export interface SandboxGuardOptions {
  /** The HOST the server listens on, when it is a name or address Host may carry. */
  listenHost?: string
}

/** The name of a Host header without its port, lower case, IPv6 without brackets. */
export function hostName(host: string): string {
  const h = host.trim().toLowerCase()
  if (h.startsWith('[')) return h.slice(1, h.indexOf(']') > 0 ? h.indexOf(']') : undefined)
  return h.replace(/:\d*$/, '')
}

function bare(address: string): string {
  const a = address.trim().toLowerCase().replace(/^\[|\]$/g, '')
  return a.startsWith('::ffff:') && a.includes('.') ? a.slice(7) : a
}

const WILDCARDS = new Set(['', '0.0.0.0', '::'])

/** The H5 site root's origin and host name, when VELNORA_H5_ROOT names one. */
function h5Site(): { origin: string; host: string } | null {
  const configured = (process.env.VELNORA_H5_ROOT ?? '').trim()
  if (!configured) return null
  try {
    const url = new URL(configured)
    return { origin: url.origin, host: hostName(url.host) }
  } catch {
    return null
  }
}

/**
 * Host names this request may carry: the local address it arrived on (on loopback, any loopback
 * name), the configured listening host and the H5 site's host. A request injected in-process has
 * no socket address and counts as loopback.
 */
export function hostAllowed(request: FastifyRequest, options: SandboxGuardOptions = {}): boolean {
  const name = bare(hostName(request.headers.host ?? ''))
  if (name === '') return false
  const local = bare(request.socket?.localAddress ?? '127.0.0.1')
  if (isLoopbackHost(local) && isLoopbackHost(name)) return true
  if (name === local) return true
  const listen = bare(options.listenHost ?? '')
  if (!WILDCARDS.has(listen) && name === listen) return true
  return h5Site()?.host === name
}

function originOf(value: string): string | null {
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

/** No Origin, the request's own origin, or the H5 site's; "null" and any other site are foreign. */
export function originAllowed(request: FastifyRequest): boolean {
  const sent = request.headers.origin
  if (sent === undefined) return true
  const origin = originOf(String(sent))
  if (origin === null) return false
  if (origin === originOf(`${request.protocol}://${request.headers.host ?? ''}`)) return true
  return h5Site()?.origin === origin
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])

export function installSandboxGuard(app: FastifyInstance, options: SandboxGuardOptions = {}): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isSandboxPath(request.url.split('?')[0]!)) return
    const refusedHost = !hostAllowed(request, options)
    if (!refusedHost && (SAFE_METHODS.has(request.method) || originAllowed(request))) return
    return reply
      .code(403)
      .type('text/plain; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(refusedHost ? 'Forbidden: unknown host' : 'Forbidden: cross-site request')
  })
}
