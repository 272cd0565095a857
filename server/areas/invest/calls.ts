// The entrepreneurial mall's shelf: the tab page's list and the goods detail with the member's
// buy permission.
import type { ApiRouter } from '../../area'
import { ok } from '../../core/envelope'
import { signedInUser } from '../user'
import { detailRecord, goodsIdField, listGoods, shelfGoods, summaryRecord } from './goods'
import { investListPictureUrl } from './pictures'
import * as investApi from '../../../common/calls/invest'

export function goodsCalls(api: ApiRouter): void {
  // The cards show the goods small: the cover's thumbnail, not the carousel picture.
  api.serve(investApi.getInvestGoodsList, ({ db }) =>
    ok(listGoods(db).map((g) => ({ ...summaryRecord(g), cover_imgurl: investListPictureUrl(g.cover_imgurl) })), '获取成功'),
  )

  api.serve(investApi.getInvestGoods, ({ db, body, user, now }) => {
    const g = shelfGoods(db, goodsIdField(body))
    return ok(detailRecord(db, g, signedInUser(db, user.userId), now()), '获取成功')
  })
}
