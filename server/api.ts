// The JSON calls: POST /mini.php/<path>. One route takes them all so that the order of checks
// (client key, path, body, token) and the envelope are the same for every call.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ApiRouter, AreaContext } from './area'
import { findSession } from './auth'
import { CODE, MSG, refuse, refusal } from './envelope'
import type { Body } from './fields'

export const API_PREFIX = '/mini.php'

export function isApiPath(path: string): boolean {
  return path === API_PREFIX || path.startsWith(API_PREFIX + '/')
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
