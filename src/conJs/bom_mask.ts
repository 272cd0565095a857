// The date handlers that the order and after-sale lists take in for their filter sheets:
// `change("s_date" | "e_date", event)` puts the picked date into `start_date` or `end_date`.

export interface DateFields {
  start_date: string
  end_date: string
}

export type DateKind = 's_date' | 'e_date'

/** A date picker's answer: the text itself, a `{ detail: { value } }` event, or Vant's `{ selectedValues }`. */
export type DateEvent = string | Date | { detail?: { value?: unknown }; selectedValues?: readonly unknown[] } | null | undefined

const two = (n: number | string) => String(n).padStart(2, '0')

/** YYYY-MM-DD with two-digit month and day, as dates travel in this app. */
export function formatDate(year: number | string, month: number | string, day: number | string): string {
  return `${year}-${two(month)}-${two(day)}`
}

/** The date text of a picker event; "" when it carries no date. */
export function dateText(e: DateEvent): string {
  if (e === null || e === undefined) return ''
  if (e instanceof Date) return Number.isNaN(e.getTime()) ? '' : formatDate(e.getFullYear(), e.getMonth() + 1, e.getDate())
  if (typeof e !== 'string') {
    if (Array.isArray(e.selectedValues) && e.selectedValues.length >= 3) {
      const [y, m, d] = e.selectedValues
      return formatDate(String(y), String(m), String(d))
    }
    return dateText(e.detail?.value === undefined || e.detail.value === null ? '' : String(e.detail.value))
  }
  const parts = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})$/.exec(e.trim())
  return parts ? formatDate(parts[1]!, parts[2]!, parts[3]!) : e
}

export function dateFields(): DateFields {
  return { start_date: '', end_date: '' }
}

export function useBomMask(state: DateFields) {
  function change(kind: DateKind, e: DateEvent): void {
    if (kind === 's_date') state.start_date = dateText(e)
    else if (kind === 'e_date') state.end_date = dateText(e)
  }
  return { change }
}
