// The goods pictures as PNG files, rendered from their drawings. A browser decodes a PNG off its
// main thread, where an SVG picture is a document it parses and draws there, which is what made
// long lists of goods stutter. Each drawing is rendered once, in worker threads (rendering and
// encoding a phone-wide picture takes 10-40 ms; the event loop goes on answering calls meanwhile),
// and its bytes are kept in memory, shared by every server of the process. The ETag is taken from
// the drawing and the width: a browser revalidating gets its 304 without a render.
import { createHash } from 'node:crypto'
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type { FastifyReply, FastifyRequest } from 'fastify'

/**
 * Widths in device pixels. The carousel and the description are as wide as the phone (390 CSS
 * px, 3 device pixels each); list rows, the variant sheet and order rows show goods at 80-110 CSS px.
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
/** Render threads: the demo catalog's first views render in a second or two. */
const THREADS = 2

const kept = new Map<string, Buffer>()
let keptBytes = 0
const rendering = new Map<string, Promise<Buffer>>()

export const pictureTag = (svg: string, width: number) =>
  `"${createHash('sha1').update(`${width}\n${svg}`).digest('base64url')}"`

/**
 * A render thread's script; it loads the renderer by the path this module resolves. The
 * renderer's own PNG is RGBA with no row filters; the drawings are opaque, so they are written
 * again as RGB with each row kept as its difference from the row above (PNG filter 2): flat areas
 * and vertical gradients turn into runs of zeros that deflate packs tightly, and the files come
 * out at a third to a half of the size.
 */
const RENDERER = `
const { parentPort, workerData } = require('node:worker_threads')
const { deflateSync } = require('node:zlib')
const { Resvg } = require(workerData.resvg)

const CRC_TABLE = new Int32Array(256).map((_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c
})
function crc32(bytes) {
  let c = -1
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 255] ^ (c >>> 8)
  return (c ^ -1) >>> 0
}
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'latin1')
  data.copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}
function png(image) {
  const px = image.pixels
  const w = image.width
  const h = image.height
  for (let i = 3; i < px.length; i += 4) if (px[i] !== 255) return image.asPng()
  const stride = w * 3
  const rows = Buffer.alloc((stride + 1) * h)
  const prev = new Uint8Array(stride)
  const cur = new Uint8Array(stride)
  for (let y = 0; y < h; y++) {
    for (let x = 0, i = y * w * 4; x < stride; x += 3, i += 4) {
      cur[x] = px[i]
      cur[x + 1] = px[i + 1]
      cur[x + 2] = px[i + 2]
    }
    const at = y * (stride + 1)
    rows[at] = 2
    for (let x = 0; x < stride; x++) rows[at + 1 + x] = (cur[x] - prev[x]) & 255
    prev.set(cur)
  }
  const head = Buffer.alloc(13)
  head.writeUInt32BE(w, 0)
  head.writeUInt32BE(h, 4)
  head[8] = 8
  head[9] = 2
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(rows, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

parentPort.on('message', ({ id, svg, width }) => {
  try {
    // No text is drawn: the system fonts need not be looked up.
    const image = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } }).render()
    parentPort.postMessage({ id, png: png(image) })
  } catch (err) {
    parentPort.postMessage({ id, error: String(err) })
  }
})`

interface Job {
  resolve: (png: Buffer) => void
  reject: (err: Error) => void
}

interface Thread {
  worker: Worker
  jobs: Map<number, Job>
}

const threads: Thread[] = []
let lastJob = 0

function startThread(): Thread {
  const worker = new Worker(RENDERER, { eval: true, workerData: { resvg: createRequire(import.meta.url).resolve('@resvg/resvg-js') } })
  const thread: Thread = { worker, jobs: new Map() }
  worker.on('message', ({ id, png, error }: { id: number; png?: Uint8Array; error?: string }) => {
    const job = thread.jobs.get(id)
    thread.jobs.delete(id)
    if (thread.jobs.size === 0) worker.unref()
    if (png) job?.resolve(Buffer.from(png.buffer, png.byteOffset, png.byteLength))
    else job?.reject(new Error(error ?? 'the picture did not render'))
  })
  const fail = (err: Error) => {
    const at = threads.indexOf(thread)
    if (at >= 0) threads.splice(at, 1)
    for (const job of thread.jobs.values()) job.reject(err)
    thread.jobs.clear()
  }
  worker.on('error', fail)
  worker.on('exit', (code) => fail(new Error(`the render thread stopped (${code})`)))
  // An idle render thread does not keep the process alive; one with work does.
  worker.unref()
  threads.push(thread)
  return thread
}

function render(svg: string, width: number): Promise<Buffer> {
  // The least busy thread, or a new one while there are fewer than THREADS.
  const idle = threads.find((t) => t.jobs.size === 0)
  const thread =
    idle ?? (threads.length < THREADS ? startThread() : threads.reduce((a, b) => (b.jobs.size < a.jobs.size ? b : a)))
  const id = ++lastJob
  return new Promise<Buffer>((resolve, reject) => {
    if (thread.jobs.size === 0) thread.worker.ref()
    thread.jobs.set(id, { resolve, reject })
    thread.worker.postMessage({ id, svg, width })
  })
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
    job = render(svg, width)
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
