// Starts the real stand-in shop server on a free port with a fresh database, serving the built
// site, for the whole browser run. Tests read its address from E2E_BASE_URL.
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildServer } from '../server/app'
import { readSettings } from '../server/config'

export default async function globalSetup(): Promise<() => Promise<void>> {
  const siteDir = resolve(import.meta.dirname, '../dist')
  if (!existsSync(join(siteDir, 'index.html'))) throw new Error('Build the site first (npx vite build)')
  const dataDir = mkdtempSync(join(tmpdir(), 'velnora-e2e-'))
  const settings = readSettings({ ...process.env, VELNORA_DATA_DIR: dataDir, PORT: '0' })
  const app = await buildServer({
    dbFile: join(dataDir, 'velnora.db'),
    clientKey: settings.clientKey,
    demoPassword: settings.demoPassword,
    uploadDir: join(dataDir, 'uploads'),
    siteDir,
  })
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  process.env.E2E_BASE_URL = address
  process.env.E2E_DEMO_PASSWORD = settings.demoPassword
  return async () => {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
