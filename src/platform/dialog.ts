import { showConfirmDialog } from 'vant'

export interface ConfirmOptions {
  title?: string
  content: string
  confirmColor?: string
}

/** A modal confirm dialog with the platform's two buttons; true when confirmed. */
export async function confirmDialog({ title = '提示', content, confirmColor }: ConfirmOptions): Promise<boolean> {
  try {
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
