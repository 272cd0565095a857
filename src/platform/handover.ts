// What an opener already shows of the page it opens (the name, picture and price of a tapped
// goods row): handed over with the tap and taken once by that page, which draws those parts in
// its first frame, before its own reply.
import { currentPage } from './navigation'
import { usePage } from './page'
import { pageHash, resolveTarget } from './url'

let handed: { address: string; value: unknown } | null = null

/** Hands `value` to the page `target` opens; called just before opening it. */
export function handOver(target: string, value: unknown): void {
  const { path, query } = resolveTarget(target, currentPage()?.path ?? '')
  handed = { address: pageHash(path, query), value }
}

/** What the opener handed to this page as it opened it, taken once; undefined otherwise. */
export function useHandedOver<T>(): T | undefined {
  const rec = usePage()
  const given = handed
  handed = null
  return given && rec && given.address === pageHash(rec.path, rec.query) ? (given.value as T) : undefined
}
