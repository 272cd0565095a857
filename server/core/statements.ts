// Statements compiled once per database rather than on every call: better-sqlite3 compiles the
// SQL anew on each `prepare`, which costs more than running a small indexed query.
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db'

/**
 * One fixed SQL text, compiled the first time a database asks for it and kept as long as that
 * database lives: `const byId = statement<[number], Row>('SELECT ...')`, then `byId(db).get(1)`.
 */
export function statement<P extends unknown[], R = unknown>(sql: string): (db: Db) => Statement<P, R> {
  const compiled = new WeakMap<Db, Statement<P, R>>()
  return (db) => {
    let s = compiled.get(db)
    if (!s) compiled.set(db, (s = db.prepare<P, R>(sql)))
    return s
  }
}
