// The JSON calls: POST /mini.php/<path>. One route takes them all so that the order of checks
// (client key, path, body, token) and the envelope are the same for every call.
import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ApiRouter, AreaContext } from './area'
import { findSession } from './auth'
import { CODE, type Envelope, MSG, refuse, refusal } from './core/envelope'
import type { Body } from './core/fields'
import { applySecurityHeaders } from './securityHeaders'

export const API_PREFIX = '/mini.php'

export function isApiPath(path: string): boolean {
  return path === API_PREFIX || path.startsWith(API_PREFIX + '/')
}

/**
 * Fastify's own refusals before routing (a URL whose percent escapes do not decode): the API
 * answers them in the envelope like everything else, the site with a plain 400.
 */
export function frameworkErrors(_err: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const path = request.raw.url?.split('?')[0] ?? ''
  // No hooks run for these replies, so the headers every reply carries are put on here.
  applySecurityHeaders(reply, path)
  if (isApiPath(path)) {
    void reply.code(200).send(refusal(CODE.badRequest, MSG.badFormat))
    return
  }
  void reply.code(400).type('text/plain; charset=utf-8').send('Bad Request')
}

/** The path of the request line at the start of a raw packet, when there is one. */
function requestLinePath(packet: unknown): string | null {
  if (!Buffer.isBuffer(packet)) return null
  const m = /^[A-Z]+ ([^\s?]*)/.exec(packet.subarray(0, 2048).toString('latin1'))
  return m ? m[1]! : null
}

function rawReply(socket: Socket, status: string, type: string, body: string): void {
  const bytes = Buffer.byteLength(body)
  socket.write(`HTTP/1.1 ${status}\r\nContent-Type: ${type}\r\nContent-Length: ${bytes}\r\nX-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`)
}

/**
 * Requests Node's parser gives up on (headers or URL past the size limit, broken framing, a
 * client too slow to send them). There is no Fastify request yet, only the socket and the bytes
 * received, so the request line is read from those. A request that cannot be placed is
 * answered in the envelope too: only the API is sent anything large.
 */
export function clientErrorHandler(err: NodeJS.ErrnoException & { rawPacket?: unknown }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const tooLarge = err.code === 'HPE_HEADER_OVERFLOW' || err.code === 'HPE_URI_OVERFLOW'
  const path = requestLinePath(err.rawPacket)
  if (socket.writable) {
    if (path === null || isApiPath(path)) {
      const envelope: Envelope = tooLarge ? refusal(CODE.tooLarge, MSG.tooLarge) : refusal(CODE.badRequest, MSG.badFormat)
      rawReply(socket, '200 OK', 'application/json; charset=utf-8', JSON.stringify(envelope))
    } else if (tooLarge) {
      rawReply(socket, '431 Request Header Fields Too Large', 'text/plain; charset=utf-8', 'Request Header Fields Too Large')
    } else {
      rawReply(socket, '400 Bad Request', 'text/plain; charset=utf-8', 'Bad Request')
    }
  }
  socket.destroy()
}

/**
 * Reads the body the client sent. JSON is expected whatever the Content-Type says (some pages
 * send it as text or with none); a form-encoded body is read too. Empty means no fields.
 */
export function parseBody(raw: unknown, contentType: string | undefined): Body {
  if (raw === undefined || raw === null) return {}
  if (typeof raw !== 'string') throw refuse(CODE.badRequest, MSG.badFormat)
  const source = raw.replace(/^\uFEFF/, '').trim()
  if (source === '') return {}
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase()
  if (type === 'application/x-www-form-urlencoded' && !source.startsWith('{')) {
    return Object.fromEntries(new URLSearchParams(source))
  }
  let value: unknown
  try {
    value = JSON.parse(source)
  } catch {
    throw refuse(CODE.badRequest, MSG.badFormat)
  }
  if (value === null) return {}
  if (typeof value !== 'object' || Array.isArray(value)) throw refuse(CODE.badRequest, MSG.badFormat)
  return value as Body
}

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name]
  return typeof value === 'string' ? value.trim() : ''
}

/** The session token: the userToken header, or a userToken body field when the header is empty. */
export function presentedToken(request: FastifyRequest, body: Body = {}): string {
  const fromHeader = header(request, 'usertoken')
  if (fromHeader) return fromHeader
  return typeof body.userToken === 'string' ? body.userToken.trim() : ''
}

export function installApi(app: FastifyInstance, router: ApiRouter, ctx: AreaContext, clientKey: string): void {
  app.post(`${API_PREFIX}/*`, async (request) => {
    if (header(request, 'clientkey') !== clientKey) return refusal(CODE.forbidden, MSG.badClient)
    const wildcard = (request.params as { '*'?: string })['*'] ?? ''
    const path = '/' + wildcard.replace(/\/+$/, '')
    const entry = router.calls.get(path)
    if (!entry) return refusal(CODE.notFound, MSG.notFound)
    const body = parseBody(request.body, request.headers['content-type'])
    const base = { ...ctx, body, request }
    if (!entry.member) return entry.handler(base)
    const token = presentedToken(request, body)
    if (!token) return refusal(CODE.unauthorized, MSG.needLogin)
    const user = findSession(ctx.db, token, ctx.now())
    if (!user) return refusal(CODE.unauthorized, MSG.expired)
    return entry.handler({ ...base, user })
  })
}
