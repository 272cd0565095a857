// A stand-in server whose first zone holds many goods: copies of the seeded ones with their
// specs and pictures, in a throw-away database. The demo seed itself stays as it is.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../../server/app'
import { readSettings } from '../../server/config'
import type { Db } from '../../server/db'
import type { FreshServer } from '../../server/fresh'

const ZONE = 1

/**
 * Leaves out `id`, so an insert built from these names gets a fresh one from SQLite. The table
 * name goes into the SQL as text, so pass only fixed names.
 */
function columns(db: Db, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).map((c) => c.name).filter((c) => c !== 'id')
}

/** Adds copies of the zone's goods until it lists `rows` on-sale goods. */
export function fillZone(db: Db, rows: number): void {
  const goodsCols = columns(db, 'mall_goods')
  const specCols = columns(db, 'mall_specs')
  const originals = db.prepare('SELECT * FROM mall_goods WHERE goods_types = ? AND is_sale = 1 ORDER BY id').all(ZONE) as Array<Record<string, unknown>>
  const have = originals.length
  if (have === 0) throw new Error('the zone has no goods to copy')
  const addGoods = db.prepare(`INSERT INTO mall_goods (${goodsCols.join(', ')}) VALUES (${goodsCols.map((c) => `@${c}`).join(', ')})`)
  const specsOf = db.prepare('SELECT * FROM mall_specs WHERE goods_id = ?')
  const addSpec = db.prepare(`INSERT INTO mall_specs (${specCols.join(', ')}) VALUES (${specCols.map((c) => `@${c}`).join(', ')})`)
  const setPictures = db.prepare('UPDATE mall_goods SET cover_imgurl = ?, show_imgurl = ? WHERE id = ?')
  // One transaction: a failure part way leaves no half-copied goods, and the inserts share a
  // single commit.
  db.transaction(() => {
    // Counts on from what is there: with 8 originals and `rows` at 120, n runs from 8 to 119 and
    // adds 112. A zone already that long gets none.
    for (let n = have; n < rows; n++) {
      const source = originals[n % have]!
      const oldId = source.id as number
      // Clearing `is_recomm` keeps the copies out of the home page's recommended blocks.
      const copy: Record<string, unknown> = { ...source, goods_name: `${String(source.goods_name)} · ${n + 1}`, is_recomm: 0, sort_weight: -n }
      delete copy.id
      const newId = Number(addGoods.run(copy).lastInsertRowid)
      // Pictures are drawn per goods id: the copy names its own.
      const rename = (url: string) => url.split(`/${oldId}-`).join(`/${newId}-`)
      // The new id is known only after the insert, hence this second write. For ids 3 and 57,
      // `/3-` becomes `/57-`, while `/13-` stays.
      setPictures.run(rename(String(source.cover_imgurl)), rename(String(source.show_imgurl)), newId)
      for (const spec of specsOf.all(oldId) as Array<Record<string, unknown>>) {
        const specCopy: Record<string, unknown> = { ...spec, goods_id: newId, specs_imgurl: rename(String(spec.specs_imgurl)) }
        delete specCopy.id
        addSpec.run(specCopy)
      }
    }
  })()
}

export async function startServerWithZoneRows(siteDir: string, rows: number): Promise<FreshServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velnora-bench-list-'))
  const settings = readSettings({ ...process.env, VELNORA_DATA_DIR: dataDir, VELNORA_UPLOAD_DIR: '', PORT: '0' })
  const app = await buildServer({
    dbFile: settings.dbFile,
    clientKey: settings.clientKey,
    demoPassword: settings.demoPassword,
    uploadDir: settings.uploadDir,
    siteDir,
  })
  // Filled before listening, so the first request already sees the full list.
  fillZone(app.db, rows)
  const base = await app.listen({ host: '127.0.0.1', port: 0 })
  return {
    base,
    settings,
    // The caller must call this when done: it stops the server first, then deletes its data
    // directory.
    close: async () => {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
