// A new version of the site, waiting in the service worker until the member takes it. The worker
// is registered after the first load, from a chunk of its own (./serviceWorker); a browser
// without service workers (some in-app browsers) simply runs without one.
import { shallowRef } from 'vue'

/** What the update prompt's tap does; null while there is nothing new. */
export const pendingUpdate = shallowRef<(() => void) | null>(null)

export function offerUpdate(apply: () => void): void {
  pendingUpdate.value = apply
}

export function startServiceWorkerAfterLoad(): void {
  // The dev server has no worker to register.
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return
  const start = () => {
    import('./serviceWorker').then((m) => m.startServiceWorker(offerUpdate)).catch(() => undefined)
  }
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}
