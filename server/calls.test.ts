// The server answers exactly the calls the shared descriptors name, each with its access.
import { describe, expect, it } from 'vitest'
import { ALL_CALLS } from '../common/calls'
import { ApiRouter, type AreaContext } from './area'
import { areas } from './areas'

/**
 * Registers the areas' calls on a bare router without starting a server. The database in the
 * context is null, so an area that queried it while registering would throw here.
 */
function servedCalls(): ApiRouter {
  const router = new ApiRouter()
  const ctx = { db: null, now: Date.now, uploadDir: '', sandbox: false } as unknown as AreaContext
  for (const area of areas) area.calls?.(router, ctx)
  return router
}

describe('the call descriptors', () => {
  it('name each path once', () => {
    const paths = ALL_CALLS.map((c) => c.path)
    expect(new Set(paths).size).toBe(paths.length)
  })

  it('are every call the server serves, with the same access', () => {
    // Sorting both lists leaves registration order out; a path missing on either side fails.
    const served = [...servedCalls().calls].map(([path, e]) => `${path} ${e.member ? 'member' : 'open'}`).sort()
    expect(served).toEqual(ALL_CALLS.map((c) => `${c.path} ${c.access}`).sort())
  })
})
