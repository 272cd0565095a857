// What the overlay wrapper (shell/Overlay.vue for sheets and popups, shell/OverlayMask.vue for a
// plain mask) does for every layer it draws: it registers with the device back while shown, is
// drawn only while its page is the one on screen (one left open on a covered page waits there),
// and carries the caller's style scope to its teleported element.
import { computed, getCurrentInstance, type ComputedRef } from 'vue'
import { useBackCloses } from './overlays'
import { usePage } from './page'
import { currentPage } from './stack'

export interface OverlayLayer {
  onScreen: ComputedRef<boolean>
  /** The caller's scoped-style attribute: teleported content is no element of the caller's. */
  scoped: Record<string, string>
}

export function useOverlayLayer(isShown: () => boolean, close: () => void): OverlayLayer {
  useBackCloses(isShown, close)
  const page = usePage()
  const onScreen = computed(() => isShown() && (!page || currentPage() === page))
  const scopeId = getCurrentInstance()?.vnode.scopeId
  return { onScreen, scoped: scopeId ? { [scopeId]: '' } : {} }
}

/** Above the tab bar (50), beneath Vant's popups, dialogs and toasts (counted from 2000). */
export const MASK_Z_INDEX = 1600
