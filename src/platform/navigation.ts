// The navigation stack and its five kinds: open, replace, relaunch, switch to tab, go back N.
// Pages below the top stay alive; tab pages, once created, live until a relaunch.
// The address bar mirrors the top page, and the device back (browser back, edge swipe)
// closes the top page except on pages whose back key leaves the app. A page started alone on
// the stack (a reload, a link onto a page that is no tab) is no dead end: its way out is home.
import { reactive, shallowReactive, ref, markRaw, type Ref } from 'vue'
import { APP_NAME, findPage, TAB_BAR, type PageEntry } from '../pages'
import { firstCall, prefetchNext } from './ahead'
import { PageContext } from './lifecycle'
import { closeNewestOverlay, hasOverlay, resetOverlays, watchOverlays } from './overlays'
import { pageHash, readHash, resolveTarget, type Query } from './url'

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

function createRecord(entry: PageEntry, query: Query, listeners: EventListeners = {}): PageRecord {
  return markRaw({
    id: nextId++,
    path: entry.path,
    query,
    entry,
    title: ref(entry.title ?? APP_NAME),
    refreshing: ref(false),
    listeners,
    context: new PageContext(),
    scrollTop: 0,
    scroller: null,
    loaded: false,
    preloaded: firstCall(entry.path, query),
  })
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
  if (rec) document.title = rec.title.value || APP_NAME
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

function setStack(stack: PageRecord[]): void {
  navState.stack = stack
  syncAddress()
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

/** The home tab: where a page with nothing beneath it leads. */
export const HOME_TAB = '/pages/index/index'

/**
 * A page at the bottom of the stack that is no tab and whose back key does not leave the app
 * (a start at its address, a relaunch onto it): it offers a home control instead of a back arrow.
 */
export function startedAlone(rec: PageRecord | undefined): boolean {
  return !!rec && navState.stack[0] === rec && !rec.entry.tab && !rec.entry.backLeaves
}

export function goHome(): void {
  switchTab(HOME_TAB)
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
  if (currentPage() === rec) document.title = text || APP_NAME
}

export function hideTabBar(): void {
  tabBarState.hidden = true
}
export function showTabBar(): void {
  tabBarState.hidden = false
}
export function isTabPath(path: string): boolean {
  return TAB_BAR.list.some((t) => t.pagePath === path)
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

// ---- address bar and device back -----------------------------------------------------------
// While the top page may be closed by the back key, or has a sheet or dialog open, one guard
// entry sits above the page's own history entry: the device back pops the guard, and the app
// closes the newest overlay or else the top page instead.

let guarded = false
/** A silent history step back is on its way: its popstate is the app's own, not the member's. */
let swallowPop = false
let swallowSince = 0
/**
 * Past this, writing goes on even though the silent step has not landed (the history may have had
 * no entry left); its popstate, should it still come, is still taken as the app's own.
 */
const SWALLOW_LIMIT_MS = 5000

function stepBackSilently(): void {
  swallowPop = true
  swallowSince = Date.now()
  history.back()
}

function wantGuard(): boolean {
  const top = currentPage()
  if (!top) return false
  return hasOverlay(top.context) || (!top.entry.backLeaves && (navState.stack.length > 1 || startedAlone(top)))
}

function topAddress(): string {
  const top = currentPage()
  return top ? pageHash(top.path, top.query) : ''
}

function syncAddress(): void {
  if (typeof window === 'undefined' || !started) return
  // History steps are not queued by the browser in a way the app can count on: while a silent
  // step back is on its way, nothing else is written; the step's landing brings the guard and the
  // address in line with the page on screen.
  if (swallowPop && Date.now() - swallowSince < SWALLOW_LIMIT_MS) return
  const url = topAddress() || location.pathname
  if (wantGuard() && !guarded) {
    history.replaceState({ velnora: 'page' }, '', url)
    history.pushState({ velnora: 'guard' }, '', url)
    guarded = true
  } else if (!wantGuard() && guarded) {
    guarded = false
    stepBackSilently()
  } else {
    history.replaceState(history.state, '', url)
  }
}

/** An entry the app did not write: an address typed or pasted into the bar, or a hash link. */
function isForeignEntry(): boolean {
  const mark = (history.state as { velnora?: unknown } | null)?.velnora
  return mark !== 'page' && mark !== 'guard' && location.hash !== topAddress()
}

function onPopState(): void {
  if (swallowPop) {
    swallowPop = false
    history.replaceState(history.state, '', topAddress())
    // What changed while the step was on its way (a sheet opened meanwhile) is written now.
    return syncAddress()
  }
  if (isForeignEntry()) return openTyped()
  if (guarded) {
    guarded = false
    // The guard is set up again while there is something left that back would close.
    if (closeNewestOverlay(currentPage()?.context)) return syncAddress()
    if (startedAlone(currentPage())) goHome()
    else back(1)
    return
  }
  // A pop we did not cause and cannot undo: keep the address on the page on screen.
  history.replaceState(history.state, '', topAddress())
}

/**
 * A registered address typed into the bar opens above the current page; any other address
 * leaves the current page where it is and the bar goes back to its address.
 */
function openTyped(): void {
  const hit = readHash(location.hash)
  if (hit && findPage(hit.path)) {
    // The typed entry becomes the new page's own entry; the guard is set up above it afresh.
    guarded = false
    history.replaceState({ velnora: 'page' }, '', location.href)
    open(location.hash.replace(/^#/, ''))
    return
  }
  stepBackSilently()
}

let started = false

/** The page named by the address the app was opened at, if it is registered. */
export function startTarget(): string | null {
  const hit = readHash(location.hash)
  if (!hit || !findPage(hit.path)) return null
  return location.hash.replace(/^#/, '')
}

/** Starts navigation with the first page; called once by the app at launch. */
export function startNavigation(firstTarget: string): void {
  if (!started) {
    window.addEventListener('popstate', onPopState)
    watchOverlays(syncAddress)
  }
  started = true
  relaunch(firstTarget)
}

/** Forgets every page and the history guard (tests boot the app many times in one window). */
export function resetNavigation(): void {
  for (const rec of [...livePages()].reverse()) unload(rec)
  navState.stack = []
  navState.tabs.clear()
  tabBarState.hidden = false
  guarded = false
  swallowPop = false
  resetOverlays()
}
