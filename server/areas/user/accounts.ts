// The family of the signed-in account: listing it, adding a sub-account, switching to another
// account of it. The family always follows from the token; the body's `user_parents`,
// `user_phone` and `user_types` choose nothing.
import { issueToken } from '../../auth'
import type { ApiRouter } from '../../area'
import { CODE, ok, refuse } from '../../core/envelope'
import { text } from '../../core/fields'
import { createUser, familyHeadId, familyMemberByCode, familyMembers, findUserById, MAX_SUB_ACCOUNTS, newestSubAccount, signedInUser, SUB_ACCOUNT_LEVEL, subAccountCount } from './rows'
import * as userApi from '../../../common/calls/user'

/** A second "添加账号" this soon after the first is the same request arriving twice. */
export const REPEAT_CREATE_MS = 3000

const UNKNOWN_ACCOUNT = '账号不存在'
const MAX_CODE_LENGTH = 32

export function accountCalls(api: ApiRouter): void {
  api.serve(userApi.getAccounts, ({ db, user }) => {
    const me = signedInUser(db, user.userId)
    const list = familyMembers(db, familyHeadId(me)).map((m) => ({
      user_code: m.user_code,
      nickname: m.nickname,
      user_parents: m.user_parents,
      is_current: m.id === me.id ? 1 : 0,
      user_types: m.user_types,
    }))
    return ok(list, '获取成功')
  })

  api.serve(userApi.createAccount, ({ db, user, now }) => {
    const me = signedInUser(db, user.userId)
    if (me.user_parents !== 0) throw refuse(CODE.forbidden, '请切换到主账号后再添加账号')
    if (me.user_types < SUB_ACCOUNT_LEVEL) throw refuse(CODE.badRequest, '请升级为创客后再创建子账号')
    const at = now()
    return db.transaction(() => {
      const newest = newestSubAccount(db, me.id)
      if (newest && at - newest.created_at < REPEAT_CREATE_MS) {
        return ok({ user_code: newest.user_code }, '添加账号成功')
      }
      const count = subAccountCount(db, me.id)
      if (count >= MAX_SUB_ACCOUNTS) throw refuse(CODE.badRequest, `最多可创建${MAX_SUB_ACCOUNTS}个子账号`)
      const id = createUser(
        db,
        {
          user_phone: me.user_phone,
          pass_hash: '',
          nickname: `${Array.from(me.nickname || '我').slice(0, 14).join('')}的子账号${count + 1}`,
          user_types: me.user_types,
          user_parents: me.id,
          inviter_id: me.id,
        },
        at,
      )
      return ok({ user_code: findUserById(db, id)!.user_code }, '添加账号成功')
    })()
  })

  api.serve(userApi.switchAccount, ({ body, db, user, now }) => {
    const me = signedInUser(db, user.userId)
    const code = text(body, 'user_code', '用户编码').trim()
    if (code === '' || code.length > MAX_CODE_LENGTH) throw refuse(CODE.notFound, UNKNOWN_ACCOUNT)
    const target = familyMemberByCode(db, familyHeadId(me), code)
    if (!target) throw refuse(CODE.notFound, UNKNOWN_ACCOUNT)
    // The caller's own token stays valid: the old account can be switched back to.
    return ok({ userToken: issueToken(db, target.id, now()) }, '切换账号成功')
  })
}
