// The order date filter shared by the order lists: a start and an end date (YYYY-MM-DD, or ''
// for none) and which preset, if any, set them.
import { getData } from '@/conJs/api'
import { shopToday } from '@/conJs/shopDay'

export interface OrderFilter {
  start_date: string
  end_date: string
  /** The highlighted preset (0, 2 or 5); any other value highlights none. */
  time: number
}

export const NO_PRESET = -1

export function emptyFilter(): OrderFilter {
  return { start_date: '', end_date: '', time: NO_PRESET }
}

/** The presets: `time` is how many whole months before this one the range starts, minus one. */
export const DATE_PRESETS = [
  { label: '近1个月', time: 0 },
  { label: '近3个月', time: 2 },
  { label: '近6个月', time: 5 },
] as const

/** A preset's range: from the same day `time` + 1 months back, up to `today` (the shop's days). */
export function presetFilter(time: number, today: string, now: Date = new Date()): OrderFilter {
  return { start_date: getData(-time, shopToday(now)), end_date: today, time }
}

/** The earliest and latest date the pickers offer. */
export const PICKER_RANGE = { start: '1922-01-01', end: '2039-01-01' } as const
