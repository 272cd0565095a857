// Toasts and the loading indicator. Vant keeps a single toast on screen, so a new toast
// (or the loading indicator) always replaces the one showing. The toast's code is a chunk of
// its own, fetched as the app starts: the first screen draws without waiting for it, and a
// toast asked for before it is in shows as soon as it is, in the order asked.
import { THEME } from './shell/theme'

type ToastView = typeof import('./toastView')

let view: ToastView | null = null
let loading: Promise<ToastView> | null = null

/** Fetches the toast's code once; a failed fetch (no network) is tried again next time. */
export function loadToast(): Promise<ToastView> {
  loading ??= import('./toastView').then(
    (m) => (view = m),
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}

function withView(show: (v: ToastView) => void): void {
  if (view) return show(view)
  loadToast().then(show, () => undefined)
}

// A white tick drawn inline, so no icon font is needed for the "success" look.
const TICK =
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${THEME.textInverse}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"><path d="M4.5 12.5l5 5 10-11"/></svg>`,
  )

let loadingOnScreen = false

/** A toast has something to say: a reply without `msgs` (or with an empty one) shows no box. */
function textOf(title: unknown): string {
  return title === null || title === undefined ? '' : String(title).trim()
}

// The app's toasts, named by what they say: a hint, a notice, a thing done.

/** How long after a hint shows its promise resolves: the page's next step happens under it. */
export const HINT_SETTLE_MS = 500

/**
 * A hint: no icon, 1000 ms on screen; nothing for an empty text. Resolves 500 ms after it is
 * shown, while it is still on screen: pages chain their next step (going back, relaunching,
 * removing a row) on it.
 */
export function hintToast(title: string): Promise<void> {
  const message = textOf(title)
  if (message) {
    loadingOnScreen = false
    withView((v) => v.showToast({ type: 'text', message, duration: 1000, forbidClick: false }))
  }
  return new Promise((resolve) => setTimeout(resolve, HINT_SETTLE_MS))
}

// Above every dialog the page may open meanwhile (Vant counts popup layers up from 2000).
const OVER_DIALOGS = 9000

export interface ToastOptions {
  /** Keeps the toast readable above a dialog that the next page opens at once. */
  overDialogs?: boolean
}

function longToast(title: string, withTick: boolean, options: ToastOptions): void {
  const message = textOf(title)
  if (!message) return
  loadingOnScreen = false
  const layer = options.overDialogs ? { zIndex: OVER_DIALOGS } : {}
  withView((v) =>
    withTick
      ? v.showToast({ type: 'success', icon: TICK, message, duration: 1500, ...layer })
      : v.showToast({ type: 'text', message, duration: 1500, ...layer }),
  )
}

/** A notice (a refusal, a field to fix): no icon, 1500 ms; nothing for an empty text. */
export function noticeToast(title: string, options: ToastOptions = {}): void {
  longToast(title, false, options)
}

/** A thing done: a tick and 1500 ms; nothing for an empty text. */
export function doneToast(title: string, options: ToastOptions = {}): void {
  longToast(title, true, options)
}

export function showLoading(text = '加载中'): void {
  loadingOnScreen = true
  withView((v) => v.showLoadingToast({ message: text, duration: 0, forbidClick: true, loadingType: 'spinner' }))
}

/** Hides the loading indicator, and only it: a message toast on screen stays. */
export function hideLoading(): void {
  if (!loadingOnScreen) return
  loadingOnScreen = false
  withView((v) => v.closeToast())
}

export function isLoadingShown(): boolean {
  return loadingOnScreen
}

/** Closes whatever toast is on screen (tests call this between cases). */
export function closeAllToasts(): void {
  loadingOnScreen = false
  view?.closeToast(true)
}
