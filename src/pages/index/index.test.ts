/*
 * Boots the app at the home tab and checks its loading, its links and its two scroll-driven parts,
 * the compact bar and the back-to-top button. The home helper supplies replies for the three
 * zones, the banners and the bulletins, and a test overrides just what it is about. After that a
 * test taps, scrolls or fires a page event, waits for the app to settle, and reads the page, the
 * current route or the recorded requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { boot, harness as h, type Reply } from '../../../tests/harness'
import { currentPage } from '../../platform/navigation'

const AREA = '/mall/Goods/getListsByRecomm'
const BANNER = '/basics/Banner/getHome'
const BULLETIN = '/basics/Bulletin/getHome'

/**
 * Each goods carries both a points and an energy figure whatever its zone, so a figure shown in
 * one zone and absent in another is the page's choice and not a gap in the data.
 */
function goods(id: number, zone: number) {
  return {
    goods_id: id, goods_types: zone, goods_name: `商品${id}`, cover_imgurl: `/uploads/g${id}.png`,
    specs_price: '99.00', market_price: '199.00', total_sale: 12, buy_points: 300, give_energy: 50,
  }
}

type Lists = Partial<Record<1 | 2 | 3, unknown[]>>

function areaReply(lists: Lists): Reply {
  // One path serves the three zones, so the reply is picked by the goods_types in the body; a zone
  // the test did not name gets an empty list.
  return (body: { goods_types: 1 | 2 | 3 }) => ({ code: 200, data: lists[body.goods_types] ?? [] })
}

async function home(options: { lists?: Lists; banners?: unknown[]; bulletins?: unknown[]; replies?: Record<string, Reply> } = {}) {
  await boot({
    at: '/pages/index/index',
    storage: { token: 't' },
    replies: {
      [AREA]: areaReply(options.lists ?? {}),
      [BANNER]: { code: 200, data: options.banners ?? [] },
      [BULLETIN]: { code: 200, data: options.bulletins ?? [{ bulletin_id: 5, title: '五一假期发货安排' }] },
      ...options.replies,
    },
  })
}

const zoneTitles = () => Array.from(h.pageElement.querySelectorAll('h2')).map((el) => el.textContent?.trim())
/**
 * Null when the zone is not drawn, which is why the callers assert it with an exclamation mark.
 */
const zone = (n: number) => h.pageElement.querySelector<HTMLElement>(`[data-zone="${n}"]`)

async function scrollTo(offset: number): Promise<void> {
  const el = h.pageElement.querySelector<HTMLElement>('.page-scroll')!
  el.scrollTop = offset
  // The event is dispatched by hand so the page's scroll handling runs without depending on the
  // test DOM to raise it.
  el.dispatchEvent(new Event('scroll'))
  await h.settle()
}

/** The button is loaded on demand: give its chunk time to arrive. */
async function topButtonShown(): Promise<boolean> {
  // Stops as soon as the button is there. A false result costs all 20 rounds, so it means the
  // button stayed away throughout and was not merely late.
  for (let i = 0; i < 20 && !h.has('回到顶部'); i++) await h.settle()
  return h.has('回到顶部')
}

describe('home page loading', () => {
  it('asks for the three zones (numbers) then the banners, and the ticker once; a refresh repeats the four only', async () => {
    await home()
    // The ticker's request is left out here and counted separately below; the other four are
    // compared with their order.
    const own = () => h.requests.filter((r) => r.path !== BULLETIN).map((r) => [r.path, r.body])
    expect(own()).toEqual([
      [AREA, { goods_types: 1 }],
      [AREA, { goods_types: 2 }],
      [AREA, { goods_types: 3 }],
      [BANNER, {}],
    ])
    currentPage()!.context.fire('pullDownRefresh')
    await h.settle()
    expect(own()).toHaveLength(8)
    // The refresh must repeat the four calls in the same order: entries 4 to 7 equal entries 0 to
    // 3.
    expect(own().slice(4)).toEqual(own().slice(0, 4))
    expect(h.requestsTo(BULLETIN)).toHaveLength(1)
  })

  it.each([
    ['all lists empty: the page ends after the ticker', {}, []],
    ['only discount goods', { 1: [goods(1, 1)] }, ['优惠推荐专区']],
    ['points empty, energy not: energy follows discount', { 1: [goods(1, 1)], 3: [goods(3, 3)] }, ['优惠推荐专区', '能量推荐专区']],
    ['all three', { 1: [goods(1, 1)], 2: [goods(2, 2)], 3: [goods(3, 3)] }, ['优惠推荐专区', '积分推荐专区', '能量推荐专区']],
  ])('%s', async (_name, lists: Lists, titles) => {
    await home({ lists })
    expect(zoneTitles()).toEqual(titles)
    // The link to more goods belongs to the zones, so with no zone drawn it must be gone too.
    expect(h.has('查看更多')).toBe(titles.length > 0)
  })

  it('drops zone, banner and bulletin elements that are not records and shows the rest', async () => {
    // Zone 2 holds nothing but null: once that is dropped the zone is empty, and its title must
    // disappear as for an empty list.
    await home({
      lists: { 1: [null, goods(1, 1), 'x'], 2: [null], 3: [7, goods(3, 3)] },
      banners: [null, { cover_imgurl: '/b.png', banner_types: 0 }, 3],
      bulletins: [null, { bulletin_id: 9, title: '春节发货通知' }, 'x'],
    })
    expect(zoneTitles()).toEqual(['优惠推荐专区', '能量推荐专区'])
    expect(h.has('商品1')).toBe(true)
    expect(h.has('商品3')).toBe(true)
    expect(h.pageElement.querySelectorAll('.uni-swiper__pic')).toHaveLength(1)
    expect(h.has('春节发货通知')).toBe(true)
  })

  it('loads the banners one by one: the second once the first is in, all of them once the member drags', async () => {
    await home({ banners: [1, 2, 3, 4].map((n) => ({ cover_imgurl: `/b${n}.png`, click_types: 0 })) })
    const sources = () => Array.from(h.pageElement.querySelectorAll('.uni-swiper__pic')).map((img) => img.getAttribute('src'))
    // All four slides exist from the start, but a picture still waiting its turn has no src.
    expect(sources()).toEqual(['/b1.png', null, null, null])
    // The load event is given by hand; it is what lets the second picture start.
    h.pageElement.querySelector('.uni-swiper__pic')!.dispatchEvent(new Event('load'))
    await h.settle()
    expect(sources()).toEqual(['/b1.png', '/b2.png', null, null])
    const track = h.pageElement.querySelector('.van-swipe__track')!
    // A plain event with a touches array attached stands in for a real touch; clientX moves while
    // clientY stays 0, which makes the drag horizontal.
    const touch = (type: string, x: number) =>
      track.dispatchEvent(Object.assign(new Event(type, { bubbles: true, cancelable: true }), { touches: [{ clientX: x, clientY: 0 }] }))
    touch('touchstart', 200)
    touch('touchmove', 150)
    touch('touchmove', 100)
    await h.settle()
    expect(sources()).toEqual(['/b1.png', '/b2.png', '/b3.png', '/b4.png'])
  })

  it('shows the zone figure only in the points and energy zones', async () => {
    await home({ lists: { 1: [goods(1, 1)], 2: [goods(2, 2)], 3: [goods(3, 3)] } })
    expect(zone(1)!.textContent).not.toMatch(/所需积分|赠送能量值/)
    expect(zone(2)!.textContent).toContain('所需积分：300')
    expect(zone(3)!.textContent).toContain('赠送能量值：50')
    expect(zone(1)!.textContent).toContain('12人付款')
  })

  it('toasts a refused zone and keeps the list it had', async () => {
    await home({ lists: { 2: [goods(2, 2)] } })
    expect(zoneTitles()).toEqual(['积分推荐专区'])
    // Zone 2 refuses while the others answer with empty lists, so a points title still on the page
    // can come only from the earlier load.
    h.reply(AREA, (body: { goods_types: number }) =>
      body.goods_types === 2 ? { code: 500, msgs: '服务繁忙' } : { code: 200, data: [] },
    )
    currentPage()!.context.fire('pullDownRefresh')
    await h.settle()
    expect(h.toast()).toBe('服务繁忙')
    expect(zoneTitles()).toEqual(['积分推荐专区'])
  })

  it.each([
    ['without msgs', { code: 500 }],
    ['with an empty msgs', { code: 500, msgs: '' }],
    ['with a blank msgs', { code: 500, msgs: '  ' }],
  ])('shows no toast box for a refusal %s', async (_name, refusal) => {
    await home({ replies: { [BANNER]: refusal } })
    expect(h.toast()).toBeNull()
    // Looks for the element as well as the text: an empty box would be on screen even though it
    // has no message to read.
    expect(document.querySelector('.van-toast')).toBeNull()
  })

  it('toasts refused banners and bulletins', async () => {
    await home({ replies: { [BANNER]: { code: 500, msgs: '轮播图加载失败' } } })
    expect(h.toast()).toBe('轮播图加载失败')
    // Booted afresh, now with the banners answering normally, so the toast read next belongs to
    // the bulletins.
    await home({ replies: { [BULLETIN]: { code: 500, msgs: '公告加载失败' } } })
    expect(h.toast()).toBe('公告加载失败')
  })
})

describe('home page taps', () => {
  it('opens search, the zone list of the zone tapped, and the goods detail with goods_id and type', async () => {
    await home({ lists: { 1: [goods(1, 1)], 3: [goods(31, 3)] } })
    await h.tap('请输入关键词进行搜索')
    expect([h.page, h.query]).toEqual(['pages/index/seach', {}])
    await h.tap('返回')

    zone(3)!.querySelector<HTMLElement>('.zone__more')!.click()
    await h.settle()
    expect([h.page, h.query]).toEqual(['pages/index/shopList/list', { type: '3' }])
    await h.tap('返回')

    await h.tap('商品31')
    expect([h.page, h.query]).toEqual(['pages/index/shopList/detail', { goods_id: '31', type: '3' }])
  })

  it('hands the tapped row to the goods detail, which draws it before its reply; once only', async () => {
    // The promise's executor runs at once, so answer is already the resolver when the page loads.
    // Until it is called, each goods request waits.
    let answer = () => {}
    const held = new Promise<void>((resolve) => (answer = resolve))
    const reply = { code: 200, data: { goods_name: '商品31', specs_list: [{ goods_specs_id: 1, specs_price: '99.00', market_price: '199.00' }] } }
    await home({
      lists: { 3: [goods(31, 3)] },
      replies: { '/user/user/getUser': { code: 200, data: {} }, '/mall/Goods/getDetails': () => held.then(() => reply) },
    })
    await h.tap('商品31')
    const main = () => h.pageElement.querySelector('.goods-detail__main')?.textContent?.replace(/\s+/g, '') ?? null
    // The reply has neither energy nor sales, and it is still held here, so 50 and 12 must come
    // from the tapped row.
    expect(main()).toContain('商品31￥99.00￥199.00赠送能量值：50销量:12')
    await h.tap('返回')
    // The same address opened without a tap: the row was used up by the first visit, so nothing is
    // drawn until the reply arrives.
    await h.open('/pages/index/shopList/detail?goods_id=31&type=3')
    expect(main()).toBeNull()
    answer()
    await h.settle()
    expect(main()).toContain('商品31￥99.00')
  })

  // The numeric parameter 9 reaches the query as the string '9'. Kind 1 opens the goods without a
  // type, and for kind 7 or no kind at all the member stays on the home page.
  it.each([
    [1, 'pages/index/shopList/detail', { goods_id: '9' }],
    [2, 'pages/conDetail', { type: 'ptgg', id: '9' }],
    [3, 'pages/conDetail', { type: 'ptzx', id: '9' }],
    [4, 'pages/shop/detail', { id: '9' }],
    [7, 'pages/index/index', {}],
    [undefined, 'pages/index/index', {}],
  ])('a banner of link kind %s opens %s', async (kind, page, query) => {
    await home({ banners: [{ cover_imgurl: '/uploads/b.png', click_types: kind, click_parame: 9 }] })
    h.pageElement.querySelector<HTMLElement>('.van-swipe-item img')!.click()
    await h.settle()
    expect(h.page).toBe(page)
    expect(h.query).toEqual(query)
  })

  it('opens the bulletin list from the icon and the bulletin from its title', async () => {
    await home()
    await h.tap('五一假期发货安排')
    expect([h.page, h.query]).toEqual(['pages/conDetail', { type: 'ptgg', id: '5' }])
    await h.tap('返回')
    await h.tap('平台公告')
    // The two taps lead to different pages: the title opens bulletin 5 itself, the icon the list
    // of type gg.
    expect([h.page, h.query]).toEqual(['pages/notice/list', { type: 'gg' }])
  })
})

describe('compact bar', () => {
  it('appears once the header has scrolled away and leads to the search page', async () => {
    await home({ lists: { 1: Array.from({ length: 12 }, (_, i) => goods(i + 1, 1)) } })
    expect(h.has('搜索商品')).toBe(false)
    await scrollTo(300)
    await h.tap('搜索商品')
    expect(h.page).toBe('pages/index/seach')
    await h.tap('返回')
    await scrollTo(0)
    // Back at the top the bar must go again, so its state follows the scroll position both ways.
    expect(h.has('搜索商品')).toBe(false)
  })
})

describe('back-to-top button', () => {
  // The bound is exclusive: 500 hides the button, 501 shows it.
  it('shows only while the page is scrolled further than 500 px', async () => {
    await home({ lists: { 1: Array.from({ length: 12 }, (_, i) => goods(i + 1, 1)) } })
    await scrollTo(500)
    expect(await topButtonShown()).toBe(false)
    await scrollTo(501)
    expect(await topButtonShown()).toBe(true)
    await scrollTo(120)
    expect(h.has('回到顶部')).toBe(false)
  })

  it('scrolls the page back to the top when tapped', async () => {
    await home({ lists: { 1: Array.from({ length: 12 }, (_, i) => goods(i + 1, 1)) } })
    await scrollTo(900)
    expect(await topButtonShown()).toBe(true)
    // Without animation frames the platform scrolls in one step (its easing is not under test).
    vi.stubGlobal('requestAnimationFrame', undefined)
    try {
      await h.tap('回到顶部')
    } finally {
      // In a finally block, so a failed tap cannot leave later tests without animation frames.
      vi.unstubAllGlobals()
    }
    expect(h.pageElement.querySelector<HTMLElement>('.page-scroll')!.scrollTop).toBe(0)
    // The tap scrolls the page and must not navigate.
    expect(h.page).toBe('pages/index/index')
  })
})
