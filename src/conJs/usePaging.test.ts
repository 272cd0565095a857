import { describe, expect, it } from 'vitest'
import type { Envelope } from '../request'
import { usePaging } from './usePaging'

type Row = { id: number }

/** A fetch whose replies the test hands out one by one, in any order. */
function controlledFetch() {
  const asked: { page: number; answer: (res: Envelope<Row[]>) => void }[] = []
  const fetchPage = (page: number) => new Promise<Envelope<Row[]>>((answer) => asked.push({ page, answer }))
  return { asked, fetchPage }
}
const rows = (...ids: number[]) => ids.map((id) => ({ id }))
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('usePaging', () => {
  it('holds back more() while a page is loading, then lets the next page through', async () => {
    const f = controlledFetch()
    const p = usePaging<Row>(f.fetchPage)
    void p.load()
    expect(p.state.loading).toBe(true)
    expect(p.more()).toBeUndefined()
    expect(p.more()).toBeUndefined()
    expect(f.asked.map((a) => a.page)).toEqual([1])

    f.asked[0]!.answer({ code: 200, numPage: 2, data: rows(1, 2) })
    await flush()
    expect(p.state.loading).toBe(false)
    void p.more()
    void p.more()
    expect(f.asked.map((a) => a.page)).toEqual([1, 2])
    f.asked[1]!.answer({ code: 200, numPage: 2, data: rows(3) })
    await flush()
    expect(p.state.list.map((r) => r.id)).toEqual([1, 2, 3])
    expect(p.state.flag).toBe(true)
    expect(p.more()).toBeUndefined()
  })

  it('a reload starts at once; the earlier load, answering late, is dropped and no longer holds the latch', async () => {
    const f = controlledFetch()
    const p = usePaging<Row>(f.fetchPage)
    void p.load()
    void p.reload()
    expect(f.asked.map((a) => a.page)).toEqual([1, 1])
    f.asked[1]!.answer({ code: 200, numPage: 2, data: rows(7, 8) })
    await flush()
    f.asked[0]!.answer({ code: 200, numPage: 2, data: rows(1, 2) })
    await flush()
    expect(p.state.list.map((r) => r.id)).toEqual([7, 8])
    expect(p.state.loading).toBe(false)
    void p.more()
    expect(f.asked.at(-1)?.page).toBe(2)
  })

  it('keeps only records on every page, while page number and end follow what the server sent', async () => {
    const f = controlledFetch()
    const p = usePaging<Row>(f.fetchPage)
    void p.load()
    f.asked[0]!.answer({ code: 200, numPage: 3, data: [{ id: 1 }, null, 'x'] as unknown as Row[] })
    await flush()
    expect(p.state.list).toEqual(rows(1))
    expect(p.state.flag).toBe(false)
    void p.more()
    f.asked[1]!.answer({ code: 200, numPage: 3, data: [null, { id: 2 }] as unknown as Row[] })
    await flush()
    expect(p.state.list).toEqual(rows(1, 2))
    expect(p.state.page).toBe(3)
    expect(p.state.flag).toBe(true)
  })
})
