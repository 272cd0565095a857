// The state both team pages share: the inviter of a branch and its members, page by page.
import { ref } from 'vue'
import { usePaging } from '@/conJs/usePaging'
import { asRecord } from '@/conJs/records'
import { call } from '@/call'
import * as teamApi from '@calls/team'
import type { TeamMember } from '@calls/team'
import type { Inviter } from '@calls/team'

export type { TeamMember } from '@calls/team'

export type { Inviter } from '@calls/team'

/** The branch is the caller's own team when `parentId` gives no value. */
export function useTeam(parentId: () => string | undefined) {
  const myPeo = ref<Inviter>({})
  const withParent = (extra: Record<string, unknown> = {}) => {
    const id = parentId()
    return id === undefined ? extra : { parent_id: id, ...extra }
  }

  const paged = usePaging<TeamMember>((page) => call(teamApi.getTeam, withParent({ pages: page })))

  function getSuperior(): Promise<void> {
    return call(teamApi.getSuperior, withParent()).then((res) => {
      myPeo.value = asRecord<Inviter>(res?.data) ?? {}
    })
  }

  return { myPeo, team: paged.state, load: paged.load, reload: paged.reload, more: paged.more, getSuperior }
}
