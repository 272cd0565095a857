// Work done ahead of the member: the code of the pages likely opened next, fetched once the
// browser is idle, and a page's first server call, started as soon as its query is known, while
// the page's own code is still on its way.
import { pageLoader, pagePreload, type PageEntry } from '../pages'
import type { Query } from './url'

// Page tests load only the pages they open.
let prefetching = import.meta.env.MODE !== 'test'

export function setPrefetching(on: boolean): void {
  prefetching = on
}

const fetched = new Set<string>()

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
    for (const path of paths) {
      // A failed fetch is tried again after the next page that names it.
      void pageLoader(path)?.().catch(() => fetched.delete(path))
    }
  })
}

/** Starts the page's first call, if it has one; null when it has none. */
export function startPreload(path: string, query: Query): Promise<unknown> | null {
  const preload = pagePreload(path)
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
