/*
 * Opens the agreement popup through its exposed open method, closes it in one of two ways per run,
 * and checks that it disappears and the tab bar returns.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { hideTabBar, tabBarState } from '../../platform/navigation'
import uniAgree from './uniAgree.vue'

type Agree = { open: () => void }
const opened = () => document.querySelector<HTMLElement>('.uni-agree')
const isShown = () => !!opened() && opened()!.style.display !== 'none'

// Clears what stays in the body when a failed expectation kept the unmount from running.
afterEach(() => document.body.querySelectorAll('.van-overlay, .van-popup').forEach((el) => el.remove()))

describe('agreement popup', () => {
  it.each([
    ['the X', () => document.querySelector<HTMLElement>('.uni-agree__x')!.click()],
    ['the mask', () => document.querySelector<HTMLElement>('.van-overlay')!.click()],
  ])('opens on demand; %s closes it and shows the tab bar', async (_, close) => {
    const w = mount(uniAgree, { attachTo: document.body })
    expect(isShown()).toBe(false)
    ;(w.vm as unknown as Agree).open()
    await flushPromises()
    expect(isShown()).toBe(true)
    expect(opened()!.textContent).toContain('Velnora')
    // Hidden by the test itself, so the later check proves that closing brings the bar back.
    hideTabBar()
    close()
    await flushPromises()
    expect(tabBarState.hidden).toBe(false)
    expect(isShown()).toBe(false)
    w.unmount()
  })
})
