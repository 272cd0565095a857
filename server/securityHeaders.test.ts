// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { POLICY_RECHECK_MS, sitePolicy } from './securityHeaders'
import { DEMO_PASSWORD, startTestServer, TEST_CLIENT_KEY } from './testkit'

/**
 * The form a Content-Security-Policy expects: the SHA-256 of the exact script text, in base64,
 * inside single quotes. A single changed space in the script gives another hash.
 */
const hashOf = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`
/**
 * Cuts one directive out of the policy, so a hash elsewhere in the header cannot satisfy a check.
 * A policy with no script-src makes this throw.
 */
const scriptSrc = (policy: string) => policy.split(';').find((d) => d.trim().startsWith('script-src'))!.trim()

let site: string
let build = 0
/** A new build: another inline script, and a later mtime even within the same millisecond. */
function writeBuild(script: string): void {
  const file = join(site, 'index.html')
  writeFileSync(file, `<!doctype html><script>${script}</script>`)
  build += 1
  // Each build is dated one second further ahead than the last: the first about 1 s past now, the
  // second about 2 s. Two writes in quick succession therefore never share an mtime.
  utimesSync(file, new Date(), new Date(Date.now() + build * 1000))
}

beforeEach(() => {
  site = mkdtempSync(join(tmpdir(), 'velnora-csp-'))
})
afterEach(() => rmSync(site, { recursive: true, force: true }))

describe('the site policy follows a rebuild', () => {
  it('without looking at index.html on every reply, but on a page reply and after the recheck time', () => {
    // A clock the test moves by hand, so the recheck time passes without waiting. It is unrelated
    // to the files' mtimes, which use real time.
    let t = 1_000_000
    writeBuild('window.a = 1')
    const policy = sitePolicy(site, () => t)
    expect(scriptSrc(policy())).toContain(hashOf('window.a = 1'))

    writeBuild('window.b = 2')
    // One millisecond short of the recheck time: a plain call still gives the old hash, while
    // policy(true), as for a page reply, looks at the file at once.
    t += POLICY_RECHECK_MS - 1
    expect(scriptSrc(policy())).toContain(hashOf('window.a = 1'))
    expect(scriptSrc(policy(true))).toContain(hashOf('window.b = 2'))

    writeBuild('window.c = 3')
    // A full interval later, a plain call looks again too. Comparing the whole directive also
    // shows that the hashes of earlier builds are gone.
    t += POLICY_RECHECK_MS
    expect(scriptSrc(policy())).toBe(`script-src 'self' ${hashOf('window.c = 3')}`)
  })

  it('serves a rebuilt page with the hash of its new inline script at once', async () => {
    writeBuild('window.first = 1')
    const server = await startTestServer({ siteDir: site })
    try {
      expect(scriptSrc(String((await server.app.inject({ url: '/' })).headers['content-security-policy']))).toContain(
        hashOf('window.first = 1'),
      )
      // The server is already running and has answered once. The new page and its new hash must
      // come in the same reply, or the browser would block the page's script.
      writeBuild('window.second = 2')
      const page = await server.app.inject({ url: '/' })
      expect(page.body).toContain('window.second = 2')
      expect(scriptSrc(String(page.headers['content-security-policy']))).toBe(`script-src 'self' ${hashOf('window.second = 2')}`)
    } finally {
      await server.close()
    }
  })
})

describe('replies that carry tokens, codes or members\' data', () => {
  it('are no-store on the API and the sandbox; the site\'s files keep their caching', async () => {
    mkdirSync(join(site, 'assets'))
    writeFileSync(join(site, 'index.html'), '<!doctype html><title>x</title>')
    writeFileSync(join(site, 'assets', 'app-1a2b3c4d.js'), 'export {}')
    const server = await startTestServer({ siteDir: site })
    try {
      const api = (path: string, payload = '{}') =>
        server.app.inject({ method: 'POST', url: `/mini.php${path}`, headers: { clientkey: TEST_CLIENT_KEY, 'content-type': 'application/json' }, payload })
      const login = await api('/user/user/login', JSON.stringify({ user_phone: '13800000001', user_pass: DEMO_PASSWORD }))
      expect((login.json() as { data: { userToken?: string } }).data.userToken).toBeTruthy()
      // Mixes successes with failures, since error replies can take another path: an unknown call,
      // a malformed body, a URL that cannot be decoded and a sandbox path that matches no route.
      const replies = [
        login,
        await api('/user/user/getUser'),
        await api('/no/such/call'),
        await api('/user/user/login', '{bad'),
        await server.app.inject({ url: '/mini.php/%zz' }),
        await server.app.inject({ url: '/sandbox/sms' }),
        await server.app.inject({ url: '/sandbox/sms.json' }),
        await server.app.inject({ url: '/sandbox/ops' }),
        await server.app.inject({ url: '/sandbox/pay/wx?pay_no=nope' }),
        await server.app.inject({ url: '/sandbox/nothing-here' }),
      ]
      // The second argument puts the URL into the failure message, which tells the replies in the
      // loop apart.
      for (const res of replies) expect(res.headers['cache-control'], res.raw.req.url).toBe('no-store')
      // Caching is still wanted for the site's own files, so no-store must not spread to them.
      expect((await server.app.inject({ url: '/assets/app-1a2b3c4d.js' })).headers['cache-control']).toContain('immutable')
      expect((await server.app.inject({ url: '/' })).headers['cache-control']).not.toBe('no-store')
    } finally {
      await server.close()
    }
  })
})
