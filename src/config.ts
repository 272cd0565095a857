// Settings fixed when the app is built (Vite env; see the README). Nothing is read at run time.

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** The API root; the stand-in server's /mini.php on the same origin by default. */
export const API_ROOT = (text(import.meta.env.VITE_API_ROOT) || '/mini.php').replace(/\/+$/, '')

/** The H5 site root (payment return addresses); the page's own origin when empty. */
export function h5Root(): string {
  return (text(import.meta.env.VITE_H5_ROOT) || window.location.origin).replace(/\/+$/, '')
}

/** The client key sent with every call. */
export const CLIENT_KEY = text(import.meta.env.VITE_CLIENT_KEY)

/**
 * The origin accepted for payment forms besides https ones: the stand-in server's sandbox pay
 * page. Empty means the site's own origin (where the stand-in serves it); "none" accepts none.
 */
export function paySandboxOrigins(): string[] {
  const value = text(import.meta.env.VITE_PAY_SANDBOX_ORIGIN)
  if (value === 'none') return []
  return [value || window.location.origin]
}

/** The real payment providers' origins, comma-separated; the payment web view frames only these and the sandbox's. */
export function payProviderOrigins(): string[] {
  return text(import.meta.env.VITE_PAY_ORIGINS)
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
}

const DEFAULT_SHOP_TIME_ZONE = 'Asia/Shanghai'

function knownTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
    return true
  } catch {
    return false
  }
}

let shopZone: string | undefined

/**
 * The time zone the shop keeps its days in (an IANA name): the server reads order dates in it,
 * so the date filters count today and their months in it too, whatever zone the device is set to.
 * Settled on first use, not at start: checking a zone name loads the engine's calendar data,
 * some 140 ms on a slow phone, and the login form has no dates.
 */
export function shopTimeZone(): string {
  shopZone ??= ((): string => {
    const zone = text(import.meta.env.VITE_SHOP_TIME_ZONE)
    if (zone === '') return DEFAULT_SHOP_TIME_ZONE
    if (knownTimeZone(zone)) return zone
    console.warn(`[config] unknown VITE_SHOP_TIME_ZONE "${zone}", using ${DEFAULT_SHOP_TIME_ZONE}`)
    return DEFAULT_SHOP_TIME_ZONE
  })()
  return shopZone
}
