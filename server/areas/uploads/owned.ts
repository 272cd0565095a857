// Whether a picture address names a file this server stored for this member. Calls that keep
// an address (the avatar, after-sale photos) accept only these, so a record never points at
// another site or at someone else's upload.
import type { Db } from '../../db'
import { STORED_NAME_RE } from './images'
import { statement } from '../../core/statements'

/** Where the members' uploaded files are served. */
export const FILES_PREFIX = '/uploads/files/'

const ownedUploadNameSql = statement<[string, number], { name: string }>('SELECT name FROM uploads WHERE name = ? AND user_id = ?')

/**
 * The stored name when `address` is `http(s)://<host>/uploads/files/<name>` on this server's
 * `host` (as the upload reply built it) and the file was uploaded by `userId`; otherwise null.
 */
export function ownedUploadName(db: Db, userId: number, address: string, host: string): string | null {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (url.username || url.password || url.search || url.hash) return null
  // Both sides as URL writes them: "localhost:80" on http is "localhost".
  let served: string
  try {
    served = new URL(`${url.protocol}//${host}`).host
  } catch {
    return null
  }
  if (url.host !== served) return null
  if (!url.pathname.startsWith(FILES_PREFIX)) return null
  const name = url.pathname.slice(FILES_PREFIX.length)
  if (!STORED_NAME_RE.test(name)) return null
  const row = ownedUploadNameSql(db).get(name, userId)
  return row ? row.name : null
}
