// Pictures of long lists load as they come near the screen (`v-near-src` in place of `src`). The
// browser's own lazy loading starts them thousands of pixels ahead on a slow link, so a list's
// pictures far below took the six connections and the bandwidth that the member's next tap
// needed. Here a picture starts within half a screen of its page's visible part, and one still
// on its way when its page is covered stops until the page shows again.
import type { Directive } from 'vue'

const AHEAD = '0px 0px 50% 0px'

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
            if (img.getAttribute('src') !== src) img.src = src
          } else if (!img.complete && img.getClientRects().length === 0) {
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
  for (const watcher of watchers.values()) watcher.unobserve(img)
}

export const vNearSrc: Directive<HTMLImageElement, string | undefined> = {
  mounted: (img, { value }) => place(img, String(value ?? '')),
  updated: (img, { value, oldValue }) => {
    if (value !== oldValue) place(img, String(value ?? ''))
  },
  unmounted: forget,
}
