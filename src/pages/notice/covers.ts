// The picture a news row shows when its article has no cover, and the drawn stand-in (the same
// light card with a newspaper outline) for any picture that fails to load.
import { THEME } from '@/platform/shell/theme'

export const NO_COVER = '/static/noImg.png'

export const DRAWN_COVER =
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 112 80"><rect width="112" height="80" fill="${THEME.accentSoft}"/>` +
      `<g fill="none" stroke="${THEME.accentLight}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">` +
      '<path d="M42 26h28a2 2 0 0 1 2 2v22a4 4 0 0 1-4 4H40a4 4 0 0 1-4-4V34h6z"/><path d="M42 26v24a4 4 0 0 1-4 4"/>' +
      '<path d="M49 33h16M49 40h16M49 47h10"/></g></svg>',
  )

/** An image that failed to load shows the drawn stand-in instead of a broken picture. */
export function showDrawnCover(e: Event): void {
  const img = e.target as HTMLImageElement | null
  if (img && img.src !== DRAWN_COVER) img.src = DRAWN_COVER
}
