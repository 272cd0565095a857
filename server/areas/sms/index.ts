// Sending verification codes. Each kind has its own rule about whose phone it may go to.
import type { Area } from '../../area'
import { CODE, ok, refuse } from '../../core/envelope'
import { phone } from '../../core/fields'
import { findUserByPhone, signedInUser } from '../user/users'
import { maskedPhone } from '../wallet/common'
import { beansField } from '../wallet/transfer'
import { sendSmsCode, smsTables, transferMessage } from './codes'

const SENT = '验证码已发送'
const NOT_REGISTERED = '该手机号未注册'
const NOT_OWN = '手机号与当前账号不符'
/** A sub-account changes neither password, so it is sent no code to change one with. */
const NOT_FOR_SUB_ACCOUNT = {
  userPass: '子账号不能修改登录密码',
  payPass: '子账号不能修改密码',
} as const

export const smsArea: Area = {
  name: 'sms',
  tables: smsTables,
  calls(api) {
    api.open('/sms/send/userLogin', ({ body, db, now }) => {
      const to = phone(body)
      if (!findUserByPhone(db, to)) throw refuse(CODE.badRequest, NOT_REGISTERED)
      sendSmsCode(db, to, 'userLogin', now())
      return ok({}, SENT)
    })

    // The code goes to the receiving member, who must exist and be someone else; the text names
    // the sender and the beans (`transfer_balance`, when the page has it).
    api.member('/sms/send/transfer', ({ body, db, now, user }) => {
      const to = phone(body)
      if (to === user.phone) throw refuse(CODE.badRequest, '不能向自己转账')
      if (!findUserByPhone(db, to)) throw refuse(CODE.badRequest, NOT_REGISTERED)
      const raw = body.transfer_balance
      const beans = raw === undefined || raw === null || raw === '' ? null : String(beansField(raw) / 100)
      sendSmsCode(db, to, 'transfer', now(), transferMessage(maskedPhone(user.phone), beans))
      return ok({}, SENT)
    })

    for (const kind of ['userPass', 'payPass'] as const) {
      api.member(`/sms/send/${kind}`, ({ body, db, now, user }) => {
        if (signedInUser(db, user.userId).user_parents !== 0) throw refuse(CODE.forbidden, NOT_FOR_SUB_ACCOUNT[kind])
        const to = phone(body)
        if (to !== user.phone) throw refuse(CODE.badRequest, NOT_OWN)
        sendSmsCode(db, to, kind, now())
        return ok({}, SENT)
      })
    }
  },
}
