// @vitest-environment node
// A database made while the goods pictures were drawings: every stored goods picture address
// ends in .svg. Starting the server moves ours to the PNG ones and leaves every other address.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate, openDb, type Db } from '../db'
import { startTestServer, type TestServer } from '../testkit'
import { areas } from '../areas/index'

/** The areas whose last table step moves the addresses. */
const MOVED = new Set(['mall', 'invest', 'order'])
/**
 * Table and column names go straight into the SQL text below, so this list must hold fixed names.
 * A column missing here is neither set back to .svg nor checked.
 */
const COLUMNS = [
  ['mall_goods', 'cover_imgurl'],
  ['mall_goods', 'show_imgurl'],
  ['mall_goods', 'long_contents'],
  ['mall_specs', 'specs_imgurl'],
  ['mall_buffers', 'goods_image'],
  ['invest_goods', 'cover_imgurl'],
  ['invest_goods', 'show_imgurl'],
  ['invest_goods', 'long_contents'],
  ['invest_buffers', 'goods_image'],
  ['orders', 'goods_image'],
] as const

/**
 * Row ids are read along with the values and sorted by, so a comparison of two snapshots also
 * notices rows lost, added or swapped.
 */
const snapshot = (db: Db) =>
  Object.fromEntries(COLUMNS.map(([t, c]) => [`${t}.${c}`, db.prepare(`SELECT rowid AS n, ${c} AS v FROM ${t} ORDER BY rowid`).all()]))

const dir = mkdtempSync(join(tmpdir(), 'velnora-svg-pictures-'))
const dbFile = join(dir, 'old.db')
let s: TestServer
let seeded: ReturnType<typeof snapshot>
let foreignGoods = 0

// The order matters: build and seed the old tables, take the snapshot, set the addresses back to
// .svg, add the foreign row, and close the file before the server opens it and runs the remaining
// steps.
beforeAll(async () => {
  const db = openDb(dbFile)
  // Copies the areas with the last step left off, leaving the shared list as it is. The address
  // move has to be that last step; once another step is appended to one of these areas, slice
  // would drop the wrong one.
  const old = areas.map((a) => ({ ...a, tables: MOVED.has(a.name) ? a.tables!.slice(0, -1) : a.tables }))
  migrate(db, old, { demoPassword: 'x', now: Date.now() })
  // Copies a seeded variant into the buffer table, so that its goods_image column has a row to
  // move; the same goes for invest_buffers below.
  db.prepare(
    `INSERT INTO mall_buffers (buffer_id, user_id, goods_id, goods_specs_id, goods_types, goods_name, specs_name, goods_image, goods_nums,
       price_cents, market_cents, buy_points_cents, give_energy_cents, postage_cents, created_at, expires_at)
     SELECT 'b1', 1, g.id, sp.id, g.goods_types, g.goods_name, sp.specs_name, sp.specs_imgurl, 1, 100, 100, 0, 0, 0, 0, 1
       FROM mall_goods g JOIN mall_specs sp ON sp.goods_id = g.id LIMIT 1`,
  ).run()
  db.prepare(
    `INSERT INTO invest_buffers (buffer_id, user_id, goods_invest_id, goods_name, goods_image, goods_nums, sale_price_cents,
       discount_price_cents, created_at, chain_start, expires_at)
     SELECT 'b2', 1, id, goods_name, cover_imgurl, 1, 100, 50, 0, 0, 1 FROM invest_goods LIMIT 1`,
  ).run()
  // What the new seed stores is what the upgrade must reach; the old seed stored the same with .svg.
  seeded = snapshot(db)
  // replace changes all occurrences in a value, so the lists and the descriptions are set back
  // whole.
  for (const [t, c] of COLUMNS) db.prepare(`UPDATE ${t} SET ${c} = replace(${c}, '.png', '.svg')`).run()
  // Addresses that are not our drawings stay as they are.
  foreignGoods = Number(
    db.prepare(
      `INSERT INTO mall_goods (goods_types, goods_name, cover_imgurl, show_imgurl, long_contents, created_at)
       VALUES (1, '外链', '/uploads/files/0123456789abcdef0123456789abcdef.svg', ?, ?, 0)`,
    ).run(
      JSON.stringify(['https://cdn.example.com/uploads/goods/1-1.svg', '/uploads/goods/1-2.svg', '/uploads/goods/x/1-1.svg']),
      '<p><img src="https://cdn.example.com/pic.svg"></p>',
    ).lastInsertRowid,
  )
  db.close()
  s = await startTestServer({ dbFile })
})
afterAll(async () => {
  // The server has the database file open, so it is closed before the folder goes.
  await s.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('moving stored goods pictures to PNG', () => {
  it('rewrites every stored goods picture address to the PNG one, in place and in order', () => {
    const now = snapshot(s.app.db)
    for (const [t, c] of COLUMNS) {
      const key = `${t}.${c}`
      const rows = now[key] as Array<{ n: number; v: string }>
      // Without this an empty table would pass, as two empty lists are equal.
      expect(seeded[key]!.length, key).toBeGreaterThan(0)
      // The foreign row was added after the snapshot, so it is taken out before comparing.
      expect(t === 'mall_goods' ? rows.filter((r) => r.n !== foreignGoods) : rows, key).toEqual(seeded[key])
    }
  })

  it('leaves addresses that are not our drawings', () => {
    const row = s.app.db.prepare('SELECT cover_imgurl, show_imgurl, long_contents FROM mall_goods WHERE id = ?').get(foreignGoods)
    // Of the three list entries just the middle one changes: the first does not begin with
    // /uploads/goods/ and the third has a further folder in its path.
    expect(row).toEqual({
      cover_imgurl: '/uploads/files/0123456789abcdef0123456789abcdef.svg',
      show_imgurl: JSON.stringify(['https://cdn.example.com/uploads/goods/1-1.svg', '/uploads/goods/1-2.png', '/uploads/goods/x/1-1.svg']),
      long_contents: '<p><img src="https://cdn.example.com/pic.svg"></p>',
    })
  })

  it('serves the moved addresses as PNG and the old ones still as drawings', async () => {
    const { cover_imgurl: cover } = s.app.db.prepare('SELECT cover_imgurl FROM invest_goods ORDER BY id LIMIT 1').get() as { cover_imgurl: string }
    expect(cover).toMatch(/\.png$/)
    expect((await s.app.inject({ url: cover })).headers['content-type']).toBe('image/png')
    expect((await s.app.inject({ url: cover.replace(/\.png$/, '.svg') })).headers['content-type']).toBe('image/svg+xml; charset=utf-8')
  })
})
