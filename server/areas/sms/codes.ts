// Verification codes sent by SMS. The check value is kept hashed; the sandbox outbox keeps the
// message as the member's phone would show it. Other areas confirm a code with consumeSmsCode.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../../db'
import { CODE, refuse } from '../../core/envelope'
import { statement } from '../../core/statements'

/** What each code is for, with the words of its message. */
export const SMS_KINDS = {
  userLogin: '登录',
  transfer: '转账',
  userPass: '修改登录密码',
  payPass: '设置交易密码',
} as const

export type SmsKind = keyof typeof SMS_KINDS

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000
export const SMS_RESEND_GAP_MS = 60 * 1000
/** Wrong tries a code survives; then it is void, so six digits cannot be walked through. */
export const SMS_MAX_ATTEMPTS = 5

export const smsTables = [
  `CREATE TABLE IF NOT EXISTS sms_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_phone TEXT NOT NULL,
    kind TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    closed_at INTEGER
  )`,
  'CREATE INDEX IF NOT EXISTS sms_codes_phone_kind ON sms_codes (user_phone, kind, id)',
  `CREATE TABLE IF NOT EXISTS sms_outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_phone TEXT NOT NULL,
    kind TEXT NOT NULL,
    code TEXT NOT NULL,
    message TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  )`,
] as const

function digest(salt: string, code: string): Buffer {
  return createHash('sha256').update(`${salt}:${code}`).digest()
}

function hashCode(code: string): string {
  const salt = randomBytes(16).toString('hex')
  return `${salt}$${digest(salt, code).toString('hex')}`
}

function codeMatches(stored: string, code: string): boolean {
  const [salt, hex] = stored.split('$')
  if (!salt || !hex) return false
  return timingSafeEqual(digest(salt, code), Buffer.from(hex, 'hex'))
}

function messageFor(kind: SmsKind, code: string): string {
  return `【Velnora】您的${SMS_KINDS[kind]}验证码为${code},5分钟内有效。请勿将验证码告诉他人,如非本人操作请忽略。`
}

/**
 * The transfer code goes to the recipient, who passes it on to confirm the transfer: the text
 * says who sends (masked phone) and, when the sender gave it, how many beans.
 */
export function transferMessage(senderMasked: string, beans: string | null): (code: string) => string {
  const what = beans ? `向您转账${beans}生态豆` : '向您发起生态豆转账'
  return (code) => `【Velnora】${senderMasked}${what},验证码${code},5分钟内有效。确认收到转账请将验证码告知对方;如不认识对方,请勿告知。`
}

const sendSmsCodeSelectSmsCodes = statement<[string, string], { sent_at: number }>('SELECT sent_at FROM sms_codes WHERE user_phone = ? AND kind = ? ORDER BY id DESC LIMIT 1')
const sendSmsCodeUpdateSmsCodes = statement('UPDATE sms_codes SET closed_at = ? WHERE user_phone = ? AND kind = ? AND closed_at IS NULL')
const sendSmsCodeInsertSmsCodes = statement('INSERT INTO sms_codes (user_phone, kind, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
const sendSmsCodeInsertSmsOutbox = statement('INSERT INTO sms_outbox (user_phone, kind, code, message, sent_at) VALUES (?, ?, ?, ?, ?)')

/**
 * Sends a new code: at most one per phone and kind per minute, and it replaces any earlier
 * code of that kind. Returns the code (the sandbox outbox has it too).
 */
export function sendSmsCode(db: Db, phone: string, kind: SmsKind, now: number, message: (code: string) => string = (c) => messageFor(kind, c)): string {
  return db.transaction(() => {
    const last = sendSmsCodeSelectSmsCodes(db).get(phone, kind)
    if (last && now - last.sent_at < SMS_RESEND_GAP_MS) {
      throw refuse(CODE.tooMany, '验证码发送过于频繁,请稍后再试')
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    sendSmsCodeUpdateSmsCodes(db).run(
      now,
      phone,
      kind,
    )
    sendSmsCodeInsertSmsCodes(db).run(
      phone,
      kind,
      hashCode(code),
      now,
      now + SMS_CODE_LIFETIME_MS,
    )
    sendSmsCodeInsertSmsOutbox(db).run(
      phone,
      kind,
      code,
      message(code),
      now,
    )
    return code
  })()
}

const consumeSmsCodeSelectSmsCodes = statement<[string, string, number], { id: number; code_hash: string; attempts: number }>(`SELECT id, code_hash, attempts FROM sms_codes
         WHERE user_phone = ? AND kind = ? AND closed_at IS NULL AND expires_at > ?
         ORDER BY id DESC LIMIT 1`)
const consumeSmsCodeUpdateSmsCodes = statement('UPDATE sms_codes SET closed_at = ? WHERE id = ?')
const consumeSmsCodeUpdateSmsCodes2 = statement('UPDATE sms_codes SET attempts = ?, closed_at = ? WHERE id = ?')

/**
 * True, once, when `code` is the live code of this kind for this phone (unused, within five
 * minutes). A wrong try counts against the code; after SMS_MAX_ATTEMPTS it is void.
 */
export function consumeSmsCode(db: Db, phone: string, kind: SmsKind, code: string, now: number): boolean {
  return db.transaction(() => {
    const live = consumeSmsCodeSelectSmsCodes(db).get(phone, kind, now)
    if (!live) return false
    if (/^\d{6}$/.test(code) && codeMatches(live.code_hash, code)) {
      consumeSmsCodeUpdateSmsCodes(db).run(now, live.id)
      return true
    }
    const attempts = live.attempts + 1
    consumeSmsCodeUpdateSmsCodes2(db).run(
      attempts,
      attempts >= SMS_MAX_ATTEMPTS ? now : null,
      live.id,
    )
    return false
  })()
}

export interface OutboxEntry {
  phone: string
  kind: SmsKind
  code: string
  message: string
  sent_at: number
}

const OUTBOX_SELECT = 'SELECT user_phone AS phone, kind, code, message, sent_at FROM sms_outbox'
const outboxOfSql = statement<[string, number], OutboxEntry>(`${OUTBOX_SELECT} WHERE user_phone = ? ORDER BY id DESC LIMIT ?`)
const outboxSql = statement<[number], OutboxEntry>(`${OUTBOX_SELECT} ORDER BY id DESC LIMIT ?`)

/** The sandbox's view of what was sent, newest first. */
export function listOutbox(db: Db, phone?: string, limit = 200): OutboxEntry[] {
  return phone ? outboxOfSql(db).all(phone, limit) : outboxSql(db).all(limit)
}
