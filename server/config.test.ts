// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readSettings } from './config'

let root: string
// Each test gets its own root, so env files written by one case cannot decide the key in another.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'velnora-config-'))
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

describe('readSettings', () => {
  it('takes the client key from .env and puts everything else under the repo root', () => {
    writeFileSync(join(root, '.env'), '# build settings\nVITE_API_ROOT=/mini.php\nVITE_CLIENT_KEY=135790\n')
    expect(readSettings({}, root)).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: join(root, 'data'),
      dbFile: join(root, 'data', 'velnora.db'),
      uploadDir: join(root, 'data', 'uploads'),
      demoPassword: 'velnora123',
      clientKey: '135790',
      siteDir: join(root, 'dist'),
      sandbox: true,
    })
  })

  it('prefers VELNORA_CLIENT_KEY, then .env.local, then .env', () => {
    writeFileSync(join(root, '.env'), 'VITE_CLIENT_KEY=111111\n')
    writeFileSync(join(root, '.env.local'), 'VITE_CLIENT_KEY=222222\n')
    expect(readSettings({}, root).clientKey).toBe('222222')
    expect(readSettings({ VELNORA_CLIENT_KEY: '333333' }, root).clientKey).toBe('333333')
  })

  it('follows the environment for the rest', () => {
    writeFileSync(join(root, '.env'), 'VITE_CLIENT_KEY=111111\n')
    const dataDir = join(root, 'elsewhere')
    // The text '0' is truthy, so PORT does not fall back to 8080 and becomes 0, the lowest port
    // accepted.
    const s = readSettings({ PORT: '0', HOST: '0.0.0.0', VELNORA_DATA_DIR: dataDir, VELNORA_DEMO_PASSWORD: 'pw' }, root)
    expect(s).toMatchObject({ port: 0, host: '0.0.0.0', dbFile: join(dataDir, 'velnora.db'), demoPassword: 'pw' })
    // With no VELNORA_UPLOAD_DIR set, uploads follow the data directory rather than the root.
    expect(s.uploadDir).toBe(join(dataDir, 'uploads'))
  })

  // An explicit 1 or 0 is decided before the host is looked at, as the last two rows show. The
  // address pattern is anchored at its end, so 127.0.0.1.example.com does not count as loopback.
  it.each<[string, Record<string, string>, boolean]>([
    ['the loopback default', {}, true],
    ['localhost', { HOST: 'localhost' }, true],
    ['another loopback address', { HOST: '127.0.0.2' }, true],
    ['IPv6 loopback', { HOST: '::1' }, true],
    ['every interface', { HOST: '0.0.0.0' }, false],
    ['every IPv6 interface', { HOST: '::' }, false],
    ['a LAN address', { HOST: '192.168.1.20' }, false],
    ['a name that only looks local', { HOST: '127.0.0.1.example.com' }, false],
    ['a reachable host with VELNORA_SANDBOX=1', { HOST: '0.0.0.0', VELNORA_SANDBOX: '1' }, true],
    ['loopback with VELNORA_SANDBOX=0', { VELNORA_SANDBOX: '0' }, false],
  ])('sandbox on %s', (_case, env, on) => {
    // A valid key is needed even here, because readSettings throws without one before it reaches
    // the sandbox setting.
    writeFileSync(join(root, '.env'), 'VITE_CLIENT_KEY=111111\n')
    expect(readSettings(env, root).sandbox).toBe(on)
  })

  it.each([
    ['a sandbox setting that is neither 1 nor 0', { VELNORA_SANDBOX: 'yes' }, 'VITE_CLIENT_KEY=111111\n'],
    ['no key anywhere', {}, ''],
    ['a key that is not six digits', {}, 'VITE_CLIENT_KEY=12ab\n'],
    ['a port out of range', { PORT: '70000' }, 'VITE_CLIENT_KEY=111111\n'],
    ['a port that is not a number', { PORT: 'http' }, 'VITE_CLIENT_KEY=111111\n'],
  ])('refuses to start with %s', (_case, env, dotenv) => {
    writeFileSync(join(root, '.env'), dotenv)
    // Any error passes, so the sandbox and port rows carry a valid key; otherwise the missing key
    // alone would satisfy them.
    expect(() => readSettings(env, root)).toThrow()
  })
})
