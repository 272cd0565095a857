// "/user/user/updatePayPass": a main account sets its trade password with an SMS code sent to
// its own phone. The account is the token's; the phone in the body must be that account's.
import type { ApiRouter } from '../../area'
import { CODE, ok, refuse } from '../../core/envelope'
import { requiredText, text } from '../../core/fields'
import { consumeSmsCode } from '../sms'
import { findUserById } from '../user'
import { mainAccountId, setTradePassword, tradePasswordFormat } from './passwords'
import * as userApi from '../../../common/calls/user'

export function tradepassCalls(api: ApiRouter): void {
  api.serve(userApi.updatePayPass, ({ db, body, user, now }) => {
    const me = findUserById(db, user.userId)
    if (!me) throw refuse(CODE.unauthorized, '登录已过期,请重新登录')
    const sentPhone = text(body, 'user_phone', '手机号').trim()
    if (sentPhone !== '' && sentPhone !== me.user_phone) throw refuse(CODE.badRequest, '手机号与当前账号不符')
    if (mainAccountId(db, me.id) !== me.id) throw refuse(CODE.forbidden, '子账号不能修改密码')
    const code = requiredText(body, 'sms_code', '验证码').trim()
    const pass = tradePasswordFormat(body.pay_pass)
    if (!consumeSmsCode(db, me.user_phone, 'payPass', code, now())) throw refuse(CODE.badRequest, '验证码错误或已失效')
    setTradePassword(db, me.id, pass, now())
    return ok({}, '修改支付密码成功')
  })
}
