/*
 * Checks the clean-up of SVG source text by exact output, then mounts a small grid to see what the
 * `v-svg` directive puts into the page. The first half only compares strings, while the second
 * goes through a real Vue update and so waits a tick after changing the value.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { inlineSvg, MINE_BACKDROP, MINE_ICONS, vSvg } from './pictures'

describe('inline pictures', () => {
  it.each([
    ['drops comments', '<!-- a note -->\n<svg><path d="M0 0"/></svg>\n', '', '<svg><path d="M0 0"/></svg>'],
    [
      'gives ids and what refers to them the prefix',
      '<svg><defs><linearGradient id="warm"/><path id="dot"/></defs><rect fill="url(#warm)"/><use href="#dot"/></svg>',
      'p-',
      '<svg><defs><linearGradient id="p-warm"/><path id="p-dot"/></defs><rect fill="url(#p-warm)"/><use href="#p-dot"/></svg>',
    ],
    ['drops the white space between tags', '<svg>\n  <g>\n    <path d="M0 0"/>\n  </g>\n</svg>', '', '<svg><g><path d="M0 0"/></g></svg>'],
    ['leaves other attributes alone', '<svg viewBox="0 0 24 24"><g stroke-width="2"/></svg>', 'p-', '<svg viewBox="0 0 24 24"><g stroke-width="2"/></svg>'],
  ])('%s', (_what, source, prefix, markup) => {
    expect(inlineSvg(source, prefix)).toBe(markup)
  })

  it('draws a picture of its own into each element, and the new one when the value changes', async () => {
    const picture = ref(MINE_ICONS.allOrder)
    const Grid = defineComponent(() => () => h('div', [0, 1].map(() => withDirectives(h('span'), [[vSvg, picture.value]]))))
    const wrapper = mount(Grid)
    const spans = () => wrapper.findAll('span').map((s) => s.element)
    // The expected markup takes the same trip through an element, because reading `innerHTML` back
    // rewrites it: `<path/>` comes out as `<path></path>`.
    const drawn = (markup: string) => Object.assign(document.createElement('span'), { innerHTML: markup }).innerHTML
    expect(spans().map((s) => s.innerHTML)).toEqual([drawn(MINE_ICONS.allOrder), drawn(MINE_ICONS.allOrder)])
    // A DOM node has one parent only, so a picture shared by both spans would end up in just the
    // last one.
    expect(spans()[0]!.firstChild).not.toBe(spans()[1]!.firstChild)

    picture.value = MINE_BACKDROP
    await nextTick()
    expect(spans().map((s) => s.innerHTML)).toEqual([drawn(MINE_BACKDROP), drawn(MINE_BACKDROP)])
    expect(spans()[0]!.querySelector('[id="mine-bg-warm"]')).not.toBeNull()
  })
})
