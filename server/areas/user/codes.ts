// The codes a member is sent to their own phone: to sign in, and to change the login or the
// trade password.
import type { ApiRouter } from '../../area'
import { CODE, ok, refuse } from '../../core/envelope'
import { phone } from '../../core/fields'
import { MSG_NOT_REGISTERED, MSG_SENT, sendSmsCode } from '../sms'
import { findUserByPhone, signedInUser } from './rows'
import * as userApi from '../../../common/calls/user'

const NOT_OWN = '手机号与当前账号不符'
/** A sub-account changes neither password, so it is sent no code to change one with. */
const NOT_FOR_SUB_ACCOUNT = {
  userPass: '子账号不能修改登录密码',
  payPass: '子账号不能修改密码',
} as const

export function codeCalls(api: ApiRouter): void {
  api.serve(userApi.sms.login, ({ body, db, now }) => {
    const to = phone(body)
    if (!findUserByPhone(db, to)) throw refuse(CODE.badRequest, MSG_NOT_REGISTERED)
    sendSmsCode(db, to, 'userLogin', now())
    return ok({}, MSG_SENT)
  })

  const changes = [['userPass', userApi.sms.loginPass], ['payPass', userApi.sms.payPass]] as const
  for (const [kind, call] of changes) {
    api.serve(call, ({ body, db, now, user }) => {
      if (signedInUser(db, user.userId).user_parents !== 0) throw refuse(CODE.forbidden, NOT_FOR_SUB_ACCOUNT[kind])
      const to = phone(body)
      if (to !== user.phone) throw refuse(CODE.badRequest, NOT_OWN)
      sendSmsCode(db, to, kind, now())
      return ok({}, MSG_SENT)
    })
  }
}
