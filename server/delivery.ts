// How the built site and the JSON replies travel: the build leaves brotli and gzip copies beside
// every text file, and the best one the browser accepts is sent as it is; replies made per
// request (JSON calls, sandbox pages) are compressed on the way out when they are big enough.
// Cache rules follow the file names: hashed bundles never change, index.html always may.
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { relative, resolve, sep } from 'node:path'
import { gzipSync, type ZlibOptions } from 'node:zlib'
import type { FastifyInstance, FastifyReply } from 'fastify'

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

/** How many compressed replies are kept, and the largest one kept. */
const REPLY_CACHE_ENTRIES = 256
const REPLY_CACHE_MAX_BYTES = 64 * 1024

/**
 * gzip with the last few hundred bodies remembered: the calls a page repeats (a zone list, the
 * configuration) answer the same bytes again and again, and gzip of the same bytes with the same
 * options always gives the same bytes, so a repeat costs a lookup instead of a compression.
 */
export function rememberingGzip(entries = REPLY_CACHE_ENTRIES): (body: Buffer, options?: ZlibOptions) => Buffer {
  const kept = new Map<string, Buffer>()
  return (body, options) => {
    if (body.length > REPLY_CACHE_MAX_BYTES) return gzipSync(body, options)
    const key = body.toString('latin1')
    const hit = kept.get(key)
    if (hit) {
      // Most recently used last: the oldest goes first when the cache is full.
      kept.delete(key)
      kept.set(key, hit)
      return hit
    }
    const zipped = gzipSync(body, options)
    kept.set(key, zipped)
    if (kept.size > entries) kept.delete(kept.keys().next().value!)
    return zipped
  }
}

/**
 * Compression for every reply, registered before any route so each route picks it up. Request
 * bodies are not inflated: a small compressed body could otherwise grow past the body limit.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    globalDecompression: false,
    threshold: COMPRESS_THRESHOLD,
    // Replies made per request favour gzip: brotli at a useful level costs more CPU per call.
    encodings: ['gzip', 'br', 'deflate'],
    // A list page (2-3 KB of JSON) comes out within a few per cent of the default level's size.
    zlibOptions: { level: 3 },
    // Only the one-go gzip of buffered replies is replaced; streams and the others are zlib's own.
    zlib: { gzipSync: rememberingGzip() },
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
