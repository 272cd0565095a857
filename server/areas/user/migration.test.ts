// @vitest-environment node
// A database made before families: sub-accounts with phones, passwords and verification of
// their own, and rows elsewhere that point at members.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPassword, sha256 } from '../../auth'
import { migrate, openDb } from '../../db'
import { startTestServer, type TestServer, validIdNumber } from '../../testkit'
import { areas } from '../index'
import { userTables } from './tables'

/** The user steps that had shipped before the family rework. */
const OLD_USER_STEPS = 7
/**
 * The database has to be a real file, since it is written and closed here and then opened again by
 * the server.
 */
const dir = mkdtempSync(join(tmpdir(), 'velnora-old-'))
const dbFile = join(dir, 'old.db')
const ID_A = validIdNumber('31010419851112283')
const ID_B = validIdNumber('44030519920815002')
const ID_D = validIdNumber('11010519900307451')
let s: TestServer

beforeAll(async () => {
  const db = openDb(dbFile)
  // Only the user area is cut back to its first seven steps; the other areas get all their tables,
  // so rows there can point at the old users table.
  const old = areas.map((a) => (a.name === 'user' ? { name: 'user', tables: userTables.slice(0, OLD_USER_STEPS) } : { name: a.name, tables: a.tables }))
  migrate(db, old, { demoPassword: 'x', now: 0 })
  const add = db.prepare(
    `INSERT INTO users (id, user_phone, pass_hash, nickname, user_code, user_types, user_parents, is_auth, user_name, user_idcard, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  )
  const pass = hashPassword('old-pass-1')
  // Three cases: 1 and 2 are a main and a sub-account verified with different numbers; 5 is an
  // unverified main account whose sub-account 6 is verified; 7 names a main account, 99, that does
  // not exist.
  add.run(1, '13800000002', pass, '主', 'VN1', 3, 0, 1, '周启明', ID_A)
  add.run(2, '13800000003', pass, '子', 'VN2', 1, 1, 1, '周启亮', ID_B)
  add.run(5, '13800000005', pass, '未认证主', 'VN5', 2, 0, 0, '', null)
  add.run(6, '13800000006', pass, '已认证子', 'VN6', 2, 5, 1, '林晓', ID_D)
  add.run(7, '13800000007', pass, '失主', 'VN7', 1, 99, 0, '', null)
  // Sets the id counter above the highest row, 7, as if members up to 20 had existed. A rebuilt
  // table would go on from 7 unless the counter is carried over.
  db.prepare("UPDATE sqlite_sequence SET seq = 20 WHERE name = 'users'").run()
  // The balance follows from the id (member 6 gets 600), so a wallet that ended up with the wrong
  // member would show.
  for (const id of [1, 2, 5, 6, 7]) db.prepare('INSERT INTO wallets (user_id, balance_cents) VALUES (?, ?)').run(id, id * 100)
  // Only the hash is stored, as at a real sign-in, so the tests can send the plain 'sub-token'.
  // The huge expiry keeps the session alive.
  db.prepare('INSERT INTO user_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, 2, 0, 9e15)').run(sha256('sub-token'))
  db.prepare(
    `INSERT INTO addresses (user_id, contacts, contact_phone, region, address, region_provinceid, region_cityid, region_areaid, is_default, created_at)
     VALUES (2, '周启亮', '13622223333', '浙江省 杭州市 西湖区', '文三路478号', '330000', '330100', '330106', 1, 0)`,
  ).run()
  // Closed first so that the server opens the file on its own; the remaining user steps run during
  // its start.
  db.close()
  s = await startTestServer({ dbFile })
})
afterAll(async () => {
  // The server must let go of the database file before its folder is removed.
  await s.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Reads the stored row directly. findUserById would put the main account's verification in place
 * of a sub-account's own and hide what the migration wrote.
 */
const row = (id: number) => s.app.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Record<string, unknown>

describe('moving a database to families', () => {
  it('keeps every id, balance and reference and checks out clean', () => {
    const db = s.app.db
    // The gaps at 3 and 4 must survive, because wallets, tokens and addresses refer to members by
    // id.
    expect((db.prepare('SELECT id FROM users ORDER BY id').all() as Array<{ id: number }>).map((r) => r.id)).toEqual([1, 2, 5, 6, 7])
    expect(db.prepare('SELECT user_id, balance_cents FROM wallets WHERE user_id = 6').get()).toEqual({ user_id: 6, balance_cents: 600 })
    // foreign_key_check returns a row for each broken reference, so an empty list means none;
    // integrity_check instead reports a single 'ok' row.
    expect(db.pragma('foreign_key_check')).toEqual([])
    expect(db.pragma('integrity_check')).toEqual([{ integrity_check: 'ok' }])
    // New members do not take ids that were handed out before.
    expect(db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'users'").get()).toEqual({ seq: 20 })
    // The table set aside during the rebuild must be gone at the end.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name LIKE '%before_family'").all()).toEqual([])
  })

  it('finds no table that deletes or changes rows along with a member', () => {
    // The rebuild drops the old table: an ON DELETE action would take the rows pointing at it too.
    const db = s.app.db
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>).map((t) => t.name)
    // Collects each reference to users with an action other than the default as "table: action",
    // so a failure names the table to change.
    const actions = tables.flatMap((t) =>
      (db.pragma(`foreign_key_list("${t}")`) as Array<{ table: string; on_delete: string }>)
        .filter((fk) => fk.table === 'users' && fk.on_delete !== 'NO ACTION')
        .map((fk) => `${t}: ${fk.on_delete}`),
    )
    // Guards against an empty table list, with which the next check would pass without testing
    // anything.
    expect(tables.length).toBeGreaterThan(5)
    expect(actions).toEqual([])
  })

  it('gives sub-accounts the family phone and verification, and orphans a phone of their own', async () => {
    // The sub-account loses its own phone, password and ID number; its family is already verified
    // with the main account's number, so nothing moves up.
    expect(row(2)).toMatchObject({ user_phone: '13800000002', pass_hash: '', user_parents: 1, is_auth: 0, user_idcard: null })
    // A main account without verification takes over its verified sub-account's.
    expect(row(5)).toMatchObject({ is_auth: 1, user_name: '林晓', user_idcard: ID_D })
    // Its number now stands on row 5, and the unique index would not let both rows hold it.
    expect(row(6)).toMatchObject({ user_phone: '13800000005', is_auth: 0, user_idcard: null })
    // Member 99 does not exist, so this account becomes a main account and keeps its own phone.
    expect(row(7)).toMatchObject({ user_phone: '13800000007', user_parents: 0 })

    // The sub-account's session and address survive; it reports the family's verification.
    const user = await s.call('/user/user/getUser', {}, { token: 'sub-token' })
    // Row 2 itself stores is_auth 0; the 1, the name and the number come from row 1 through the
    // join.
    expect(user.data).toMatchObject({ user_code: 'VN2', user_phone: '13800000002', is_auth: 1, user_name: '周启明', user_idcard: ID_A })
    expect(((await s.call('/user/Address/getLists', {}, { token: 'sub-token' })).data as unknown[]).length).toBe(1)
  })

  it('signs the phone in to the main account and frees the sub-account phone', async () => {
    const login = (user_phone: string) => s.call('/user/user/login', { user_phone, user_pass: 'old-pass-1', sms_code: '' })
    const main = await login('13800000002')
    expect(main.code).toBe(200)
    expect((await s.call('/user/user/getUser', {}, { token: (main.data as { userToken: string }).userToken })).data).toMatchObject({ user_code: 'VN1' })
    // No row holds this phone any more, so even the right old password finds no account.
    expect(await login('13800000003')).toMatchObject({ code: 400 })
    // The orphan kept its password hash along with its phone, so its old sign-in still works.
    expect(await login('13800000007')).toMatchObject({ code: 200 })
  })
})
