import { describe, expect, it, vi } from 'vitest'
import { boot, harness as h } from '../../../tests/harness'
import * as pages from '../../pages'

vi.mock('../../pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../pages')>()
  return { ...real, pageLoader: vi.fn(real.pageLoader) }
})

const NOTICES = '/basics/Bulletin/getLists'
const wait = () => h.pageElement.querySelector('.page-wait')

/** A reply that comes when the test says so. */
function lateReply() {
  let answer: (body: Record<string, unknown>) => void = () => {}
  const reply = () => new Promise<Record<string, unknown>>((resolve) => (answer = resolve))
  return { reply, answer: (body: Record<string, unknown>) => answer(body) }
}

describe('the page host while a page is on its way', () => {
  it('shows an indicator once the first call has been out for 300 ms, and hides it on the reply', async () => {
    const late = lateReply()
    await boot({ at: '/pages/notice/list', storage: { token: 't' }, replies: { [NOTICES]: late.reply } })
    await h.advance(250)
    expect(wait()).toBeNull()
    await h.advance(60)
    expect(wait()).not.toBeNull()
    late.answer({ code: 200, msgs: '', data: [] })
    await h.settle()
    expect(wait()).toBeNull()
  })

  it('never shows it for a page whose first reply comes quickly, nor for its later calls', async () => {
    const late = lateReply()
    await boot({ at: '/pages/notice/list', storage: { token: 't' }, replies: { [NOTICES]: { code: 200, msgs: '', data: [] } } })
    await h.advance(1000)
    expect(wait()).toBeNull()
    // A pull-down refresh is a later call: the page is shown, and the refresh has its own indicator.
    h.reply(NOTICES, late.reply)
    h.pageElement.querySelector('.page-scroll')!.dispatchEvent(new Event('scroll'))
    await h.advance(1000)
    expect(wait()).toBeNull()
  })

  it('draws the failed-load block in place of the refresh wrapper, so it stands on screen', async () => {
    // A page no test here has loaded (a loaded page's code is kept for the run).
    vi.mocked(pages.pageLoader).mockImplementation((path) => (path === 'pages/addr/addrList' ? () => Promise.reject(new Error('offline')) : undefined))
    await boot({ at: '/pages/addr/addrList', storage: { token: 't' } })
    vi.mocked(pages.pageLoader).mockRestore()
    const failed = h.pageElement.querySelector('.page-failed')
    expect(failed?.textContent).toContain('页面加载失败,请检查网络')
    expect(h.pageElement.querySelector('.page-refresh')).toBeNull()
    expect(wait()).toBeNull()
  })
})

describe('reach bottom', () => {
  const LIST = '/mall/Goods/getListsByTypes'
  const page = (pages: number) => ({
    code: 200,
    numPage: 10,
    data: Array.from({ length: 10 }, (_, i) => ({ goods_id: pages * 100 + i, goods_types: 1, goods_name: `商品${i}` })),
  })

  /** Scrolls the page's scroller of a given content height to an offset (jsdom has no layout). */
  function scrollTo(top: number, height: number, view = 800): void {
    const el = h.pageElement.querySelector<HTMLElement>('.page-scroll')!
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: view })
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }

  it('is told a screen before the end, once per end, and again once the content has grown', async () => {
    await boot({ at: '/pages/index/shopList/list?type=1', storage: { token: 't' }, replies: { [LIST]: (b: { pages: number }) => page(b.pages) } })
    const asked = () => h.requestsTo(LIST).map((r) => r.body.pages)
    expect(asked()).toEqual([1])
    // More than a screen still below: nothing yet.
    scrollTo(1000, 3000)
    await h.settle()
    expect(asked()).toEqual([1])
    // A screen from the end: the next page is asked while there is still a screen to read.
    scrollTo(1500, 3000)
    await h.settle()
    expect(asked()).toEqual([1, 2])
    // Moving on towards the same end asks nothing more.
    scrollTo(1600, 3000)
    scrollTo(2200, 3000)
    await h.settle()
    expect(asked()).toEqual([1, 2])
    // The page came and the finger is still near the end: the grown end is told without first
    // leaving it.
    scrollTo(3500, 4400)
    await h.settle()
    expect(asked()).toEqual([1, 2, 3])
  })
})
