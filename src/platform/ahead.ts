// Work done ahead of the member: the code of the pages likely opened next, fetched once the
// browser is idle and kept at hand, and a page's first server call, started as soon as its query
// is known (for a tab, as the finger lands on it), while the page's own code is still on its way.
import { markRaw, type Component } from 'vue'
import { theApp, type PageEntry } from './app'
import type { Query } from './url'

// Page tests load only the pages they open.
let prefetching = import.meta.env.MODE !== 'test'

export function setPrefetching(on: boolean): void {
  prefetching = on
}

const fetched = new Set<string>()

/** The pages whose code has arrived, by path: their host draws them in its first render. */
export const loadedPages = new Map<string, Component>()

/** Runs `work` when the browser has nothing else to do, and never before the first load is done. */
function whenIdle(work: () => void): void {
  const soon = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 4000 })
    else setTimeout(work, 1500)
  }
  if (document.readyState === 'complete') soon()
  else window.addEventListener('load', soon, { once: true })
}

/** Fetches the code of the pages a member is likely to open from `entry`. */
export function prefetchNext(entry: PageEntry): void {
  if (!prefetching || !entry.next?.length) return
  const paths = entry.next.filter((path) => !fetched.has(path))
  if (paths.length === 0) return
  for (const path of paths) fetched.add(path)
  whenIdle(() => {
    for (const path of paths) fetchCode(path)
  })
}

/** Fetches a page's code and keeps it at hand; a failed fetch is tried again the next time asked. */
function fetchCode(path: string): void {
  fetched.add(path)
  void theApp().loader(path)?.().then((mod) => loadedPages.set(path, markRaw(mod.default)), () => fetched.delete(path))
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
  if (prefetching && !loadedPages.has(path)) fetchCode(path)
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
