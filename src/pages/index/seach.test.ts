/*
 * Boots the app at the search page with scripted hot keywords and results, and checks what is
 * searched, how pages follow each other and what the list shows. A search starts from the bar's
 * button, a hot keyword or the form's submit; reaching the bottom and pulling down then work on
 * the current keyword. The requests recorded for the search path are the main evidence, since they
 * show the keyword, zone and page number of each call.
 */
import { describe, expect, it } from 'vitest'
import { boot, harness as h } from '../../../tests/harness'
import { currentPage } from '../../platform/navigation'

const HOT = { code: 200, data: [{ search_name: '手机' }, { search_name: '茶叶' }, { search_name: '大米' }] }
const row = (id: number, zone: number) => ({
  goods_id: id, goods_types: zone, goods_name: `商品${id}`, cover_imgurl: '/p.png', specs_price: '9.90', market_price: '19.90',
  total_sale: 3, buy_points: 50, give_energy: 7,
})
const SEARCH = '/mall/Goods/getListsBySearch'

/**
 * The default answer has one goods of each zone and a numPage of 10. Results are typed unknown so
 * that a test may pass a function of the request body instead of a fixed reply, hence the cast
 * below.
 */
async function atSearch(query = '', results: unknown = { code: 200, data: [row(1, 1), row(2, 2), row(3, 3)], numPage: 10 }) {
  await boot({
    at: `/pages/index/seach${query}`,
    storage: { token: 't' },
    replies: { '/mall/Goods/getSearchKeyword': HOT, [SEARCH]: results as never },
  })
}

const title = () => h.pageElement.querySelector('.title-bar__text')?.textContent
const field = () => h.field('请输入关键词进行搜索') as HTMLInputElement
// The bar's button, not the title bar (which also reads 搜索 when no zone is given).
const pressSearch = async () => {
  h.pageElement.querySelector<HTMLButtonElement>('.seach__btn')!.click()
  await h.settle()
}
const fire = async (event: 'reachBottom' | 'pullDownRefresh') => {
  // A real pull shows the indicator before the page hears of it.
  if (event === 'pullDownRefresh') currentPage()!.refreshing.value = true
  currentPage()!.context.fire(event)
  await h.settle()
}

describe('search page', () => {
  // Without a type in the address the zone is sent as the number 0; with one it is sent as the
  // string from the address.
  it.each([
    ['', '搜索', 0],
    ['?type=1', '搜索优惠商品', '1'],
    ['?type=2', '搜索积分商品', '2'],
    ['?type=3', '搜索能量商品', '3'],
  ])('opened with %j: title %s, every search sends goods_types %j', async (query, text, zone) => {
    // Three rows with numPage 3 make a full page, so reaching the bottom asks for page 2; a
    // shorter page would end the list.
    await atSearch(query, { code: 200, data: [row(1, 1), row(2, 2), row(3, 3)], numPage: 3 })
    expect(title()).toBe(text)
    // Opening the page loads the hot keywords and searches nothing yet.
    expect(h.requests.map((r) => r.path)).toEqual(['/mall/Goods/getSearchKeyword'])
    await h.type('请输入关键词进行搜索', '茶')
    await pressSearch()
    await fire('reachBottom')
    expect(h.requestsTo(SEARCH).map((r) => r.body)).toEqual([
      { goods_name: '茶', goods_types: zone, pages: 1 },
      { goods_name: '茶', goods_types: zone, pages: 2 },
    ])
  })

  it('drops hot keywords and result elements that are not records', async () => {
    // Boots directly because atSearch always answers with the well-formed hot keywords.
    await boot({
      at: '/pages/index/seach',
      storage: { token: 't' },
      replies: {
        '/mall/Goods/getSearchKeyword': { code: 200, data: [null, { search_name: '茶叶' }, 5] },
        [SEARCH]: { code: 200, numPage: 10, data: [null, row(4, 1), 'x'] },
      },
    })
    expect(h.pageElement.querySelectorAll('.hot__chip')).toHaveLength(1)
    await h.tap('茶叶')
    expect(h.has('商品4')).toBe(true)
  })

  it('shows the zone line by each row’s own zone and opens the detail with it', async () => {
    await atSearch('?type=1')
    await h.type('请输入关键词进行搜索', '米')
    await pressSearch()
    const rows = Array.from(h.pageElement.querySelectorAll('.goods-row'))
    // The page was opened for zone 1, yet each row shows the line of its own goods_types: none,
    // points, energy.
    expect(rows.map((r) => r.querySelector('.goods-row__extra')?.textContent ?? '')).toEqual(['', '所需积分：50', '赠送能量值：7'])
    await h.tap('商品3')
    expect(h.page).toBe('pages/index/shopList/detail')
    expect(h.query).toEqual({ goods_id: '3', type: '3' })
  })

  it('searches a hot keyword at once and shows it in the field', async () => {
    await atSearch()
    expect(h.has('手机') && h.has('大米')).toBe(true)
    // Text typed but not searched, to show that the tapped keyword replaces it in the request and
    // in the field.
    await h.type('请输入关键词进行搜索', '没搜的字')
    await h.tap('茶叶')
    expect(h.requestsTo(SEARCH).map((r) => r.body)).toEqual([{ goods_name: '茶叶', goods_types: 0, pages: 1 }])
    expect(field().value).toBe('茶叶')
    // The hot keywords stay above the results.
    expect(h.has('手机')).toBe(true)
    expect(h.pageElement.querySelectorAll('.goods-row')).toHaveLength(3)
  })

  it('never sends an empty keyword: search, refresh and reach bottom show the toast instead', async () => {
    await atSearch()
    await pressSearch()
    expect(h.toast()).toBe('请输入搜索关键词')
    for (const event of ['pullDownRefresh', 'reachBottom'] as const) {
      // Gives the previous toast time to go, so the one read next comes from this event.
      await h.advance(1500)
      await fire(event)
      expect(h.toast()).toBe('请输入搜索关键词')
    }
    expect(h.requestsTo(SEARCH)).toHaveLength(0)
    // The refresh indicator does not wait for a reply that never comes.
    expect(currentPage()!.refreshing.value).toBe(false)
  })

  it('pages to the end, then a new search starts again at page 1 with an empty list', async () => {
    // With numPage 2, page 1 is full with two rows and page 2 is short with one, which ends the
    // list at three rows.
    await atSearch('', (body: { pages: number }) => ({ code: 200, numPage: 2, data: body.pages === 1 ? [row(1, 1), row(2, 1)] : [row(3, 1)] }))
    await h.tap('手机')
    expect(h.has('无更多数据了...')).toBe(false)
    await fire('reachBottom')
    expect(h.pageElement.querySelectorAll('.goods-row')).toHaveLength(3)
    expect(h.has('无更多数据了...')).toBe(true)
    await fire('reachBottom')
    // The second reach of the bottom sent nothing, because the list had already ended.
    expect(h.requestsTo(SEARCH).map((r) => r.body.pages)).toEqual([1, 2])
    await h.type('请输入关键词进行搜索', '茶')
    await pressSearch()
    expect(h.requestsTo(SEARCH).at(-1)?.body).toEqual({ goods_name: '茶', goods_types: 0, pages: 1 })
    // Two rows and not five: the new search replaced the three rows already listed.
    expect(h.pageElement.querySelectorAll('.goods-row')).toHaveLength(2)
    expect(h.has('无更多数据了...')).toBe(false)
  })

  it('pull-down refresh reloads page 1 of the current keyword', async () => {
    await atSearch('', { code: 200, numPage: 3, data: [row(1, 1), row(2, 1), row(3, 1)] })
    await h.tap('大米')
    await fire('reachBottom')
    await fire('pullDownRefresh')
    expect(h.requestsTo(SEARCH).map((r) => [r.body.goods_name, r.body.pages])).toEqual([['大米', 1], ['大米', 2], ['大米', 1]])
    // Two pages had been loaded, six rows in all; the refresh leaves the three of page 1.
    expect(h.pageElement.querySelectorAll('.goods-row')).toHaveLength(3)
  })

  it('the clear mark empties the field and the list; searching the same word again works', async () => {
    await atSearch()
    await h.tap('手机')
    await h.tap('清除')
    expect(field().value).toBe('')
    expect(h.pageElement.querySelectorAll('.goods-row')).toHaveLength(0)
    expect(h.has('清除')).toBe(false)
    await fire('reachBottom')
    expect(h.toast()).toBe('请输入搜索关键词')
    await h.tap('手机')
    expect(field().value).toBe('手机')
    // One request per tap on the keyword: the bottom reached in between sent none, and the
    // repeated word was not skipped as already searched.
    expect(h.requestsTo(SEARCH)).toHaveLength(2)
  })

  it('the keyboard’s confirm key searches the typed text', async () => {
    await atSearch()
    await h.type('请输入关键词进行搜索', '大米')
    // Submits the field's form, as the confirm key does. The event is cancelable so that the page
    // can stop the browser's own submit.
    field().form!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
    await h.settle()
    expect(h.requestsTo(SEARCH).map((r) => r.body.goods_name)).toEqual(['大米'])
  })
})
