// The page framework and device services, as pages use them.
export { onLoad, onShow, onReady, onHide, onUnload, onPullDownRefresh, onReachBottom, onPageScroll, onUncovered } from './lifecycle'
export type { ScrollInfo } from './lifecycle'
export {
  open, replace, relaunch, switchTab, back, backOrHome, goHome, hideTabBar, showTabBar, stopPullDownRefresh, pageScrollTo, navState, currentPage,
} from './navigation'
export { usePage, usePageTitle, useEventChannel, usePreloaded } from './page'
export { handOver, useHandedOver } from './handover'
export { afterPaint, whenIdle } from './paint'
export { getStorage, setStorage, removeStorage, clearStorage } from './storage'
export { hintToast, noticeToast, doneToast, showLoading, hideLoading } from './toast'
export { confirmDialog } from './dialog'
export { vBusy } from './busy'
export { setClipboard, dialPhone, hideKeyboard, pickImage } from './device'
export { safeHttpUrl, sendViewTo, readPayForm, submitPayForm } from './outside'
export type { Query } from './url'
// The overlay wrapper (shell/Overlay.vue, and shell/OverlayMask.vue for a plain mask) is imported
// by its file, not from here: it brings Vant's popup, which not every page reached through this
// index needs (the login page's first load stays without it).
