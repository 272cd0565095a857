// The paging rule of every list page, in one place: page numbers, the end flag and the list,
// fed by the page's own fetch of one page. One page is in flight at a time, so a second
// reach-bottom during a slow load cannot fetch the same page twice. A reload drops replies of
// earlier loads, so a slow old page can never land in a fresh list.
import { reactive } from 'vue'
import type { Envelope } from '../request'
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
}

export function usePaging<T>(fetchPage: (page: number) => Promise<Envelope<T[]>>) {
  const state = reactive({ list: [], page: 1, pageSize: '', flag: false, loading: false }) as PagedList<T>
  let generation = 0
  let inFlight: Promise<void> | null = null

  /** Fetches the page `state.page` and adopts what the paging rule makes of the reply. */
  function load(): Promise<void> {
    if (inFlight) return inFlight
    const mine = generation
    const asked = state.page
    state.loading = true
    const done = fetchPage(asked).then(async (res) => {
      if (mine !== generation) return
      state.pageSize = res?.numPage
      // Page number and end flag follow what the server sent; only records reach the rows.
      const next = await paging<unknown>(asked, state.pageSize, state.list, Array.isArray(res?.data) ? res.data : [])
      if (mine !== generation) return
      state.list = onlyRecords(next.arr) as T[]
      state.page = next.page
      state.flag = next.flag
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
  }

  /** Page 1 again, from an empty list (pull-down refresh, a new sort or keyword, a show). */
  function reload(): Promise<void> {
    reset()
    return load()
  }

  /** The next page on reach bottom, unless the end was reached or a page is still loading. */
  function more(): Promise<void> | undefined {
    return state.flag || inFlight ? undefined : load()
  }

  return { state, load, reset, reload, more }
}
