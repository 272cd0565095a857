// The member's own record, balances and real-name verification.
import { idCardError } from '../../../common/idCard'
import type { ApiRouter } from '../../area'
import { CODE, ok, refuse } from '../../core/envelope'
import { text } from '../../core/fields'
import { centsToText } from '../../../common/cents'
import { familyHeadId, idNumberTakenElsewhere, signedInUser, type UserRow, verifyFamily } from './rows'
import { getWallet } from '../balances'
import * as sharedApi from '../../../common/calls/shared'
import * as userApi from '../../../common/calls/user'

/** Han characters, Latin letters and the "·" of transliterated names. */
const REAL_NAME_RE = /^[\p{Script=Han}A-Za-z·]{2,20}$/u

const ALREADY_VERIFIED = '已完成实名认证,不可修改'
const ID_TAKEN = '该身份证号已被其他账号认证'

/** The fields the app shows; never the password hash. */
export function userRecord(user: UserRow) {
  return {
    user_phone: user.user_phone,
    nickname: user.nickname,
    headimgurl: user.headimgurl,
    user_code: user.user_code,
    user_types: user.user_types,
    user_parents: user.user_parents,
    is_auth: user.is_auth,
    user_name: user.user_name,
    user_idcard: user.user_idcard ?? '',
    wx_account: user.wx_account,
  }
}

function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

export function profileCalls(api: ApiRouter): void {
  api.serve(sharedApi.getUser, ({ db, user }) => {
    return ok(userRecord(signedInUser(db, user.userId)), '获取成功')
  })

  api.serve(sharedApi.getStatistics, ({ db, user }) => {
    const w = getWallet(db, user.userId)
    return ok(
      {
        wallet_balance: centsToText(w.balance_cents),
        wallet_points: centsToText(w.points_cents),
        wallet_energy: centsToText(w.energy_cents),
      },
      '获取成功',
    )
  })

  api.serve(sharedApi.getWallet, ({ db, user }) => {
    const w = getWallet(db, user.userId)
    return ok({ wallet_balance: centsToText(w.balance_cents), wallet_energy: centsToText(w.energy_cents) }, '获取成功')
  })

  api.serve(userApi.bindUser, ({ body, db, user }) => {
    const name = text(body, 'user_name', '姓名').trim()
    const idcard = text(body, 'user_idcard', '身份证号').trim()
    const me = signedInUser(db, user.userId)
    if (me.is_auth === 1) throw refuse(CODE.badRequest, ALREADY_VERIFIED)
    if (!REAL_NAME_RE.test(name)) throw refuse(CODE.badRequest, '请输入真实姓名')
    if (idcard === '') throw refuse(CODE.badRequest, '身份证号不能为空')
    const problem = idCardError(idcard)
    if (problem) throw refuse(CODE.badRequest, problem)
    // One spelling per number, so "x" and "X" cannot bind the same person twice.
    const number = idcard.toUpperCase()
    // A family verifies once, on its main account's row; its sub-accounts report it.
    const head = familyHeadId(me)
    const taken = idNumberTakenElsewhere(db, number, head)
    if (taken) throw refuse(CODE.badRequest, ID_TAKEN)
    let changes: number
    try {
      changes = verifyFamily(db, head, name, number)
    } catch (err) {
      // Two accounts racing for one number: the unique index decides.
      if (isUniqueViolation(err)) throw refuse(CODE.badRequest, ID_TAKEN)
      throw err
    }
    if (changes === 0) throw refuse(CODE.badRequest, ALREADY_VERIFIED)
    return ok({}, '实名认证成功')
  })
}
