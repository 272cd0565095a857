// Starts the real stand-in shop server on a free port with a fresh database, serving the built
// site, for the whole browser run. Tests read its address from E2E_BASE_URL.
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { startFreshServer } from '../server/fresh'

export default async function globalSetup(): Promise<() => Promise<void>> {
  // E2E_SITE_DIR lets several builds be tested side by side; the default is the normal build.
  const siteDir = resolve(process.env.E2E_SITE_DIR ?? resolve(import.meta.dirname, '../dist'))
  if (!existsSync(join(siteDir, 'index.html'))) throw new Error('Build the site first (npx vite build)')
  const server = await startFreshServer(siteDir, 'velnora-e2e')
  process.env.E2E_BASE_URL = server.base
  process.env.E2E_DEMO_PASSWORD = server.settings.demoPassword
  return server.close
}
