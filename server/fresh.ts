// A stand-in server on a free port with a fresh database in a temporary folder, serving the
// built site: for the browser tests and the benchmarks.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from './app'
import { readSettings, type Settings } from './config'

export interface FreshServer {
  /** The server's address, e.g. http://127.0.0.1:40123 */
  base: string
  settings: Settings
  close: () => Promise<void>
}

export async function startFreshServer(siteDir: string, label = 'velnora'): Promise<FreshServer> {
  const dataDir = mkdtempSync(join(tmpdir(), `${label}-`))
  const settings = readSettings({ ...process.env, VELNORA_DATA_DIR: dataDir, VELNORA_UPLOAD_DIR: '', PORT: '0' })
  const app = await buildServer({
    dbFile: settings.dbFile,
    clientKey: settings.clientKey,
    demoPassword: settings.demoPassword,
    uploadDir: settings.uploadDir,
    siteDir,
  })
  const base = await app.listen({ host: '127.0.0.1', port: 0 })
  return {
    base,
    settings,
    close: async () => {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
