/// <reference types="vite-plugin-pwa/client" />
// The service worker's registration and its updates, loaded after the first load. A new version
// installs beside the running one and waits: the member is told, and the tap moves every tab to it.
import { registerSW } from 'virtual:pwa-register'

/** How often an open app asks whether the site has a new version. */
export const UPDATE_CHECK_MS = 30 * 60 * 1000
/** A return to the app asks too, at most this often. */
const RETURN_CHECK_MS = 5 * 60 * 1000

function keepChecking(registration: ServiceWorkerRegistration): void {
  let checkedAt = Date.now()
  const check = () => {
    if (!navigator.onLine) return
    checkedAt = Date.now()
    registration.update().catch(() => undefined)
  }
  setInterval(check, UPDATE_CHECK_MS)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && Date.now() - checkedAt >= RETURN_CHECK_MS) check()
  })
}

export function startServiceWorker(offer: (apply: () => void) => void): void {
  // The update, once taken, reloads this page into the new version.
  const update = registerSW({
    onNeedRefresh: () => offer(() => void update(true)),
    onRegisteredSW: (_url, registration) => {
      if (registration) keepChecking(registration)
    },
  })
  // A page that was already controlled and gets a new worker (the update was taken in another
  // tab) still runs the old build: it is told too, and its tap reloads it.
  let controlled = !!navigator.serviceWorker.controller
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (controlled) offer(() => window.location.reload())
    controlled = true
  })
}
