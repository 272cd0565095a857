// The tab icons (the pictures of /static/tabbar/*.png, drawn from the same sources) are carried
// in the code: a tab switch shows the selected icon at once, without two picture files queueing
// on a slow link beside the tab's own code and first call. They are drawn inline: as an <img>,
// an icon shown for the first time (the selected one, on a tab's first visit) was an SVG
// document built and painted in that tap's frame.
import type { TabBarSettings } from './platform/app'
import { inlineSvg, parseTogether } from './platform/inlineSvg'
import homeIcon from '../scripts/icons/src/tabbar/index.svg?raw'
import homeOnIcon from '../scripts/icons/src/tabbar/ac_index.svg?raw'
import shopIcon from '../scripts/icons/src/tabbar/shop.svg?raw'
import shopOnIcon from '../scripts/icons/src/tabbar/ac_shop.svg?raw'
import mineIcon from '../scripts/icons/src/tabbar/mine.svg?raw'
import mineOnIcon from '../scripts/icons/src/tabbar/ac_mine.svg?raw'

const CARRIED: Record<string, string> = {
  '/static/tabbar/index.png': inlineSvg(homeIcon, 'tab-home-'),
  '/static/tabbar/ac_index.png': inlineSvg(homeOnIcon, 'tab-home-on-'),
  '/static/tabbar/shop.png': inlineSvg(shopIcon, 'tab-shop-'),
  '/static/tabbar/ac_shop.png': inlineSvg(shopOnIcon, 'tab-shop-on-'),
  '/static/tabbar/mine.png': inlineSvg(mineIcon, 'tab-mine-'),
  '/static/tabbar/ac_mine.png': inlineSvg(mineOnIcon, 'tab-mine-on-'),
}
parseTogether(Object.values(CARRIED))

/** The tab bar with the picture carried in the code for each icon file it names. */
export function withCarriedIcons(tabs: TabBarSettings): TabBarSettings {
  return { ...tabs, list: tabs.list.map((tab) => ({ ...tab, icon: CARRIED[tab.iconPath], selectedIcon: CARRIED[tab.selectedIconPath] })) }
}
