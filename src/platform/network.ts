// Whether the browser has a network: what the offline notice follows.
import { ref, type Ref } from 'vue'

let online: Ref<boolean> | null = null

/** True while the browser reports a network; follows its online and offline events. */
export function networkOnline(): Readonly<Ref<boolean>> {
  if (!online) {
    const state = ref(navigator.onLine)
    window.addEventListener('online', () => (state.value = true))
    window.addEventListener('offline', () => (state.value = false))
    online = state
  }
  return online
}
