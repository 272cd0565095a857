// When an order detail offers its receipt sheet: a moment after the page starts loading, once the
// record has arrived, and only when the record says the order can be received now. A record that
// never arrives never opens it; leaving the page first cancels the opening.
import { getCurrentScope, onScopeDispose, ref } from 'vue'

export const RECEIPT_SHEET_DELAY_MS = 500

export function useReceiptSheet(allowed: () => boolean, delay = RECEIPT_SHEET_DELAY_MS) {
  const show = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let live = true
  let round = 0

  /** Opens the sheet `delay` ms from now, or when `arrived` settles if that is later. */
  function openAfter(arrived: Promise<unknown>): void {
    const mine = ++round
    clearTimeout(timer)
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, delay)))
    void Promise.all([arrived, waited]).then(() => {
      if (live && mine === round && allowed()) show.value = true
    })
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      live = false
      clearTimeout(timer)
    })
  }

  return { show, openAfter }
}
