// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { migrate, openDb, type Schema } from './db'
import { DEMO_PASSWORD, startTestServer, validIdNumber } from './testkit'

let dir: string
// A new directory per test means each migration starts from a file with no recorded steps.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velnora-db-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const ctx = { demoPassword: 'x', now: 0 }

describe('migrate', () => {
  it('runs only the steps added since the last start, and seeds an area once', () => {
    const file = join(dir, 'a.db')
    // The seed leaves out tag because that column does not exist yet when it runs. The mock counts
    // its calls across all three migrations.
    const seed = vi.fn((db: ReturnType<typeof openDb>) => db.prepare("INSERT INTO notes (body) VALUES ('hello')").run())
    const v1: Schema = { name: 'notes', tables: ['CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)'], seed }
    // Plain CREATE TABLE (no IF NOT EXISTS) fails if a step runs twice.
    const v2: Schema = { ...v1, tables: [...v1.tables!, "ALTER TABLE notes ADD COLUMN tag TEXT NOT NULL DEFAULT ''"] }

    let db = openDb(file)
    migrate(db, [v1], ctx)
    db.close()
    db = openDb(file)
    // One step is on record, so the loop starts at index 1 and runs only the ALTER. The next call
    // finds two on record and runs nothing.
    migrate(db, [v2], ctx)
    migrate(db, [v2], ctx)
    expect(db.prepare('SELECT body, tag FROM notes').all()).toEqual([{ body: 'hello', tag: '' }])
    expect(seed).toHaveBeenCalledTimes(1)
    db.close()
  })

  it('leaves nothing behind when a step fails', () => {
    const db = openDb(join(dir, 'b.db'))
    // The first step is valid on purpose: it creates a table that the failure of the second must
    // undo.
    const broken: Schema = { name: 'broken', tables: ['CREATE TABLE t (id INTEGER)', 'NOT SQL'] }
    expect(() => migrate(db, [broken], ctx)).toThrow()
    // SQLite rolls back CREATE TABLE with the rest of a transaction. The schema_steps table is
    // created before the transaction begins, so it can still be queried below.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 't'").all()).toEqual([])
    expect(db.prepare("SELECT * FROM schema_steps WHERE area = 'broken'").all()).toEqual([])
    db.close()
  })

  it('refuses a database newer than the code', () => {
    const db = openDb(join(dir, 'c.db'))
    migrate(db, [{ name: 'a', tables: ['CREATE TABLE a (id INTEGER)', 'CREATE TABLE b (id INTEGER)'] }], ctx)
    // Two steps are on record but this list has one, so migrate throws before running any step for
    // the area.
    expect(() => migrate(db, [{ name: 'a', tables: ['CREATE TABLE a (id INTEGER)'] }], ctx)).toThrow(/2 table steps/)
    db.close()
  })
})

describe('the server database', () => {
  it('keeps its data across restarts without seeding again', async () => {
    const first = await startTestServer()
    const dbFile = join(first.dir, 'velnora.db')
    const token = await first.login('13800000004')
    await first.call('/user/user/bindUser', { user_name: '王芳', user_idcard: validIdNumber('11010119900101123') }, { token })
    const seededUsers = first.app.db.prepare('SELECT COUNT(*) AS n FROM users').get()
    // Only the app is closed here, because the second server must open the same file; the
    // directory is removed at the end.
    await first.app.close()

    const second = await startTestServer({ dbFile })
    try {
      // The count was taken after the member was bound, so a second round of demo users would show
      // as a difference.
      expect(second.app.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(seededUsers)
      expect(second.app.db.prepare('SELECT COUNT(*) AS n FROM settings').get()).toEqual({ n: 4 })
      // The token was issued by the first server, so the login has to survive the restart along
      // with the member's name.
      const again = await second.call('/user/user/getUser', {}, { token })
      expect(again.data).toMatchObject({ is_auth: 1, user_name: '王芳' })
      // Compares the stored values with the demo password itself, so a row holding it as plain
      // text would fail.
      expect(second.app.db.prepare('SELECT pass_hash FROM users').all()).not.toContainEqual({ pass_hash: DEMO_PASSWORD })
    } finally {
      await second.close()
      rmSync(first.dir, { recursive: true, force: true })
    }
  })
})
