// The small pictures of the first screens' entry grids and header, drawn from their SVG sources
// (scripts/icons/src, the same shapes the PNGs are rendered from) and carried inside the code:
// on a slow link every picture file waits out a round trip on one of the six connections a
// browser opens, and the mine tab alone shows sixteen of them.
//
// The grids' pictures and the backdrop are SVG markup, drawn inline in the page (`v-svg`): sixteen
// of them are in the mine tab's first frame. The profile page's avatar keeps a data address of
// the default picture.
import allOrder from '../../../scripts/icons/src/mine/allOrder.svg?raw'
import dfhOrder from '../../../scripts/icons/src/mine/dfhOrder.svg?raw'
import dshOrder from '../../../scripts/icons/src/mine/dshOrder.svg?raw'
import ywcOrder from '../../../scripts/icons/src/mine/ywcOrder.svg?raw'
import team from '../../../scripts/icons/src/mine/team.svg?raw'
import poster from '../../../scripts/icons/src/mine/poster.svg?raw'
import member from '../../../scripts/icons/src/mine/member.svg?raw'
import order from '../../../scripts/icons/src/mine/order.svg?raw'
import ptzx from '../../../scripts/icons/src/mine/ptzx.svg?raw'
import ptgg from '../../../scripts/icons/src/mine/ptgg.svg?raw'
import xgxy from '../../../scripts/icons/src/mine/xgxy.svg?raw'
import ptkf from '../../../scripts/icons/src/mine/ptkf.svg?raw'
import card from '../../../scripts/icons/src/mine/card.svg?raw'
import addr from '../../../scripts/icons/src/mine/addr.svg?raw'
import pay from '../../../scripts/icons/src/mine/pay.svg?raw'
import mineBackdrop from '../../../scripts/icons/src/mine/mine_bg.svg?raw'
import partner from '../../../scripts/icons/src/mine/partner.svg?raw'
import partnerAddress from '../../../scripts/icons/src/mine/partner.svg?inline'
import { inlineSvg, parseTogether, vSvg } from '@/platform/inlineSvg'

export { inlineSvg, vSvg }

const ICON_SOURCES = { allOrder, dfhOrder, dshOrder, ywcOrder, team, poster, member, order, ptzx, ptgg, xgxy, ptkf, card, addr, pay }

/** Entry pictures, as SVG markup (each with its own id prefix, should a source name any ids). */
export const MINE_ICONS = Object.fromEntries(Object.entries(ICON_SOURCES).map(([name, svg]) => [name, inlineSvg(svg, `mine-${name}-`)])) as Record<
  keyof typeof ICON_SOURCES,
  string
>

/** The mine header's backdrop, as SVG markup covering its box (cropped, never stretched). */
export const MINE_BACKDROP = inlineSvg(mineBackdrop, 'mine-bg-').replace('<svg ', '<svg preserveAspectRatio="xMidYMid slice" ')

/** The default avatar, as SVG markup. */
export const DEFAULT_AVATAR_SVG = inlineSvg(partner, 'mine-avatar-')

/** The default avatar, as a data address. */
export const DEFAULT_AVATAR = partnerAddress

/** Every picture of this module, parsed in one go the first time any of them is drawn. */
parseTogether([...Object.values(MINE_ICONS), MINE_BACKDROP, DEFAULT_AVATAR_SVG])
