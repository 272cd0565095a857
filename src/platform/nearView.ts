// Pictures of long lists load as they come near the screen (`v-near-src` in place of `src`). The
// browser's own lazy loading starts them thousands of pixels ahead on a slow link, so a list's
// pictures far below took the six connections and the bandwidth that the member's next tap
// needed. Here a picture starts within half a screen of its page's visible part, and one still
// on its way when its page is covered stops until the page shows again. While a list's next page
// is on its way (`picturesAfter`), pictures coming near wait until its rows are painted: their
// loading tasks would otherwise run before the reply's, and the member waits for the rows.
import type { Directive } from 'vue'
import { afterPaint } from './paint'

const AHEAD = '0px 0px 50% 0px'
/** The longest a picture waits for a call (a slow network): then it starts all the same. */
const WAIT_AT_MOST_MS = 300

/** Calls the pictures wait for, and the pictures that came near meanwhile. */
let waitingFor = 0
const held = new Set<HTMLImageElement>()

/** One watcher per scroll area: the margin ahead counts in the area the page scrolls. */
const watchers = new Map<Element | null, IntersectionObserver>()
const wanted = new WeakMap<Element, string>()

function watcherFor(root: Element | null): IntersectionObserver {
  let watcher = watchers.get(root)
  if (!watcher) {
    const made: IntersectionObserver = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const img = entry.target as HTMLImageElement
          const src = wanted.get(img)
          if (!src) continue
          if (entry.isIntersecting) {
            if (waitingFor > 0) held.add(img)
            else start(img, src)
          } else if (!held.delete(img) && !img.complete && img.getClientRects().length === 0) {
            // Its page was covered while the picture was on its way: the download stops, and
            // starts again when the page shows, so the page on screen has the link to itself.
            img.removeAttribute('src')
          }
        }
      },
      { root, rootMargin: AHEAD },
    )
    watcher = made
    watchers.set(root, watcher)
  }
  return watcher
}

function start(img: HTMLImageElement, src: string): void {
  if (img.getAttribute('src') !== src) img.src = src
}

function startHeld(): void {
  if (waitingFor > 0) return
  for (const img of held) {
    const src = wanted.get(img)
    if (src && img.isConnected) start(img, src)
  }
  held.clear()
}

/**
 * Pictures that come near while `call` is on its way start once the rows it brings are painted
 * (or after WAIT_AT_MOST_MS); returns `call`.
 */
export function picturesAfter<T>(call: Promise<T> | undefined): Promise<T> | undefined {
  if (!call || typeof IntersectionObserver === 'undefined') return call
  waitingFor++
  let settled = false
  const done = () => {
    if (settled) return
    settled = true
    clearTimeout(latest)
    waitingFor--
    if (waitingFor === 0) afterPaint(startHeld)
  }
  const latest = setTimeout(done, WAIT_AT_MOST_MS)
  call.then(done, done)
  return call
}

function place(img: HTMLImageElement, src: string): void {
  if (typeof IntersectionObserver === 'undefined' || !src) {
    img.src = src
    return
  }
  if (img.getAttribute('src') === src) return
  wanted.set(img, src)
  img.removeAttribute('src')
  const watcher = watcherFor(img.closest('.page-scroll'))
  watcher.unobserve(img)
  watcher.observe(img)
}

function forget(img: HTMLImageElement): void {
  held.delete(img)
  for (const watcher of watchers.values()) watcher.unobserve(img)
}

export const vNearSrc: Directive<HTMLImageElement, string | undefined> = {
  mounted: (img, { value }) => place(img, String(value ?? '')),
  updated: (img, { value, oldValue }) => {
    if (value !== oldValue) place(img, String(value ?? ''))
  },
  unmounted: forget,
}
