/*
 * Drives the quantity stepper through its buttons, its input and its `setNum`, and reads the
 * numbers it emits as `numTap`. The start number is reported on creation, so every full list
 * begins with it. The limit message appears as a toast in the document, outside the mounted
 * component, and is therefore cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { closeAllToasts } from '../../platform/toast'
import uniAddSubNum from './uniAddSubNum.vue'

/**
 * Skips toasts hidden by an inline style; null means none is showing.
 */
const toastText = () => document.querySelector('.van-toast:not([style*="display: none"]) .van-toast__text')?.textContent ?? null

afterEach(() => {
  closeAllToasts()
  document.querySelectorAll('.van-toast').forEach((el) => el.remove())
})

type Stepper = { num: number; setNum: (n: number) => void }

describe('quantity stepper', () => {
  it('reports the start number when created and after every press', async () => {
    const s = mount(uniAddSubNum, { props: { startNum: 2, maxNum: 5 } })
    await s.find('[aria-label="增加"]').trigger('click')
    await s.find('[aria-label="减少"]').trigger('click')
    expect(s.emitted('numTap')).toEqual([[2], [3], [2]])
  })

  it('the host sets the number through its reference; the bounds apply from there', async () => {
    const s = mount(uniAddSubNum, { props: { startNum: 1, maxNum: 3 } })
    ;(s.vm as unknown as Stepper).setNum(3)
    await s.vm.$nextTick()
    expect(s.find('input').element.value).toBe('3')
    expect((s.vm as unknown as Stepper).num).toBe(3)
    await s.find('[aria-label="增加"]').trigger('click')
    // The refused press reports the unchanged 3, since 4 would pass the maximum.
    expect(s.emitted('numTap')!.at(-1)).toEqual([3])
    expect(toastText()).toBe('购买数不能超过限购数')
  })

  it('a maximum below the start keeps the start and says the limit is reached', async () => {
    const s = mount(uniAddSubNum, { props: { startNum: 2, maxNum: 1 } })
    await s.find('[aria-label="增加"]').trigger('click')
    expect(s.emitted('numTap')).toEqual([[2], [2]])
    expect(toastText()).toBe('购买数不能超过限购数')
  })

  it('keeps only digits while typing and reports nothing until the number is finished', async () => {
    const s = mount(uniAddSubNum, { props: { startNum: 1, maxNum: 10 } })
    const input = s.find('input')
    input.element.value = '4a2'
    await input.trigger('input')
    expect(input.element.value).toBe('42')
    // Only the creation report so far: an `input` event cleans the text but emits nothing.
    expect(s.emitted('numTap')).toEqual([[1]])
    await input.trigger('change')
    // The `change` event finishes the number, and 42 is cut to the maximum of 10.
    expect(s.emitted('numTap')!.at(-1)).toEqual([10])
    input.element.value = ''
    await input.trigger('input')
    await input.trigger('change')
    // An emptied field falls back to 1.
    expect(s.emitted('numTap')!.at(-1)).toEqual([1])
  })
})
