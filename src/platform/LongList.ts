// The rows of a long list, one under another. Past thirty rows, only the rows within a screen
// of what is on screen are drawn; the rows above and below stand as one empty block each, as tall
// as those rows were (rows never drawn count as tall as the drawn ones on average), so the scroll
// height, the reach-bottom point and a kept scroll offset stay as they were, while a list of a
// thousand rows keeps the nodes, the layout and the redraws of a few dozen.
//
//   <LongList v-slot="{ item }" :items="paged.state.list" :item-key="goodsKey" class="rows">
//     <uniGoods :goods="item" />
//   </LongList>
//
// `goodsKey` is a function made once in the page's script: one written inline in the template is
// a new prop on every redraw of the page, which redraws every drawn row with it.
//
// Each item's slot should draw one element (a component with one root will do). Until the page
// has a height (a test without layout) every row is drawn, as in a plain v-for.
//
// After a draw (rows appended, the list grown past the length drawn whole), rows no longer needed
// are let go when the browser is idle, so the frame that shows new rows does not also take down
// far ones; while scrolling, the drawn rows follow the offset frame by frame. Rows appended under
// a drawn end are drawn in the task that brought them, so they are ready by the next frame.
import {
  Fragment, Comment, cloneVNode, defineComponent, h, onBeforeUnmount, onBeforeUpdate, onMounted, onUpdated, shallowRef, ref, toRaw,
  type PropType, type SetupContext, type SlotsType, type VNode,
} from 'vue'
import { usePage } from './page'
import { currentPage } from './navigation'

/** How much beyond the screen stays drawn, above and below, in screen heights. */
const OVERSCAN = 1
/**
 * Lists up to this long are drawn whole: their cost is small, and rows scrolled back to need no
 * drawing again. Longer ones are drawn in part: each appended page would otherwise redraw every
 * row drawn so far.
 */
const WHOLE = 30
/** The height a row is taken to have before any row was measured. */
const FIRST_GUESS = 120
/** The longest rows no longer needed wait for an idle moment before they are let go. */
const LET_GO_WITHIN = 300
/** On each drawn row, its index: pages draw their dividers by it (a sibling rule restyles neighbours). */
const ROW_MARK = 'data-long-list-row'
const GAP_MARK = 'data-long-list-gap'
/** On the root: how many rows the list holds, drawn or not (for tests and measurements). */
const COUNT_MARK = 'data-long-list-rows'

type Key = string | number | symbol

export interface LongListProps<T> {
  items: readonly T[]
  /** The root element (`ul` for a list of `li` rows). */
  tag?: string
  /** The rows' keys; the position in the list by default. */
  itemKey?: (item: T, index: number) => Key
  /**
   * Each row's slot draws one component given only props that stay the same from one draw to the
   * next (the item, handlers of the page's script): that component then stands as the row itself,
   * one component per row fewer to set up. A handler written inline with the slot's own names is a
   * new prop on every draw and would redraw every drawn row with each redraw of the list.
   * Given as `:component-rows="true"` (only the names of the props are declared).
   */
  componentRows?: boolean
}

interface Range {
  start: number
  end: number
}

const isObject = (x: unknown): x is object => typeof x === 'object' && x !== null

/** Runs `fn` once the browser is idle (or after a short while where it cannot say); returns a canceller. */
function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: LET_GO_WITHIN })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(fn, LET_GO_WITHIN / 2)
  return () => clearTimeout(id)
}

/** The first row that ends below `y`, by halving (offsets rise). */
function firstAbove(at: number[], y: number): number {
  let lo = 0
  let hi = at.length - 1
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (at[mid + 1]! <= y) lo = mid + 1
    else hi = mid
  }
  return lo
}

/** The slot's vnodes without comments, fragments opened (a slot passed on). */
function flatten(nodes: VNode[]): VNode[] {
  const out: VNode[] = []
  for (const node of nodes) {
    if (node.type === Comment) continue
    if (node.type === Fragment && Array.isArray(node.children)) out.push(...flatten(node.children as VNode[]))
    else out.push(node)
  }
  return out
}

/**
 * Keeps the pictures of rows that left the drawn range loaded, one detached image per address,
 * so a row drawn again shows its picture at once: a new image of an address nothing holds any
 * longer is looked up and decoded anew, which made a scroll back through rows drawn before
 * stutter (and still costs frames with PNG pictures). Only pictures already shown are
 * held, up to the list's length.
 */
function pictureKeeper() {
  const kept = new Map<string, HTMLImageElement>()
  /** Pictures taken from rows on their way out, still inside them. */
  let leaving: HTMLImageElement[] = []
  return {
    keep(rows: Element[], cap: number): void {
      for (const row of rows) {
        for (const img of Array.from(row.getElementsByTagName('img'))) {
          const src = img.currentSrc || img.src
          // A picture still on its way is let go: holding it would finish a fetch and a decode
          // for a row only passed by.
          if (!src || !img.complete || !img.naturalWidth || kept.has(src)) continue
          // The row's own picture is held: a new image of the address would be fetched (from
          // the disk cache at best) and decoded again, tasks that queue before a page's reply.
          kept.set(src, img)
          leaving.push(img)
        }
      }
      // The oldest go first.
      for (const src of kept.keys()) {
        if (kept.size <= cap) break
        kept.delete(src)
      }
    },
    /** Once their rows are gone, the held pictures leave them, so a row taken down is not held with its picture. */
    release(): void {
      if (!leaving.length) return
      const still: HTMLImageElement[] = []
      for (const img of leaving) {
        if (img.isConnected) still.push(img)
        else img.remove()
      }
      leaving = still
    },
    clear: () => {
      kept.clear()
      leaving = []
    },
  }
}

type DrawRow = (scope: { item: unknown; index: number }) => VNode[]

/**
 * One drawn row, as a component of its own: a redraw of the list (rows added or let go as the
 * page scrolls, a page appended) then only compares each row's item and index, and a row draws
 * again only when its item, its index or what its slot reads changes.
 */
// eslint-disable-next-line vue/one-component-per-file -- a part of the list, of no use apart from it
const LongListRow = defineComponent({
  name: 'LongListRow',
  props: { item: { type: null, required: true }, index: { type: Number, required: true }, draw: { type: Function as PropType<DrawRow>, default: undefined } },
  setup(props) {
    return () => {
      const drawn = flatten(props.draw?.({ item: props.item, index: props.index }) ?? [])
      return drawn.length === 1 ? cloneVNode(drawn[0]!, { [ROW_MARK]: props.index }) : h(Fragment, null, drawn)
    }
  },
})

export const LongList = defineComponent(
  <T>(props: LongListProps<T>, { slots }: SetupContext<Record<string, never>, SlotsType<{ default?: { item: T; index: number } }>>) => {
    const root = ref<HTMLElement | null>(null)
    /** The rows drawn; null draws every row (no layout known yet). */
    const range = shallowRef<Range | null>(null)
    const heights = new WeakMap<object, number>()
    let measuredTotal = 0
    let measuredCount = 0
    /** Counts height changes, so the offsets are worked out again only after one. */
    let remeasured = 0
    const record = usePage()
    let scroller: HTMLElement | null = null
    let frame = 0
    /** Rows were drawn since they were last measured. */
    let unmeasured = false
    const pictures = pictureKeeper()
    /** How many items the list held at its last draw, and at the last update seen. */
    let drawnLength = 0
    let lastLength = props.items.length

    const guess = () => (measuredCount ? measuredTotal / measuredCount : FIRST_GUESS)

    let cached: { items: readonly T[]; length: number; measured: number; at: number[] } | null = null

    /** Where each row starts, from the top of the first; the last entry is the whole height. */
    function offsets(): number[] {
      // Read past the reactive wrapper: a thousand tracked reads per frame would cost more than the rows.
      const items = toRaw(props.items)
      if (cached && cached.items === items && cached.length === items.length && cached.measured === remeasured) return cached.at
      const typical = guess()
      const at = new Array<number>(items.length + 1)
      at[0] = 0
      let y = 0
      for (let i = 0; i < items.length; i++) {
        const item = toRaw(items[i])
        y += (isObject(item) && heights.get(item)) || typical
        at[i + 1] = y
      }
      cached = { items, length: items.length, measured: remeasured, at }
      return at
    }

    /** Takes each drawn row's height, margins included, from where it and the next one stand. */
    function measure(): boolean {
      const el = root.value
      if (!el) return false
      const rows = Array.from(el.children).filter((c): c is HTMLElement => c.hasAttribute(ROW_MARK))
      let changed = false
      rows.forEach((row, k) => {
        const item = toRaw(props.items[Number(row.getAttribute(ROW_MARK))])
        if (!isObject(item)) return
        const next = rows[k + 1]
        const height = next ? next.offsetTop - row.offsetTop : row.offsetHeight + (parseFloat(getComputedStyle(row).marginBottom) || 0)
        if (!(height > 0)) return
        const had = heights.get(item)
        if (had === height) return
        if (had === undefined) measuredCount++
        measuredTotal += height - (had ?? 0)
        heights.set(item, height)
        remeasured++
        changed = true
      })
      return changed
    }

    /** Lets go of the rows no longer needed, once the browser is idle. */
    let cancelLetGo: (() => void) | null = null
    function letGoLater(): void {
      cancelLetGo ??= whenIdle(() => {
        cancelLetGo = null
        place(true)
      })
    }

    /** The pending placing follows a scroll rather than a draw. */
    let scrolled = false

    /**
     * Picks the rows to draw for where the page is scrolled. After a draw, rows newly needed are
     * added at once and rows no longer needed stay until `letGo` (an idle moment), unless the
     * needed rows lie apart from the drawn ones; after a scroll, the range is set anew.
     */
    /** Where the page stood at the last placing: the screen's height, the list's top, the offset. */
    let seen: { view: number; origin: number; top: number } | null = null

    /**
     * `known` places by what the last placing saw instead of asking the browser, which would lay
     * out the page just patched a second time in the frame (rows appended: nothing above the list
     * moved, and the next frame's placing looks again).
     */
    function place(letGo = false, known = false): void {
      // Placing by what was seen only adds rows; a scroll since is placed by the next frame.
      const keep = known || (!letGo && !scrolled)
      if (!known) {
        frame = 0
        scrolled = false
      }
      const el = root.value
      if (!el || !scroller) return
      if (!known && unmeasured && scroller.clientHeight > 0) {
        unmeasured = false
        measure()
      }
      if (props.items.length <= WHOLE) {
        pictures.clear()
        if (range.value) range.value = null
        return
      }
      // Only a page on screen may be placed by what was seen: a covered one has no height.
      if (!known || !seen || !record || currentPage() !== record) {
        const view = scroller.clientHeight
        // A covered page (display: none) has no height: what it draws stays as it was.
        if (view === 0) return
        const first = el.querySelector<HTMLElement>(`:scope > [${GAP_MARK}="top"], :scope > [${ROW_MARK}]`)
        const top = scroller.scrollTop
        const origin = first ? first.getBoundingClientRect().top - scroller.getBoundingClientRect().top + top : 0
        seen = { view, origin, top }
      }
      const { view, origin, top } = seen
      const from = top - origin - view * OVERSCAN
      const to = top - origin + view * (1 + OVERSCAN)
      const at = offsets()
      const n = at.length - 1
      let start = firstAbove(at, from)
      let end = start
      while (end < n && at[end]! < to) end++
      const now = range.value
      // While scrolling, the drawn rows change only once the screen comes within half the margin
      // of their edge, and then by half a screen at once: far fewer redraws than one per row.
      if (now && !keep && !letGo) {
        const near = firstAbove(at, top - origin - (view * OVERSCAN) / 2)
        let nearEnd = near
        while (nearEnd < n && at[nearEnd]! < top - origin + view * (1 + OVERSCAN / 2)) nearEnd++
        if (now.start <= near && now.end >= nearEnd) return
      }
      // With no range yet, every row the list held at its last draw is drawn.
      const drawn = now ?? { start: 0, end: drawnLength }
      if (keep && drawn.start <= end && start <= drawn.end) {
        if (drawn.start < start || drawn.end > end) letGoLater()
        start = Math.min(start, drawn.start)
        end = Math.max(end, drawn.end)
        if (!now && start === 0 && end >= n) return
      }
      if (now && now.start === start && now.end === end) return
      // The rows about to leave hand their pictures to the keeper before they go.
      const leaving = Array.from(el.children).filter((c) => {
        const i = Number(c.getAttribute(ROW_MARK) ?? NaN)
        return i === i && (i < start || i >= end)
      })
      if (leaving.length) pictures.keep(leaving, Math.max(n, WHOLE))
      range.value = { start, end }
    }

    function onScroll(): void {
      scrolled = true
      schedule()
    }

    function schedule(): void {
      if (!frame) frame = requestAnimationFrame(() => place())
    }

    /**
     * After a draw, the rows are measured in the next frame's callback rather than at once: there
     * the layout the browser has just made is read as it stands, where a read right after the
     * draw would make it lay the page out a second time in the frame.
     */
    function afterDraw(): void {
      unmeasured = true
      schedule()
    }

    let resized: ResizeObserver | null = null
    onMounted(() => {
      scroller = record?.scroller ?? root.value?.closest<HTMLElement>('.page-scroll') ?? null
      if (!scroller || typeof requestAnimationFrame !== 'function') return
      scroller.addEventListener('scroll', onScroll, { passive: true })
      // A page shown again places its rows before it is painted: rows that came while it was
      // covered (and so had no height to be placed by) are drawn then.
      if (typeof ResizeObserver === 'function') {
        resized = new ResizeObserver(() => place())
        resized.observe(scroller)
      }
      afterDraw()
    })
    /** The rows appended by the redraw under way were placed before it. */
    let placedAhead = false
    onBeforeUpdate(() => {
      // Rows appended under a drawn end of a list drawn in part are placed before the redraw, so
      // that one redraw draws them (placed after it, they would take the list a second redraw).
      const now = range.value
      if (!scroller || !now || props.items.length <= lastLength || now.end < lastLength) return
      unmeasured = true
      place(false, true)
      placedAhead = true
    })
    onUpdated(() => {
      pictures.release()
      if (!scroller) return
      const drawnEnd = range.value?.end ?? drawnLength
      const grown = props.items.length > lastLength && drawnEnd >= lastLength
      lastLength = props.items.length
      const ahead = placedAhead
      placedAhead = false
      if (!grown || ahead) return afterDraw()
      // Rows appended under a drawn end may be on screen: drawn now, in this task, rather than a
      // frame later (the redraw this asks for runs before the browser paints).
      unmeasured = true
      place(false, true)
      afterDraw()
    })
    onBeforeUnmount(() => {
      scroller?.removeEventListener('scroll', onScroll)
      resized?.disconnect()
      if (frame) cancelAnimationFrame(frame)
      frame = 0
      cancelLetGo?.()
      cancelLetGo = null
      pictures.clear()
    })

    function row(item: T, index: number): VNode {
      const key = props.itemKey ? props.itemKey(item, index) : index
      if (props.componentRows && slots.default) {
        const drawn = flatten(slots.default({ item, index }))
        const only = drawn.length === 1 ? drawn[0]! : null
        // Compared by its props alone on a redraw of the list, as the row wrapper would be.
        if (only && typeof only.type === 'object') return cloneVNode(only, { key, [ROW_MARK]: index })
      }
      return h(LongListRow, { key, item, index, draw: slots.default as DrawRow | undefined })
    }

    function gap(where: 'top' | 'bottom', height: number): VNode {
      return h(props.tag === 'ul' || props.tag === 'ol' ? 'li' : 'div', {
        key: `long-list-${where}`,
        [GAP_MARK]: where,
        'aria-hidden': 'true',
        // As text: an unchanged text is left alone, where a style object is set anew on every draw.
        style: `height:${height}px;margin:0;padding:0;border:0;list-style:none`,
      })
    }

    return () => {
      const items = props.items
      drawnLength = items.length
      const shown = range.value
      const rootProps = { ref: root, [COUNT_MARK]: items.length }
      if (!shown || items.length <= WHOLE) return h(props.tag ?? 'div', rootProps, items.map(row))
      const start = Math.min(shown.start, items.length)
      const end = Math.min(Math.max(shown.end, start), items.length)
      const at = offsets()
      const children: VNode[] = []
      if (at[start]! > 0) children.push(gap('top', at[start]!))
      for (let i = start; i < end; i++) children.push(row(items[i]!, i))
      const below = at[items.length]! - at[end]!
      if (below > 0) children.push(gap('bottom', below))
      return h(props.tag ?? 'div', rootProps, children)
    }
  },
  // eslint-disable-next-line vue/require-prop-types, vue/one-component-per-file -- the generic setup above types the props (Vue takes only the names); the row is part of it
  { name: 'LongList', props: ['items', 'tag', 'itemKey', 'componentRows'] },
)

export default LongList
