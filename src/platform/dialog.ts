import { currentPage } from './navigation'
import { addOverlay } from './overlays'

/** The dialog's code, fetched once on first use; a failed fetch is tried again next time. */
let view: Promise<typeof import('./dialogView')> | undefined
function loadView(): Promise<typeof import('./dialogView')> {
  view ??= import('./dialogView').catch((error: unknown) => {
    view = undefined
    throw error
  })
  return view
}

/** Starts fetching the dialog's code ahead of its first use. */
export function prefetchDialog(): void {
  loadView().catch(() => undefined)
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmColor?: string
}

/**
 * A modal confirm dialog with the platform's two buttons; true when confirmed. Without its code
 * (the fetch failed: no network) nothing is confirmed. The dialog belongs to the page that asked:
 * it opens only while that page is on screen (its code may come late on a slow network) and
 * closes, as a cancel, with the page (a sign-in relaunching past the login page).
 */
export async function confirmDialog({ title = '提示', content, confirmColor }: ConfirmOptions): Promise<boolean> {
  const owner = currentPage()
  let dialog: typeof import('./dialogView')
  try {
    dialog = await loadView()
  } catch {
    return false
  }
  if (owner && currentPage() !== owner) return false
  return new Promise<boolean>((resolve) => {
    let settled = false
    const settle = (confirmed: boolean) => {
      if (settled) return
      settled = true
      takeOff()
      owner?.context.remove('unload', leave)
      resolve(confirmed)
    }
    const leave = () => {
      dialog.closeDialog()
      settle(false)
    }
    owner?.context.add('unload', leave)
    // The device back closes the dialog as a cancel, and never leaves the page behind it.
    const takeOff = addOverlay(owner?.context ?? null, leave)
    // Not closed by Vant on a popstate: the app's own silent history steps are popstates too, and
    // one landing just after the dialog opened hid it with its answer never given.
    dialog
      .showConfirmDialog({
        title,
        message: content,
        confirmButtonText: '确定',
        cancelButtonText: '取消',
        confirmButtonColor: confirmColor,
        closeOnPopstate: false,
        className: 'confirm-dialog',
      })
      .then(() => settle(true), () => settle(false))
    // Vant points aria-labelledby at its title's text, which is no element: the title names it.
    requestAnimationFrame(() => {
      const shown = document.querySelector('.confirm-dialog')
      shown?.removeAttribute('aria-labelledby')
      shown?.setAttribute('aria-label', title)
    })
  })
}
