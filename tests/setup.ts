// Runs before every test file. Browser-side files get a clean storage per test; server-side
// files (node environment) have no window and skip it.
import { afterEach } from 'vitest'

afterEach(() => {
  if (typeof window !== 'undefined') window.localStorage.clear()
})

// The app fetches the confirm dialog's code on first use; browser-side tests have it from the
// start, so that a dialog opens within the tick that asked for it, as it does once fetched.
if (typeof window !== 'undefined') await import('../src/platform/dialogView')
// Likewise the toast's code.
if (typeof window !== 'undefined') await (await import('../src/platform/toast')).loadToast()
