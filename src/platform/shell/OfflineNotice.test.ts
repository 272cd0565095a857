/*
 * Drives the offline notice through a faked network state and checks both its own output and the
 * class it keeps on the document's root element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import OfflineNotice from './OfflineNotice.vue'

function setOnline(online: boolean): void {
  // The getter is faked before the event goes out, so a listener that reads navigator.onLine sees
  // the new state.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
  window.dispatchEvent(new Event(online ? 'online' : 'offline'))
}

afterEach(() => {
  // Restoring comes first, so listeners woken by the event below read the real value.
  vi.restoreAllMocks()
  window.dispatchEvent(new Event('online'))
})

describe('offline notice', () => {
  it('shows while the browser has no network and moves the pages below it', async () => {
    const notice = mount(OfflineNotice)
    expect(notice.text()).toBe('')
    setOnline(false)
    // Vue applies DOM changes in a later microtask; without this wait the old output would be
    // read.
    await nextTick()
    expect(notice.get('[role="status"]').text()).toBe('网络已断开')
    expect(document.documentElement.classList.contains('is-offline')).toBe(true)
    setOnline(true)
    await nextTick()
    expect(notice.find('[role="status"]').exists()).toBe(false)
    expect(document.documentElement.classList.contains('is-offline')).toBe(false)
    notice.unmount()
  })
})
