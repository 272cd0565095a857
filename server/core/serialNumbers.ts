// Order, case and wallet record numbers: readable, sortable by time, and unique in their table.
import { randomInt } from 'node:crypto'

/**
 * A shop-time stamp to the second and `digits` random digits (four for orders and cases), drawn
 * again while the number is taken: records made in the same second share the stamp, and ten
 * thousand numbers a second collide long before they run out.
 */
export function unusedNumber(prefix: string, now: number, taken: (no: string) => boolean, digits = 4): string {
  const d = new Date(now + 8 * 60 * 60 * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  const stamp = `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}`
  for (;;) {
    const no = `${prefix}${stamp}${String(randomInt(0, 10 ** digits)).padStart(digits, '0')}`
    if (!taken(no)) return no
  }
}
