// How the built site and the JSON replies travel: the build leaves brotli and gzip copies beside
// every text file, and the best one the browser accepts is sent as it is; replies made per
// request (JSON calls, sandbox pages) are compressed on the way out when they are big enough,
// and a JSON reply that repeats is sent in the bytes it was encoded to last time.
// Cache rules follow the file names: hashed bundles never change, index.html always may.
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { relative, resolve, sep } from 'node:path'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, onSendHookHandler } from 'fastify'
import { isApiPath } from './api'

/** Replies smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024

export const CACHE = {
  /** Bundles under /assets/ carry a content hash in their name, so a name never changes content. */
  hashed: 'public, max-age=31536000, immutable',
  /** Pictures under /static/ keep their names across builds: kept a day, then checked again. */
  picture: 'public, max-age=86400',
  /** index.html names the bundles of the current build: always checked again. */
  page: 'no-cache',
  /**
   * The service worker: checked on every update check, so a new build reaches an installed app
   * at its next start (the manifest and the offline page are `page` files too).
   */
  worker: 'no-cache',
} as const

/** Site files outside /static/ that are pictures all the same. */
const ROOT_PICTURES = new Set(['favicon.ico'])

const PRECOMPRESSED_SUFFIX = /\.(br|gz)$/

/** The Cache-Control for a file of the site, by its path inside the site folder. */
export function cacheControlFor(relativePath: string): string {
  const path = relativePath.replace(PRECOMPRESSED_SUFFIX, '')
  if (path.startsWith('assets/')) return CACHE.hashed
  if (path.startsWith('static/') || ROOT_PICTURES.has(path)) return CACHE.picture
  if (path === 'sw.js') return CACHE.worker
  return CACHE.page
}

/** How many encoded replies are kept, and the largest reply kept. */
const REPLY_CACHE_ENTRIES = 256
const REPLY_CACHE_MAX_CHARS = 64 * 1024

/**
 * The encodings a JSON reply is sent in, the favourite first where the browser likes several
 * as well: gzip, since a reply seen for the first time costs brotli more CPU at a useful level.
 */
const REPLY_ENCODINGS = ['gzip', 'br'] as const
export type ReplyEncoding = (typeof REPLY_ENCODINGS)[number]

const ENCODE: Record<ReplyEncoding, (body: string | Buffer) => Buffer> = {
  // A list page (2-3 KB of JSON) comes out within a few per cent of the default level's size.
  gzip: (body) => gzipSync(body, { level: 3 }),
  br: (body) => brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } }),
}

/**
 * The encoding to send for an Accept-Encoding value, or null for the body as it is. The
 * browser's q-values decide ("br;q=1, gzip;q=0.5" is brotli), `*` stands for any encoding it
 * does not name, and a tie goes to the first of REPLY_ENCODINGS. A q-value that does not read
 * as a number counts as a refusal: the plain body is never wrong.
 */
export function negotiateEncoding(accept: string | undefined): ReplyEncoding | null {
  if (!accept) return null
  const named = new Map<string, number>()
  for (const part of accept.split(',')) {
    const [name = '', ...params] = part.split(';')
    const q = params.map((p) => /^\s*q\s*=\s*(.*)$/i.exec(p)).find(Boolean)
    const weight = q ? Number(q[1]!.trim() || NaN) : 1
    named.set(name.trim().toLowerCase(), Number.isFinite(weight) && weight >= 0 && weight <= 1 ? weight : 0)
  }
  const anyOther = named.get('*') ?? 0
  let best: ReplyEncoding | null = null
  let bestWeight = 0
  for (const encoding of REPLY_ENCODINGS) {
    const weight = named.get(encoding) ?? anyOther
    if (weight > bestWeight) [best, bestWeight] = [encoding, weight]
  }
  return best
}

/**
 * negotiateEncoding with the answers kept: browsers send one of a handful of values, so the
 * header is read once, not on every call. The memory is dropped when it fills, so odd values
 * sent on purpose cannot grow it.
 */
function rememberingNegotiation(limit = 64): (accept: string | undefined) => ReplyEncoding | null {
  const known = new Map<string, ReplyEncoding | null>()
  return (accept) => {
    if (!accept) return null
    let encoding = known.get(accept)
    if (encoding === undefined) {
      if (known.size >= limit) known.clear()
      known.set(accept, (encoding = negotiateEncoding(accept)))
    }
    return encoding
  }
}

/**
 * Encoding with the last few hundred reply texts remembered: the calls a page repeats (a zone
 * list, the configuration) answer the same text again and again, and the same text with the
 * same options always encodes to the same bytes, so a repeat costs a lookup instead of a
 * compression. The key is the whole reply text, never the address or the caller: two replies
 * share bytes only when they are the same reply. Byte bodies are encoded afresh each time.
 */
export function replyEncoder(entries = REPLY_CACHE_ENTRIES): (body: string | Buffer, encoding: ReplyEncoding) => Buffer {
  const kept = new Map<string, Partial<Record<ReplyEncoding, Buffer>>>()
  return (body, encoding) => {
    if (typeof body !== 'string' || body.length > REPLY_CACHE_MAX_CHARS) return ENCODE[encoding](body)
    let copies = kept.get(body)
    if (copies) {
      // Most recently used last: the oldest goes first when the cache is full.
      kept.delete(body)
    } else {
      copies = {}
      if (kept.size >= entries) kept.delete(kept.keys().next().value!)
    }
    kept.set(body, copies)
    return (copies[encoding] ??= ENCODE[encoding](body))
  }
}

/** Adds Accept-Encoding to the reply's Vary, keeping whatever it already names. */
function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary')
  if (vary === undefined) {
    reply.header('Vary', 'accept-encoding')
    return
  }
  const names = String(vary)
  if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(names)) reply.header('Vary', `${names}, accept-encoding`)
}

/**
 * The JSON calls' own compression: the reply text is already whole, so it is encoded in one go
 * (or found already encoded) and sent with its Content-Encoding, without the general plugin's
 * per-reply work. Small replies, and replies something else has encoded, go out as they are.
 */
function jsonReplyEncoding(): onSendHookHandler {
  const encode = replyEncoder()
  const negotiate = rememberingNegotiation()
  return (request, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload)
    if (reply.hasHeader('content-encoding') || !String(reply.getHeader('content-type') ?? '').startsWith('application/json')) {
      return done(null, payload)
    }
    if (Buffer.byteLength(payload) < COMPRESS_THRESHOLD) return done(null, payload)
    varyOnEncoding(reply)
    const encoding = negotiate(request.headers['accept-encoding'])
    if (!encoding) return done(null, payload)
    reply.header('Content-Encoding', encoding)
    done(null, encode(payload, encoding))
  }
}

/**
 * Compression for every reply, registered before any route so each route picks it up: the
 * JSON calls their own way, the rest (sandbox pages, the hint page) through the plugin. Request
 * bodies are not inflated: a small compressed body could otherwise grow past the body limit.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  const jsonEncoding = jsonReplyEncoding()
  // Ahead of the plugin's own route hook, so the plugin leaves these routes alone.
  app.addHook('onRoute', (route) => {
    if (!isApiPath(route.url)) return
    route.compress = false
    route.onSend = [...[route.onSend ?? []].flat(), jsonEncoding]
  })
  await app.register(fastifyCompress, {
    global: true,
    globalDecompression: false,
    threshold: COMPRESS_THRESHOLD,
    // Replies made per request favour gzip: brotli at a useful level costs more CPU per call.
    encodings: ['gzip', 'br', 'deflate'],
    zlibOptions: { level: 3 },
  })
}

/** The built site: plain files (the app routes by hash), each in the best encoding accepted. */
export async function serveSite(app: FastifyInstance, siteDir: string): Promise<void> {
  const root = resolve(siteDir)
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    // A list: with preCompressed on, a plain string makes "/" a 404 for any compressing browser.
    index: ['index.html'],
    preCompressed: true,
    // The hashed names do the versioning; ETag and Last-Modified still answer revalidations.
    cacheControl: false,
    setHeaders(reply: FastifyReply, filePath: string) {
      reply.header('Cache-Control', cacheControlFor(relative(root, resolve(root, filePath)).split(sep).join('/')))
    },
  })
}
