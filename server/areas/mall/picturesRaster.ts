// The goods pictures as PNG files, rendered from their drawings. A browser decodes a PNG off its
// main thread, where an SVG picture is a document it parses and draws there, which is what made
// long lists of goods stutter. Each drawing is rendered once, in the thread pool (the event loop
// goes on answering calls meanwhile), and its bytes are kept in memory, shared by every server
// of the process. The drawings come from the catalog, so the ETag is taken from the drawing and
// the width: a browser revalidating gets its 304 without a render.
import { createHash } from 'node:crypto'
import { renderAsync } from '@resvg/resvg-js'
import type { FastifyReply, FastifyRequest } from 'fastify'

/**
 * Widths in device pixels. The carousel and the description are as wide as the phone (390 CSS
 * px, 3 device pixels each); list rows, spec sheets and order rows show goods at 80-110 CSS px.
 */
export const FULL_WIDTH = 1170
export const SMALL_WIDTH = 330

/**
 * A month in the browser's cache. Not immutable: an address draws the goods' current kind and
 * colour, which the catalog may change; the ETag tells a browser whether it did.
 */
export const PICTURE_CACHE = 'public, max-age=2592000'

/** Room for the whole demo catalog (about 25 MB) with plenty to spare. */
const KEEP_BYTES = 96 * 1024 * 1024
/** Renders running at once: the pool's other threads stay free for file reads. */
const AT_ONCE = 2

const kept = new Map<string, Buffer>()
let keptBytes = 0
const rendering = new Map<string, Promise<Buffer>>()
let running = 0
const waiting: Array<() => void> = []

export const pictureTag = (svg: string, width: number) =>
  `"${createHash('sha1').update(`${width}\n${svg}`).digest('base64url')}"`

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running < AT_ONCE) running++
  else await new Promise<void>((go) => waiting.push(go))
  try {
    return await work()
  } finally {
    // The slot passes straight to the next in line, so no newcomer slips in between.
    const next = waiting.shift()
    if (next) next()
    else running--
  }
}

function keep(tag: string, png: Buffer): void {
  kept.set(tag, png)
  keptBytes += png.length
  // Oldest first; a hit moves a picture to the back.
  for (const [old, bytes] of kept) {
    if (keptBytes <= KEEP_BYTES) break
    kept.delete(old)
    keptBytes -= bytes.length
  }
}

/** The PNG of a drawing at a width, rendered once however many ask for it at the same time. */
export function pngOf(svg: string, width: number, tag = pictureTag(svg, width)): Promise<Buffer> {
  const hit = kept.get(tag)
  if (hit) {
    kept.delete(tag)
    kept.set(tag, hit)
    return Promise.resolve(hit)
  }
  let job = rendering.get(tag)
  if (!job) {
    job = inTurn(async () => {
      // No text is drawn: the system fonts need not be looked up.
      const image = await renderAsync(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } })
      return image.asPng()
    })
      .then((png) => {
        keep(tag, png)
        return png
      })
      .finally(() => rendering.delete(tag))
    rendering.set(tag, job)
  }
  return job
}

function matches(request: FastifyRequest, tag: string): boolean {
  const given = request.headers['if-none-match']
  if (!given) return false
  return given.split(',').some((t) => {
    const v = t.trim()
    return v === tag || v === `W/${tag}` || v === '*'
  })
}

/**
 * Answers with a drawing: as PNG at `width`, or, for the SVG addresses handed out before, as the
 * drawing itself.
 */
export async function sendPicture(request: FastifyRequest, reply: FastifyReply, svg: string, width: number | 'svg') {
  reply.header('Cache-Control', PICTURE_CACHE).header('X-Content-Type-Options', 'nosniff')
  if (width === 'svg') return reply.type('image/svg+xml; charset=utf-8').send(svg)
  const tag = pictureTag(svg, width)
  reply.header('ETag', tag)
  if (matches(request, tag)) return reply.code(304).send()
  const png = await pngOf(svg, width, tag)
  return reply.type('image/png').send(png)
}
