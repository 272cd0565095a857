/*
 * Drives the floating button with synthetic touch events in a window fixed at 390 by 844 and reads
 * its position back from the inline style. The cases cover the starting place, telling a tap from
 * a drag, following the finger, docking to a side edge and staying on screen. Window size is set
 * before each mount and restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import uniScrollTop from './uniScrollTop.vue'

const SIZE = 44

function touch(type: string, x: number, y: number): Event {
  // Has to be cancelable, otherwise preventDefault would have no effect and defaultPrevented would
  // stay false.
  const e = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
  return e
}

/**
 * Relies on left and top being inline pixel values; parseFloat drops the unit.
 */
const at = (w: VueWrapper) => {
  const style = (w.element as HTMLElement).style
  return { left: parseFloat(style.left), top: parseFloat(style.top) }
}

/** Drags the button by (dx, dy) from its middle; returns the touchmove events sent. */
async function drag(w: VueWrapper, dx: number, dy: number): Promise<Event[]> {
  const el = w.element as HTMLElement
  const { left, top } = at(w)
  const x = left + SIZE / 2
  const y = top + SIZE / 2
  el.dispatchEvent(touch('touchstart', x, y))
  // Two steps, half way and then the full distance, so the position must follow the total offset
  // from the start and not add up the moves.
  const moves = [touch('touchmove', x + dx / 2, y + dy / 2), touch('touchmove', x + dx, y + dy)]
  for (const m of moves) el.dispatchEvent(m)
  el.dispatchEvent(touch('touchend', 0, 0))
  await w.vm.$nextTick()
  return moves
}

const saved = { width: window.innerWidth, height: window.innerHeight }
beforeEach(() => {
  Object.assign(window, { innerWidth: 390, innerHeight: 844 })
})
afterEach(() => {
  Object.assign(window, { innerWidth: saved.width, innerHeight: saved.height })
})

describe('uniScrollTop', () => {
  it('starts at the bottom right, inside the screen', () => {
    const { left, top } = at(mount(uniScrollTop, { props: { isDock: true } }))
    expect(left + SIZE).toBeLessThanOrEqual(390)
    expect(left).toBeGreaterThan(390 / 2)
    expect(top).toBeGreaterThan(844 / 2)
    expect(top + SIZE).toBeLessThanOrEqual(844)
  })

  it('raises btnClick on a tap, and not for the click that follows a drag', async () => {
    const w = mount(uniScrollTop, { props: { isDock: true } })
    await w.trigger('click')
    expect(w.emitted('btnClick')).toHaveLength(1)
    // The click sent after this drag must be swallowed, so the count stays at 1.
    await drag(w, -120, -200)
    await w.trigger('click')
    expect(w.emitted('btnClick')).toHaveLength(1)
    // A finger that barely moves is still a tap.
    await drag(w, 2, 1)
    await w.trigger('click')
    expect(w.emitted('btnClick')).toHaveLength(2)
  })

  it('follows the finger without scrolling the page, and stays where dropped without docking', async () => {
    const w = mount(uniScrollTop, { props: { isDock: false } })
    const start = at(w)
    const moves = await drag(w, -150, -300)
    expect(moves.every((m) => m.defaultPrevented)).toBe(true)
    // Both offsets keep the button well inside the margins, so no clamping alters the sum.
    expect(at(w)).toEqual({ left: start.left - 150, top: start.top - 300 })
    expect(w.classes()).not.toContain('uni-scroll-top--docking')
  })

  // With startPoint's left of 390 - 44 - 12 = 334, moving by -250 gives 84 and a middle of 106,
  // below 195, so it docks at 12. Moving by -60 gives 274 and a middle of 296, so it returns to
  // 334.
  it.each([
    ['left of the middle', -250, 12],
    ['right of the middle', -60, 390 - SIZE - 12],
  ])('docks to the nearer side edge when let go %s, with the eased animation', async (_where, dx, left) => {
    const w = mount(uniScrollTop, { props: { isDock: true } })
    const start = at(w)
    await drag(w, dx, -300)
    expect(at(w)).toEqual({ left, top: start.top - 300 })
    expect(w.classes()).toContain('uni-scroll-top--docking')
    // Picking it up again stops the animation, so it follows the finger exactly.
    w.element.dispatchEvent(touch('touchstart', 10, 10))
    await w.vm.$nextTick()
    expect(w.classes()).not.toContain('uni-scroll-top--docking')
  })

  it('is kept on screen when dragged past an edge', async () => {
    const w = mount(uniScrollTop, { props: { isDock: true } })
    // Far beyond the right and bottom edges, so the limits decide the position, not the finger.
    await drag(w, 500, 2000)
    const { left, top } = at(w)
    expect(left + SIZE).toBeLessThanOrEqual(390)
    expect(top + SIZE).toBeLessThanOrEqual(844)
  })
})
