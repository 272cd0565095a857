/*
 * Drives the zone list page through the test harness. `atList` boots the app on the list with a
 * fixed or computed reply; the tests then tap, scroll or pull down and check the rows, the end
 * texts and the requests sent. Row ids are built from the request's sort and page, so the names
 * read back by `ids` tell which request filled the list. A test that needs another answer midway
 * swaps it with `h.reply` after the boot, for the requests that follow.
 */
import { describe, expect, it } from 'vitest'
import { boot, harness as h, NETWORK_ERROR, NO_REPLY, type Reply } from '../../../../tests/harness'
import { currentPage } from '../../../platform/navigation'

const LIST = '/mall/Goods/getListsByTypes'
const row = (id: number) => ({
  goods_id: id, goods_types: 2, goods_name: `商品${id}`, cover_imgurl: '/p.png', specs_price: '9.90', market_price: '19.90',
  total_sale: 3, buy_points: 50, give_energy: 7,
})
/** Pages of `size` rows; the last page is short. Row ids tell sort and page apart. */
const pages = (size: number, count: number): Reply => (body: { is_sort: number; pages: number }) => ({
  code: 200,
  numPage: size,
  data: Array.from({ length: body.pages < count ? size : 1 }, (_, i) => row(body.is_sort * 100 + body.pages * 10 + i)),
})

/**
 * With the default reply, pages 1 and 2 are full (two rows each) and page 3 has one row, so a
 * single reach-bottom doesn't yet end the list.
 */
async function atList(type: string, reply: Reply = pages(2, 3)) {
  await boot({ at: `/pages/index/shopList/list?type=${type}`, storage: { token: 't' }, replies: { [LIST]: reply } })
}

const ids = () => Array.from(h.pageElement.querySelectorAll('.goods-row__name')).map((el) => el.textContent)
/**
 * The settle lets the request and the redraw finish, so callers can check rows at once.
 */
const bottom = async () => {
  currentPage()!.context.fire('reachBottom')
  await h.settle()
}

describe('zone list', () => {
  it.each([
    ['1', '优惠推荐专区', 1],
    ['2', '积分推荐专区', 2],
    ['3', '能量推荐专区', 3],
  ])('type %s: title %s, requests carry goods_types %d, rows without the zone line', async (type, title, zone) => {
    await atList(type)
    expect(h.pageElement.querySelector('.title-bar__text')?.textContent).toBe(title)
    expect(h.requestsTo(LIST).map((r) => r.body)).toEqual([{ is_sort: 0, goods_types: zone, pages: 1 }])
    expect(ids()).toEqual(['商品10', '商品11'])
    // The rows do carry `buy_points` 50 and `give_energy` 7, so the missing line is the page's
    // choice and not a lack of data.
    expect(h.pageElement.textContent).not.toMatch(/所需积分|赠送能量值/)
  })

  it('shows a spinner, never 暂无数据..., while the first page loads; one empty text for an empty zone', async () => {
    await atList('1', NO_REPLY)
    expect(h.has('加载中...')).toBe(true)
    expect(h.has('暂无数据...')).toBe(false)
    h.reply(LIST, { code: 200, numPage: 10, data: [] })
    // The first request is still unanswered here: a refresh has to go out regardless, unlike a
    // reach-bottom, which waits for the page under way.
    currentPage()!.context.fire('pullDownRefresh')
    await h.settle()
    expect(h.has('暂无数据...')).toBe(true)
    expect(h.has('无更多数据了...')).toBe(false)
    expect(h.has('加载中...')).toBe(false)
  })

  it.each([
    ['a network failure', NETWORK_ERROR],
    ['a server error', { code: 500, msgs: '服务器繁忙,请稍后再试' }],
    ['a proxy page instead of JSON', '<html>502 Bad Gateway</html>'],
  ])('after %s on the first page: 加载失败 with 重新加载, which loads the rows', async (_name, reply) => {
    await atList('1', reply as Reply)
    expect(h.has('加载失败')).toBe(true)
    expect(h.has('暂无数据...')).toBe(false)
    h.reply(LIST, pages(2, 3))
    await h.tap('重新加载')
    expect(ids()).toEqual(['商品10', '商品11'])
    expect(h.has('加载失败')).toBe(false)
  })

  it('a later page that fails ends the list with 加载失败,点击重试; reach-bottom waits for the tap', async () => {
    await atList('1')
    h.reply(LIST, NETWORK_ERROR)
    await bottom()
    expect(h.has('加载失败,点击重试')).toBe(true)
    expect(h.has('加载更多...')).toBe(false)
    await bottom()
    // Two requests are page 1 and the failed page 2; the second reach-bottom added none.
    expect(h.requestsTo(LIST)).toHaveLength(2)
    h.reply(LIST, pages(2, 3))
    await h.tap('加载失败,点击重试')
    expect(ids()).toEqual(['商品10', '商品11', '商品20', '商品21'])
    // The retry asks for page 2 again. Had the failure advanced the page number, rows 20 and 21
    // would be skipped.
    expect(h.requestsTo(LIST).at(-1)!.body).toMatchObject({ pages: 2 })
  })

  it('a new sort tab empties the list and loads page 1 with its is_sort; the current tab sends nothing', async () => {
    await atList('2')
    await bottom()
    expect(ids()).toEqual(['商品10', '商品11', '商品20', '商品21'])
    await h.tap('推荐')
    // 推荐 is the tab the list starts on (`is_sort` 0), so the count stays at the two pages already
    // loaded.
    expect(h.requestsTo(LIST)).toHaveLength(2)
    await h.tap('销量')
    expect(h.requestsTo(LIST).at(-1)?.body).toEqual({ is_sort: 2, goods_types: 2, pages: 1 })
    // Sort 2, page 1 gives 2 * 100 + 1 * 10 = 210 for the first row; a leftover of the old sort
    // would show as 10 to 21.
    expect(ids()).toEqual(['商品210', '商品211'])
    expect(h.find('销量').getAttribute('aria-selected')).toBe('true')
    await h.tap('销量')
    expect(h.requestsTo(LIST)).toHaveLength(3)
    await h.tap('价格最低')
    await bottom()
    expect(h.requestsTo(LIST).slice(-2).map((r) => [r.body.is_sort, r.body.pages])).toEqual([[4, 1], [4, 2]])
  })

  it('a short page ends the paging: 无更多数据了... and reaching the bottom sends nothing more', async () => {
    // Page 1 brings two rows and page 2 only one, fewer than `numPage` 2, which marks the end:
    // three rows in all.
    await atList('3', pages(2, 2))
    await bottom()
    expect(ids()).toHaveLength(3)
    expect(h.has('无更多数据了...')).toBe(true)
    await bottom()
    expect(h.requestsTo(LIST).map((r) => r.body.pages)).toEqual([1, 2])
    // A refresh starts over.
    currentPage()!.context.fire('pullDownRefresh')
    await h.settle()
    expect(h.requestsTo(LIST).at(-1)?.body.pages).toBe(1)
    expect(h.has('无更多数据了...')).toBe(false)
  })

  it('the search bar opens the search of this zone; a row opens its detail with the page’s type', async () => {
    await atList('2')
    expect(h.pageElement.querySelector('.seach__btn')).toBeNull()
    await h.tap('搜索商品')
    expect(h.page).toBe('pages/index/seach')
    expect(h.query).toEqual({ type: '2' })
    await h.tap('返回')
    await h.tap('商品11')
    expect(h.page).toBe('pages/index/shopList/detail')
    expect(h.query).toEqual({ type: '2', goods_id: '11' })
  })

  // The detail's own request never gets a reply here, so the name can only come from the row
  // handed over on the tap.
  it('a row opens its detail drawn from the row before the detail’s own reply', async () => {
    await boot({
      at: '/pages/index/shopList/list?type=2',
      storage: { token: 't' },
      replies: { [LIST]: pages(2, 3), '/user/user/getUser': { code: 200, data: {} }, '/mall/Goods/getDetails': NO_REPLY },
    })
    await h.tap('商品11')
    expect(h.page).toBe('pages/index/shopList/detail')
    expect(h.pageElement.querySelector('.goods-detail__name')?.textContent).toBe('商品11')
  })

  it('a second reach-bottom while a page is on its way sends nothing: no duplicate rows on a slow network', async () => {
    await atList('2')
    let answer: () => void = () => {}
    // Keeps the request hanging until the test calls `answer`, which then builds the page from the
    // body that was sent.
    h.reply(LIST, (body) => new Promise((resolve) => (answer = () => resolve((pages(2, 5) as (b: unknown) => Record<string, unknown>)(body)))))
    await bottom()
    await bottom()
    await bottom()
    // Three reach-bottoms, one request for page 2. Without that lock the same page would be
    // appended several times.
    expect(h.requestsTo(LIST).map((r) => r.body.pages)).toEqual([1, 2])
    answer()
    await h.settle()
    expect(ids()).toEqual(['商品10', '商品11', '商品20', '商品21'])
    // Replaces the hanging reply, so page 3 is answered at once and shows that the lock was
    // released.
    h.reply(LIST, pages(2, 5))
    await bottom()
    expect(h.requestsTo(LIST).map((r) => r.body.pages)).toEqual([1, 2, 3])
  })

  it('drops list elements that are not records and shows the rest', async () => {
    await atList('1', { code: 200, numPage: 10, data: [null, row(5), 7, 'x', row(6)] })
    expect(ids()).toEqual(['商品5', '商品6'])
  })

  it('shows the back-to-top button only past 500 px', async () => {
    await atList('1')
    // The limit itself still hides the button, 501 shows it, and going back to 20 hides it again.
    for (const [top, shown] of [[500, false], [501, true], [20, false]] as const) {
      currentPage()!.context.fire('pageScroll', { scrollTop: top })
      await h.settle()
      expect(h.has('回到顶部')).toBe(shown)
    }
  })
})
