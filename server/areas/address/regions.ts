// The app's own region tree, read once: the server accepts exactly the regions the picker offers.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

type RawRegion = [code: string, name: string, children?: RawRegion[]]

export const REGIONS_FILE = resolve(import.meta.dirname, '../../../src/components/uniAddr/regions.json')

export interface RegionCodes {
  region_provinceid: string
  region_cityid: string
  region_areaid: string
}

let byPath: Map<string, string> | undefined

/** Names keyed by the codes leading to them: "110000", "110000/110100", "110000/110100/110101". */
function names(): Map<string, string> {
  if (byPath) return byPath
  const map = new Map<string, string>()
  const walk = (list: RawRegion[], prefix: string) => {
    for (const [code, name, children] of list) {
      const key = prefix ? `${prefix}/${code}` : code
      map.set(key, name)
      if (children) walk(children, key)
    }
  }
  walk(JSON.parse(readFileSync(REGIONS_FILE, 'utf8')) as RawRegion[], '')
  byPath = map
  return map
}

/** The region text for three codes that stand under one another in the tree, else undefined. */
export function regionText(codes: RegionCodes): string | undefined {
  const map = names()
  const p = codes.region_provinceid
  const c = `${p}/${codes.region_cityid}`
  const a = `${c}/${codes.region_areaid}`
  const parts = [map.get(p), map.get(c), map.get(a)]
  return parts.every((n) => n !== undefined) ? parts.join(' ') : undefined
}
