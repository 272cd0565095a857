// The application object: installs the services and runs the launch steps in order.
import { createApp, type App as VueApp } from 'vue'
import AppShell from './platform/shell/AppShell.vue'
import CustomHead from './components/customHead/customHead.vue'
import { api, cardNumFil } from './conJs/api'
import { h5Root } from './config'
import { one } from './gate'
import { APP_NAME, ENTRY_PAGE, HOME_TAB, PAGES, TAB_BAR, pageLoader, pagePreload } from './pages'
import { prefetchDialog } from './platform/dialog'
import { pageCallStarted } from './platform/pageCalls'
import { loadToast } from './platform/toast'
import { currentPage, open, relaunch, startNavigation, stopPullDownRefresh } from './platform/navigation'
import { getStorage, setStorage } from './platform/storage'
import { request, setSessionHooks } from './request'
import { withCarriedIcons } from './tabIcons'

export const APP_VERSION = { name: '1.0.0', code: '100' }

export function isWechatBrowser(userAgent: string = navigator.userAgent): boolean {
  return userAgent.toLowerCase().includes('micromessenger')
}

/** The launch event: arm the gate, note the site root, recognise WeChat, show the first page. */
function onLaunch(): void {
  console.log('App Launch')
  setStorage('isOne', true)
  // The payment return site, addressed with the plain scheme.
  setStorage('baseUrl', h5Root().replace(/^https:/i, 'http:'))
  const openedAt = window.location.href
  const wechat = isWechatBrowser()
  if (wechat) {
    setStorage('urlLink', openedAt)
    setStorage('wx', true)
  }
  // The entry page shows on every start, unless the start address names a registered page
  // (the return addresses of the payment pages, a reload) and a session token is stored:
  // without one, that page could only answer "please sign in".
  const token = getStorage('token')
  const signedIn = typeof token === 'string' && token !== ''
  startNavigation(
    { name: APP_NAME, pages: PAGES, tabs: withCarriedIcons(TAB_BAR), home: HOME_TAB, loader: (path) => pageLoader(path), preload: (path) => pagePreload(path) },
    // Signed in, an address naming no page we know leads home rather than to the login page.
    ({ page, unknown }) => (signedIn && (page ?? (unknown ? HOME_TAB : null))) || '/' + ENTRY_PAGE,
  )
  if (wechat) open('/pages/index/index1')
}

export function bootApp(selector: string | Element = '#app'): VueApp {
  // Before the app object exists: the start flag; the API client's launch stamp is computed
  // when ./request loads, above; then the services every page can reach.
  setStorage('isChange', 1)
  setSessionHooks({
    onLoginPage: () => currentPage()?.path === ENTRY_PAGE,
    toLogin: () => relaunch('/' + ENTRY_PAGE),
    replied: stopPullDownRefresh,
    callStarted: pageCallStarted,
  })
  const app = createApp(AppShell)
  app.config.globalProperties.$http = request
  app.config.globalProperties.$one = one
  app.config.globalProperties.$api = api
  app.config.globalProperties.cardNumFil = cardNumFil
  app.component('customHead', CustomHead)
  onLaunch()
  app.mount(selector)
  // The login page asks its first question in a dialog as it shows: the dialog's code comes
  // alongside the page's own instead of after it.
  prefetchDialog()
  loadToast().catch(() => undefined)
  return app
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $http: typeof request
    $one: typeof one
    $api: typeof api
    cardNumFil: typeof cardNumFil
  }
}
