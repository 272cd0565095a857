// Work done ahead of the member: the code of the pages likely opened next, fetched once the
// browser is idle and kept at hand, and a page's first server call, started as soon as its query
// is known (for a tab, as the finger lands on it), while the page's own code is still on its way.
import { markRaw, type Component } from 'vue'
import { theApp, type PageEntry } from './app'
import type { Query } from './url'
import { whenIdle } from './paint'

// Page tests load only the pages they open.
let prefetching = import.meta.env.MODE !== 'test'

export function setPrefetching(on: boolean): void {
  prefetching = on
}

const fetched = new Set<string>()

/** The pages whose code has arrived, by path: their host draws them in its first render. */
export const loadedPages = new Map<string, Component>()

/** The longest a fetch ahead holds back the next one. */
const AHEAD_WAIT_MS = 20000

/** The pages whose code waits for an idle moment, the likeliest first. */
const queue: string[] = []
let fetchingAhead = false

/**
 * Fetches the code of the pages a member is likely to open from `entry`, ahead of those an
 * earlier page named (the page on screen knows best what comes next).
 */
export function prefetchNext(entry: PageEntry): void {
  if (!prefetching || !entry.next?.length) return
  const paths = entry.next.filter((path) => !fetched.has(path))
  if (paths.length === 0) return
  for (const path of paths) fetched.add(path)
  queue.unshift(...paths)
  fetchAhead()
}

/**
 * One page's code at a time, each at an idle moment of its own: on a slow link a fetch ahead
 * holds one of the six connections, never all that the member's next tap needs.
 */
function fetchAhead(): void {
  if (fetchingAhead || queue.length === 0) return
  fetchingAhead = true
  whenIdle(() => {
    const path = queue.shift()
    const next = () => {
      fetchingAhead = false
      fetchAhead()
    }
    if (path === undefined) return next()
    // A fetch that never ends (a connection left hanging) does not hold the others back for ever.
    const stalled = new Promise<void>((resolve) => setTimeout(resolve, AHEAD_WAIT_MS))
    void Promise.race([fetchCode(path), stalled]).then(next)
  })
}

/** Fetches a page's code and keeps it at hand; a failed fetch is tried again the next time asked. */
function fetchCode(path: string): Promise<void> {
  fetched.add(path)
  const loading = theApp().loader(path)?.()
  if (!loading) return Promise.resolve()
  return loading.then((mod) => void loadedPages.set(path, markRaw(mod.default)), () => void fetched.delete(path))
}

/** How long a call started as the finger landed waits for its page: the tap comes at once. */
const LANDED_KEEP_MS = 1000

let early: { path: string; until: number; call: Promise<unknown> | null } | null = null

/**
 * Starts a page's first call ahead of its opening: as the finger lands on what opens it, or
 * (with a longer `keepMs`) as a reply shows what comes next, while its page tells it.
 */
export function startEarly(path: string, keepMs = LANDED_KEEP_MS): void {
  early = { path, until: Date.now() + keepMs, call: startPreload(path, {}) }
  // The code too, when the idle moment that would have fetched it has not come yet.
  if (prefetching && !loadedPages.has(path)) void fetchCode(path)
}

/**
 * The first call of a page being opened: the one started early, when that was for this page,
 * without a query, and is still fresh; else a new one.
 */
export function firstCall(path: string, query: Query): Promise<unknown> | null {
  const landed = early
  early = null
  return landed?.path === path && !Object.keys(query).length && Date.now() < landed.until ? landed.call : startPreload(path, query)
}

/** Starts the page's first call, if it has one; null when it has none. */
export function startPreload(path: string, query: Query): Promise<unknown> | null {
  const preload = theApp().preload?.(path)
  if (!preload) return null
  try {
    const started = preload({ ...query })
    // A start that failed leaves the page to make the call itself (usePreloaded).
    started.catch(() => undefined)
    return started
  } catch (err) {
    console.error('[preload]', err)
    return null
  }
}
