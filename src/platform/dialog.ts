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
 * (the fetch failed: no network) nothing is confirmed.
 */
export async function confirmDialog({ title = '提示', content, confirmColor }: ConfirmOptions): Promise<boolean> {
  try {
    const { showConfirmDialog } = await loadView()
    await showConfirmDialog({
      title,
      message: content,
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      confirmButtonColor: confirmColor,
      // Closing the dialog by going back counts as cancel, and never leaves it stuck open.
      closeOnPopstate: true,
    })
    return true
  } catch {
    return false
  }
}
