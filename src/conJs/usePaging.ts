// The paging rule of every list page, in one place: page numbers, the end flag and the list,
// fed by the page's own fetch of one page. A reload drops replies of earlier loads, so a slow
// old page can never land in a fresh list.
import { reactive } from 'vue'
import type { Envelope } from '../request'
import { paging } from './api'

export interface PagedList<T> {
  /** The rows shown. */
  list: T[]
  /** The next page to fetch, from 1. */
  page: number
  /** The page size the last reply gave (`numPage`). */
  pageSize: unknown
  /** True once there is nothing more to load. */
  flag: boolean
}

export function usePaging<T>(fetchPage: (page: number) => Promise<Envelope<T[]>>) {
  const state = reactive({ list: [], page: 1, pageSize: '', flag: false }) as PagedList<T>
  let generation = 0

  /** Fetches the page `state.page` and adopts what the paging rule makes of the reply. */
  function load(): Promise<void> {
    const mine = generation
    const asked = state.page
    return fetchPage(asked).then(async (res) => {
      if (mine !== generation) return
      state.pageSize = res?.numPage
      const next = await paging(asked, state.pageSize, state.list as T[], Array.isArray(res?.data) ? res.data : [])
      if (mine !== generation) return
      state.list = next.arr
      state.page = next.page
      state.flag = next.flag
    })
  }

  /** Back to page 1 with an empty list. */
  function reset(): void {
    generation++
    state.page = 1
    state.list = []
    state.flag = false
  }

  /** Page 1 again, from an empty list (pull-down refresh, a new sort or keyword, a show). */
  function reload(): Promise<void> {
    reset()
    return load()
  }

  /** The next page on reach bottom, unless the end was reached. */
  function more(): Promise<void> | undefined {
    return state.flag ? undefined : load()
  }

  return { state, load, reset, reload, more }
}
