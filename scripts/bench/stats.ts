// Median and 90th percentile of a set of timings.
export interface Summary {
  n: number
  median: number
  p90: number
  worst: number
}

export function summarize(values: number[]): Summary {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  const n = sorted.length
  if (n === 0) return { n: 0, median: NaN, p90: NaN, worst: NaN }
  // For odd n both indexes are the same; for n = 4 they are 1 and 2, and those values are
  // averaged.
  const median = (sorted[Math.floor((n - 1) / 2)]! + sorted[Math.ceil((n - 1) / 2)]!) / 2
  // For n = 4, ceil(3.6) - 1 = 3, the largest.
  return { n, median, p90: sorted[Math.ceil(n * 0.9) - 1]!, worst: sorted[n - 1]! }
}
