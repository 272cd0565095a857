// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { memberId, startTestServer, type TestServer } from '../testkit'
import { buildServer } from '../app'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * One server and one wallet serve the tests that use it, so balances are compared as differences
 * and never as fixed amounts.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(async () => s.close())
// The guard reads VELNORA_H5_ROOT on each request, not at startup, so a test can set it while the
// server runs. Left in place, it would let the H5 site's host and origin through in the next test.
afterEach(() => {
  delete process.env.VELNORA_H5_ROOT
})

/**
 * Reads the wallet row directly, so a change shows even if the reply claimed a refusal. The amount
 * is in cents: a credit of "1" adds 100.
 */
const beans = () => s.app.db.prepare<[number], { b: number }>('SELECT balance_cents AS b FROM wallets WHERE user_id = ?').get(memberId(s, '13800000004'))!.b

/** The console's credit, as a page elsewhere would send it: a form post, or JSON as text/plain. */
function credit(headers: Record<string, string>, json = true) {
  // The form variant carries no form_token. If the guard let it pass, the console would answer
  // with a 303, so a 403 shows that the request was stopped earlier.
  return s.app.inject({
    method: 'POST',
    url: json ? '/sandbox/ops/credit-member-balance.json' : '/sandbox/ops/credit-member-balance',
    headers: { 'content-type': json ? 'text/plain' : 'application/x-www-form-urlencoded', ...headers },
    payload: json ? JSON.stringify({ member: '13800000004', balance: 'beans', amount: '1' }) : 'member=13800000004&balance=beans&amount=1',
  })
}

describe('sandbox posts from another site', () => {
  it.each([
    ['another site', 'https://evil.example'],
    ['the same host on another scheme', 'https://localhost'],
    ['an opaque origin', 'null'],
    ['garbage', 'not a url'],
  ])('are refused with %s as Origin, and change nothing', async (_case, origin) => {
    const before = beans()
    for (const res of [await credit({ origin }), await credit({ origin }, false)]) {
      expect(res.statusCode).toBe(403)
      expect(res.headers['cache-control']).toBe('no-store')
    }
    // The guard runs in onRequest, before the body is read, so the made-up pay_no plays no part in
    // the 403.
    const pay = await s.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', headers: { origin, 'content-type': 'application/json' }, payload: '{"pay_no":"x"}' })
    expect(pay.statusCode).toBe(403)
    expect(beans()).toBe(before)
  })

  it('are taken without an Origin (a test runner), from the same origin, and from the H5 site', async () => {
    const before = beans()
    expect((await credit({})).json()).toMatchObject({ code: 200 })
    expect((await credit({ origin: 'http://localhost' })).json()).toMatchObject({ code: 200 })
    expect((await credit({ host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080' })).json()).toMatchObject({ code: 200 })
    // Only the origin of this URL counts; the path /h5/ is dropped before the comparison.
    process.env.VELNORA_H5_ROOT = 'https://shop.example.com/h5/'
    expect((await credit({ origin: 'https://shop.example.com' })).json()).toMatchObject({ code: 200 })
    // Four accepted credits of 1.00 make 4 × 100 = 400 cents.
    expect(beans()).toBe(before + 400)
  })
})

describe('sandbox routes under a foreign Host', () => {
  // Names are compared whole, so a familiar beginning or ending must not be enough.
  it.each([
    ['a rebound name', 'evil.example:8080'],
    ['a name ending in localhost', 'localhost.evil.example'],
    ['a name starting with a loopback address', '127.0.0.1.nip.example'],
  ])('are refused for %s, reads included', async (_case, host) => {
    // These are GETs, which skip the Origin check but not the Host check.
    for (const url of ['/sandbox/sms', '/sandbox/sms.json', '/sandbox/ops', '/sandbox/pay/wx?pay_no=x']) {
      const res = await s.app.inject({ url, headers: { host } })
      expect(res.statusCode, url).toBe(403)
      expect(res.body).not.toContain('13800000')
    }
  })

  // hostName removes port, brackets and case first: "[::1]:8080" becomes "::1" and "LOCALHOST"
  // becomes "localhost".
  it.each(['localhost:8080', '127.0.0.1:5173', '[::1]:8080', 'LOCALHOST'])('are answered on loopback for %s', async (host) => {
    expect((await s.app.inject({ url: '/sandbox/sms.json', headers: { host } })).statusCode).toBe(200)
  })

  it('are answered for the H5 site host; the app itself answers any host', async () => {
    process.env.VELNORA_H5_ROOT = 'https://shop.example.com/h5/'
    expect((await s.app.inject({ url: '/sandbox/sms.json', headers: { host: 'shop.example.com' } })).statusCode).toBe(200)
    // The hook returns early for paths outside the sandbox, so a foreign Host does not matter
    // here.
    const api = await s.app.inject({ method: 'POST', url: '/mini.php/index/index/getConfig', headers: { host: 'evil.example' }, payload: '{}' })
    expect(api.statusCode).toBe(200)
  })
})

describe('on a real socket', () => {
  let dir: string
  let base: string
  let close: () => Promise<void>
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velnora-guard-'))
    const app = await buildServer({ dbFile: join(dir, 'v.db'), clientKey: '246810', demoPassword: 'p', uploadDir: join(dir, 'u'), siteDir: null, listenHost: 'velnora.lan' })
    // Port 0 lets the system pick a free port; the tests read it back from the returned address.
    base = await app.listen({ host: '127.0.0.1', port: 0 })
    // The app closes before the directory goes, because its database file lives in there.
    close = async () => {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
  afterAll(async () => close())

  it('takes the listening address under either loopback name and the configured HOST, and nothing else', async () => {
    const port = new URL(base).port
    const status = async (host: string) => {
      const { request } = await import('node:http')
      return new Promise<number>((resolve, reject) => {
        request({ host: '127.0.0.1', port, path: '/sandbox/sms.json', headers: { host } }, (res) => {
          // Nobody reads the body, so it is drained to let the response end and free the
          // connection.
          res.resume()
          resolve(res.statusCode!)
        })
          .on('error', reject)
          .end()
      })
    }
    expect(await status(`127.0.0.1:${port}`)).toBe(200)
    expect(await status(`localhost:${port}`)).toBe(200)
    expect(await status(`velnora.lan:${port}`)).toBe(200)
    expect(await status(`evil.example:${port}`)).toBe(403)
  })
})
