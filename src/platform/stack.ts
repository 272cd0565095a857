// The page stack and its five kinds: open, replace, relaunch, switch to tab, go back N.
// Pages below the top stay alive; tab pages, once created, live until a relaunch. A page
// started alone on the stack (a reload, a link onto a page that is no tab) is no dead end: its
// way out is home. The address bar follows the stack (addressBar.ts).
import { reactive, shallowReactive, ref, markRaw, type Ref } from 'vue'
import { findPage, theApp, type PageEntry } from './app'
import { firstCall, prefetchNext } from './ahead'
import { PageContext } from './lifecycle'
import { resolveTarget, type Query } from './url'

export type EventListeners = Record<string, (arg: string) => void>

export interface PageRecord {
  id: number
  path: string
  query: Query
  entry: PageEntry
  title: Ref<string>
  refreshing: Ref<boolean>
  /** Listeners the opener passed along: the page's event channel back to it. */
  listeners: EventListeners
  context: PageContext
  /** Scroll offset kept while the page is covered. */
  scrollTop: number
  /** The page's scroll area, set by its host once mounted. */
  scroller: HTMLElement | null
  loaded: boolean
  /** The page's first call, started with the record (see usePreloaded); null once adopted. */
  preloaded: Promise<unknown> | null
}

let nextId = 1

export const navState = shallowReactive({
  stack: [] as PageRecord[],
  /** Tab pages created in this run, kept alive while other pages are on top. */
  tabs: new Map<string, PageRecord>(),
})

export const tabBarState = reactive({ hidden: false })

/** The record being created: the calls its preload starts are its own, not the opener's. */
let creating: PageRecord | undefined

function createRecord(entry: PageEntry, query: Query, listeners: EventListeners = {}): PageRecord {
  const rec: PageRecord = markRaw({
    id: nextId++,
    path: entry.path,
    query,
    entry,
    title: ref(entry.title ?? theApp().name),
    refreshing: ref(false),
    listeners,
    context: new PageContext(),
    scrollTop: 0,
    scroller: null,
    loaded: false,
    preloaded: null,
  })
  creating = rec
  try {
    rec.preloaded = firstCall(entry.path, query)
  } finally {
    creating = undefined
  }
  return rec
}

/** The page whose calls start now: one being created, else the page on screen. */
export function callingPage(): PageRecord | undefined {
  return creating ?? currentPage()
}

export function currentPage(): PageRecord | undefined {
  return navState.stack[navState.stack.length - 1]
}

/** Every page alive: the stack and the tab pages behind it. */
export function livePages(): PageRecord[] {
  const alive = [...navState.stack]
  for (const rec of navState.tabs.values()) if (!alive.includes(rec)) alive.push(rec)
  return alive
}

// ---- page events --------------------------------------------------------------------------
// The host fires load/ready when the page's component has mounted; navigation fires show/hide.

function hide(rec: PageRecord | undefined): void {
  if (rec?.loaded) rec.context.fire('hide')
}
function show(rec: PageRecord | undefined): void {
  if (rec?.loaded) rec.context.fire('show')
  if (rec) document.title = rec.title.value || theApp().name
}
function unload(rec: PageRecord): void {
  if (rec.loaded) rec.context.fire('unload')
  if (rec.entry.tab) navState.tabs.delete(rec.path)
}

/** Called by the page host once the page's component has mounted. */
export function pageMounted(rec: PageRecord): void {
  rec.loaded = true
  rec.context.fire('load', { ...rec.query })
  if (currentPage() === rec) show(rec)
  prefetchNext(rec.entry)
}

let stackChanged: () => void = () => {}

/** One listener told after every change of the stack (the address bar). */
export function onStackChange(listener: () => void): void {
  stackChanged = listener
}

function setStack(stack: PageRecord[]): void {
  navState.stack = stack
  stackChanged()
}

function resolve(target: string): { entry: PageEntry; query: Query } | null {
  const { path, query } = resolveTarget(target, currentPage()?.path ?? '')
  const entry = findPage(path)
  if (!entry) {
    console.warn(`[navigation] no page is registered at "${path}"`)
    return null
  }
  return { entry, query }
}

function tabRecord(entry: PageEntry, query: Query): PageRecord {
  let rec = navState.tabs.get(entry.path)
  if (!rec) {
    rec = createRecord(entry, query)
    navState.tabs.set(entry.path, rec)
  }
  return rec
}

// ---- the five kinds ----------------------------------------------------------------------

export interface OpenOptions {
  events?: EventListeners
}

/** open: pushes the target above the current page. */
export function open(target: string, options: OpenOptions = {}): void {
  const hit = resolve(target)
  if (!hit) return
  if (hit.entry.tab) return switchTab(target)
  const below = currentPage()
  hide(below)
  setStack([...navState.stack, createRecord(hit.entry, hit.query, options.events)])
}

/** replace: closes the current page and puts the target in its place. */
export function replace(target: string): void {
  const hit = resolve(target)
  if (!hit) return
  if (hit.entry.tab) return switchTab(target)
  const top = currentPage()
  const stack = navState.stack.slice(0, -1)
  if (top) unloadOrKeep(top)
  setStack([...stack, createRecord(hit.entry, hit.query)])
}

/** relaunch: closes every page, tab pages included, and opens the target alone. */
export function relaunch(target: string): void {
  const hit = resolve(target)
  if (!hit) return
  for (const rec of [...livePages()].reverse()) unload(rec)
  navState.tabs.clear()
  const rec = hit.entry.tab ? tabRecord(hit.entry, hit.query) : createRecord(hit.entry, hit.query)
  setStack([rec])
}

/** switch to tab: closes every non-tab page and shows the tab page (created on first use). */
export function switchTab(target: string): void {
  const hit = resolve(target)
  if (!hit) return
  if (!hit.entry.tab) {
    console.warn(`[navigation] "${hit.entry.path}" is not a tab page`)
    return
  }
  const top = currentPage()
  const rec = tabRecord(hit.entry, hit.query)
  if (top === rec && navState.stack.length === 1) return
  hide(top)
  for (const page of [...navState.stack].reverse()) if (!page.entry.tab) unload(page)
  setStack([rec])
  show(rec)
}

/**
 * A page at the bottom of the stack that is no tab and whose back key does not leave the app
 * (a start at its address, a relaunch onto it): it offers a home control instead of a back arrow.
 */
export function startedAlone(rec: PageRecord | undefined): boolean {
  return !!rec && navState.stack[0] === rec && !rec.entry.tab && !rec.entry.backLeaves
}

export function goHome(): void {
  switchTab(theApp().home)
}

/** Back one page, or to the home tab when nothing is beneath. */
export function backOrHome(): void {
  if (navState.stack.length > 1) back(1)
  else goHome()
}

/** go back N: closes the N topmost pages (never the last one); the page then on top is shown. */
export function back(delta = 1): void {
  const stack = navState.stack
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  if (n < 1) return
  for (const rec of stack.slice(-n).reverse()) unloadOrKeep(rec)
  setStack(stack.slice(0, -n))
  show(currentPage())
}

/** Closes every page, tab pages included, and opens none (tests boot the app many times). */
export function unloadAll(): void {
  for (const rec of [...livePages()].reverse()) unload(rec)
  navState.stack = []
  navState.tabs.clear()
  tabBarState.hidden = false
}

function unloadOrKeep(rec: PageRecord): void {
  // A tab page leaving the stack stays alive in the tab cache.
  if (rec.entry.tab) hide(rec)
  else unload(rec)
}

// ---- event channel ---------------------------------------------------------------------

/** Sends an event with one text argument from a page to the page that opened it. */
export function emitToOpener(rec: PageRecord, name: string, arg: string): void {
  rec.listeners[name]?.(arg)
}

// ---- title, tab bar, refresh -------------------------------------------------------------

export function setTitle(rec: PageRecord, text: string): void {
  rec.title.value = text
  if (currentPage() === rec) document.title = text || theApp().name
}

export function hideTabBar(): void {
  tabBarState.hidden = true
}
export function showTabBar(): void {
  tabBarState.hidden = false
}
export function isTabPath(path: string): boolean {
  return theApp().tabs.list.some((t) => t.pagePath === path)
}

/** Ends the current page's pull-down refresh, if one is running. */
export function stopPullDownRefresh(): void {
  const top = currentPage()
  if (top) top.refreshing.value = false
}

/** Scrolls the current page to an offset, eased over `ms` milliseconds. */
export function pageScrollTo(top: number, ms = 200): void {
  const el = currentPage()?.scroller
  if (!el) return
  const from = el.scrollTop
  if (ms <= 0 || typeof requestAnimationFrame !== 'function') {
    el.scrollTop = top
    return
  }
  const start = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms)
    el.scrollTop = from + (top - from) * (1 - (1 - t) * (1 - t))
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}
