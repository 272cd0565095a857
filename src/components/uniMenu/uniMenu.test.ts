/*
 * Mounts the tab menu with three items and follows, over three taps, which tab is marked and which
 * positions menuTap reports.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import uniMenu from './uniMenu.vue'

const LIST = [{ name: '转赠' }, { name: '转赠记录' }, { name: '受赠记录' }]

describe('uniMenu', () => {
  it('marks the first item, moves the mark on a tap and raises menuTap every time, also on the current item', async () => {
    const w = mount(uniMenu, { props: { list: LIST } })
    const tabs = () => w.findAll('[role="tab"]')
    // Gives the positions of the marked tabs as a list, so two marks at once, or none, fail the
    // comparison.
    const current = () => tabs().flatMap((t, i) => (t.attributes('aria-selected') === 'true' ? [i] : []))
    expect(tabs().map((t) => t.text())).toEqual(['转赠', '转赠记录', '受赠记录'])
    expect(current()).toEqual([0])
    await tabs()[2]!.trigger('click')
    expect(current()).toEqual([2])
    await tabs()[2]!.trigger('click')
    await tabs()[0]!.trigger('click')
    expect(w.emitted('menuTap')).toEqual([[2], [2], [0]])
    expect(current()).toEqual([0])
  })
})
