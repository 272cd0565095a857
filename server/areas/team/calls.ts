// The team pages' calls. Without `parent_id` they answer for the signed-in member; with it,
// for that member only when it is the caller or lies in the caller's downline. Anyone else's
// team, or inviter, is an empty answer, exactly like a member with none.
import type { ApiRouter } from '../../area'
import { CODE, ok, okList, refuse } from '../../core/envelope'
import { type Body, pageNumber } from '../../core/fields'
import { shopTimeText } from '../../core/shopTime'
import { inDownline, invitees, inviterOf } from './rows'
import * as teamApi from '../../../common/calls/team'

export const TEAM_PAGE_SIZE = 10
const MAX_PAGE = 10_000

/** The member a request asks about: the caller, a member of the caller's downline, or nobody. */
function subject(body: Body, callerId: number, db: Parameters<typeof inDownline>[0]): number | null {
  const value = body.parent_id
  if (value === undefined || value === null || value === '') return callerId
  const id =
    typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value) ? Number(value) : NaN
  if (!Number.isSafeInteger(id) || id < 0) throw refuse(CODE.badRequest, '下级参数有误')
  return inDownline(db, callerId, id) ? id : null
}

export function teamCalls(api: ApiRouter): void {
  api.serve(teamApi.getTeam, ({ body, db, user }) => {
    const page = pageNumber(body)
    const who = subject(body, user.userId, db)
    const rows = who === null || page > MAX_PAGE ? [] : invitees(db, who, page, TEAM_PAGE_SIZE)
    return okList(
      rows.map((r) => ({
        headimgurl: r.headimgurl,
        nickname: r.nickname,
        is_child: r.user_parents === 0 ? 0 : 1,
        user_name: r.user_name,
        user_phone: r.user_phone,
        create_time: shopTimeText(r.created_at),
        parent_id: r.id,
      })),
      TEAM_PAGE_SIZE,
    )
  })

  api.serve(teamApi.getSuperior, ({ body, db, user }) => {
    const who = subject(body, user.userId, db)
    const inviter = who === null ? undefined : inviterOf(db, who)
    if (!inviter) return ok({}, '暂无邀请人')
    return ok(
      { headimgurl: inviter.headimgurl, nickname: inviter.nickname, create_time: shopTimeText(inviter.created_at) },
      '获取成功',
    )
  })
}
