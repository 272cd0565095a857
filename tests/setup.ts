// Runs before every test file. Browser-side files get a clean storage per test; server-side
// files (node environment) have no window and skip it.
import { afterEach } from 'vitest'

afterEach(() => {
  if (typeof window !== 'undefined') window.localStorage.clear()
})
