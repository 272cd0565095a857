/*
 * Checks how heapShares splits a snapshot's bytes, using a small hand-made node list in place of
 * one taken from a browser.
 */
import { describe, expect, it } from 'vitest'
import { heapShares, type RawSnapshot } from './heapSnapshot'

/** A snapshot of the given nodes, in V8's layout: type index, name index, self size per node. */
function snapshotOf(nodes: Array<[type: string, name: string, size: number]>): RawSnapshot {
  const types = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'regexp', 'number', 'native', 'synthetic', 'concatenated string', 'sliced string', 'symbol', 'bigint', 'object shape']
  const strings: string[] = []
  const flat: number[] = []
  for (const [type, name, size] of nodes) {
    strings.push(name)
    // The name's index is the entry just pushed, so repeated names get separate entries. A type
    // not in the list becomes -1, which heapShares reads as an empty type and counts towards page.
    flat.push(types.indexOf(type), strings.length - 1, size)
  }
  return { snapshot: { meta: { node_fields: ['type', 'name', 'self_size'], node_types: [types] } }, nodes: flat, strings }
}

describe('heapShares', () => {
  it('counts what the page holds and leaves out compiled code and the browser’s own records', () => {
    const shares = heapShares(
      snapshotOf([
        ['object', 'Object', 100],
        ['closure', 'onTap', 40],
        ['string', 'goods', 20],
        ['native', 'HTMLDivElement', 30],
        ['array', '(object properties)', 10],
        ['code', 'system / InstructionStream', 5000],
        ['native', 'blink::NetworkResourcesData::ResourceData', 800],
        ['native', 'LargestContentfulPaint', 300],
        ['native', 'PerformanceResourceTiming', 200],
        ['native', 'system / FunctionTemplateInfo', 64],
        ['object shape', 'system / Map', 50],
      ]),
    )
    // page is 100 + 40 + 20 + 30 + 10 = 200. The remaining 1,414 bytes of browser records and
    // engine internals count only in total: 200 + 5000 + 1414 = 6614.
    expect(shares).toEqual({ total: 6614, code: 5000, page: 200 })
  })
})
