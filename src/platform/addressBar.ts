// The address bar and the device back. The bar mirrors the top page; the device back (browser
// back, edge swipe) closes the newest overlay or else the top page, except on pages whose back
// key leaves the app.
import { installApp, findPage, type AppPages } from './app'
import { back, callingPage, currentPage, goHome, navState, onStackChange, open, relaunch, startedAlone, unloadAll } from './stack'
import { setCallOwner } from './pageCalls'
import { closeNewestOverlay, hasOverlay, resetOverlays, watchOverlays } from './overlays'
import { pageHash, readHash } from './url'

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

/** What the address the app was opened at names: a registered page, or a page address we do not know. */
export interface StartAddress {
  /** The registered page the address names, as a target; null when it names none. */
  page: string | null
  /** The address names a page that is not registered (a stale or mistyped link). */
  unknown: boolean
}

function startAddress(): StartAddress {
  const hit = readHash(location.hash)
  if (!hit) return { page: null, unknown: false }
  if (!findPage(hit.path)) return { page: null, unknown: true }
  return { page: location.hash.replace(/^#/, ''), unknown: false }
}

/**
 * Starts navigation with the app's pages; called once by the app at launch. `first` picks the
 * first page, given what the start address names.
 */
export function startNavigation(app: AppPages, first: (start: StartAddress) => string): void {
  installApp(app)
  setCallOwner(callingPage, currentPage)
  if (!started) {
    window.addEventListener('popstate', onPopState)
    watchOverlays(syncAddress)
    onStackChange(syncAddress)
  }
  started = true
  relaunch(first(startAddress()))
}

/** Forgets every page and the history guard (tests boot the app many times in one window). */
export function resetNavigation(): void {
  unloadAll()
  guarded = false
  swallowPop = false
  resetOverlays()
}
