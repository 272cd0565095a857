// Every JSON call, signed in, fed bodies of wrong shapes and sizes: each answers the envelope
// with a message and never a 500, whatever the field.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ALL_CALLS } from '../common/calls'
import { ApiRouter, type AreaContext } from './area'
import { areas } from './areas'
import { startTestServer, type TestServer } from './testkit'

/** Every field any call reads, as its descriptor names them. */
const FIELDS = [...new Set(ALL_CALLS.flatMap((c) => c.fields))]
// Long enough to pass every length cap, short enough that the whole body stays under the body limit.
const HUGE = 'x'.repeat(20_000)
const SHAPES: ReadonlyArray<[string, unknown]> = [
  ['huge text', HUGE],
  ['an object', { $gt: 1 }],
  ['an array', [1, 2]],
  ['a negative', -1],
  ['a huge number', 1e308],
  ['a fraction', 1.5],
  ['true', true],
]

function allPaths(): string[] {
  const router = new ApiRouter()
  const ctx = { db: null, now: Date.now, uploadDir: '', sandbox: false } as unknown as AreaContext
  for (const area of areas) area.calls?.(router, ctx)
  return [...router.calls.keys()].filter((p) => p !== '/user/user/deleteToken')
}

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer()
  token = await s.login('13800000002')
})
afterAll(() => s.close())

describe('every call under bad input', () => {
  const paths = allPaths()
  it('knows the calls', () => expect(paths.length).toBeGreaterThan(60))

  it.each(SHAPES)('every field as %s: an envelope with a message, never a 500', async (_name, value) => {
    const body = Object.fromEntries(FIELDS.map((f) => [f, value]))
    const failures: string[] = []
    for (const path of paths) {
      const res = await s.call(path, body, { token })
      if (res.code === 500 || typeof res.msgs !== 'string' || (res.code !== 200 && res.msgs.trim() === '')) {
        failures.push(`${path}: ${res.code} ${res.msgs}`)
      }
    }
    expect(failures).toEqual([])
  })
})
