/*
 * Runs one set of tap and highlight checks against both tab strips, `uniScrollMenu` in both of its
 * row kinds, then tests what is particular to each. The highlight belongs to the host: a tap only
 * emits `menuTap`, and the mark moves when `tabIndex` does. Scrolling is replaced by a recorder
 * before each test and put back afterwards, so `scrolled` holds the current test's elements only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import scrollMenu from './scrollMenu.vue'
import uniScrollMenu from '../uniScrollMenu/uniScrollMenu.vue'
import type { MenuEntry } from './menuRow'

const MENU: MenuEntry[] = [
  { name: '全部', id: 'tab0' },
  { name: '待付款', id: 'tab1' },
  { name: '待发货', id: 'tab2' },
  { name: '待收货', id: 'tab3' },
  { name: '已完成', id: 'tab4' },
]

const tabs = (w: VueWrapper) => w.findAll('[role="tab"]')
/**
 * Returns every marked position, so a test expecting `[0]` also fails when two tabs are marked at
 * once.
 */
const highlighted = (w: VueWrapper) => tabs(w).flatMap((t, i) => (t.attributes('aria-selected') === 'true' ? [i] : []))

let scrolled: Element[]
const original = Element.prototype.scrollIntoView
/**
 * Read once while the module loads, before any stub, so `beforeEach` judges the host's own `CSS`.
 */
const hostCss = (globalThis as { CSS?: unknown }).CSS

beforeEach(() => {
  scrolled = []
  // A plain function, not an arrow: `this` must be the element being scrolled.
  Element.prototype.scrollIntoView = vi.fn(function (this: Element) {
    scrolled.push(this)
  })
  // Browsers have CSS.escape; jsdom does not. Enough of it for plain identifiers.
  if (!hostCss) vi.stubGlobal('CSS', { escape: (s: string) => s.replace(/[^\w-]/g, (c) => '\\' + c) })
})

afterEach(() => {
  // The prototype was assigned directly, so `unstubAllGlobals` would not restore it; that call
  // takes back only the `CSS` stub.
  Element.prototype.scrollIntoView = original
  vi.unstubAllGlobals()
})

describe.each([
  ['scrollMenu', scrollMenu, {}],
  ['uniScrollMenu with scroll', uniScrollMenu, { scroll: true }],
  ['uniScrollMenu without scroll', uniScrollMenu, {}],
] as const)('%s', (_name, component, extra) => {
  // Without an argument the prop is left out altogether, so the component's own default is tested;
  // 0 is still passed on.
  const strip = (tabIndex?: number | string) =>
    mount(component, { props: { menuArr: MENU, ...extra, ...(tabIndex === undefined ? {} : { tabIndex }) } })

  it('shows the labels in order and highlights the first entry by default', () => {
    const w = strip()
    expect(tabs(w).map((t) => t.text())).toEqual(MENU.map((e) => e.name))
    expect(highlighted(w)).toEqual([0])
  })

  it('raises nothing and scrolls nothing for a tap on the highlighted tab', async () => {
    const w = strip(1)
    await tabs(w)[1]!.trigger('click')
    expect(w.emitted('menuTap')).toBeUndefined()
    expect(scrolled).toEqual([])
  })

  it('takes the text "2" as the third entry, and a tap on it raises nothing', async () => {
    const w = strip('2')
    expect(highlighted(w)).toEqual([2])
    await tabs(w)[2]!.trigger('click')
    expect(w.emitted('menuTap')).toBeUndefined()
    await tabs(w)[0]!.trigger('click')
    // The full list holds one event, which also shows that the earlier tap on the third tab left
    // nothing behind.
    expect(w.emitted('menuTap')).toEqual([[MENU[0], 0]])
  })

  it('reports a tap elsewhere with entry and position, keeping the highlight until the page moves it', async () => {
    const w = strip(0)
    await tabs(w)[3]!.trigger('click')
    expect(w.emitted('menuTap')).toEqual([[MENU[3], 3]])
    expect(highlighted(w)).toEqual([0])
    // A page that ignores the event: every tap is reported, the first tab stays highlighted.
    await tabs(w)[4]!.trigger('click')
    // `emitted` gathers events since mounting, so the first tap is still listed before the second.
    expect(w.emitted('menuTap')).toEqual([
      [MENU[3], 3],
      [MENU[4], 4],
    ])
    expect(highlighted(w)).toEqual([0])

    await w.setProps({ tabIndex: 3 })
    expect(highlighted(w)).toEqual([3])
    await tabs(w)[3]!.trigger('click')
    // Still two events: the fourth tab was reported while the first was current, and falls silent
    // once the host has moved there.
    expect(w.emitted('menuTap')).toHaveLength(2)
  })

  it('shows an empty row without entries', () => {
    const w = mount(component, { props: { ...extra } })
    expect(tabs(w)).toHaveLength(0)
  })
})

describe('scrolling the tapped tab into view', () => {
  it('brings the tapped entry, identified by its id, into view', async () => {
    const w = mount(scrollMenu, { props: { menuArr: MENU, tabIndex: 0 } })
    expect(tabs(w).map((t) => t.attributes('id'))).toEqual(MENU.map((e) => e.id))
    await tabs(w)[4]!.trigger('click')
    expect(scrolled).toEqual([tabs(w)[4]!.element])
  })
})

describe('uniScrollMenu row kind', () => {
  it('draws a fixed row without scroll and the scrolling row with it', () => {
    const fixed = mount(uniScrollMenu, { props: { menuArr: MENU, tabIndex: 1 } })
    const scrolling = mount(uniScrollMenu, { props: { menuArr: MENU, tabIndex: 1, scroll: true } })
    const plain = mount(scrollMenu, { props: { menuArr: MENU, tabIndex: 1 } })
    expect(fixed.find('[role="tablist"]').classes()).toContain('scroll-menu--fixed')
    expect(scrolling.find('[role="tablist"]').classes()).not.toContain('scroll-menu--fixed')
    expect(plain.find('[role="tablist"]').classes()).not.toContain('scroll-menu--fixed')
    // Same labels and same highlight either way.
    expect(tabs(fixed).map((t) => t.text())).toEqual(tabs(plain).map((t) => t.text()))
    expect(highlighted(fixed)).toEqual([1])
    // Compares the whole markup, so a class or attribute given to only one of the two components
    // fails here.
    expect(scrolling.html()).toBe(plain.html())
  })
})

describe('a host without CSS.escape', () => {
  it('still reports the tap', async () => {
    // Overrides what `beforeEach` set up; from here a bare `CSS.escape` would throw.
    vi.stubGlobal('CSS', undefined)
    const w = mount(scrollMenu, { props: { menuArr: MENU, tabIndex: 0 } })
    const errors: unknown[] = []
    // Vue hands errors thrown in event handlers to this function, so a failure inside the tap is
    // collected and can be checked.
    w.vm.$.appContext.config.errorHandler = (err) => void errors.push(err)
    await tabs(w)[2]!.trigger('click')
    expect(errors).toEqual([])
    expect(w.emitted('menuTap')).toEqual([[MENU[2], 2]])
  })
})
