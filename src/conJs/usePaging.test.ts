/*
 * Drives `usePaging` with two substitute fetches and checks the rows, the next page, the end flag
 * and the latch after each step. One fetch records what was asked and leaves the answer to the
 * test, so replies can come late or out of order; the other cuts pages from a list of ids that
 * shrinks as rows are dropped. Requests are checked right after the call that makes them, while
 * state that depends on a reply is read only after the promise chain has run.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../request'
import { usePaging } from './usePaging'

type Row = { id: number }

/** A fetch whose replies the test hands out one by one, in any order. */
function controlledFetch() {
  // Kept in call order, so an index names a request and not a page: after a load and a reload,
  // entries 0 and 1 both ask page 1.
  const asked: { page: number; answer: (res: Envelope<Row[]>) => void }[] = []
  const fetchPage = (page: number) => new Promise<Envelope<Row[]>>((answer) => asked.push({ page, answer }))
  return { asked, fetchPage }
}
const rows = (...ids: number[]) => ids.map((id) => ({ id }))
/**
 * A zero timer fires only after the queued promise callbacks have run, so the adopted rows and the
 * cleared latch are both visible afterwards.
 */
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
    // The call above sets the latch before it returns, so this one in the same tick sends nothing.
    void p.more()
    expect(f.asked.map((a) => a.page)).toEqual([1, 2])
    // One row against a page size of 2 ends the list; the last `more()` is then refused by the end
    // flag, not by the latch.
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
    // The reset inside `reload` lets go of the pending promise; otherwise `load` would hand that
    // one back and ask nothing new.
    void p.reload()
    expect(f.asked.map((a) => a.page)).toEqual([1, 1])
    f.asked[1]!.answer({ code: 200, numPage: 2, data: rows(7, 8) })
    await flush()
    // This reply belongs to generation 0 while the list is at 1, so it returns before touching any
    // state.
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
    // Three elements fill a page of 3 though one record survives; counting records instead would
    // end the list here.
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

  describe('rows taken off while paging', () => {
    /** A server list of ids in pages of three; `drop` takes an id off it, as a delete does. */
    function serverList(count: number) {
      let ids = Array.from({ length: count }, (_, i) => i + 1)
      return {
        drop: (id: number) => void (ids = ids.filter((x) => x !== id)),
        // Cut from the ids as they are at the call: with 5 dropped from 1 to 10, page 2 is 4, 6,
        // 7. Past the end it is empty.
        fetchPage: (page: number) => Promise.resolve<Envelope<Row[]>>({ code: 200, numPage: 3, data: rows(...ids.slice((page - 1) * 3, page * 3)) }),
      }
    }
    async function toTheEnd(p: ReturnType<typeof usePaging<Row>>) {
      // The cap makes paging that never reaches its end fail on the rows instead of looping
      // forever.
      for (let i = 0; i < 20 && !p.state.flag; i++) {
        await p.more()
        await flush()
      }
    }

    it.each([
      // Deleted orders leave the server's list: the later rows move up and must all still come.
      { case: 'one deleted on the last loaded page', loaded: 2, removed: [5], onServer: true, expected: [1, 2, 3, 4, 6, 7, 8, 9, 10] },
      { case: 'two deleted on different pages', loaded: 2, removed: [1, 6], onServer: true, expected: [2, 3, 4, 5, 7, 8, 9, 10] },
      { case: 'a whole page deleted and more', loaded: 3, removed: [2, 3, 4, 5], onServer: true, expected: [1, 6, 7, 8, 9, 10] },
      // A closed order stays on the server's list: nothing moves, nothing comes twice, it stays off.
      { case: 'one taken off but still listed by the server', loaded: 2, removed: [5], onServer: false, expected: [1, 2, 3, 4, 6, 7, 8, 9, 10] },
    ])('$case: paging on shows every other row once', async ({ loaded, removed, onServer, expected }) => {
      // First case traced: next page 3, size 3, one row removed, so the first row not shown is at
      // offset 2 * 3 - 1 = 5. That is page 2 with 2 rows to skip, which brings 7; page 3 then
      // brings 8, 9, 10.
      const server = serverList(10)
      const p = usePaging<Row>(server.fetchPage, { key: (row) => row.id })
      await p.load()
      for (let i = 1; i < loaded; i++) await p.more()
      for (const id of removed) {
        // When the server keeps row 5, the same start brings 6, which the key check leaves out as
        // already shown, and page 3 goes on with 7.
        if (onServer) server.drop(id)
        p.remove((row) => row.id === id)
      }
      await toTheEnd(p)
      expect(p.state.list.map((r) => r.id)).toEqual(expected)
    })

    it('without a key, removing keeps the plain page numbers', async () => {
      const server = serverList(6)
      const p = usePaging<Row>(server.fetchPage)
      await p.load()
      p.remove((row) => row.id === 2)
      await p.more()
      expect(p.state.list.map((r) => r.id)).toEqual([1, 3, 4, 5, 6])
      expect(p.state.page).toBe(3)
    })
  })

  describe('refresh: the loaded pages again, in place', () => {
    it('asks every loaded page, swaps the rows in one step, keeps the next page and takes a row once', async () => {
      const f = controlledFetch()
      const p = usePaging<Row>(f.fetchPage, { key: (row) => row.id })
      void p.load()
      f.asked[0]!.answer({ code: 200, numPage: 2, data: rows(1, 2) })
      await flush()
      void p.more()
      f.asked[1]!.answer({ code: 200, numPage: 2, data: rows(3, 4) })
      await flush()

      void p.refresh()
      expect(f.asked.slice(2).map((a) => a.page)).toEqual([1, 2])
      // `refresh` holds the same latch as a load, although it leaves `loading` false.
      expect(p.more()).toBeUndefined()
      // Page 2 answers first; nothing changes until both are in.
      f.asked[3]!.answer({ code: 200, numPage: 2, data: rows(2, 4) })
      await flush()
      expect(p.state.list.map((r) => r.id)).toEqual([1, 2, 3, 4])
      // Row 3 left the list and row 2 moved down between the two replies.
      f.asked[2]!.answer({ code: 200, numPage: 2, data: rows(1, 2) })
      await flush()
      // The replies join in page order as 1, 2, 2, 4, and the second 2 is dropped by its key. Both
      // pages arrived full, so the next page stays 3.
      expect(p.state.list.map((r) => r.id)).toEqual([1, 2, 4])
      expect([p.state.page, p.state.flag]).toEqual([3, false])
      void p.more()
      expect(f.asked.at(-1)?.page).toBe(3)
    })

    it.each([
      // what page 2 says now → the rows, the next page and the end flag
      ['a page without its rows keeps the list as it was', { code: 500, msgs: 'x' }, [1, 2, 3, 9], [3, false]],
      ['a short page ends the list there', { code: 200, numPage: 2, data: rows(3) }, [1, 2, 3], [3, true]],
      ['an empty page ends it before that page', { code: 200, numPage: 2, data: [] }, [1, 2], [2, true]],
    ] as const)('%s', async (_what, secondPage, ids, [page, flag]) => {
      const f = controlledFetch()
      const p = usePaging<Row>(f.fetchPage, { key: (row) => row.id })
      void p.load()
      f.asked[0]!.answer({ code: 200, numPage: 2, data: rows(1, 2) })
      await flush()
      void p.more()
      f.asked[1]!.answer({ code: 200, numPage: 2, data: rows(3, 9) })
      await flush()
      void p.refresh()
      f.asked[2]!.answer({ code: 200, numPage: 2, data: rows(1, 2) })
      // Code 500 rejects the whole refresh, so nothing is replaced. A single row still counts its
      // page before ending the list, giving next page 3; an empty page does not, giving 2.
      f.asked[3]!.answer(secondPage as unknown as Envelope<Row[]>)
      await flush()
      expect(p.state.list.map((r) => r.id)).toEqual(ids)
      expect([p.state.page, p.state.flag]).toEqual([page, flag])
    })

    it('a reload meanwhile wins: the refresh answering late is dropped', async () => {
      const f = controlledFetch()
      const p = usePaging<Row>(f.fetchPage, { key: (row) => row.id })
      void p.load()
      f.asked[0]!.answer({ code: 200, numPage: 2, data: rows(1, 2) })
      await flush()
      // Becomes entry 1, and the reload below entry 2, hence the answers in reverse order.
      void p.refresh()
      void p.reload()
      f.asked[2]!.answer({ code: 200, numPage: 2, data: rows(7, 8) })
      await flush()
      f.asked[1]!.answer({ code: 200, numPage: 2, data: rows(5, 6) })
      await flush()
      expect(p.state.list.map((r) => r.id)).toEqual([7, 8])
    })

    it('with nothing loaded yet it is a plain first load', async () => {
      const f = controlledFetch()
      const p = usePaging<Row>(f.fetchPage)
      void p.refresh()
      expect(f.asked.map((a) => a.page)).toEqual([1])
      // Shows that the call went through `reload`, since a refresh of loaded pages does not set
      // `loading`.
      expect(p.state.loading).toBe(true)
    })
  })
})
