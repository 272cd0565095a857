// Image upload (multipart, field "imgs") and serving the stored files back.
import { createReadStream } from 'node:fs'
import { stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { API_PREFIX, presentedToken } from '../../api'
import type { Area, AreaContext } from '../../area'
import { findSession } from '../../auth'
import { CODE, MSG, ok, refusal } from '../../envelope'
import { imageKind, mimeOfStoredName } from './images'

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024
export const UPLOAD_PATH = `${API_PREFIX}/uploads/Image/single`
export const FILES_PREFIX = '/uploads/files/'

const PICK_IMAGE = '请选择要上传的图片'

async function uploadRoutes(app: FastifyInstance, { db, now, uploadDir }: AreaContext): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
  })

  app.post(UPLOAD_PATH, async (request) => {
    // The header only: the body is the file, read after the member is known.
    const token = presentedToken(request)
    if (!token) return refusal(CODE.unauthorized, MSG.needLogin)
    const user = findSession(db, token, now())
    if (!user) return refusal(CODE.unauthorized, MSG.expired)
    if (!request.isMultipart()) return refusal(CODE.badRequest, MSG.badFormat)

    const part = await request.file()
    if (!part || part.fieldname !== 'imgs') return refusal(CODE.badRequest, PICK_IMAGE)
    let data: Buffer
    try {
      data = await part.toBuffer()
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        return refusal(CODE.tooLarge, '图片不能超过5MB')
      }
      throw err
    }
    if (data.length === 0) return refusal(CODE.badRequest, PICK_IMAGE)
    const kind = imageKind(data)
    if (!kind) return refusal(CODE.badRequest, '只能上传图片(PNG、JPEG、GIF、WEBP)')

    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    await writeFile(join(uploadDir, name), data, { flag: 'wx' })
    db.prepare('INSERT INTO uploads (name, user_id, bytes, created_at) VALUES (?, ?, ?, ?)').run(
      name,
      user.userId,
      data.length,
      now(),
    )
    return ok({ material_url: `${request.protocol}://${request.host}${FILES_PREFIX}${name}` }, '上传成功')
  })

  app.get<{ Params: { name: string } }>(`${FILES_PREFIX}:name`, async (request, reply) => {
    const { name } = request.params
    const mime = mimeOfStoredName(name)
    if (!mime) return reply.callNotFound()
    const file = join(uploadDir, name)
    const info = await stat(file).catch(() => null)
    if (!info?.isFile()) return reply.callNotFound()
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
  ],
  http(app, ctx) {
    // Its own scope: the multipart parser applies to the upload route only.
    app.register((scope) => uploadRoutes(scope, ctx))
  },
}
