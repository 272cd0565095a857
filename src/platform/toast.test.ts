import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant/es/toast'

/** The toast module as the app first has it: its Vant code not fetched yet. */
async function freshToast() {
  vi.resetModules()
  return import('./toast')
}
const onScreen = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))
    .filter((el) => el.style.display !== 'none' && !el.className.includes('leave'))
    .map((el) => el.textContent?.trim())

afterEach(() => {
  // Abandons Vant's toast, so that the next test's first toast is a new one.
  closeToast(true)
  document.querySelectorAll('.van-toast').forEach((el) => el.remove())
})

describe('toasts before their code is in', () => {
  it('a toast asked for at once shows as soon as the code arrives', async () => {
    const toast = await freshToast()
    toast.hintToast('已复制')
    expect(onScreen()).toEqual([])
    await toast.loadToast()
    await vi.waitFor(() => expect(onScreen()).toEqual(['已复制']))
  })

  it('keeps the order asked: a loading indicator hidden before the code came does not stay on screen', async () => {
    const toast = await freshToast()
    toast.showLoading()
    toast.hideLoading()
    expect(toast.isLoadingShown()).toBe(false)
    await toast.loadToast()
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(onScreen()).toEqual([])
    toast.noticeToast('保存成功')
    await vi.waitFor(() => expect(onScreen()).toEqual(['保存成功']))
  })
})
