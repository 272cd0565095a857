// Sheets, pickers and dialogs on screen. The device back closes the newest one of the page on
// screen before it closes the page itself, as a phone's back key does. Each overlay belongs to
// the page it was opened on: one left open on a covered page waits there.
import { inject, onBeforeUnmount, watch, type WatchSource } from 'vue'
import { PAGE_CONTEXT, type PageContext } from './lifecycle'

interface Overlay {
  owner: PageContext | null
  close: () => void
}

const shown: Overlay[] = []
let onChange: () => void = () => undefined

/** The navigation keeps its history guard in step with the overlays on screen. */
export function watchOverlays(fn: () => void): void {
  onChange = fn
}

/** Puts an overlay on the list; returns what takes it off again (closing it by hand). */
export function addOverlay(owner: PageContext | null, close: () => void): () => void {
  const overlay: Overlay = { owner, close }
  shown.push(overlay)
  onChange()
  return () => {
    const at = shown.indexOf(overlay)
    if (at < 0) return
    shown.splice(at, 1)
    onChange()
  }
}

function newestOf(page: PageContext | undefined): number {
  for (let i = shown.length - 1; i >= 0; i--) {
    const owner = shown[i]!.owner
    if (owner === null || owner === page) return i
  }
  return -1
}

/** Whether the page on screen has an overlay the back key would close. */
export function hasOverlay(page: PageContext | undefined): boolean {
  return newestOf(page) >= 0
}

/** Closes the newest overlay of the page on screen; false when there is none. */
export function closeNewestOverlay(page: PageContext | undefined): boolean {
  const at = newestOf(page)
  if (at < 0) return false
  const [overlay] = shown.splice(at, 1)
  overlay!.close()
  return true
}

/**
 * For a sheet's component: while `isOpen` holds, the device back calls `close` (which must make
 * `isOpen` false) instead of leaving the page.
 */
export function useBackCloses(isOpen: WatchSource<boolean>, close: () => void): void {
  const owner = inject(PAGE_CONTEXT, null)
  let remove: (() => void) | null = null
  const drop = () => {
    remove?.()
    remove = null
  }
  watch(
    isOpen,
    (open) => {
      if (open && !remove) {
        remove = addOverlay(owner, () => {
          remove = null
          close()
        })
      } else if (!open) drop()
    },
    { immediate: true },
  )
  onBeforeUnmount(drop)
}

/** Forgets every overlay (tests boot the app many times in one window). */
export function resetOverlays(): void {
  shown.length = 0
}
