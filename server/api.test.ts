// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { type CallOptions, startTestServer, TEST_CLIENT_KEY, type TestServer } from './testkit'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const LOGIN = '/user/user/login'

describe('the envelope on bad requests', () => {
  it.each<[string, CallOptions]>([
    ['cut-off JSON', { raw: '{"user_phone": ' }],
    ['an array', { raw: '[{"user_phone":"13800000001"}]' }],
    ['a bare string', { raw: '"13800000001"' }],
    ['a number', { raw: '42' }],
    ['text that is not JSON, sent as text', { raw: 'user_phone=1', contentType: 'text/plain' }],
  ])('%s → 400 请求格式有误', async (_case, opts) => {
    expect(await s.call(LOGIN, undefined, opts)).toEqual({ code: 400, msgs: '请求格式有误', data: {} })
  })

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
    expect(get.statusCode).toBe(200)
    expect(get.json()).toMatchObject({ code: 404, msgs: '接口不存在' })
  })

  it.each([
    ['a wrong client key', '000000'],
    ['no client key', null],
    ['the key with a suffix', `${TEST_CLIENT_KEY}0`],
  ])('refuses %s with 403, even for open calls', async (_case, clientKey) => {
    expect(await s.call('/index/index/getConfig', {}, { clientKey })).toEqual({ code: 403, msgs: '客户端未授权', data: {} })
  })

  it('refuses an oversized body in the envelope', async () => {
    const raw = JSON.stringify({ user_phone: '13800000001', pad: 'x'.repeat(1_100_000) })
    expect(await s.call(LOGIN, undefined, { raw })).toMatchObject({ code: 413 })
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
    expect(res).toMatchObject({ code: 200, data: { user_phone: '13800000002' } })
  })
})

describe('getConfig', () => {
  it('needs no token and sends the service settings from the database', async () => {
    s.app.db.prepare("UPDATE settings SET value = '0.08' WHERE key = 'transfer_fee'").run()
    const res = await s.call('/index/index/getConfig')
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
    const broken = await startTestServer()
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      broken.app.db.exec('DROP TABLE settings')
      const res = await broken.call('/index/index/getConfig')
      expect(res).toEqual({ code: 500, msgs: '服务器繁忙,请稍后再试', data: {} })
      expect(quiet).toHaveBeenCalled()
    } finally {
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
      expect(home.headers['cache-control']).toBe('no-cache')
      const js = await withSite.app.inject({ url: '/assets/index-abc123.js' })
      expect(js.statusCode).toBe(200)
      expect(js.headers['content-type']).toMatch(/javascript/)
      expect((await withSite.app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404)
      expect((await withSite.app.inject({ url: '/../package.json' })).statusCode).toBe(404)
      // The API still answers next to the site.
      expect(await withSite.call('/index/index/getConfig')).toMatchObject({ code: 200 })
    } finally {
      await withSite.close()
      rmSync(site, { recursive: true, force: true })
    }
  })
})
