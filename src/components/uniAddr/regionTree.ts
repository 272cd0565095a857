// The built-in region tree. The data is its own chunk, fetched the first time a picker needs
// it, so no page that does without it ever downloads it.

/** One region as the picker shows it; `childs` is absent on the third level. */
export interface RegionEntry {
  name: string
  code: string
  childs?: RegionEntry[]
}

/** The stored form (scripts/region/build.ts): [code, name, children?], in code order. */
export type RawRegion = [code: string, name: string, children?: RawRegion[]]

export function fromRaw(raw: readonly RawRegion[]): RegionEntry[] {
  return raw.map(([code, name, children]) => (children ? { name, code, childs: fromRaw(children) } : { name, code }))
}

let loading: Promise<RegionEntry[]> | undefined

export function loadRegions(): Promise<RegionEntry[]> {
  loading ??= import('./regions.json').then(
    (mod) => fromRaw(mod.default as unknown as RawRegion[]),
    (err: unknown) => {
      // A failed download is tried again on the next open.
      loading = undefined
      throw err
    },
  )
  return loading
}
