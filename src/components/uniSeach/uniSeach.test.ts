/*
 * Checks the search bar and the hot-keyword chips by what they emit and show. Text reaches the bar
 * by typing, by the searchVal prop or by the setValue method it exposes, and leaves as the payload
 * of `seach`. The disabled bar is covered as a plain tap target that emits no search.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import uniSeach from './uniSeach.vue'
import uniHotSeach from '../uniHotSeach/uniHotSeach.vue'

describe('search bar', () => {
  it('raises seach with the typed text from the button and the confirm key; the clear mark raises cancle', async () => {
    const bar = mount(uniSeach)
    const input = bar.find('input')
    expect(input.attributes('placeholder')).toBe('请输入关键词进行搜索')
    // The clear mark is there only once the field holds text.
    expect(bar.find('[aria-label="清除"]').exists()).toBe(false)
    await input.setValue('大米')
    await bar.find('.seach__btn').trigger('click')
    // Stands for the keyboard's confirm key, which submits the surrounding form.
    await bar.find('form').trigger('submit')
    expect(bar.emitted('seach')).toEqual([['大米'], ['大米']])
    await bar.find('[aria-label="清除"]').trigger('click')
    expect(bar.emitted('cancle')).toHaveLength(1)
    expect(input.element.value).toBe('')
  })

  it('shows what the host puts in, also when the host repeats the same text', async () => {
    const bar = mount(uniSeach, { props: { searchVal: '茶' } })
    expect(bar.find('form[role=search]').exists()).toBe(true)
    const input = bar.find('input')
    expect(input.element.value).toBe('茶')
    await bar.setProps({ searchVal: '手机' })
    expect(input.element.value).toBe('手机')
    // Typing leaves the searchVal prop at its old value, so passing the same text again would be
    // no prop change and trigger no watcher. The exposed setValue is the way for the host to put
    // it back.
    await input.setValue('别的')
    ;(bar.vm as unknown as { setValue: (v: string) => void }).setValue('手机')
    await bar.vm.$nextTick()
    expect(input.element.value).toBe('手机')
  })

  it('disabled and without right text: a read-only tap target with no button and no seach', async () => {
    const bar = mount(uniSeach, { props: { disabled: true, rightText: '', radius: 10, bgColor: '#fff' } })
    expect(bar.find('input').attributes('readonly')).toBeDefined()
    expect(bar.find('button').exists()).toBe(false)
    // Only the host's tap target: no search form for the keyboard's confirm key to send.
    expect(bar.find('form').exists()).toBe(false)
    expect(bar.find('.seach').attributes('role')).toBeUndefined()
    // Sent to the root on purpose: even a submit event arriving there must raise nothing.
    await bar.find('.seach').trigger('submit')
    expect(bar.emitted('seach')).toBeUndefined()
    expect(bar.find('.seach__field').attributes('style')).toContain('border-radius: 10px')
  })
})

describe('hot keywords', () => {
  it('raises hotItem with the chip’s search_name', async () => {
    const hot = mount(uniHotSeach, { props: { hotArr: [{ search_name: '手机' }, { search_name: '茶叶' }] } })
    const chips = hot.findAll('button')
    expect(chips.map((c) => c.text())).toEqual(['手机', '茶叶'])
    // The second chip is tapped, so a handler that reports the first entry for any chip would
    // fail.
    await chips[1]!.trigger('click')
    expect(hot.emitted('hotItem')).toEqual([['茶叶']])
  })
})
