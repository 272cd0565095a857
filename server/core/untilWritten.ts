// Reads that repeat between writes. A zone list is asked for far more often than any goods
// changes, so its rows are kept per database and question until anything at all is written:
// by this connection (SQLite's change counter moves) or by another one (its data version moves).
// Nothing is kept inside a transaction, whose writes might still be rolled back.
import type { Db } from '../db'
import { statement } from './statements'

const MAX_KEPT = 512

const writeMark = statement<[], { changes: number; version: number }>(
  'SELECT total_changes() AS changes, (SELECT data_version FROM pragma_data_version) AS version',
)

interface Kept {
  mark: string
  results: Map<string, unknown>
}

/**
 * A keeper of one kind of read: `keep(db, key, read)` answers what `read()` answered for the
 * same key, as long as the database has not been written since. `key` must name everything the
 * read depends on. Callers must not change what they are given.
 */
export function untilWritten<T>(): (db: Db, key: string, read: () => T) => T {
  const kept = new WeakMap<Db, Kept>()
  return (db, key, read) => {
    if (db.inTransaction) return read()
    const { changes, version } = writeMark(db).get()!
    const mark = `${changes}:${version}`
    let entry = kept.get(db)
    if (!entry || entry.mark !== mark) kept.set(db, (entry = { mark, results: new Map() }))
    if (entry.results.has(key)) return entry.results.get(key) as T
    const result = read()
    if (entry.results.size >= MAX_KEPT) entry.results.clear()
    entry.results.set(key, result)
    return result
  }
}
