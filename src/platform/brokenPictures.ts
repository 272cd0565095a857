// A picture that fails to load (offline, a server down, a file gone) shows a neutral tile instead
// of the browser's broken-image glyph. One listener for the whole app: `error` does not bubble,
// so it is caught on its way down.
import { THEME } from './shell/theme'

/** A light grey tile with a faint picture outline, drawn at any size. */
export const PICTURE_PLACEHOLDER =
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" preserveAspectRatio="xMidYMid slice"><rect width="48" height="48" fill="${THEME.surfaceMuted}"/><path d="M15 31l6-7 4 5 3-3 5 5z" fill="${THEME.lineStrong}"/><circle cx="29" cy="19" r="2.5" fill="${THEME.lineStrong}"/></svg>`,
  )

function onError(event: Event): void {
  const img = event.target
  // The tile itself never fails, but a broken one must not be swapped in a loop.
  if (!(img instanceof HTMLImageElement) || img.src === PICTURE_PLACEHOLDER) return
  img.dataset.failed = img.src
  img.src = PICTURE_PLACEHOLDER
}

let watching = false

export function watchBrokenPictures(root: Document = document): void {
  if (watching) return
  watching = true
  root.addEventListener('error', onError, true)
}
