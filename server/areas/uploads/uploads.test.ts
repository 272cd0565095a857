// @vitest-environment node
import { readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multipartBody, startTestServer, type TestServer } from '../../testkit'
import { imageKind } from './images'
import { MAX_IMAGE_BYTES, MAX_UPLOADS_PER_DAY, TOO_MANY_UPLOADS, UPLOAD_DAY_MS, UPLOAD_PATH } from './index'

// A real 1×1 PNG, and the first bytes of the other accepted kinds.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * imageKind looks at the first three bytes only; the rest just makes the sample longer than the
 * signature.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00])
/**
 * latin1 turns each character into exactly one byte, so the escapes arrive as written.
 */
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')
/**
 * imageKind skips the four bytes after RIFF and expects WEBP at offset 8.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8 ')])

/**
 * One server and one sign-in serve the whole file apart from the cap test. Stored images pile up
 * from test to test, so the refusal tests compare the file count before and after instead of
 * expecting a fixed number.
 */
let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer()
  token = await s.login('13800000001')
})
afterAll(() => s.close())

/**
 * A function, not a constant, because `s` has no value until beforeAll has run.
 */
const uploadDir = () => join(s.dir, 'uploads')
const storedFiles = () => readdirSync(uploadDir())

/**
 * Posts one file and returns the envelope. Passing `headers` replaces the default whole, so a test
 * that sets its own must repeat the token, and `{}` sends none.
 */
async function upload(
  file: { data: Buffer | string; field?: string; filename?: string; type?: string },
  headers: Record<string, string> = { usertoken: token },
) {
  const body = await multipartBody([
    { field: file.field ?? 'imgs', data: file.data, filename: file.filename ?? 'photo.png', type: file.type ?? 'image/png' },
  ])
  const res = await s.app.inject({ method: 'POST', url: UPLOAD_PATH, payload: body.payload, headers: { ...body.headers, ...headers } })
  // Refusals by the route also travel with HTTP status 200; the outcome is in the envelope's
  // `code`.
  expect(res.statusCode).toBe(200)
  return res.json<{ code: number; msgs: string; data: { material_url?: string } }>()
}

describe('imageKind', () => {
  it.each([
    [PNG, 'png'],
    [JPEG, 'jpg'],
    [GIF, 'gif'],
    [WEBP, 'webp'],
  ])('knows %#', (data, ext) => {
    expect(imageKind(data)?.ext).toBe(ext)
  })

  // The cut-off case has 4 of the 8 signature bytes and fails on length. The WAVE case shows that
  // RIFF alone is not enough without WEBP at offset 8.
  it.each([
    ['text', Buffer.from('hello, this is not a picture')],
    ['a cut-off PNG signature', PNG.subarray(0, 4)],
    ['a RIFF that is WAVE', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt ')])],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_case, data) => {
    expect(imageKind(data)).toBeNull()
  })
})

describe('image upload', () => {
  it('stores an image and serves it back at the URL it answers with', async () => {
    // The host is set here because the reply builds its address from the request's own host, port
    // included.
    const res = await upload({ data: PNG }, { usertoken: token, host: 'shop.example:8080' })
    expect(res).toMatchObject({ code: 200, msgs: '上传成功' })
    const url = res.data.material_url!
    expect(url).toMatch(/^http:\/\/shop\.example:8080\/uploads\/files\/[0-9a-f]{32}\.png$/)

    const served = await s.app.inject({ url: new URL(url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('names the file by what it is, not by what the sender says', async () => {
    // Both the file name and the declared type claim PNG, so the .jpg ending can only come from
    // the bytes.
    const res = await upload({ data: JPEG, filename: 'x.png', type: 'image/png' })
    expect(res.data.material_url).toMatch(/\.jpg$/)
  })

  it.each([
    ['no token', {}, '请先登录'],
    ['an unknown token', { usertoken: 'a'.repeat(64) }, '登录已过期,请重新登录'],
  ])('refuses %s', async (_case, headers, msgs) => {
    const before = storedFiles().length
    // An absent token and an unknown one share code 401 but differ in message, as the route checks
    // for the token first and for its session second.
    expect(await upload({ data: PNG }, headers)).toEqual({ code: 401, msgs, data: {} })
    expect(storedFiles()).toHaveLength(before)
  })

  it.each([
    ['text labelled as a PNG', { data: 'not really a picture', type: 'image/png' }, '只能上传图片(PNG、JPEG、GIF、WEBP)'],
    ['an empty file', { data: Buffer.alloc(0) }, '请选择要上传的图片'],
    ['a file under another field name', { data: PNG, field: 'file' }, '请选择要上传的图片'],
  ])('refuses %s', async (_case, file, msgs) => {
    const before = storedFiles().length
    // The last two cases give the same message from different places: the zero-length check in the
    // route, and the field name check in readImage.
    expect(await upload(file)).toMatchObject({ code: 400, msgs })
    expect(storedFiles()).toHaveLength(before)
  })

  it('refuses a body that is not multipart', async () => {
    // The token is valid, so the request gets past the sign-in checks and is stopped by
    // isMultipart before any body is read as a file.
    const res = await s.app.inject({
      method: 'POST',
      url: UPLOAD_PATH,
      headers: { usertoken: token, 'content-type': 'application/json' },
      payload: '{"imgs":"data"}',
    })
    expect(res.json()).toMatchObject({ code: 400, msgs: '请求格式有误' })
  })

  it.each([
    ['cut off before its end', 'multipart/form-data; boundary=XX', '--XX\r\nContent-Disposition: form-data; name="imgs"; filename="a.png"\r\n\r\n\x89PNG'],
    ['without a boundary', 'multipart/form-data', '--XX\r\n\r\nabc\r\n--XX--\r\n'],
    ['with a header block that never ends', 'multipart/form-data; boundary=XX', '--XX\r\nContent-Disposition: form-data; name="imgs"'],
  ])('answers a multipart body %s with the 400 envelope', async (_case, contentType, payload) => {
    // These bodies are written out by hand to be malformed. Each has to end as a 400 envelope
    // through isBrokenBody; if the error were rethrown, the status would no longer be 200.
    const res = await s.app.inject({ method: 'POST', url: UPLOAD_PATH, headers: { usertoken: token, 'content-type': contentType }, payload })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msgs: '请求格式有误', data: {} })
  })

  it('takes an image of exactly 5 MB and refuses one byte more', async () => {
    // Zero padding is enough, because only the leading signature decides the kind. The total comes
    // to 5,242,880 bytes here and 5,242,881 below.
    const exact = Buffer.concat([PNG, Buffer.alloc(MAX_IMAGE_BYTES - PNG.length)])
    expect(await upload({ data: exact })).toMatchObject({ code: 200 })
    const before = storedFiles().length
    const over = Buffer.concat([PNG, Buffer.alloc(MAX_IMAGE_BYTES + 1 - PNG.length)])
    expect(await upload({ data: over })).toEqual({ code: 413, msgs: '图片不能超过5MB', data: {} })
    expect(storedFiles()).toHaveLength(before)
  })
})

describe('serving stored files', () => {
  it.each([
    '../velnora.db',
    '..%2Fvelnora.db',
    '%2e%2e%2fvelnora.db',
    'secret.txt',
    'ABCDEF0123456789ABCDEF0123456789.png',
    '0123456789abcdef0123456789abcdef.svg',
    '0123456789abcdef0123456789abcdef.png',
  ])('answers 404 for %s', async (name) => {
    // The file really exists in the upload directory, so its 404 must come from the name pattern
    // and not from a missing file. The last name in the table is the reverse: well formed, but
    // with nothing stored under it.
    writeFileSync(join(uploadDir(), 'secret.txt'), 'secret')
    const res = await s.app.inject({ url: `/uploads/files/${name}` })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('secret')
  })
})

describe('the daily upload cap', () => {
  it('holds a member to the cap, even in a burst, and frees it a day later', async () => {
    // A server of its own keeps the 30 uploads and the moved clock away from the other tests.
    const own = await startTestServer()
    try {
      const member = await own.login('13800000002')
      const send = async () => {
        const body = await multipartBody([{ field: 'imgs', data: PNG, filename: 'a.png', type: 'image/png' }])
        const res = await own.app.inject({ method: 'POST', url: UPLOAD_PATH, payload: body.payload, headers: { ...body.headers, usertoken: member } })
        return res.json<{ code: number; msgs: string }>()
      }
      // 35 requests start together, so many pass the check before earlier ones have written their
      // row. Counting rows alone would let too many through; the in-flight count is what holds the
      // result to 30 accepted and 5 refused.
      const burst = await Promise.all(Array.from({ length: MAX_UPLOADS_PER_DAY + 5 }, send))
      expect(burst.filter((r) => r.code === 200)).toHaveLength(MAX_UPLOADS_PER_DAY)
      expect(burst.filter((r) => r.code === 429).map((r) => r.msgs)).toEqual(Array(5).fill(TOO_MANY_UPLOADS))
      // Another member is not held up.
      const other = await own.login('13800000001')
      const body = await multipartBody([{ field: 'imgs', data: PNG, filename: 'a.png', type: 'image/png' }])
      const res = await own.app.inject({ method: 'POST', url: UPLOAD_PATH, payload: body.payload, headers: { ...body.headers, usertoken: other } })
      expect(res.json()).toMatchObject({ code: 200 })
      // After a full day the earlier rows are at or before the cutoff, and the strict `>` in the
      // count drops them all.
      own.advance(UPLOAD_DAY_MS)
      expect(await send()).toMatchObject({ code: 200 })
    } finally {
      await own.close()
    }
  })
})
