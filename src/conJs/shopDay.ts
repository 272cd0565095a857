// The shop's calendar day. The server counts order dates in the shop's time zone, so "today"
// for the date filters is the shop's today, not the device's: a device set to UTC is still on
// yesterday for the first eight hours of a Beijing day.
import { shopTimeZone } from '@/config'

/**
 * The shop's date at `now`, as a local Date at noon of that calendar day: the date helpers
 * (getNowFormatDate, getData) and the pickers read a Date's local fields, which then name the
 * shop's day.
 */
export function shopToday(now: Date = new Date(), timeZone: string = shopTimeZone()): Date {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(now)
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value)
  return new Date(part('year'), part('month') - 1, part('day'), 12)
}
