/*
 * Runs unusedNumber at a fixed time with a callback that reports the first two draws as taken, so
 * the third must be returned.
 */
import { describe, expect, it } from 'vitest'
import { unusedNumber } from './serialNumbers'

describe('unusedNumber', () => {
  it('stamps shop time and draws again while the number is taken', () => {
    const at = Date.UTC(2025, 2, 14, 2, 0, 0) // 10:00 in the shop
    const seen: string[] = []
    const no = unusedNumber('SC', at, (n) => {
      seen.push(n)
      return seen.length < 3
    })
    expect(seen).toHaveLength(3)
    expect(no).toBe(seen[2])
    expect(no).toMatch(/^SC20250314100000\d{4}$/)
  })
})
