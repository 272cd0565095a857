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
/** Render threads: the demo catalog's first views render in a second or two. */
const THREADS = 2

const kept = new Map<string, Buffer>()
let keptBytes = 0
const rendering = new Map<string, Promise<Buffer>>()

export const pictureTag = (svg: string, width: number) =>
  `"${createHash('sha1').update(`${width}\n${svg}`).digest('base64url')}"`

/** A render thread's script; it loads the renderer by the path this module resolves. */
const RENDERER = `
const { parentPort, workerData } = require('node:worker_threads')
const { Resvg } = require(workerData.resvg)
parentPort.on('message', ({ id, svg, width }) => {
  try {
    // No text is drawn: the system fonts need not be looked up.
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } }).render().asPng()
    parentPort.postMessage({ id, png })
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
