// The shop keeps Beijing time (UTC+8, no daylight saving): times shown to members and the
// dates of the order filters are read in it, whatever zone the server runs in.
const OFFSET_MS = 8 * 60 * 60 * 1000
const DAY_MS = 24 * 60 * 60 * 1000
const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/

const pad = (n: number) => String(n).padStart(2, '0')

/** 1741917600000 → "2025-03-14 10:00:00"; null → "". */
export function shopTimeText(ms: number | null): string {
  if (ms === null) return ''
  const d = new Date(ms + OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** "2025-03-14" → the first millisecond of that shop day; null when it is no real date. */
export function shopDayStart(text: string): number | null {
  const m = DATE_RE.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const utc = Date.UTC(y, mo - 1, d)
  const back = new Date(utc)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null
  return utc - OFFSET_MS
}

export { DAY_MS }
