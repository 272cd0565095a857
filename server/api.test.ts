// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { readSettings } from './config'
import { type CallOptions, startTestServer, TEST_CLIENT_KEY, type TestServer } from './testkit'

/**
 * One server serves the whole file, so a change to its state is visible to later tests. Tests that
 * damage the database or need other options start a server of their own and close it themselves.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const LOGIN = '/user/user/login'

describe('the envelope on bad requests', () => {
  // Valid JSON is not enough: an array, string or number at the top level gets the same answer as
  // text that does not parse.
  it.each<[string, CallOptions]>([
    ['cut-off JSON', { raw: '{"user_phone": ' }],
    ['an array', { raw: '[{"user_phone":"13800000001"}]' }],
    ['a bare string', { raw: '"13800000001"' }],
    ['a number', { raw: '42' }],
    ['text that is not JSON, sent as text', { raw: 'user_phone=1', contentType: 'text/plain' }],
  ])('%s → 400 请求格式有误', async (_case, opts) => {
    expect(await s.call(LOGIN, undefined, opts)).toEqual({ code: 400, msgs: '请求格式有误', data: {} })
  })

  // The wording separates two failures: a value of the wrong type is 格式有误, while a string that is
  // no acceptable phone number is 输入有误. Blank strings count as absent, so three spaces get the
  // same message as no field at all.
  it.each<[string, unknown, string]>([
    ['no fields', {}, '手机号不能为空'],
    ['a blank phone', { user_phone: '   ' }, '手机号不能为空'],
    ['a phone as a number', { user_phone: 13800000001 }, '手机号格式有误'],
    ['a short phone', { user_phone: '1380000000' }, '手机号输入有误'],
    ['a phone starting 12', { user_phone: '12800000001' }, '手机号输入有误'],
    ['neither password nor code', { user_phone: '13800000001', user_pass: '', sms_code: '' }, '请输入密码或验证码'],
    ['a password that is a list', { user_phone: '13800000001', user_pass: ['velnora'] }, '密码格式有误'],
    ['a code that is an object', { user_phone: '13800000001', sms_code: { v: 1 } }, '验证码格式有误'],
  ])('%s → 400 naming the field', async (_case, body, msgs) => {
    expect(await s.call(LOGIN, body)).toMatchObject({ code: 400, msgs })
  })

  // Characters that show nothing are treated as blank, so a phone made of them is reported as
  // empty instead of malformed. A NUL byte has its own refusal, given before the code or password
  // is judged right or wrong.
  it.each<[string, unknown, string]>([
    ['a NUL byte in the password', { user_phone: '13800000001', user_pass: 'velnora\u0000123' }, '密码含有无效字符'],
    ['a NUL byte in the code', { user_phone: '13800000001', sms_code: '\u0000' }, '验证码含有无效字符'],
    ['a phone of zero-width spaces', { user_phone: '\u200b\u200b\u200b' }, '手机号不能为空'],
    ['a phone of invisible fillers', { user_phone: '\u3164\u2060\ufeff\u00a0' }, '手机号不能为空'],
  ])('%s → 400', async (_case, body, msgs) => {
    expect(await s.call(LOGIN, body)).toMatchObject({ code: 400, msgs })
  })

  it('answers an unknown path, or a GET on an API path, with 404 in the envelope', async () => {
    expect(await s.call('/user/user/noSuchCall')).toEqual({ code: 404, msgs: '接口不存在', data: {} })
    const get = await s.app.inject({ url: '/mini.php/index/index/getConfig' })
    // API answers keep HTTP status 200 even for failures; the outcome is in the code field of the
    // body.
    expect(get.statusCode).toBe(200)
    expect(get.json()).toMatchObject({ code: 404, msgs: '接口不存在' })
  })

  // The suffixed key checks that the whole value has to match, not just its beginning. getConfig
  // needs no token, which shows that the client key is demanded separately from a login.
  it.each([
    ['a wrong client key', '000000'],
    ['no client key', null],
    ['the key with a suffix', `${TEST_CLIENT_KEY}0`],
  ])('refuses %s with 403, even for open calls', async (_case, clientKey) => {
    expect(await s.call('/index/index/getConfig', {}, { clientKey })).toEqual({ code: 403, msgs: '客户端未授权', data: {} })
  })

  it('refuses an oversized body in the envelope', async () => {
    // The padding alone is 1.1 million characters, and the body is otherwise well-formed JSON, so
    // size is what gets it refused.
    const raw = JSON.stringify({ user_phone: '13800000001', pad: 'x'.repeat(1_100_000) })
    expect(await s.call(LOGIN, undefined, { raw })).toMatchObject({ code: 413 })
  })
})

/** Sends raw bytes to a listening server and gives back everything it answers. */
function rawExchange(port: number, request: string): Promise<string> {
  // A real socket is needed because these requests break HTTP itself: an HTTP client would not
  // send them, and inject does not go through the network parser.
  return new Promise((resolve, reject) => {
    // end sends the request and closes the sending side, while the socket can still receive the
    // answer.
    const socket = connect(port, '127.0.0.1', () => socket.end(request))
    const chunks: Buffer[] = []
    const answer = () => Buffer.concat(chunks).toString('utf8')
    socket.on('data', (chunk: Buffer) => chunks.push(chunk))
    socket.on('close', () => resolve(answer()))
    // A server may answer and drop the connection while the client is still sending, which
    // surfaces here as an error. Bytes that have already arrived are then the result; only an
    // error with nothing received rejects. The close event that follows has no effect, as the
    // promise is settled by then.
    socket.on('error', (err) => (chunks.length ? resolve(answer()) : reject(err)))
  })
}

describe('refusals from below the API', () => {
  // Compared as exact text further down, so the order of the keys counts too.
  const ENVELOPE = JSON.stringify({ code: 400, msgs: '请求格式有误', data: {} })

  // The first URL ends in a cut-off escape, the second has an escape that is not hexadecimal.
  it.each(['/mini.php/user/%E0%A4%A', '/mini.php/%zz'])(
    'a URL that does not decode (%s) gets the envelope',
    async (url) => {
      const res = await s.app.inject({ method: 'POST', url, headers: { clientkey: TEST_CLIENT_KEY }, payload: '{}' })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject({ code: expect.any(Number), msgs: expect.any(String), data: {} })
      // The exact code is left open here; what counts is that the envelope does not report
      // success.
      expect(res.json().code).not.toBe(200)
    },
  )

  // The same broken escape outside /mini.php gets a real HTTP 400 with a plain body, since no API
  // client is reading it.
  it('the site answers the same plain 400', async () => {
    const res = await s.app.inject({ url: '/%zz' })
    expect(res.statusCode).toBe(400)
    expect(res.body).toBe('Bad Request')
  })

  it('a search keyword past 50 characters is refused, not run', async () => {
    const long = await s.call('/mall/Goods/getListsBySearch', { goods_name: '米'.repeat(50_000) })
    expect(long).toEqual({ code: 400, msgs: '搜索关键词最多50个字', data: {} })
    // Exactly 50 characters still pass, which pins the limit as inclusive. The invisible keyword
    // after it counts as empty, as with the phone field.
    expect(await s.call('/mall/Goods/getListsBySearch', { goods_name: '米'.repeat(50) })).toMatchObject({ code: 200 })
    expect(await s.call('/mall/Goods/getListsBySearch', { goods_name: '\u200b\u200b' })).toMatchObject({ code: 400, msgs: '请输入搜索关键词' })
  })

  describe('on a listening server', () => {
    let port: number
    beforeAll(async () => {
      // Port 0 lets the system pick a free port, which is then read from the address listen
      // returns. The shared server keeps listening until the outer afterAll closes it; inject
      // works alongside.
      port = Number(new URL(await s.app.listen({ port: 0, host: '127.0.0.1' })).port)
    })

    // The first two requests carry 40,000 characters of padding to go past the size limits; the
    // third has a Content-Length that is no number. All three must still come back as HTTP 200
    // with the refusal in the body.
    it.each([
      ['an oversized header', `POST /mini.php/index/index/getConfig HTTP/1.1\r\nHost: a\r\nX-Pad: ${'a'.repeat(40_000)}\r\n\r\n`, 413],
      ['an oversized URL', `POST /mini.php/${'a'.repeat(40_000)} HTTP/1.1\r\nHost: a\r\n\r\n`, 413],
      ['broken framing', 'POST /mini.php/index/index/getConfig HTTP/1.1\r\nHost: a\r\nContent-Length: x\r\n\r\n', 400],
    ])('%s under /mini.php gets the envelope', async (_case, request, code) => {
      const answer = await rawExchange(port, request)
      expect(answer).toMatch(/^HTTP\/1\.1 200 /)
      // The body starts after the first blank line, so the four characters of that separator are
      // skipped before parsing.
      expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({ code, data: {} })
    })

    it('a percent escape that does not decode gets the envelope', async () => {
      // Unlike the requests above, this one is framed correctly, with two bytes announced and
      // sent, so the path alone is at fault. Connection: close asks the server to hang up, which
      // lets rawExchange finish.
      const answer = await rawExchange(port, 'POST /mini.php/%zz HTTP/1.1\r\nHost: a\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}')
      expect(answer).toMatch(/^HTTP\/1\.1 200 /)
      expect(answer.slice(answer.indexOf('\r\n\r\n') + 4)).toBe(ENVELOPE)
    })

    // The same oversized header as above, but on a site path: the address decides whether the
    // refusal is an envelope or a bare HTTP status.
    it('an oversized header on the site is a plain 431', async () => {
      const answer = await rawExchange(port, `GET /index.html HTTP/1.1\r\nHost: a\r\nX-Pad: ${'a'.repeat(40_000)}\r\n\r\n`)
      expect(answer).toMatch(/^HTTP\/1\.1 431 /)
    })
  })
})

describe('the sandbox', () => {
  it('is not there on a server that listens beyond this machine', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velnora-sandbox-'))
    // readSettings is pointed at a temporary folder with its own .env, so the result does not
    // depend on the settings of the checkout.
    writeFileSync(join(dir, '.env'), `VITE_CLIENT_KEY=${TEST_CLIENT_KEY}\n`)
    const settings = readSettings({ HOST: '0.0.0.0' }, dir)
    // Only the sandbox setting derived from HOST is handed over. The requests below go through
    // inject, so the test does not have to open the public address.
    const open = await startTestServer({ sandbox: settings.sandbox })
    try {
      for (const url of ['/sandbox/sms', '/sandbox/sms.json', '/sandbox']) {
        expect((await open.app.inject({ url })).statusCode).toBe(404)
      }
      // Codes are still sent; only the outbox page is gone.
      expect(await open.call('/sms/send/userLogin', { user_phone: '13800000001' })).toMatchObject({ code: 200 })
    } finally {
      await open.close()
      rmSync(dir, { recursive: true, force: true })
    }
    // The control case: the shared server does have this page, so the 404s above come from the
    // setting and not from a mistyped path.
    expect((await s.app.inject({ url: '/sandbox/sms.json' })).statusCode).toBe(200)
  })
})

describe('reading bodies', () => {
  // A wrong password proves the fields were read: anything else would be a field refusal.
  it.each<[string, string | null, string]>([
    ['JSON with charset', 'application/json;charset=UTF-8', '{"user_phone":"13800000001","user_pass":"nope"}'],
    ['no Content-Type', null, '{"user_phone":"13800000001","user_pass":"nope"}'],
    ['text/plain', 'text/plain;charset=UTF-8', '{"user_phone":"13800000001","user_pass":"nope"}'],
    ['a form', 'application/x-www-form-urlencoded', 'user_phone=13800000001&user_pass=nope'],
  ])('reads %s', async (_case, contentType, raw) => {
    expect(await s.call(LOGIN, undefined, { raw, contentType })).toMatchObject({ code: 400, msgs: '账号或密码错误' })
  })

  // A body of null counts as no fields, although other JSON values that are not objects are
  // refused at the top of the file.
  it.each<[string, CallOptions]>([
    ['an empty body', { raw: '' }],
    ['an empty body without Content-Type', { raw: '', contentType: null }],
    ['{}', { raw: '{}' }],
    ['null', { raw: 'null' }],
  ])('accepts %s where no field is needed', async (_case, opts) => {
    expect(await s.call('/index/index/getConfig', undefined, opts)).toMatchObject({ code: 200 })
  })

  it('takes the token from the body when the header is empty', async () => {
    const token = await s.login('13800000002')
    const res = await s.call('/user/user/getUser', { userToken: token })
    // The phone number shows that the token led to the right account, not merely that some token
    // was accepted.
    expect(res).toMatchObject({ code: 200, data: { user_phone: '13800000002' } })
  })
})

describe('getConfig', () => {
  it('needs no token and sends the service settings from the database', async () => {
    // Written straight to the database after the server has started, so the answer below shows the
    // stored value is read at request time. The change stays in the shared database for the tests
    // that follow.
    s.app.db.prepare("UPDATE settings SET value = '0.08' WHERE key = 'transfer_fee'").run()
    const res = await s.call('/index/index/getConfig')
    // An exact match: a further setting appearing in this open answer would fail the test.
    expect(res).toEqual({
      code: 200,
      msgs: '获取成功',
      data: {
        kefu_phone: '400-820-6688',
        kefu_wechat: 'velnora_kefu',
        kefu_work_time: '周一至周日 9:00-21:00',
        transfer_fee: '0.08',
      },
    })
  })
})

describe('internal errors', () => {
  it('answer 500 in the envelope without the error text', async () => {
    // Dropping a table would break every later test on the shared server, so this one gets its
    // own.
    const broken = await startTestServer()
    // Keeps the expected error out of the test output while recording that it was logged: the
    // details belong in the server log, not in the answer.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      broken.app.db.exec('DROP TABLE settings')
      const res = await broken.call('/index/index/getConfig')
      expect(res).toEqual({ code: 500, msgs: '服务器繁忙,请稍后再试', data: {} })
      expect(quiet).toHaveBeenCalled()
    } finally {
      // Restored in finally, so that a failed assertion does not leave console.error muted for the
      // tests after it.
      quiet.mockRestore()
      await broken.close()
    }
  })
})

describe('the site', () => {
  it('says how to build it when there is none', async () => {
    const res = await s.app.inject({ url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.body).toContain('npm run build')
  })

  it('serves the built files, with index.html at /', async () => {
    const site = mkdtempSync(join(tmpdir(), 'velnora-site-'))
    mkdirSync(join(site, 'assets'))
    writeFileSync(join(site, 'index.html'), '<!doctype html><div id="app"></div>')
    writeFileSync(join(site, 'assets', 'index-abc123.js'), 'console.log(1)')
    const withSite = await startTestServer({ siteDir: site })
    try {
      const home = await withSite.app.inject({ url: '/' })
      expect(home.statusCode).toBe(200)
      expect(home.body).toContain('<div id="app">')
      // no-cache makes the browser check index.html again on each load. Built scripts change their
      // file names, so a stale page would ask for ones that are gone.
      expect(home.headers['cache-control']).toBe('no-cache')
      const js = await withSite.app.inject({ url: '/assets/index-abc123.js' })
      expect(js.statusCode).toBe(200)
      expect(js.headers['content-type']).toMatch(/javascript/)
      expect((await withSite.app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404)
      expect((await withSite.app.inject({ url: '/../package.json' })).statusCode).toBe(404)
      // The API still answers next to the site.
      expect(await withSite.call('/index/index/getConfig')).toMatchObject({ code: 200 })
      // An unknown page address opens the app; a missing file gets a small 404 page.
      for (const url of ['/nope', '/pages/nope/nope', '/nope/']) {
        const page = await withSite.app.inject({ url })
        // The address is part of the compared array so that a failure shows which one of the loop
        // it was.
        expect([url, page.statusCode, page.body]).toEqual([url, 200, '<!doctype html><div id="app"></div>'])
        expect(page.headers['cache-control']).toBe('no-cache')
      }
      // /uploads/x has no file extension and still gets a 404, unlike /pages/nope/nope, so the
      // extension alone does not decide who gets the app page. A sandbox-like prefix does not
      // matter either.
      for (const url of ['/static/gone.png', '/assets/missing.js', '/uploads/x', '/sandbox-nope.txt']) {
        const missing = await withSite.app.inject({ url })
        expect([url, missing.statusCode, missing.headers['content-type']]).toEqual([url, 404, 'text/html; charset=utf-8'])
        expect(missing.body).toContain('页面不存在')
      }
    } finally {
      await withSite.close()
      rmSync(site, { recursive: true, force: true })
    }
  })
})

describe('security headers', () => {
  // Splits the policy into a map from directive to its values, so "img-src 'self' data:" becomes
  // an img-src entry with two values. Without the header, the text parsed is "undefined" and the
  // lookups find nothing, so the assertions fail rather than the parsing.
  const csp = (res: { headers: Record<string, unknown> }) =>
    Object.fromEntries(
      String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    ) as Record<string, string[]>

  it('keep the site to its own scripts, styles and API, and out of frames', async () => {
    const site = mkdtempSync(join(tmpdir(), 'velnora-site-'))
    // Kept in a constant because the hash covers the exact text between the script tags; one extra
    // space would give another hash.
    const inline = 'window.__boot = 1'
    writeFileSync(join(site, 'index.html'), `<!doctype html><script>${inline}</script><script type="module" src="/assets/a.js"></script>`)
    const withSite = await startTestServer({ siteDir: site })
    try {
      const home = await withSite.app.inject({ url: '/' })
      const policy = csp(home)
      const { createHash } = await import('node:crypto')
      const hash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`
      // The inline script is admitted by its hash and the external one by 'self'. An exact match
      // also rules out 'unsafe-inline' here.
      expect(policy['script-src']).toEqual(["'self'", hash])
      expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"])
      expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https:'])
      expect(policy['connect-src']).toEqual(["'self'"])
      expect(policy['form-action']).toEqual(["'self'", 'https:'])
      expect(policy['frame-ancestors']).toEqual(["'none'"])
      expect(policy['object-src']).toEqual(["'none'"])
      expect(home.headers['x-content-type-options']).toBe('nosniff')
      expect(home.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
      expect(home.headers['x-frame-options']).toBe('DENY')
      // The API, missing files and refusals carry them too.
      for (const res of [
        await withSite.app.inject({ method: 'POST', url: '/mini.php/index/index/getConfig', payload: '{}' }),
        await withSite.app.inject({ url: '/nothing-here' }),
        await withSite.app.inject({ url: '/%zz' }),
      ]) {
        // The second argument labels a failure with the address of the response concerned.
        expect(res.headers['x-content-type-options'], res.raw.req.url).toBe('nosniff')
        expect(csp(res)['frame-ancestors']).toEqual(["'none'"])
      }
    } finally {
      await withSite.close()
      rmSync(site, { recursive: true, force: true })
    }
  })

  it('let the sandbox pages use their own style blocks but no inline script', async () => {
    const res = await s.app.inject({ url: '/sandbox/sms' })
    expect(res.statusCode).toBe(200)
    const policy = csp(res)
    expect(policy['style-src']).toContain("'unsafe-inline'")
    // No hash and no 'unsafe-inline', so a browser would block any inline script on the sandbox
    // page, while its style blocks are allowed.
    expect(policy['script-src']).toEqual(["'self'"])
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})
