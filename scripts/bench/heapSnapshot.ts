// A heap snapshot split by who holds the memory. Over repeated visits the used JS heap grows by
// the code the JIT compiles as more of the framework's and the page's functions get hot (optimised
// code, at most one per function, but more functions over hundreds of visits). The snapshot also
// holds the browser's own records, kept outside the used JS heap: the timeline's paint and
// navigation entries, and the network buffer DevTools keeps because the benchmark is attached.
// None of that is the app's, so a leak shows in the rest: the objects, arrays, strings, closures
// and DOM the page holds.
import type { CDPSession } from '@playwright/test'

export interface HeapShares {
  /** Everything in the snapshot, in bytes. */
  total: number
  /** Compiled code and bytecode: grows as the JIT optimises functions that got hot, without bound in sight. */
  code: number
  /** What the page's own code holds: its objects, arrays, strings, closures and DOM. */
  page: number
}

/** The part of a snapshot the bench reads: V8's flat node list and its field table. */
export interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: unknown[] } }
  nodes: number[]
  strings: string[]
}

/** Native records the browser keeps whatever the page does, and the engine's own internals. */
const BROWSER_HELD =
  /^(?:blink::)?(?:NetworkResourcesData|Performance\w*|\w*ContentfulPaint\w*|SoftNavigation\w*|TextRecord|ImageRecord)|^system \//

/** Node types that are the engine's, not the page's: compiled code and snapshot bookkeeping. */
const ENGINE_TYPES = new Set(['code', 'hidden', 'synthetic', 'object shape'])

export function heapShares(raw: RawSnapshot): HeapShares {
  const fields = raw.snapshot.meta.node_fields
  const typeNames = raw.snapshot.meta.node_types[0] as string[]
  const width = fields.length
  const typeAt = fields.indexOf('type')
  const nameAt = fields.indexOf('name')
  const sizeAt = fields.indexOf('self_size')
  let total = 0
  let code = 0
  let page = 0
  for (let i = 0; i < raw.nodes.length; i += width) {
    const size = raw.nodes[i + sizeAt]!
    total += size
    const type = typeNames[raw.nodes[i + typeAt]!] ?? ''
    if (type === 'code') code += size
    if (ENGINE_TYPES.has(type)) continue
    if (type === 'native' && BROWSER_HELD.test(raw.strings[raw.nodes[i + nameAt]!] ?? '')) continue
    page += size
  }
  return { total, code, page }
}

/** Collects garbage, then takes and reads a snapshot of the page's heap. */
export async function takeHeapShares(cdp: CDPSession): Promise<HeapShares> {
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => void chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  return heapShares(JSON.parse(chunks.join('')) as RawSnapshot)
}
