// Page lifecycle: a page registers its handlers with Vue-style hooks (onLoad, onShow, ...)
// and its host fires them. Each hook belongs to the page it is called in.
import { getCurrentInstance, inject, type InjectionKey } from 'vue'
import type { Query } from './url'

export interface ScrollInfo {
  scrollTop: number
}

type Handlers = {
  load: Array<(query: Query) => void>
  show: Array<() => void>
  ready: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  pullDownRefresh: Array<() => void>
  reachBottom: Array<() => void>
  pageScroll: Array<(info: ScrollInfo) => void>
}
export type PageEvent = keyof Handlers

export class PageContext {
  private handlers: Handlers = {
    load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [],
  }

  add<E extends PageEvent>(event: E, fn: Handlers[E][number]): void {
    ;(this.handlers[event] as Array<typeof fn>).push(fn)
  }

  remove<E extends PageEvent>(event: E, fn: Handlers[E][number]): void {
    const list = this.handlers[event] as Array<typeof fn>
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  }

  has(event: PageEvent): boolean {
    return this.handlers[event].length > 0
  }

  fire<E extends PageEvent>(event: E, ...args: Parameters<Handlers[E][number]>): void {
    for (const fn of this.handlers[event]) {
      try {
        ;(fn as (...a: unknown[]) => void)(...args)
      } catch (err) {
        // One failing handler must not take the page down; the error is kept for the console.
        console.error(`[page ${event}]`, err)
      }
    }
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

function register<E extends PageEvent>(event: E, fn: Handlers[E][number]): void {
  if (!getCurrentInstance()) throw new Error(`on${event} must be called in a page's setup`)
  const ctx = inject(PAGE_CONTEXT, null)
  // Outside a page host (a widget mounted on its own in a test) the hook has nothing to attach to.
  ctx?.add(event, fn)
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPageScroll = (fn: (info: ScrollInfo) => void) => register('pageScroll', fn)

/**
 * Runs `fn` when the page shows again after a page above it covered it (not on its first show):
 * what the page above did (a receipt, a cancelled case) may have changed what this page shows.
 */
export function onUncovered(fn: () => void): void {
  let covered = false
  onHide(() => (covered = true))
  onShow(() => {
    if (!covered) return
    covered = false
    fn()
  })
}
