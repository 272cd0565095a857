import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h as render, nextTick, ref, type Component } from 'vue'
import { boot, harness as h } from '../../tests/harness'
import { request, type Envelope } from '../request'
import { setPrefetching, startEarly } from './ahead'
import { onLoad, onPullDownRefresh } from './lifecycle'
import { back, currentPage, open, switchTab } from './navigation'
import { usePreloaded } from './page'

const TARGET = 'pages/index/shopList/detail'
const loaded: string[] = []
let chunkArrived: (() => void) | null = null

const call = (id: string) => request<{ name: string }>('/probe/get', { data: { id } })

// The page: its first call is the one the navigator started; a refresh asks anew.
const Target = defineComponent({
  setup() {
    const first = usePreloaded<Envelope<{ name: string }>>()
    const name = ref('')
    let id = ''
    onLoad((q) => {
      id = q.id ?? ''
      void first(() => call(id)).then((res) => (name.value = res.data?.name ?? ""))
    })
    onPullDownRefresh(() => void first(() => call(id)).then((res) => (name.value = res.data?.name ?? "")))
    return () => render('p', { class: 'target' }, name.value)
  },
})
const Plain = defineComponent({ render: () => render('p', 'plain') })

// The registry alone: the real page list imports the pages' first calls, which import the navigator.
vi.mock('../pages', async () => {
  const registry = await import('../pageRegistry')
  return {
    ...registry,
    pageLoader: (path: string) => () => {
      loaded.push(path)
      if (path !== TARGET) return Promise.resolve({ default: Plain as Component })
      // The detail's code comes only when the test lets it.
      return new Promise<{ default: Component }>((resolve) => (chunkArrived = () => resolve({ default: Target })))
    },
    pagePreload: (path: string) => (path === TARGET ? (q: Record<string, string>) => call(q.id ?? '') : undefined),
  }
})

const tick = async () => {
  await flushPromises()
  await new Promise<void>((resolve) => setImmediate(resolve))
}

afterEach(() => setPrefetching(false))

describe('work ahead of the member', () => {
  it('a page’s first call goes out while its code loads, and the page shows that reply without asking again', async () => {
    await boot({ at: '/pages/index/index', storage: { token: 't' }, replies: { '/probe/get': (body) => ({ code: 200, data: { name: `goods ${body.id}` } }) } })
    open(`/${TARGET}?id=7`)
    for (let i = 0; i < 5; i++) await tick()
    expect(h.requestsTo('/probe/get').map((r) => r.body)).toEqual([{ id: '7' }])
    expect(document.querySelector('.target')).toBeNull()

    chunkArrived!()
    await h.settle()
    expect(document.querySelector('.target')?.textContent).toBe('goods 7')
    expect(h.requestsTo('/probe/get')).toHaveLength(1)

    // The early reply is taken once: a refresh asks the server again.
    h.reply('/probe/get', { code: 200, data: { name: 'fresh' } })
    currentPage()!.context.fire('pullDownRefresh')
    await h.settle()
    expect(h.requestsTo('/probe/get')).toHaveLength(2)
    expect(document.querySelector('.target')?.textContent).toBe('fresh')
  })

  it('the pages likely next are fetched once the browser is idle, once each', async () => {
    setPrefetching(true)
    await boot({ at: '/pages/shop/shop', storage: { token: 't' } })
    loaded.length = 0
    open(`/pages/index/shopList/list?type=1`)
    await h.settle()
    // The list names the detail as its next page: nothing is fetched before the browser is idle…
    expect(loaded).toEqual(['pages/index/shopList/list'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(loaded).toEqual(['pages/index/shopList/list', TARGET])
    // …and a second visit of the list fetches nothing again.
    open(`/pages/index/seach?type=1`)
    await h.settle()
    await vi.advanceTimersByTimeAsync(2000)
    expect(loaded.filter((p) => p === TARGET)).toHaveLength(1)
  })

  it('the pages likely next are fetched one at a time, each at an idle moment of its own, the page on screen’s first', async () => {
    setPrefetching(true)
    await boot({ at: '/pages/shop/shop', storage: { token: 't' } })
    // The detail's code the test before fetched ahead comes now: the next fetches may go.
    chunkArrived?.()
    await h.settle()
    loaded.length = 0
    // The home tab names three pages next.
    switchTab('/pages/index/index')
    await h.settle()
    loaded.length = 0
    await vi.advanceTimersByTimeAsync(1600)
    expect(loaded).toEqual(['pages/mine/mine'])
    // The mine tab opened meanwhile names the order list: it goes ahead of home's two left.
    switchTab('/pages/mine/mine')
    await h.settle()
    loaded.length = 0
    await vi.advanceTimersByTimeAsync(1600)
    expect(loaded).toEqual(['pages/scOrder/list'])
    await vi.advanceTimersByTimeAsync(1600)
    // Then home's last (the detail's code was fetched in the test before).
    expect(loaded).toEqual(['pages/scOrder/list', 'pages/shop/shop'])
  })

  it('a page whose code has arrived is drawn with its host, in the same render, without loading again', async () => {
    await boot({ at: '/pages/index/index', storage: { token: 't' } })
    open('/pages/index/seach')
    await h.settle()
    back()
    await h.settle()
    loaded.length = 0
    open('/pages/index/seach')
    await nextTick()
    expect(document.querySelector('.page-host[data-page="pages/index/seach"]')?.textContent).toContain('plain')
    expect(loaded).toEqual([])
  })

  it('a first call started as the finger lands is the one the page opened next adopts, if just started for it without a query', async () => {
    await boot({ at: '/pages/index/index', storage: { token: 't' }, replies: { '/probe/get': (body) => ({ code: 200, data: { name: `goods ${body.id}` } }) } })
    const calls = () => h.requestsTo('/probe/get').length
    startEarly(TARGET)
    await tick()
    expect(calls()).toBe(1)
    open(`/${TARGET}`)
    await tick()
    expect(calls()).toBe(1)
    back()
    // With a query, or a second later, the page asks anew.
    startEarly(TARGET)
    open(`/${TARGET}?id=7`)
    await tick()
    expect(calls()).toBe(3)
    back()
    startEarly(TARGET)
    await vi.advanceTimersByTimeAsync(1000)
    open(`/${TARGET}`)
    await tick()
    expect(calls()).toBe(5)
  })
})
