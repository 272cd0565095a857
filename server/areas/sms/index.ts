// Verification codes: sent, kept and checked here. Each kind has its own rule about whose
// phone a code may go to, and the area that knows the rule sends it: the member's own codes
// (sign-in, changing a password) the user area, the transfer code the wallet area.
import type { Area } from '../../area'
import { smsTables } from './codes'

export { consumeSmsCode, listOutbox, sendSmsCode, transferMessage, SMS_CODE_LIFETIME_MS, SMS_KINDS, SMS_MAX_ATTEMPTS, SMS_RESEND_GAP_MS } from './codes'
export type { OutboxEntry, SmsKind } from './codes'

export const MSG_SENT = '验证码已发送'
export const MSG_NOT_REGISTERED = '该手机号未注册'

export const smsArea: Area = {
  name: 'sms',
  tables: smsTables,
}
