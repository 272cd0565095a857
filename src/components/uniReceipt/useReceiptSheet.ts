// When an order detail offers its receipt sheet: a moment after the page starts loading, once the
// record has arrived, and only when the record says the order can be received now. A record that
// never arrives never opens it; leaving the page first cancels the opening. A page opened on top
// meanwhile keeps the sheet back until the detail is on screen again. Once the record leaves
// nothing to receive (the last receipt confirmed), an open sheet closes: it would stand empty.
import { getCurrentInstance, getCurrentScope, onScopeDispose, ref, watch } from 'vue'
import { onHide, onShow } from '@/platform'

export const RECEIPT_SHEET_DELAY_MS = 500

export function useReceiptSheet(allowed: () => boolean, delay = RECEIPT_SHEET_DELAY_MS) {
  const show = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let live = true
  let round = 0
  let covered = false
  /** Due while the page was covered: opens when it shows again. */
  let due = false

  function openNow(): void {
    if (!allowed()) return
    if (covered) due = true
    else show.value = true
  }

  /** Opens the sheet `delay` ms from now, or when `arrived` settles if that is later. */
  function openAfter(arrived: Promise<unknown>): void {
    const mine = ++round
    clearTimeout(timer)
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, delay)))
    void Promise.all([arrived, waited]).then(() => {
      if (live && mine === round) openNow()
    })
  }

  watch(allowed, (can) => {
    if (can) return
    show.value = false
    due = false
  })

  if (getCurrentInstance()) {
    onHide(() => (covered = true))
    onShow(() => {
      covered = false
      if (!due) return
      due = false
      openNow()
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
