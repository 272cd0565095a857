// The SQLite file. Each area owns its tables as an ordered list of steps; the steps already
// applied are counted per area, so a later change is a new step appended to the list and an
// existing database picks it up on the next start.
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database

export interface SeedContext {
  demoPassword: string
  now: number
}

export interface Schema {
  name: string
  /** Statements run once each, in order; never edit or reorder one that has shipped. */
  tables?: readonly string[]
  /** Runs once, when the area first appears in this database (a new file: the demo data). */
  seed?: (db: Db, ctx: SeedContext) => void
}

export function openDb(file: string): Db {
  mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/** Brings every area's tables up to date and seeds areas new to this file, all or nothing. */
export function migrate(db: Db, areas: readonly Schema[], ctx: SeedContext): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_steps (area TEXT PRIMARY KEY, applied INTEGER NOT NULL)')
  const applied = db.prepare<[string], { applied: number }>('SELECT applied FROM schema_steps WHERE area = ?')
  const record = db.prepare(
    'INSERT INTO schema_steps (area, applied) VALUES (?, ?) ON CONFLICT(area) DO UPDATE SET applied = excluded.applied',
  )
  db.transaction(() => {
    const fresh: Schema[] = []
    for (const area of areas) {
      const steps = area.tables ?? []
      const row = applied.get(area.name)
      const done = row?.applied ?? 0
      if (done > steps.length) {
        throw new Error(`Database has ${done} table steps for "${area.name}" but the code knows ${steps.length}`)
      }
      for (let i = done; i < steps.length; i++) db.exec(steps[i]!)
      record.run(area.name, steps.length)
      if (!row) fresh.push(area)
    }
    // Seeds run after all tables exist, since one area's demo data may point at another's.
    for (const area of fresh) area.seed?.(db, ctx)
  })()
}
