// The referral team: a member's invitees level by level, and the member's inviter.
import type { Area } from '../../area'
import { teamCalls } from './calls'
import { seedTeam } from './seed'

export const teamArea: Area = {
  name: 'team',
  seed: seedTeam,
  calls: teamCalls,
}
