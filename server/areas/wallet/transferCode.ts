// "/sms/send/transfer": the code of a transfer goes to the receiving member, who must exist and
// be someone else; the text names the sender and the beans (`transfer_balance`, when the page
// has it).
import type { ApiRouter } from '../../area'
import { CODE, ok, refuse } from '../../core/envelope'
import { phone } from '../../core/fields'
import { MSG_NOT_REGISTERED, MSG_SENT, sendSmsCode, transferMessage } from '../sms'
import { findUserByPhone } from '../user'
import { maskedPhone } from './common'
import { beansField } from './transfer'
import * as userApi from '../../../common/calls/user'

export function transferCodeCalls(api: ApiRouter): void {
  api.serve(userApi.sms.transfer, ({ body, db, now, user }) => {
    const to = phone(body)
    if (to === user.phone) throw refuse(CODE.badRequest, '不能向自己转账')
    if (!findUserByPhone(db, to)) throw refuse(CODE.badRequest, MSG_NOT_REGISTERED)
    const raw = body.transfer_balance
    const beans = raw === undefined || raw === null || raw === '' ? null : String(beansField(raw) / 100)
    sendSmsCode(db, to, 'transfer', now(), transferMessage(maskedPhone(user.phone), beans))
    return ok({}, MSG_SENT)
  })
}
