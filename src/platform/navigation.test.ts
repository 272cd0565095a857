import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render, ref } from 'vue'
import { boot, harness as h } from '../../tests/harness'
import { onHide, onLoad, onPageScroll, onPullDownRefresh, onReachBottom, onReady, onShow, onUnload } from './lifecycle'
import { back, currentPage, navState, open, relaunch, replace, switchTab, stopPullDownRefresh } from './navigation'
import { useEventChannel, usePage } from './page'

const log: string[] = []
const received: string[] = []

// A probe page for every path these tests visit: it logs its lifecycle events.
function probe(path: string) {
  return defineComponent({
    setup() {
      const rec = usePage()
      const channel = useEventChannel()
      const count = ref(0)
      const name = path.replace(/^pages\//, '')
      onLoad((q) => log.push(`${name}:load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onReachBottom(() => log.push(`${name}:bottom`))
      onPullDownRefresh(() => log.push(`${name}:refresh`))
      onPageScroll(({ scrollTop }) => log.push(`${name}:scroll ${scrollTop}`))
      return () =>
        render('div', { class: 'probe' }, [
          render('p', `probe ${rec?.path}`),
          render('button', { onClick: () => count.value++ }, `count ${count.value}`),
          render('button', { onClick: () => channel.emit('addrDate', '{"id":5}') }, 'send back'),
        ])
    },
  })
}

vi.mock('../pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('../pages')>()
  const probed = new Set([
    'pages/index/index', 'pages/shop/shop', 'pages/mine/mine', 'pages/cyOrder/list', 'pages/cyOrder/detail',
    'pages/order/order', 'pages/addr/addrList', 'pages/addr/addAddr', 'pages/scOrder/list',
  ])
  // A registered page these tests treat as not built yet, whatever has been built since.
  const unbuilt = 'pages/mine/zxggList'
  return {
    ...real,
    pageLoader: (path: string) =>
      probed.has(path) ? () => Promise.resolve({ default: probe(path) }) : path === unbuilt ? undefined : real.pageLoader(path),
  }
})

async function fresh(at?: string, token?: string) {
  await boot({ at, storage: token ? { token } : {} })
  log.length = 0
  received.length = 0
}

async function go(step: () => void) {
  step()
  await h.settle()
}

describe('navigation kinds', () => {
  it('opens a relative target with its query as texts, and goes back showing the page below', async () => {
    await fresh()
    await go(() => relaunch('/pages/cyOrder/list'))
    log.length = 0
    await go(() => open('./detail?order_id=7&note=a b'))
    expect(h.page).toBe('pages/cyOrder/detail')
    expect(h.query).toEqual({ order_id: '7', note: 'a b' })
    expect(log).toEqual([
      'cyOrder/list:hide', 'cyOrder/detail:load {"order_id":"7","note":"a b"}', 'cyOrder/detail:show', 'cyOrder/detail:ready',
    ])
    log.length = 0
    await go(() => back(1))
    expect(h.stackPaths).toEqual(['pages/cyOrder/list'])
    expect(log).toEqual(['cyOrder/detail:unload', 'cyOrder/list:show'])
  })

  it('keeps a covered page alive with its state', async () => {
    await fresh()
    await go(() => relaunch('/pages/cyOrder/list'))
    await h.tap('count 0')
    await go(() => open('/pages/order/order'))
    await go(() => back())
    expect(h.has('count 1')).toBe(true)
    expect(log.filter((l) => l.startsWith('cyOrder/list:load'))).toHaveLength(1)
  })

  it('gives a covered page back its scroll offset when it is uncovered', async () => {
    await fresh()
    await go(() => relaunch('/pages/cyOrder/list'))
    const scroller = () => h.pageElement.querySelector<HTMLElement>('.page-scroll')!
    scroller().scrollTop = 640
    scroller().dispatchEvent(new Event('scroll'))
    await go(() => open('./detail'))
    expect(scroller().scrollTop).toBe(0)
    await go(() => back())
    expect(scroller().scrollTop).toBe(640)
  })

  it('replace closes the current page; relaunch leaves the target alone', async () => {
    await fresh()
    await go(() => relaunch('/pages/cyOrder/list'))
    await go(() => open('/pages/order/order'))
    await go(() => replace('/pages/addr/addrList'))
    expect(h.stackPaths).toEqual(['pages/cyOrder/list', 'pages/addr/addrList'])
    expect(log).toContain('order/order:unload')
    await go(() => relaunch('/pages/mine/mine'))
    expect(h.stackPaths).toEqual(['pages/mine/mine'])
  })

  it('switch to tab from three levels deep closes all three pages, and tab pages live on', async () => {
    await fresh()
    await go(() => switchTab('/pages/index/index'))
    await h.tap('count 0')
    await go(() => open('/pages/cyOrder/list'))
    await go(() => open('./detail?order_id=1'))
    await go(() => open('/pages/order/order'))
    log.length = 0
    await go(() => switchTab('/pages/mine/mine'))
    expect(h.stackPaths).toEqual(['pages/mine/mine'])
    expect(log.filter((l) => l.endsWith(':unload'))).toEqual(['order/order:unload', 'cyOrder/detail:unload', 'cyOrder/list:unload'])
    await go(() => switchTab('/pages/index/index'))
    // The home tab was not created again: its state survived.
    expect(h.has('count 1')).toBe(true)
    expect(log.filter((l) => l.startsWith('index/index:load'))).toHaveLength(0)
    expect(log).toContain('index/index:show')
  })

  it('go back 1 from the address list shows the checkout again, which receives the show event', async () => {
    await fresh()
    await go(() => relaunch('/pages/order/order'))
    await go(() => open('/pages/addr/addrList'))
    log.length = 0
    await go(() => back(1))
    expect(h.page).toBe('pages/order/order')
    expect(log).toEqual(['addr/addrList:unload', 'order/order:show'])
  })

  it('passes one text argument back to the opener through the event channel', async () => {
    await fresh()
    await go(() => relaunch('/pages/order/order'))
    await go(() => open('/pages/addr/addrList', { events: { addrDate: (arg) => received.push(arg) } }))
    await h.tap('send back')
    expect(received).toEqual(['{"id":5}'])
  })

  it('shows the "not available yet" screen for a registered page that is not built, and ignores unknown paths', async () => {
    await fresh()
    await go(() => open('/pages/mine/zxggList'))
    expect(h.page).toBe('pages/mine/zxggList')
    expect(h.has('该页面暂未开放')).toBe(true)
    await go(() => open('/pages/no/such'))
    expect(h.page).toBe('pages/mine/zxggList')
    // 返回 goes back one page, and home when nothing is beneath; never to the login page.
    await h.tap('返回')
    expect(h.stackPaths).toEqual(['pages/login/login'])
    await go(() => relaunch('/pages/mine/zxggList'))
    await h.tap('返回')
    expect(h.stackPaths).toEqual(['pages/index/index'])
  })
})

describe('title bars, tab bar and page events', () => {
  it('draws the registry title with a back arrow above the first page, and no bar on own-header pages', async () => {
    await fresh()
    expect(h.pageElement.querySelector('.title-bar')).toBeNull()
    await go(() => open('/pages/cyOrder/detail'))
    expect(h.pageElement.querySelector('.title-bar__text')?.textContent).toBe('订单详情')
    expect(document.title).toBe('订单详情')
    await h.tap('返回')
    expect(h.page).toBe('pages/login/login')
  })

  it('shows the tab bar on tab pages only, selected tab in the accent colour', async () => {
    await fresh()
    expect(document.querySelector('.tab-bar')).toBeNull()
    await go(() => switchTab('/pages/mine/mine'))
    const selected = document.querySelector<HTMLElement>('.tab-bar__item[aria-selected="true"]')
    expect(selected?.textContent).toBe('我的')
    expect(selected?.style.color).toBe('var(--accent-deep)')
    expect(document.querySelector<HTMLElement>('.tab-bar__item[aria-selected="false"]')?.style.color).toBe('var(--text-weak)')
    await h.tap('创业商城')
    expect(h.page).toBe('pages/shop/shop')
  })

  it('exposes one main landmark, the page on screen, with the tab bar outside it', async () => {
    /** The main landmarks assistive technology is given: none under a hidden ancestor. */
    const exposedMains = () =>
      Array.from(document.querySelectorAll<HTMLElement>('main, [role="main"]')).filter((el) => {
        for (let node: HTMLElement | null = el; node; node = node.parentElement) {
          if (node.style.display === 'none' || node.hidden || node.inert || node.getAttribute('aria-hidden') === 'true') return false
        }
        return true
      })
    const exposedPage = () => exposedMains().map((el) => el.dataset.page)
    await fresh()
    await go(() => switchTab('/pages/index/index'))
    expect(exposedPage()).toEqual(['pages/index/index'])
    expect(document.querySelector('.tab-bar')?.closest('main')).toBeNull()
    expect(document.querySelector('.tab-bar')?.tagName).toBe('NAV')
    await go(() => open('/pages/cyOrder/list'))
    await go(() => open('./detail?order_id=1'))
    // Three pages on the stack, each with its host; only the top one is exposed.
    expect(document.querySelectorAll('main')).toHaveLength(3)
    expect(exposedPage()).toEqual(['pages/cyOrder/detail'])
    expect(exposedMains()[0]!.textContent).toContain('probe pages/cyOrder/detail')
    await go(() => back(1))
    expect(exposedPage()).toEqual(['pages/cyOrder/list'])
  })

  it('fires reach bottom once per arrival and page scroll with the offset', async () => {
    await fresh()
    await go(() => relaunch('/pages/scOrder/list'))
    const scroller = h.pageElement.querySelector<HTMLElement>('.page-scroll')!
    // The end counts as reached a screen (800 px) before it: from 1400 on.
    Object.defineProperty(scroller, 'scrollHeight', { value: 3000, configurable: true })
    Object.defineProperty(scroller, 'clientHeight', { value: 800, configurable: true })
    log.length = 0
    for (const top of [600, 1400, 1900, 500, 2200]) {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
    }
    expect(log).toEqual([
      'scOrder/list:scroll 600', 'scOrder/list:scroll 1400', 'scOrder/list:bottom', 'scOrder/list:scroll 1900',
      'scOrder/list:scroll 500', 'scOrder/list:scroll 2200', 'scOrder/list:bottom',
    ])
  })

  it('keeps the refresh indicator until stopPullDownRefresh', async () => {
    await fresh()
    await go(() => relaunch('/pages/scOrder/list'))
    const rec = currentPage()!
    rec.refreshing.value = true
    rec.context.fire('pullDownRefresh')
    expect(log).toContain('scOrder/list:refresh')
    stopPullDownRefresh()
    expect(rec.refreshing.value).toBe(false)
  })
})

describe('addresses and the device back', () => {
  it('starts at an address naming a registered page, with its query, when a token is stored', async () => {
    await fresh('/pages/cyOrder/detail?order_id=12', 'tok')
    expect(navState.stack.map((r) => r.path)).toEqual(['pages/cyOrder/detail'])
    expect(h.query).toEqual({ order_id: '12' })
  })

  it('signed in, starts on the home tab at an unknown address', async () => {
    await fresh('/pages/nowhere', 'tok')
    expect(h.page).toBe('pages/index/index')
  })

  it('gives a page started alone a home control in its title bar; the device back there goes home', async () => {
    await fresh('/pages/cyOrder/detail?order_id=12', 'tok')
    expect(h.has('返回')).toBe(false)
    await h.tap('回到首页')
    expect(h.stackPaths).toEqual(['pages/index/index'])

    await fresh('/pages/cyOrder/detail', 'tok')
    await go(() => open('/pages/addr/addrList'))
    // Above the first page the arrow is back; the page beneath keeps its home control.
    expect(h.has('返回')).toBe(true)
    window.history.back()
    await vi.waitFor(() => expect(h.page).toBe('pages/cyOrder/detail'), { timeout: 2000 })
    await h.settle()
    window.history.back()
    await vi.waitFor(() => expect(h.page).toBe('pages/index/index'), { timeout: 2000 })
    expect(h.stackPaths).toEqual(['pages/index/index'])
  })

  it('gives the shared header a home control on a page started alone, and only there', async () => {
    await fresh('/pages/customHead', 'tok')
    expect(h.pageElement.querySelector('.custom-head [aria-label="回到首页"]')).not.toBeNull()
    await h.tap('回到首页')
    expect(h.page).toBe('pages/index/index')
    await go(() => open('/pages/customHead'))
    expect(h.pageElement.querySelector('.custom-head [aria-label="回到首页"]')).toBeNull()
  })

  it('opens a registered address typed into the bar above the current page; an unknown one is put back', async () => {
    await fresh()
    await go(() => open('/pages/cyOrder/list'))
    const typed = async (hash: string) => {
      window.location.hash = hash
      await h.settle()
    }
    await typed('#/pages/cyOrder/detail?order_id=4')
    await vi.waitFor(() => expect(h.stackPaths).toEqual(['pages/login/login', 'pages/cyOrder/list', 'pages/cyOrder/detail']), { timeout: 2000 })
    expect(h.query).toEqual({ order_id: '4' })
    await typed('#/pages/nowhere')
    await vi.waitFor(() => expect(window.location.hash).toBe('#/pages/cyOrder/detail?order_id=4'), { timeout: 2000 })
    expect(h.stackPaths).toEqual(['pages/login/login', 'pages/cyOrder/list', 'pages/cyOrder/detail'])
    // The device back still closes one page at a time.
    window.history.back()
    await vi.waitFor(() => expect(h.page).toBe('pages/cyOrder/list'), { timeout: 2000 })
    expect(h.stackPaths).toEqual(['pages/login/login', 'pages/cyOrder/list'])
  })

  it('mirrors the top page in the address bar', async () => {
    await fresh()
    await go(() => open('/pages/cyOrder/detail?order_id=3'))
    expect(window.location.hash).toBe('#/pages/cyOrder/detail?order_id=3')
    await go(() => back())
    // Dropping the back guard is a history step of its own; the address follows once it lands.
    await vi.waitFor(() => expect(window.location.hash).toBe('#/pages/login/login'), { timeout: 2000 })
  })

  it('closes the top page on the device back, and leaves the app on back-leaves pages', async () => {
    await fresh()
    await go(() => open('/pages/cyOrder/list'))
    await go(() => open('./detail'))
    const before = window.history.length
    window.history.back()
    await vi.waitFor(() => expect(h.page).toBe('pages/cyOrder/list'), { timeout: 2000 })
    // The guard against the next back is back in place.
    expect(window.history.length).toBe(before)
    window.history.back()
    await vi.waitFor(() => expect(h.page).toBe('pages/login/login'), { timeout: 2000 })
    await h.settle()
    // The login page's question is still open: back closes it first, staying on the page.
    expect(document.body.textContent).toContain('是否允许使用您的定位功能')
    expect(window.history.state?.velnora).toBe('guard')
    await h.deviceBack()
    // The privacy dialog beneath the question is still up: the guard stays for it, and goes with it.
    expect(h.has('用户隐私协议')).toBe(true)
    expect(window.history.state?.velnora).toBe('guard')
    await h.deviceBack()
    expect(h.has('用户隐私协议')).toBe(false)
    expect(h.page).toBe('pages/login/login')
    // With nothing open on the login page no guard is kept, so the next back goes out of the app.
    expect(window.history.state?.velnora).not.toBe('guard')
  })
})
