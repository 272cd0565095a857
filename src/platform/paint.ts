// Work that can wait until the frame being prepared has been painted: it runs in the next
// frame's callback (two frame callbacks on), or after `latestMs` should no frame come (a page
// opened in a hidden tab), whichever is first; once only.
export function afterPaint(work: () => void, latestMs = 150): () => void {
  let pending = true
  const run = () => {
    if (!pending) return
    pending = false
    work()
  }
  requestAnimationFrame(() => requestAnimationFrame(run))
  setTimeout(run, latestMs)
  /** Cancels the work if it has not run yet. */
  return () => (pending = false)
}

/** Runs `work` when the browser has nothing else to do, and never before the first load is done. */
export function whenIdle(work: () => void): void {
  const soon = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 4000 })
    else setTimeout(work, 1500)
  }
  if (document.readyState === 'complete') soon()
  else window.addEventListener('load', soon, { once: true })
}
