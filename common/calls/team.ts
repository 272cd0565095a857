// The referral tree.
import { member, reply } from './define'

/**
 * Both calls take a `parent_id`, but this one answers with pages of rows and `getSuperior` with a
 * single record.
 */
export const getTeam = member('/user/team/getUserTeam', ['pages', 'parent_id'], reply<TeamMember[]>())
export const getSuperior = member('/user/team/getSuperior', ['parent_id'], reply<Inviter>())

export interface TeamMember {
  headimgurl?: string
  nickname?: string
  /**
   * May be number or text, so a strict comparison with one kind misses the other.
   */
  is_child?: number | string
  user_name?: string
  user_phone?: string
  create_time?: string
  parent_id?: number | string
}

export interface Inviter {
  headimgurl?: string
  nickname?: string
  create_time?: string
}
