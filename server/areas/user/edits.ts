// What a member changes on the profile page: the avatar, one text field at a time, and the
// login password (proved by an SMS code to the account's phone).
import { hashPassword } from '../../auth'
import type { ApiRouter } from '../../area'
import { CODE, ok, refuse } from '../../core/envelope'
import { type Body, phone, text } from '../../core/fields'
import { consumeSmsCode } from '../sms'
import { ownedUploadName } from '../uploads'
import { setAvatar, setNickname, setPassword, setWxAccount, signedInUser, type UserRow } from './rows'
import * as userApi from '../../../common/calls/user'

export const MAX_NICKNAME = 20
export const MAX_WX_ACCOUNT = 30
export const MIN_PASSWORD = 8
export const MAX_PASSWORD = 32

/** WeChat accounts are letters, digits, "_" and "-" (a phone number is one too). */
const WX_ACCOUNT_RE = /^[A-Za-z0-9_-]*$/
/** Control and format characters (zero-width marks, direction overrides) have no place in a name. */
const INVISIBLE_RE = /[\p{Cc}\p{Cf}]/u
/** Printable ASCII without the space: what a password field can be typed with on any keyboard. */
const PASSWORD_RE = /^[\x21-\x7e]+$/

const length = (s: string) => Array.from(s).length

/** The one profile field of an updataUser body, checked. */
function profileField(body: Body, me: UserRow): { column: 'nickname' | 'wx_account'; value: string } {
  const present = (['nickname', 'wx_account'] as const).filter((f) => body[f] !== undefined && body[f] !== null)
  if (present.length === 0) throw refuse(CODE.badRequest, '请填写要修改的内容')
  if (present.length > 1) throw refuse(CODE.badRequest, '每次只能修改一项')
  if (present[0] === 'nickname') {
    const value = text(body, 'nickname', '用户昵称').trim()
    if (value === '' || INVISIBLE_RE.test(value)) throw refuse(CODE.badRequest, '请输入用户昵称')
    if (length(value) > MAX_NICKNAME) throw refuse(CODE.badRequest, `用户昵称最多${MAX_NICKNAME}个字`)
    return { column: 'nickname', value }
  }
  if (me.user_parents !== 0) throw refuse(CODE.forbidden, '子账号不能修改微信号')
  const value = text(body, 'wx_account', '微信号').trim()
  if (!WX_ACCOUNT_RE.test(value)) throw refuse(CODE.badRequest, '微信号只能包含字母、数字、下划线或减号')
  if (value.length > MAX_WX_ACCOUNT) throw refuse(CODE.badRequest, `微信号最多${MAX_WX_ACCOUNT}个字符`)
  return { column: 'wx_account', value }
}

function newPassword(body: Body): string {
  const value = text(body, 'user_pass', '新密码')
  if (value === '') throw refuse(CODE.badRequest, '新密码不能为空')
  if (length(value) < MIN_PASSWORD) throw refuse(CODE.badRequest, `密码最少${MIN_PASSWORD}位`)
  if (length(value) > MAX_PASSWORD) throw refuse(CODE.badRequest, `密码最多${MAX_PASSWORD}位`)
  if (!PASSWORD_RE.test(value)) throw refuse(CODE.badRequest, '密码只能包含字母、数字和符号,不能有空格')
  return value
}

export function profileEditCalls(api: ApiRouter): void {
  api.serve(userApi.updateHeadImage, ({ body, db, user, request }) => {
    signedInUser(db, user.userId)
    const address = text(body, 'headimgurl', '头像').trim()
    if (address === '') throw refuse(CODE.badRequest, '请选择头像图片')
    if (!ownedUploadName(db, user.userId, address, request.host)) throw refuse(CODE.badRequest, '头像图片无效,请重新上传')
    setAvatar(db, user.userId, address)
    return ok({ headimgurl: address }, '修改头像成功')
  })

  api.serve(userApi.updateProfile, ({ body, db, user }) => {
    const me = signedInUser(db, user.userId)
    const { column, value } = profileField(body, me)
    if (column === 'nickname') setNickname(db, me.id, value)
    else setWxAccount(db, me.id, value)
    return ok({}, '修改成功')
  })

  api.serve(userApi.updateLoginPass, ({ body, db, user, now }) => {
    const me = signedInUser(db, user.userId)
    // The family signs in with the main account's password; a sub-account has none to change.
    if (me.user_parents !== 0) throw refuse(CODE.forbidden, '子账号不能修改登录密码')
    const to = phone(body)
    if (to !== me.user_phone) throw refuse(CODE.badRequest, '手机号与当前账号不符')
    const password = newPassword(body)
    const code = text(body, 'sms_code', '验证码').trim()
    if (code === '') throw refuse(CODE.badRequest, '验证码不能为空')
    // Every other check first, so a refused password does not use up the code.
    if (!consumeSmsCode(db, me.user_phone, 'userPass', code, now())) throw refuse(CODE.badRequest, '验证码错误或已过期')
    setPassword(db, me.id, hashPassword(password), user.tokenHash, now())
    return ok({}, '修改密码成功')
  })
}
