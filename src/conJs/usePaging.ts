// The paging rule of every list page, in one place: page numbers, the end flag and the list,
// fed by the page's own fetch of one page. One page is in flight at a time, so a second
// reach-bottom during a slow load cannot fetch the same page twice. A reload drops replies of
// earlier loads, so a slow old page can never land in a fresh list. Rows taken off the list
// (a deleted order, a removed address) move the server's later pages up: given the rows' key,
// the next load starts where the list really ends, so no row is skipped and none is shown twice.
// A page that brings no usable reply (a timeout, a network failure, a broken-down server) marks
// the list failed instead of leaving it empty: the shell then offers a retry, never "暂无数据".
import { reactive } from 'vue'
import { CallFailed, withFailureSink, type Envelope } from '../request'
import { paging } from './api'
import { onlyRecords } from './records'

export interface PagedList<T> {
  /** The rows shown: only the records of each reply (a null or text element is dropped). */
  list: T[]
  /** The next page to fetch, from 1. */
  page: number
  /** The page size the last reply gave (`numPage`). */
  pageSize: unknown
  /** True once there is nothing more to load. */
  flag: boolean
  /** True while a page of the current load is on its way. */
  loading: boolean
  /** True when the last page asked brought no usable reply; `retry` asks again. */
  failed: boolean
}

/** What a list shows: its first page on the way, its rows, nothing to show, or a failure. */
export type ListPhase = 'loading' | 'rows' | 'empty' | 'failed'

export function listPhase(state: Pick<PagedList<unknown>, 'list' | 'loading' | 'failed' | 'flag' | 'page'>): ListPhase {
  if (state.list.length > 0) return 'rows'
  if (state.failed) return 'failed'
  // Before the first reply of a load the list is not known to be empty.
  return state.flag ? 'empty' : 'loading'
}

class LoadFailed extends Error {}

/** A reply that says nothing about the list: a text page instead of JSON, or a server error. */
function brokeDown(res: unknown): boolean {
  if (!res || typeof res !== 'object') return true
  const code = Number((res as Envelope).code)
  return Number.isFinite(code) && code >= 500
}

export interface PagingOptions<T> {
  /** What tells rows apart (an order's id): lets `remove` keep the next pages in step. */
  key?: (row: T) => string | number
}

/** The page size a reply gave, when it is a usable number. */
function sizeOf(pageSize: unknown): number {
  const size = typeof pageSize === 'number' ? pageSize : typeof pageSize === 'string' && pageSize.trim() !== '' ? Number(pageSize) : NaN
  return Number.isInteger(size) && size > 0 ? size : 0
}

export function usePaging<T>(fetchPage: (page: number) => Promise<Envelope<T[]>>, options: PagingOptions<T> = {}) {
  const state = reactive({ list: [], page: 1, pageSize: '', flag: false, loading: false, failed: false }) as PagedList<T>
  let generation = 0
  let inFlight: Promise<void> | null = null
  /** Rows taken off since the last page came in, and the keys of every row taken off this load. */
  let removedSince = 0
  const removedKeys = new Set<string>()

  /**
   * Where the next load starts. After rows were taken off, the server's rows that followed them
   * have moved up: the page holding the first row not yet shown, and how many of its rows the
   * list already has.
   */
  function nextStart(): { page: number; skip: number } {
    const size = sizeOf(state.pageSize)
    if (removedSince === 0 || !options.key || state.page <= 1 || size === 0) return { page: state.page, skip: 0 }
    const first = Math.max(0, (state.page - 1) * size - removedSince)
    const page = Math.floor(first / size) + 1
    return { page, skip: first - (page - 1) * size }
  }

  /**
   * One page, or a LoadFailed rejection when its call fails (it would never answer); a call the
   * page took from before it was made (`failingCall`) tells its failure by rejecting.
   */
  function fetchOrFail(page: number): Promise<Envelope<T[]>> {
    return new Promise<Envelope<T[]>>((resolve, reject) => {
      withFailureSink(() => reject(new LoadFailed()), () => fetchPage(page)).then((res) => {
        if (brokeDown(res)) reject(new LoadFailed())
        else resolve(res)
      }, (err: unknown) => reject(err instanceof CallFailed ? new LoadFailed() : err))
    })
  }

  /** Fetches the next page and adopts what the paging rule makes of the reply. */
  function load(): Promise<void> {
    if (inFlight) return inFlight
    const mine = generation
    const { page: asked, skip } = nextStart()
    state.loading = true
    state.failed = false
    const done = fetchOrFail(asked).then(async (res) => {
      if (mine !== generation) return
      state.pageSize = res?.numPage
      const got: unknown[] = Array.isArray(res?.data) ? res.data : []
      if (skip === 0 && asked === state.page) {
        // Page number and end flag follow what the server sent; only records reach the rows.
        const next = await paging<unknown>(asked, state.pageSize, state.list, got)
        if (mine !== generation) return
        state.list = onlyRecords(next.arr) as T[]
        state.page = next.page
        state.flag = next.flag
      } else {
        // A page that moved up: its rows not yet shown, leaving out any the list has (a removal
        // the server did not count, such as an order closed but still listed) or took off.
        const key = options.key!
        const shown = new Set([...state.list.map((row) => String(key(row))), ...removedKeys])
        const fresh = (onlyRecords(got.slice(skip)) as T[]).filter((row) => !shown.has(String(key(row))))
        state.list = [...state.list, ...fresh]
        if (got.length > 0) state.page = asked + 1
        state.flag = got.length === 0 || got.length < sizeOf(state.pageSize)
      }
      removedSince = 0
    }, (err: unknown) => {
      if (!(err instanceof LoadFailed)) throw err
      if (mine === generation) state.failed = true
    })
    const settled = done.finally(() => {
      if (inFlight !== settled) return
      inFlight = null
      state.loading = false
    })
    inFlight = settled
    return settled
  }

  /** Back to page 1 with an empty list; a load still on its way is forgotten. */
  function reset(): void {
    generation++
    inFlight = null
    state.loading = false
    state.page = 1
    state.list = []
    state.flag = false
    state.failed = false
    removedSince = 0
    removedKeys.clear()
  }

  /** Takes the rows that match off the list, keeping the pages still to load in step. */
  function remove(match: (row: T) => boolean): void {
    const kept = state.list.filter((row) => !match(row))
    const gone = state.list.filter(match)
    if (gone.length === 0) return
    removedSince += gone.length
    if (options.key) for (const row of gone) removedKeys.add(String(options.key(row)))
    state.list = kept
  }

  /** Page 1 again, from an empty list (pull-down refresh, a new sort or keyword, a show). */
  function reload(): Promise<void> {
    reset()
    return load()
  }

  /**
   * The pages loaded so far asked again and put in place of the rows shown, in one step (a row
   * changed on a page above). The list is never emptied meanwhile, so the scroll offset and the
   * pages loaded stay; rows the server no longer lists here go, new ones come in. When a page
   * comes back without its row list the rows shown stay as they were.
   */
  function refresh(): Promise<void> {
    if (inFlight) return inFlight.then(refresh)
    const loaded = state.page - 1
    if (loaded < 1) return reload()
    const mine = generation
    const done = Promise.all(Array.from({ length: loaded }, (_, i) => fetchOrFail(i + 1))).then((replies) => {
      if (mine !== generation || !replies.every((res) => Array.isArray(res?.data))) return
      const pageSize = replies[replies.length - 1]!.numPage
      const size = sizeOf(pageSize)
      const rows: unknown[] = []
      let page = 1
      let flag = false
      for (const res of replies) {
        const got = res.data as unknown[]
        rows.push(...got)
        if (got.length > 0) page++
        // The same end rule as a load: an empty page, or one short of the page size.
        if (got.length === 0 || (size > 0 && got.length < size)) {
          flag = true
          break
        }
      }
      // A row that moved from one page to the next between two replies is shown once.
      const fresh: T[] = []
      const seen = new Set<string>()
      for (const row of onlyRecords(rows) as T[]) {
        const key = options.key ? String(options.key(row)) : null
        if (key !== null && seen.has(key)) continue
        if (key !== null) seen.add(key)
        fresh.push(row)
      }
      state.pageSize = pageSize
      state.list = fresh
      state.page = page
      state.flag = flag
      removedSince = 0
      removedKeys.clear()
    }, (err: unknown) => {
      // The rows shown stay as they were.
      if (!(err instanceof LoadFailed)) throw err
    })
    const settled = done.finally(() => {
      if (inFlight === settled) inFlight = null
    })
    inFlight = settled
    return settled
  }

  /**
   * The next page on reach bottom, unless the end was reached, a page is still loading or the
   * last one failed (offline, scrolling would only fail again: the member taps to retry).
   */
  function more(): Promise<void> | undefined {
    return state.flag || inFlight || state.failed ? undefined : load()
  }

  /** After a failure: the first page again when nothing is shown, else the page that failed. */
  function retry(): Promise<void> {
    return state.list.length === 0 ? reload() : load()
  }

  return { state, load, reset, reload, more, remove, refresh, retry }
}
