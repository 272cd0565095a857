/*
 * Checks when a picture under the near-screen directive gets its `src`: at once, after the awaited
 * rows have painted, or after the longest wait. The browser parts are replaced so each test drives
 * them by hand: `told` reports what is near, `frame` runs one animation frame, and fake timers
 * move the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DirectiveBinding, ObjectDirective } from 'vue'
import { picturesAfter, vNearSrc } from './nearView'

// jsdom has no intersection watcher: a stand-in keeps its callback, and the test says what is near.
let told: ((entries: Array<{ target: Element; isIntersecting: boolean }>) => void) | null = null
class Watcher {
  constructor(fn: typeof told) {
    told = fn
  }
  observe() {}
  unobserve() {}
}

let frames: FrameRequestCallback[] = []
/**
 * The queue is swapped out before it runs, so a callback asked for during a frame waits for the
 * next `frame()` call.
 */
const frame = () => {
  const due = frames
  frames = []
  due.forEach((fn) => fn(0))
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.stubGlobal('IntersectionObserver', Watcher)
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn))
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  frames = []
  document.body.innerHTML = ''
})

const nearSrc = vNearSrc as ObjectDirective<HTMLImageElement, string | undefined>

/** A picture of a list row, in a page's scroll area, brought near the screen. */
function nearPicture(src: string): HTMLImageElement {
  const scroller = document.createElement('div')
  scroller.className = 'page-scroll'
  const img = document.createElement('img')
  scroller.appendChild(img)
  document.body.appendChild(scroller)
  // Mounting creates the watcher for this new scroll area, which sets `told`; reporting the
  // picture as near must come after it.
  nearSrc.mounted!(img, { value: src } as DirectiveBinding<string | undefined>, null!, null)
  told!([{ target: img, isIntersecting: true }])
  return img
}

describe('pictures near the screen', () => {
  it('start at once while no page is on its way', () => {
    expect(nearPicture('/a.png').getAttribute('src')).toBe('/a.png')
  })

  it('coming near while the next page is on its way, start only once its rows are painted', async () => {
    let answer: () => void = () => {}
    picturesAfter(new Promise<void>((resolve) => (answer = resolve)))
    const img = nearPicture('/b.png')
    expect(img.hasAttribute('src')).toBe(false)
    answer()
    // One microtask turn lets the settled call end the wait and ask for its first frame.
    await Promise.resolve()
    // The frame that shows the rows goes first, then the pictures start.
    frame()
    expect(img.hasAttribute('src')).toBe(false)
    frame()
    expect(img.getAttribute('src')).toBe('/b.png')
  })

  it('wait no longer than a short while for a page that is slow to come, and a picture gone out of reach stays unloaded', async () => {
    // This promise never settles, so only the 300 ms timer can end the wait. It also brings the
    // module's shared waiting count back down.
    picturesAfter(new Promise<void>(() => {}))
    const img = nearPicture('/c.png')
    const passed = nearPicture('/d.png')
    // Leaving reach takes the picture off the held list, so the later release passes it by.
    told!([{ target: passed, isIntersecting: false }])
    await vi.advanceTimersByTimeAsync(300)
    frame()
    frame()
    expect(img.getAttribute('src')).toBe('/c.png')
    expect(passed.hasAttribute('src')).toBe(false)
  })
})
