import { describe, expect, it } from 'vitest'
import { summarize } from './stats'

describe('summarize', () => {
  it.each([
    [[5, 1, 3], { n: 3, median: 3, p90: 5, worst: 5 }],
    [[4, 1, 3, 2], { n: 4, median: 2.5, p90: 4, worst: 4 }],
    // Ten values: the 90th percentile is the ninth, not the largest.
    [[10, 9, 8, 7, 6, 5, 4, 3, 2, 1], { n: 10, median: 5.5, p90: 9, worst: 10 }],
    // A run that timed out (NaN) is left out rather than counted as zero or infinity.
    [[NaN, 2, 4], { n: 2, median: 3, p90: 4, worst: 4 }],
  ])('%j', (values, expected) => {
    expect(summarize(values)).toEqual(expected)
  })

  it('reports nothing measured as NaN', () => {
    expect(summarize([NaN])).toMatchObject({ n: 0, median: NaN })
  })
})
