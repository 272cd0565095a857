// The home tab's first calls, the three zones' goods and the banners: started as the sign-in is
// answered, while the login page tells it, so the tab opens on replies already on their way.
import { call } from '@/call'
import * as contentApi from '@calls/content'
import * as mallApi from '@calls/mall'
import { ZONES } from './zones'

export function homeCalls() {
  return {
    zones: ZONES.map((zone) => call(mallApi.getRecommended, { goods_types: zone.type })),
    banners: call(contentApi.getBanners),
  }
}

export type HomeCalls = ReturnType<typeof homeCalls>

export default () => Promise.resolve(homeCalls())
