// Image upload (multipart, field "imgs") and serving the stored files back.
import { createReadStream } from 'node:fs'
import { stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { API_PREFIX, presentedToken } from '../../api'
import type { Area, AreaContext } from '../../area'
import { findSession } from '../../auth'
import { CODE, type Envelope, MSG, ok, refusal } from '../../core/envelope'
import { imageKind, mimeOfStoredName } from './images'
import { FILES_PREFIX } from './owned'
import { statement } from '../../core/statements'

export { FILES_PREFIX, ownedUploadName } from './owned'

/**
 * This is 5,242,880 bytes. A file of exactly this size passes and one byte more is refused. The
 * refusal text in readImage spells out 5MB by hand, so the two have to change together.
 */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024
/** Pictures one member may upload in a rolling day: ample for an avatar and some reviews. */
export const MAX_UPLOADS_PER_DAY = 30
/**
 * The window runs back from the moment of the request, not from midnight. The count uses a strict
 * `>`, so an upload exactly this old has already left it.
 */
export const UPLOAD_DAY_MS = 24 * 60 * 60 * 1000
export const UPLOAD_PATH = `${API_PREFIX}/uploads/Image/single`

const PICK_IMAGE = '请选择要上传的图片'
export const TOO_MANY_UPLOADS = '今日上传次数已达上限,请明天再试'

/** Multipart failures that mean the sender's body is broken, not that the server is. */
function isBrokenBody(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown; statusCode?: unknown }
  // A 4xx status on the error already blames the request, so neither the code nor the message is
  // consulted.
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) return true
  if (typeof e.code === 'string' && e.code.startsWith('FST_')) return true
  // Last resort for parser errors that carry neither a status nor an FST_ code, such as
  // "Unexpected end of form" for a body that was cut off.
  return typeof e.message === 'string' && /multipart|boundary|unexpected end/i.test(e.message)
}

const uploadRoutesSelectUploads = statement<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM uploads WHERE user_id = ? AND created_at > ?')
/**
 * This row does two jobs: it counts toward the daily cap, and ownedUploadName looks it up before
 * an address may be kept as an avatar.
 */
const uploadRoutesInsertUploads = statement('INSERT INTO uploads (name, user_id, bytes, created_at) VALUES (?, ?, ?, ?)')

async function uploadRoutes(app: FastifyInstance, { db, now, uploadDir }: AreaContext): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
  })

  const uploadsToday = uploadRoutesSelectUploads(db)
  // Uploads still being read count against the day too, so a burst cannot pass the cap.
  const inFlight = new Map<number, number>()

  // Gives the file's bytes, or a ready refusal that the route returns unchanged; the caller tells
  // them apart with Buffer.isBuffer.
  async function readImage(request: FastifyRequest): Promise<Buffer | Envelope> {
    try {
      const part = await request.file()
      if (!part || part.fieldname !== 'imgs') return refusal(CODE.badRequest, PICK_IMAGE)
      // The `await` matters: going over the size limit rejects here, and without it the rejection
      // would skip the catch below.
      return await part.toBuffer()
    } catch (err) {
      // Must stay ahead of isBrokenBody, because this code also starts with FST_ and would
      // otherwise be answered as a bad format instead of too large.
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return refusal(CODE.tooLarge, '图片不能超过5MB')
      if (isBrokenBody(err)) return refusal(CODE.badRequest, MSG.badFormat)
      throw err
    }
  }

  app.post(UPLOAD_PATH, async (request) => {
    // The header only: the body is the file, read after the member is known.
    const token = presentedToken(request)
    if (!token) return refusal(CODE.unauthorized, MSG.needLogin)
    const user = findSession(db, token, now())
    if (!user) return refusal(CODE.unauthorized, MSG.expired)
    if (!request.isMultipart()) return refusal(CODE.badRequest, MSG.badFormat)
    const pending = inFlight.get(user.userId) ?? 0
    // With 28 rows and 1 upload in flight the sum is 29 and this one goes on; with 2 in flight it
    // is 30 and is refused. No await separates this check from the reservation below, so two
    // requests cannot both take the last place.
    if (uploadsToday.get(user.userId, now() - UPLOAD_DAY_MS)!.n + pending >= MAX_UPLOADS_PER_DAY) {
      return refusal(CODE.tooMany, TOO_MANY_UPLOADS)
    }

    inFlight.set(user.userId, pending + 1)
    try {
      const data = await readImage(request)
      if (!Buffer.isBuffer(data)) return data
      if (data.length === 0) return refusal(CODE.badRequest, PICK_IMAGE)
      const kind = imageKind(data)
      if (!kind) return refusal(CODE.badRequest, '只能上传图片(PNG、JPEG、GIF、WEBP)')

      // 16 random bytes give 32 hex digits, the shape STORED_NAME_RE demands. A name of another
      // length would be neither served nor recognised as owned.
      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
      // The `wx` flag makes the write fail if the name already exists, instead of replacing that
      // file. Writing before the insert means a failed write leaves no row behind.
      await writeFile(join(uploadDir, name), data, { flag: 'wx' })
      uploadRoutesInsertUploads(db).run(
        name,
        user.userId,
        data.length,
        now(),
      )
      return ok({ material_url: `${request.protocol}://${request.host}${FILES_PREFIX}${name}` }, '上传成功')
    } finally {
      // Read the count again, since other requests may have changed it during the awaits; writing
      // back `pending` would lose their places. The entry goes at zero, so the map holds just
      // members with an upload running.
      const left = (inFlight.get(user.userId) ?? 1) - 1
      if (left > 0) inFlight.set(user.userId, left)
      else inFlight.delete(user.userId)
    }
  })

  app.get<{ Params: { name: string } }>(`${FILES_PREFIX}:name`, async (request, reply) => {
    const { name } = request.params
    // The pattern admits no slash and no `..`, so the join below gets a plain file name.
    const mime = mimeOfStoredName(name)
    if (!mime) return reply.callNotFound()
    const file = join(uploadDir, name)
    const info = await stat(file).catch(() => null)
    if (!info?.isFile()) return reply.callNotFound()
    // A year of immutable caching fits because a name is drawn afresh for each upload and its file
    // is not overwritten.
    return reply
      .type(mime)
      .header('Content-Length', info.size)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .send(createReadStream(file))
  })
}

export const uploadsArea: Area = {
  name: 'uploads',
  tables: [
    `CREATE TABLE IF NOT EXISTS uploads (
      name TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id),
      bytes INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    )`,
    'CREATE INDEX IF NOT EXISTS uploads_user_day ON uploads (user_id, created_at)',
  ],
  http(app, ctx) {
    // Its own scope: the multipart parser applies to the upload route only.
    app.register((scope) => uploadRoutes(scope, ctx))
  },
}
