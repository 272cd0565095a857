/*
 * Checks which rows the list keeps in the document as it is scrolled, grown, replaced and covered.
 * mountList puts it in a scroller whose sizes are computed from the elements present, since the
 * test DOM has no layout. Time is moved by hand: frame() runs the queued animation callbacks,
 * settle() passes the idle wait, and nextTick lets Vue redraw. The usual order is to mount, run a
 * frame, settle, then act, because trimming far rows waits for idle time. Expected ranges follow
 * from rows of 100 px in a view of 500 px, with one more view as margin on either side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import LongList from './LongList'

// jsdom lays nothing out: a small layout stands in. Every row is 100 px tall, a gap as tall as its
// style says; the scroller shows 500 px.
const ROW = 100
const VIEW = 500

/**
 * A gap stands for rows that are not drawn, so its height is read from the style the list gave it.
 * Elements that are neither a gap nor a marked row count as 0, so a row that loses its mark shifts
 * every position after it.
 */
function heightOf(el: Element): number {
  if (el.hasAttribute('data-long-list-gap')) return parseFloat((el as HTMLElement).style.height) || 0
  return el.hasAttribute('data-long-list-row') ? ROW : 0
}

/**
 * Adds up the siblings before the element, so gaps and rows must be direct children of the same
 * parent for positions to be right.
 */
function offsetTopOf(el: Element): number {
  let y = 0
  for (let at = el.previousElementSibling; at; at = at.previousElementSibling) y += heightOf(at)
  return y
}

let frames: FrameRequestCallback[] = []
/** Runs the frame callbacks asked for so far, then the redraws they asked for. */
async function frame(): Promise<void> {
  // The queue is swapped before it runs. A callback that asks for another frame then lands in the
  // new queue and waits for the next call, as in a browser.
  const due = frames
  frames = []
  due.forEach((fn) => fn(0))
  await nextTick()
}

beforeEach(() => {
  // Only the two timeout functions are faked. Promises stay real, so awaiting nextTick works
  // without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // push returns the new length, which serves as a handle that is never 0. Cancelling does
  // nothing, so a cancelled callback still runs in the next frame().
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn))
  vi.stubGlobal('cancelAnimationFrame', () => {})
  // No idle callbacks here: the list falls back to running after its short wait.
  vi.stubGlobal('requestIdleCallback', undefined)
  vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (this: HTMLElement) {
    return offsetTopOf(this)
  })
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return heightOf(this)
  })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  // Callbacks left over from one test would otherwise run in the first frame of the next, against
  // a list that belongs to the earlier one.
  frames = []
})

type Row = { n: number }
/**
 * The second argument is the first number: rowsOf(15, 25) gives the rows 25 to 39.
 */
const rowsOf = (n: number, from = 0): Row[] => Array.from({ length: n }, (_, k) => ({ n: from + k }))

/** A row drawn by a component of its own, counting its draws. */
let rowDraws = 0
const RowView = defineComponent({
  props: { row: { type: Object, required: true } },
  setup: (props) => () => {
    rowDraws++
    return h('p', { class: 'row' }, String((props.row as Row).n))
  },
})

/**
 * The items sit in a shallowRef, so a test has to assign a new array; pushing into the old one
 * would redraw nothing. Scroll position and view height are plain variables behind the scroller's
 * properties, which is how scrollTo and cover change them.
 */
function mountList(first: Row[], { componentRows = false } = {}) {
  const items = shallowRef(first)
  let scrollTop = 0
  let view = VIEW
  /** Redraws of the list itself. */
  let listDraws = 0
  const drawRow = componentRows
    ? ({ item }: { item: Row }) => h(RowView, { row: item })
    : ({ item }: { item: Row }) => h('p', { class: 'row' }, String(item.n))
  const Host = defineComponent({
    setup: () => () =>
      h('div', { class: 'page-scroll' }, [
        h(
          LongList,
          { items: items.value, itemKey: (r: unknown) => (r as Row).n, componentRows, onVnodeUpdated: () => listDraws++ },
          { default: drawRow },
        ),
      ]),
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const scroller = wrapper.element as HTMLElement
  // These sizes are installed after mounting, so the first draw happens without a view height. The
  // list can take its first real measurements in the frame that follows.
  Object.defineProperty(scroller, 'clientHeight', { get: () => view })
  Object.defineProperty(scroller, 'scrollTop', { get: () => scrollTop, set: (v: number) => (scrollTop = v) })
  scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect
  const list = scroller.firstElementChild as HTMLElement
  // Rectangles are relative to the view, so the scroll position is subtracted: row 30 lies at 3000
  // px and has top 0 when the list is scrolled to 3000.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return { top: this === scroller ? 0 : offsetTopOf(this) - scrollTop } as DOMRect
  })
  const drawn = () => Array.from(list.querySelectorAll('.row')).map((r) => Number(r.textContent))
  // Rows and gaps together must equal the number of items times 100 px, however few rows are
  // drawn; otherwise the scroll bar would jump.
  const height = () => Array.from(list.children).reduce((sum, el) => sum + heightOf(el), 0)
  const scrollTo = async (y: number) => {
    scrollTop = y
    // Changing the variable raises no event by itself, so the scroll event is sent by hand before
    // the frame runs.
    scroller.dispatchEvent(new Event('scroll'))
    await frame()
  }
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(500)
    await nextTick()
  }
  /** Covers the page (it has no height) or shows it again. */
  const cover = (covered: boolean) => (view = covered ? 0 : VIEW)
  const marks = () => Array.from(list.querySelectorAll('.row')).map((r) => r.getAttribute('data-long-list-row'))
  return { items, drawn, height, scrollTo, settle, cover, wrapper, marks, listDraws: () => listDraws }
}

describe('LongList', () => {
  it('draws every row while nothing is laid out', () => {
    vi.stubGlobal('requestAnimationFrame', undefined)
    const { drawn } = mountList(rowsOf(60))
    expect(drawn()).toHaveLength(60)
  })

  it('after settling draws a screen around the screen, and follows a scroll frame by frame', async () => {
    const { drawn, height, scrollTo, settle } = mountList(rowsOf(60))
    await frame()
    await settle()
    // 500 px on screen and 500 px below it, at 100 px a row.
    expect(drawn()).toEqual(rowsOf(10).map((r) => r.n))
    expect(height()).toBe(60 * ROW)

    await scrollTo(3000)
    // Rows 30 to 34 fill the view, and five more on each side make 25 to 39.
    expect(drawn()).toEqual(rowsOf(15, 25).map((r) => r.n))
    expect(height()).toBe(60 * ROW)
  })

  it('an appended page under a drawn end is drawn in the reply’s own task', async () => {
    const { items, drawn, height, scrollTo, settle } = mountList(rowsOf(40))
    await frame()
    await settle()
    await scrollTo(40 * ROW - VIEW)
    // At 3500 px the rows 35 to 39 are on screen. There is nothing below them, so the margin adds
    // only 30 to 34 above.
    expect(drawn()).toEqual(rowsOf(10, 30).map((r) => r.n))

    items.value = [...items.value, ...rowsOf(10, 40)]
    await nextTick()
    await nextTick()
    // Before any frame: the screen's margin below the old end is drawn.
    expect(drawn()).toEqual(rowsOf(15, 30).map((r) => r.n))
    expect(height()).toBe(50 * ROW)
  })

  it('an appended page is drawn by one redraw of the list', async () => {
    const { items, drawn, scrollTo, settle, listDraws } = mountList(rowsOf(40))
    await frame()
    await settle()
    await scrollTo(40 * ROW - VIEW)
    const before = listDraws()
    items.value = [...items.value, ...rowsOf(10, 40)]
    await nextTick()
    await nextTick()
    expect(drawn()).toEqual(rowsOf(15, 30).map((r) => r.n))
    // The count is taken from the moment before the append, so the redraws of mounting and
    // scrolling do not matter.
    expect(listDraws() - before).toBe(1)
  })

  it('with componentRows a row is its slot’s own component, marked and drawn once while the list moves', async () => {
    // The counter is shared by the whole file and has to start again here.
    rowDraws = 0
    const { items, drawn, marks, scrollTo, settle, wrapper } = mountList(rowsOf(60), { componentRows: true })
    await frame()
    await settle()
    // No wrapper component may stand around a row in this mode, so the mark has to reach the
    // slot's own element.
    expect(wrapper.findAllComponents({ name: 'LongListRow' })).toHaveLength(0)
    expect(drawn()).toEqual(rowsOf(10).map((r) => r.n))
    expect(marks()).toEqual(rowsOf(10).map((r) => String(r.n)))

    // A scroll adds rows below and lets rows above go; the rows that stay are not drawn again.
    const drawsBefore = rowDraws
    await scrollTo(800)
    expect(drawn()).toEqual(rowsOf(15, 3).map((r) => r.n))
    // Rows 0 to 9 were drawn and 3 to 17 are wanted, so only the eight rows 10 to 17 are new.
    expect(rowDraws - drawsBefore).toBe(8)

    items.value = [...items.value, ...rowsOf(10, 60)]
    await nextTick()
    expect(marks()).toEqual(drawn().map(String))
  })

  it('a list growing past the length drawn whole lets its far rows go only once idle', async () => {
    // No settle() follows the mount, and the appended rows are checked after a frame but before
    // the clock moves. That separates the cheap adding of rows from their later removal.
    const { items, drawn, height, scrollTo } = mountList(rowsOf(30))
    await frame()
    await scrollTo(30 * ROW - VIEW)
    items.value = [...items.value, ...rowsOf(10, 30)]
    await nextTick()
    await nextTick()
    await frame()
    // The frame that shows the new rows takes none of the old ones down.
    expect(drawn()).toEqual(rowsOf(40).map((r) => r.n))
    await vi.advanceTimersByTimeAsync(500)
    await nextTick()
    // At 2500 px the rows 25 to 29 are on screen, which with the margins leaves 20 to 34.
    expect(drawn()).toEqual(rowsOf(15, 20).map((r) => r.n))
    expect(height()).toBe(40 * ROW)
  })

  it('a list replaced by a short one draws it whole at once, wherever the old one was scrolled', async () => {
    const { items, drawn, scrollTo, settle } = mountList(rowsOf(60))
    await frame()
    await settle()
    await scrollTo(5000)
    // The ten new rows are 1000 px tall in all, far less than the old position of 5000 px. A range
    // taken from that position would hold none of them.
    items.value = rowsOf(10, 100)
    await nextTick()
    await nextTick()
    expect(drawn()).toEqual(rowsOf(10, 100).map((r) => r.n))
  })

  it('rows that came while the page was covered are drawn when it is shown again', async () => {
    // The observer's callback is kept so that the test can report a size change itself at the
    // right moment.
    let resized: (() => void) | null = null
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(fn: () => void) {
          resized = fn
        }
        observe() {}
        disconnect() {}
      },
    )
    const { items, drawn, scrollTo, settle, cover } = mountList(rowsOf(40))
    await frame()
    await settle()
    await scrollTo(40 * ROW - VIEW)
    cover(true)
    items.value = [...items.value, ...rowsOf(10, 40)]
    await nextTick()
    await frame()
    // With a view height of 0 there is nothing to measure against, so the old range stays as it
    // was, even after a frame.
    expect(drawn()).toEqual(rowsOf(10, 30).map((r) => r.n))

    cover(false)
    // The size report alone has to bring in rows 40 to 44, since no scroll event or frame follows
    // the page being shown.
    resized!()
    await nextTick()
    expect(drawn()).toEqual(rowsOf(15, 30).map((r) => r.n))
  })
})
