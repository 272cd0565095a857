/*
 * Checks when a kept read may be reused, using a real database file opened through two
 * connections. A counter or a deliberately failed transaction shows whether the answer came from
 * memory or from the table. Each test starts with one goods row in a new directory, and both
 * connections are closed before it is removed.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import { untilWritten } from './untilWritten'

describe('untilWritten', () => {
  let dir: string
  let db: Db
  let other: Db
  const names = () => (db.prepare('SELECT name FROM goods ORDER BY id').all() as Array<{ name: string }>).map((r) => r.name)

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'velnora-kept-'))
    db = openDb(join(dir, 'shop.db'))
    db.exec("CREATE TABLE goods (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO goods (name) VALUES ('tea')")
    other = openDb(join(dir, 'shop.db'))
  })
  afterEach(() => {
    db.close()
    other.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('answers a repeated question from what it kept, and asks again once anything is written', () => {
    const keep = untilWritten<string[]>()
    let reads = 0
    // The counter goes up only when the keeper really calls the read.
    const ask = (key = 'all') => keep(db, key, () => (reads++, names()))
    expect([ask(), ask()]).toEqual([['tea'], ['tea']])
    expect(reads).toBe(1)
    ask('another question')
    expect(reads).toBe(2)

    // A write on this connection, then one committed through another connection to the file.
    db.prepare("INSERT INTO goods (name) VALUES ('cups')").run()
    expect(ask()).toEqual(['tea', 'cups'])
    other.prepare("UPDATE goods SET name = 'pot' WHERE id = 1").run()
    expect(ask()).toEqual(['pot', 'cups'])
    // The four reads are the first question, the other key, and one after each of the two writes.
    expect(reads).toBe(4)
  })

  it('keeps nothing read inside a transaction, whose writes may yet be rolled back', () => {
    const keep = untilWritten<string[]>()
    const rolledBack = db.transaction(() => {
      db.prepare("INSERT INTO goods (name) VALUES ('ghost')").run()
      // Inside the transaction the read goes straight to the table, so it sees the uncommitted
      // row.
      expect(keep(db, 'all', names)).toEqual(['tea', 'ghost'])
      throw new Error('roll back')
    })
    expect(() => rolledBack()).toThrow('roll back')
    expect(keep(db, 'all', names)).toEqual(['tea'])
  })
})
