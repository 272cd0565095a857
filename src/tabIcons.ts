// The tab icons (the pictures of /static/tabbar/*.png, drawn from the same sources) are carried
// in the code: a tab switch shows the selected icon at once, without two picture files queueing
// on a slow link beside the tab's own code and first call.
import type { TabBarSettings } from './platform/app'
import homeIcon from '../scripts/icons/src/tabbar/index.svg?inline'
import homeOnIcon from '../scripts/icons/src/tabbar/ac_index.svg?inline'
import shopIcon from '../scripts/icons/src/tabbar/shop.svg?inline'
import shopOnIcon from '../scripts/icons/src/tabbar/ac_shop.svg?inline'
import mineIcon from '../scripts/icons/src/tabbar/mine.svg?inline'
import mineOnIcon from '../scripts/icons/src/tabbar/ac_mine.svg?inline'

const CARRIED: Record<string, string> = {
  '/static/tabbar/index.png': homeIcon,
  '/static/tabbar/ac_index.png': homeOnIcon,
  '/static/tabbar/shop.png': shopIcon,
  '/static/tabbar/ac_shop.png': shopOnIcon,
  '/static/tabbar/mine.png': mineIcon,
  '/static/tabbar/ac_mine.png': mineOnIcon,
}

/** The tab bar with each icon file it names replaced by the picture carried in the code. */
export function withCarriedIcons(tabs: TabBarSettings): TabBarSettings {
  const carried = (path: string) => CARRIED[path] ?? path
  return { ...tabs, list: tabs.list.map((tab) => ({ ...tab, iconPath: carried(tab.iconPath), selectedIconPath: carried(tab.selectedIconPath) })) }
}
