// Builds the whole server: the site, the JSON calls, uploads and the sandbox pages. main.ts
// listens on it; tests call it with fastify.inject on a temporary database.
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { API_PREFIX, clientErrorHandler, frameworkErrors, installApi, isApiPath } from './api'
import { ApiRouter, type AreaContext } from './area'
import { areas } from './areas'
import { type Db, migrate, openDb } from './db'
import { installCompression, serveSite } from './delivery'
import { CODE, MSG, Refusal, refusal } from './core/envelope'
import { installSecurityHeaders, isSandboxPath } from './securityHeaders'
import { installSandboxGuard } from './sandbox/guard'
import { mountOps } from './sandbox/ops'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

export interface ServerOptions {
  /** SQLite file; created with tables and demo data when new. */
  dbFile: string
  /** The six digits every API call must send as `clientkey`. */
  clientKey: string
  /** Password of the demo accounts seeded into a new database. */
  demoPassword: string
  /** Where uploaded images are kept. */
  uploadDir: string
  /** The built client site; null or a missing folder serves a hint page at "/". */
  siteDir?: string | null
  /** Fastify's request log (headers carrying secrets redacted). Off by default. */
  logger?: boolean
  /** The clock, in epoch milliseconds; tests pass their own to move time. */
  now?: () => number
  /** Mount the sandbox (demo mode). On unless told otherwise. */
  sandbox?: boolean
  /** The HOST the server listens on: a Host the sandbox accepts besides the address reached. */
  listenHost?: string
}

/** Largest JSON body accepted; uploads have their own limit. */
const BODY_LIMIT = 1024 * 1024

const NO_SITE_PAGE = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Velnora</title><body style="font-family:sans-serif;padding:24px;line-height:1.6">
<h1>Velnora</h1><p>The client site has not been built yet. Run <code>npm run build</code>, then reload.</p>
<p>The API is up under <code>${API_PREFIX}</code>; the SMS inbox is at <a href="/sandbox/sms">/sandbox/sms</a>.</p></body>`

/** What a missing file (a picture, a script, a stale bundle) answers: small, and in the app's words. */
const NOT_FOUND_PAGE = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>页面不存在 · Velnora</title><body style="font-family:sans-serif;padding:48px 24px;text-align:center;color:#333">
<p>页面不存在</p><p><a href="/" style="color:#b35c00">返回首页</a></p></body>`

/** A path a person may have typed or kept (no file ending): the app can answer it with its start page. */
function pageLike(path: string): boolean {
  const last = path.slice(path.lastIndexOf('/') + 1)
  return !last.includes('.') && !isSandboxPath(path) && !path.startsWith('/uploads/') && !path.startsWith('/static/') && !path.startsWith('/assets/')
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now
  mkdirSync(options.uploadDir, { recursive: true })
  const db = openDb(options.dbFile)
  try {
    migrate(db, areas, { demoPassword: options.demoPassword, now: now() })
  } catch (err) {
    db.close()
    throw err
  }

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // Refusals raised before routing get the same envelope as the rest of the API.
    frameworkErrors,
    clientErrorHandler,
    logger: options.logger
      ? {
          redact: ['req.headers.usertoken', 'req.headers.clientkey', 'req.headers.cookie', 'req.headers.authorization'],
        }
      : false,
  })
  app.decorate('db', db)
  installSecurityHeaders(app, options.siteDir ?? null)
  if (options.sandbox ?? true) installSandboxGuard(app, { listenHost: options.listenHost })
  app.addHook('onClose', async () => {
    db.close()
  })
  // Before any route: each route takes up compression as it is added.
  await installCompression(app)

  // Bodies reach the handlers as text: the API layer decides how to read them, so a broken
  // body becomes an envelope instead of Fastify's own error page.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body))

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const path = request.url.split('?')[0]!
    let code: number
    let msgs: string
    if (err instanceof Refusal) {
      code = err.code
      msgs = err.msgs
    } else if (err.statusCode === 413) {
      code = CODE.tooLarge
      msgs = MSG.tooLarge
    } else if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      code = CODE.badRequest
      msgs = MSG.badFormat
    } else {
      code = CODE.internal
      msgs = MSG.internal
      // The message and stack only; bodies and headers may carry tokens or codes.
      if (options.logger) request.log.error({ err }, 'request failed')
      else console.error(`[velnora] ${request.method} ${path} failed:`, err)
    }
    if (isApiPath(path)) return reply.code(200).send(refusal(code, msgs))
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(status < 500 ? 'Bad Request' : 'Internal Server Error')
  })

  const siteDir = options.siteDir ?? null
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]!
    if (isApiPath(path)) return reply.code(200).send(refusal(CODE.notFound, MSG.notFound))
    const reads = request.method === 'GET' || request.method === 'HEAD'
    const built = !!siteDir && existsSync(join(siteDir, 'index.html'))
    const wantsHome = reads && (path === '/' || path === '/index.html')
    if (wantsHome && !built) return reply.code(200).type('text/html; charset=utf-8').send(NO_SITE_PAGE)
    // An unknown page address opens the app, which then shows its start page.
    if (reads && built && pageLike(path)) return reply.code(200).type('text/html; charset=utf-8').sendFile('index.html')
    return reply.code(404).type('text/html; charset=utf-8').send(NOT_FOUND_PAGE)
  })

  if (siteDir) await serveSite(app, siteDir)

  const ctx: AreaContext = { db, now, uploadDir: options.uploadDir, sandbox: options.sandbox ?? true }
  const router = new ApiRouter()
  for (const area of areas) {
    area.calls?.(router, ctx)
    await area.http?.(app, ctx)
  }
  if (ctx.sandbox) mountOps(app, ctx, areas.flatMap((area) => area.ops ?? []))
  installApi(app, router, ctx, options.clientKey)
  return app
}
