// The small pictures of the first screens' entry grids and header, drawn from their SVG sources
// (scripts/icons/src, the same shapes the PNGs are rendered from) and carried inside the code as
// data addresses: on a slow link every picture file waits out a round trip on one of the six
// connections a browser opens, and the mine tab alone shows sixteen of them.
import allOrder from '../../../scripts/icons/src/mine/allOrder.svg?inline'
import dfhOrder from '../../../scripts/icons/src/mine/dfhOrder.svg?inline'
import dshOrder from '../../../scripts/icons/src/mine/dshOrder.svg?inline'
import ywcOrder from '../../../scripts/icons/src/mine/ywcOrder.svg?inline'
import partner from '../../../scripts/icons/src/mine/partner.svg?inline'
import team from '../../../scripts/icons/src/mine/team.svg?inline'
import poster from '../../../scripts/icons/src/mine/poster.svg?inline'
import member from '../../../scripts/icons/src/mine/member.svg?inline'
import order from '../../../scripts/icons/src/mine/order.svg?inline'
import ptzx from '../../../scripts/icons/src/mine/ptzx.svg?inline'
import ptgg from '../../../scripts/icons/src/mine/ptgg.svg?inline'
import xgxy from '../../../scripts/icons/src/mine/xgxy.svg?inline'
import ptkf from '../../../scripts/icons/src/mine/ptkf.svg?inline'
import card from '../../../scripts/icons/src/mine/card.svg?inline'
import addr from '../../../scripts/icons/src/mine/addr.svg?inline'
import pay from '../../../scripts/icons/src/mine/pay.svg?inline'
import mineBackdrop from '../../../scripts/icons/src/mine/mine_bg.svg?inline'

export const MINE_PICTURES = {
  allOrder, dfhOrder, dshOrder, ywcOrder, partner, team, poster, member, order, ptzx, ptgg, xgxy, ptkf, card, addr, pay, mineBackdrop,
} as const
