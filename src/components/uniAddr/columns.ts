// The column rule of the region picker. The picker keeps one chosen position per column;
// columns 2 and 3 follow from the positions before them.
import type { RegionEntry } from './regionTree'

export type Positions = readonly [province: number, city: number, district: number]

export const START: Positions = [0, 0, 0]

const within = (index: number, list: readonly unknown[]) => (index >= 0 && index < list.length ? index : 0)

/** The three lists shown for these positions. */
export function columnsOf(tree: readonly RegionEntry[], pos: Positions): [RegionEntry[], RegionEntry[], RegionEntry[]] {
  const cities = tree[pos[0]]?.childs ?? []
  const districts = cities[within(pos[1], cities)]?.childs ?? []
  return [tree as RegionEntry[], cities, districts]
}

/**
 * The positions after the member turned one column to `index`. Every later column keeps its
 * position where its new list has one, and starts at the top where it has not.
 */
export function turn(tree: readonly RegionEntry[], pos: Positions, column: 0 | 1 | 2, index: number): Positions {
  const next: [number, number, number] = [pos[0], pos[1], pos[2]]
  next[column] = index
  const [, cities, districts] = columnsOf(tree, next)
  next[1] = within(next[1], cities)
  next[2] = within(next[2], districts)
  return next
}

/** What the picker reports: names and codes of the chosen entries, each joined by single spaces. */
export function chosen(tree: readonly RegionEntry[], pos: Positions): { region: string; codes: string } {
  const columns = columnsOf(tree, pos)
  const entries = columns.map((list, i) => list[within(pos[i]!, list)]).filter((e): e is RegionEntry => e !== undefined)
  return { region: entries.map((e) => e.name).join(' '), codes: entries.map((e) => e.code).join(' ') }
}
