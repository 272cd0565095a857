// Start-up settings, all from the environment with defaults that work from a fresh checkout.
import { existsSync, readFileSync } from 'node:fs'
import { isAbsolute, join, resolve } from 'node:path'
import { parseEnv } from 'node:util'

export const REPO_ROOT = resolve(import.meta.dirname, '..')

export interface Settings {
  port: number
  host: string
  dataDir: string
  dbFile: string
  uploadDir: string
  demoPassword: string
  clientKey: string
  siteDir: string
  /** Demo mode: the sandbox (SMS inbox, payment pages, operator console) is mounted. */
  sandbox: boolean
}

type Env = Record<string, string | undefined>

/** Given paths are taken from the working directory, like any command-line path. */
function pathSetting(value: string | undefined, fallback: string): string {
  if (!value) return fallback
  return isAbsolute(value) ? value : resolve(value)
}

/**
 * The client key the site was built with. Vite lets .env.local override .env, so the same
 * order is read here; otherwise a local override would lock the built site out.
 */
export function clientKeyFromEnvFiles(root = REPO_ROOT): string | undefined {
  for (const name of ['.env.local', '.env']) {
    const file = join(root, name)
    if (!existsSync(file)) continue
    const key = parseEnv(readFileSync(file, 'utf8')).VITE_CLIENT_KEY?.trim()
    if (key) return key
  }
  return undefined
}

/** Addresses only this machine can reach: 127.0.0.0/8, ::1 and the name localhost. */
export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '')
  if (h === 'localhost' || h === '::1' || h === '0:0:0:0:0:0:0:1') return true
  const v4 = h.startsWith('::ffff:') ? h.slice(7) : h
  return /^127(\.\d{1,3}){3}$/.test(v4)
}

/**
 * The sandbox lets anyone who reaches it read every member's codes, so it is on by default only
 * on a loopback address. VELNORA_SANDBOX=1 turns it on anywhere, VELNORA_SANDBOX=0 off anywhere.
 */
export function sandboxSetting(value: string | undefined, host: string): boolean {
  const v = value?.trim()
  if (v === '1') return true
  if (v === '0') return false
  if (v) throw new Error(`VELNORA_SANDBOX must be 1 or 0, got "${value}"`)
  return isLoopbackHost(host)
}

export function readSettings(env: Env = process.env, root = REPO_ROOT): Settings {
  const port = env.PORT ? Number(env.PORT) : 8080
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${env.PORT}"`)
  }
  const clientKey = env.VELNORA_CLIENT_KEY?.trim() || clientKeyFromEnvFiles(root)
  if (!clientKey) {
    throw new Error('No client key: set VELNORA_CLIENT_KEY or VITE_CLIENT_KEY in .env')
  }
  if (!/^\d{6}$/.test(clientKey)) {
    throw new Error('The client key must be six digits')
  }
  const dataDir = pathSetting(env.VELNORA_DATA_DIR, join(root, 'data'))
  const host = env.HOST || '127.0.0.1'
  return {
    port,
    host,
    dataDir,
    dbFile: join(dataDir, 'velnora.db'),
    uploadDir: pathSetting(env.VELNORA_UPLOAD_DIR, join(dataDir, 'uploads')),
    demoPassword: env.VELNORA_DEMO_PASSWORD || 'velnora123',
    clientKey,
    siteDir: pathSetting(env.VELNORA_SITE_DIR, join(root, 'dist')),
    sandbox: sandboxSetting(env.VELNORA_SANDBOX, host),
  }
}
