// The trade password is kept in the same scrypt format as login passwords (auth.ts), checked
// synchronously so the check and the count of wrong tries sit in one transaction.
import { scryptSync, timingSafeEqual } from 'node:crypto'

export { hashPassword } from '../../auth'

export function verifyPasswordSync(password: string, stored: string): boolean {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])]
  const salt = Buffer.from(parts[4]!, 'hex')
  const expected = Buffer.from(parts[5]!, 'hex')
  const key = scryptSync(password, salt, expected.length, { N: n, r, p })
  return timingSafeEqual(key, expected)
}
