// The referral tree.
import { member } from './define'

export const getTeam = member('/user/team/getUserTeam', ['pages', 'parent_id'])
export const getSuperior = member('/user/team/getSuperior', ['parent_id'])
