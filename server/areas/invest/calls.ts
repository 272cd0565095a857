// The entrepreneurial mall's shelf: the tab page's list and the goods detail with the member's
// buy permission.
import type { ApiRouter } from '../../area'
import { ok } from '../../envelope'
import { signedInUser } from '../user/users'
import { detailRecord, goodsIdField, listGoods, shelfGoods, summaryRecord } from './goods'

export function goodsCalls(api: ApiRouter): void {
  api.open('/mall/Invest/getLists', ({ db }) => ok(listGoods(db).map(summaryRecord), '获取成功'))

  api.member('/mall/Invest/getDetails', ({ db, body, user, now }) => {
    const g = shelfGoods(db, goodsIdField(body))
    return ok(detailRecord(db, g, signedInUser(db, user.userId), now()), '获取成功')
  })
}
