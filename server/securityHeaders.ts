// Security headers on every reply: what the browser may load and run for the site, for the
// sandbox pages, and the usual no-sniff, referrer and no-framing rules. API replies (tokens,
// members' data) and sandbox pages (codes, balances) are never stored by a browser or proxy;
// the site's files keep their own caching.
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { isApiPath } from './api'

/**
 * The site. Scripts come from the site alone (plus any inline script of the built index.html,
 * by its hash). Styles also allow inline ones: server rich text keeps its `style` attributes,
 * and the launch screen's style block and the component library's inline styles need them too.
 * Pictures may come from anywhere over https (goods pictures live on image hosts). Forms go to
 * the site (the payment sandbox) or to an https payment page; the web view frames http(s) pages.
 */
export function siteCsp(scriptHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    `script-src 'self'${scriptHashes.map((h) => ` '${h}'`).join('')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "frame-src 'self' http: https:",
    "media-src 'self' blob: https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self' https:",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The sandbox's server-made pages: their own style blocks, no scripts, forms back to the server. */
export const SANDBOX_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self' https:",
  "frame-ancestors 'self'",
].join('; ')

const INLINE_SCRIPT_RE = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi

/** CSP hashes of the inline scripts of a page, so they run without allowing inline script at large. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const m of html.matchAll(INLINE_SCRIPT_RE)) {
    if (m[1]!.trim() === '') continue
    hashes.push(`sha256-${createHash('sha256').update(m[1]!, 'utf8').digest('base64')}`)
  }
  return hashes
}

/** How long a read of index.html stands before the file is looked at again. */
export const POLICY_RECHECK_MS = 3000

/**
 * The site's policy, following index.html when a rebuild changes it under a running server.
 * The file is read at start and looked at again at most once every POLICY_RECHECK_MS, not on
 * every reply; a page reply asks with `fresh`, since a page's own inline scripts are what the
 * policy lets run. `clock` is for tests.
 */
export function sitePolicy(siteDir: string | null, clock: () => number = Date.now): (fresh?: boolean) => string {
  let seen = -1
  let checkedAt = -Infinity
  let policy = siteCsp()
  const refresh = () => {
    if (!siteDir) return
    const file = join(siteDir, 'index.html')
    try {
      const mtime = statSync(file).mtimeMs
      if (mtime !== seen) {
        policy = siteCsp(inlineScriptHashes(readFileSync(file, 'utf8')))
        seen = mtime
      }
    } catch {
      // No build yet: the hint page has no scripts.
    }
  }
  return (fresh = false) => {
    const now = clock()
    if (fresh || now - checkedAt >= POLICY_RECHECK_MS || now < checkedAt) {
      checkedAt = now
      refresh()
    }
    return policy
  }
}

export function isSandboxPath(path: string): boolean {
  return path === '/sandbox' || path.startsWith('/sandbox/')
}

/** Puts the headers on one reply; `sitePolicy` is the site's CSP of the moment. */
export function applySecurityHeaders(reply: FastifyReply, url: string, sitePolicyNow = siteCsp()): void {
  const path = url.split('?')[0]!
  const sandbox = isSandboxPath(path)
  if (sandbox || isApiPath(path)) reply.header('Cache-Control', 'no-store')
  reply.header('Content-Security-Policy', sandbox ? SANDBOX_CSP : sitePolicyNow)
  reply.header('X-Content-Type-Options', 'nosniff')
  reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
  if (!sandbox) reply.header('X-Frame-Options', 'DENY')
}

/** On every reply that goes through Fastify's hooks; refusals before routing call applySecurityHeaders. */
export function installSecurityHeaders(app: FastifyInstance, siteDir: string | null): void {
  const policy = sitePolicy(siteDir)
  policy()
  app.addHook('onSend', async (request, reply, payload) => {
    const page = String(reply.getHeader('content-type') ?? '').startsWith('text/html')
    applySecurityHeaders(reply, request.url, policy(page))
    return payload
  })
}
