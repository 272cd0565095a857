/*
 * Drives the after-sale list through the harness and judges it by what is on screen and by the
 * bodies sent to the list endpoint. Each test boots the page with its own query and reply, then
 * taps tabs, fires the bottom event or enters a case and comes back. Recorded requests add up over
 * a test, so a later check also sees what opening the page sent.
 */
import { describe, expect, it } from 'vitest'
import { boot, harness as h, type Reply } from '../../../../tests/harness'
import { currentPage } from '../../../platform/navigation'

const LIST = '/order/service/getLists'

const row = (id: number, status = 1) => ({
  service_id: id, service_no: `SH${1000 + id}`, service_status: status, goods_image: '/p.png', goods_name: `商品${id}`,
  specs_name: '默认', goods_price: '9.90', apply_amount: '19.80',
})
/** Pages of `size` rows, `count` full ones then an empty one. */
const pages = (size: number, count: number): Reply => (body: { pages: number }) => ({
  code: 200,
  numPage: size,
  data: body.pages > count ? [] : Array.from({ length: size }, (_, i) => row(body.pages * 10 + i)),
})

async function atList(query = '', reply: Reply = pages(2, 1)) {
  await boot({
    at: `/pages/mine/saleAfter/list${query}`,
    storage: { token: 't' },
    replies: { [LIST]: reply, '/order/service/getDetails': { code: 200, data: {} } },
  })
}
const names = () => Array.from(h.pageElement.querySelectorAll('.case-card__name')).map((el) => el.textContent)
const bodies = () => h.requestsTo(LIST).map((r) => r.body)
const reachBottom = async () => {
  currentPage()!.context.fire('reachBottom')
  await h.settle()
}

describe('after-sale list', () => {
  it('opened without index: 全部 highlighted, no order_tab; each tab sends its position', async () => {
    await atList()
    expect(h.find('全部').getAttribute('aria-selected')).toBe('true')
    expect(bodies()).toEqual([{ pages: 1 }])
    // A tapped 全部 sends an explicit 0, while the opening request above carries no order_tab value.
    for (const [tab, position] of [['待处理', 2], ['已完成', 3], ['申请中', 1], ['全部', 0]] as const) {
      await h.tap(tab)
      expect(bodies().at(-1)).toEqual({ pages: 1, order_tab: position })
    }
  })

  it('opened with index 2 highlights 待处理 and sends order_tab 2', async () => {
    await atList('?index=2')
    expect(h.find('待处理').getAttribute('aria-selected')).toBe('true')
    expect(bodies()).toEqual([{ pages: 1, order_tab: 2 }])
  })

  it('pages on at the bottom until an empty page ends the list', async () => {
    await atList('', pages(2, 2))
    await reachBottom()
    // Ids are the page number times ten plus the position, so page 1 gives 10 and 11 and page 2
    // gives 20 and 21; the order shows that later rows are appended.
    expect(names()).toEqual(['商品10', '商品11', '商品20', '商品21'])
    await reachBottom()
    expect(h.has('无更多数据了...')).toBe(true)
    // Page 3 came back empty, so this further bottom event must not ask for page 4.
    await reachBottom()
    expect(bodies().map((b) => b.pages)).toEqual([1, 2, 3])
  })

  it('cards: number, status label (none for a cancelled case), goods, amount; goods and 查看订单 open the case', async () => {
    // Each row's id equals its status, so 商品3 is the case with status 3 and number SH1003.
    await atList('', { code: 200, numPage: 10, data: [0, 1, 2, 3, 4, 5].map((s) => row(s, s)) })
    // The null keeps a card without a status element apart from one whose label is merely empty.
    const labels = Array.from(h.pageElement.querySelectorAll('.case-card')).map((c) => c.querySelector('.case-card__status')?.textContent ?? null)
    expect(labels).toEqual([null, '申请中', '同意申请', '已寄件', '退款中', '已完成'])
    const card = h.find('商品3').closest('.case-card')!
    expect(card.textContent).toContain('SH1003')
    expect(card.textContent?.replace(/\s+/g, '')).toContain('实付:￥19.80')
    card.querySelector<HTMLElement>('.case-card__btn')!.click()
    await h.settle()
    expect([h.page, h.query]).toEqual(['pages/mine/saleAfter/detail', { service_id: '3' }])
    await h.tap('返回')
    await h.tap('商品4')
    expect([h.page, h.query]).toEqual(['pages/mine/saleAfter/detail', { service_id: '4' }])
  })

  it('an empty list says 暂无数据...; coming back from a case reloads the tab', async () => {
    await atList('?index=1', { code: 200, numPage: 10, data: [] })
    expect(h.has('暂无数据...')).toBe(true)
    // Replaced before leaving, so the row can only appear if the return really reads the list
    // again, with the same tab and page 1.
    h.reply(LIST, { code: 200, numPage: 10, data: [row(1)] })
    await h.open('/pages/mine/saleAfter/detail?service_id=1')
    await h.tap('返回')
    expect(bodies()).toEqual([{ pages: 1, order_tab: 1 }, { pages: 1, order_tab: 1 }])
    expect(names()).toEqual(['商品1'])
  })
})
