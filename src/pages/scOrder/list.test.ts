/*
 * Boots the app on canned replies, drives the mall order list through taps, typing and page
 * events, and checks both what is on screen and which request bodies left. The small helpers read
 * the cards and the request log straight from the harness, so they must run after a settle, when
 * replies and rendering are through. Paging, tabs and filters run against `pages`, a server
 * without memory; the tests that come back from the detail use `shop`, whose orders change status
 * when a receipt is confirmed. Where the date matters, the clock is set after the boot and before
 * the list opens. Counting the requests to the list address is how the tests prove that an action
 * sent nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, harness as h, NETWORK_ERROR, NO_REPLY, type Reply } from '../../../tests/harness'
import { currentPage, open } from '../../platform/navigation'
import { REQUEST_TIMEOUT_MS } from '../../request'

/**
 * These paths serve twice: as keys of the canned replies and as the argument of `h.requestsTo`,
 * which picks the requests to count.
 */
const LIST = '/order/goods/getlists'
const CLOSE = '/order/goods/closeOrder'
const DELETE = '/order/goods/deleteOrder'

/**
 * Everything shown derives from the id: `row(3)` is 商品3 with number SC1003. The default status 2
 * gives a card whose one button is 查看订单.
 */
const row = (id: number, status = 2) => ({
  order_id: id, order_no: `SC${1000 + id}`, order_status: status, goods_image: '/p.png', goods_name: `商品${id}`,
  specs_name: '默认', goods_price: '9.90', goods_nums: 1, pay_amount: '9.90',
})
/** `count` pages of `size` rows (the last one short); ids tell the page apart. */
const pages = (size: number, count: number, status = 2): Reply => (body: { pages: number }) => ({
  code: 200,
  numPage: size,
  data: body.pages > count ? [] : Array.from({ length: body.pages < count ? size : 1 }, (_, i) => row(body.pages * 10 + i, status)),
})

/**
 * With the default reply, pages 1 and 2 hold two rows, page 3 holds one and page 4 is empty. Ids
 * are page times ten plus the index, so page 1 is 商品10 and 商品11, the pair many tests below expect
 * after a fresh load.
 */
async function atList(query = 'index=0', reply: Reply = pages(2, 3)) {
  await boot({ at: `/pages/scOrder/list?${query}`, storage: { token: 't' }, replies: { [LIST]: reply } })
}

/**
 * Names come in document order, so comparing them with a list checks the order of the cards as
 * well as their presence.
 */
const names = () => Array.from(h.pageElement.querySelectorAll('.order-card__name')).map((el) => el.textContent)
const lastBody = () => h.requestsTo(LIST).at(-1)?.body
/**
 * Fires the event on the page's own context instead of scrolling or dragging, then settles so that
 * a reply already available is rendered before the test looks.
 */
const fire = async (event: 'reachBottom' | 'pullDownRefresh') => {
  currentPage()!.context.fire(event)
  await h.settle()
}
const card = (name: string) => h.find(name).closest('.order-card') as HTMLElement
const buttons = (name: string) => Array.from(card(name).querySelectorAll('.order-card__btn')).map((b) => b.textContent?.trim())
/**
 * Several cards can carry the same button, so the search stays inside the named card. A card
 * without that button makes the click throw, which fails the test at this step.
 */
const tapIn = async (name: string, label: string) => {
  Array.from(card(name).querySelectorAll<HTMLElement>('.order-card__btn')).find((b) => b.textContent?.trim() === label)!.click()
  await h.settle()
}

/** A confirm dialog is on screen and not on its way out. */
const dialogAsking = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).some((el) => el.style.display !== 'none' && !el.className.includes('leave'))
/** The filter sheet is on screen and not on its way out. */
const sheetOpen = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.order-filter')).some((el) => el.style.display !== 'none' && !el.className.includes('leave'))

describe('mall order list: opening and tabs', () => {
  // The index is a tab position, not a status: index=1 asks for status 2 and index=2 for status 3.
  // An unknown index or none at all highlights 全部 too, but its request carries no status, whereas
  // index=0 sends 0.
  it.each([
    ['index=2', '待收货', { order_status: 3 }],
    ['index=0', '全部', { order_status: 0 }],
    ['index=1', '待发货', { order_status: 2 }],
    ['type=paySuc', '全部', {}],
    ['index=9', '全部', {}],
  ])('opened with %s: %s highlighted, first request %o', async (query, tab, status) => {
    await atList(query)
    expect(h.find(tab).getAttribute('aria-selected')).toBe('true')
    // Comparing the whole array also proves that one single request was sent. `toEqual` treats an
    // undefined property as absent, so the rows with `{}` accept an `order_status` that is missing
    // or undefined.
    expect(h.requestsTo(LIST).map((r) => r.body)).toEqual([{ pages: 1, ...status, start_date: '', end_date: '', search_name: '' }])
    expect(names()).toEqual(['商品10', '商品11'])
  })

  it('a new tab starts over with its status; the highlighted tab sends nothing; the back arrow goes to the mine tab', async () => {
    await atList('type=paySuc')
    await fire('reachBottom')
    expect(names()).toHaveLength(4)
    // 全部 is already highlighted although the opening address named no tab, so the count stays at
    // two: the opening request and the one from reaching the bottom.
    await h.tap('全部')
    expect(h.requestsTo(LIST)).toHaveLength(2)
    // 全部 comes last because it must be left first: now that it is no longer highlighted, tapping
    // it does send a request, with status 0. Being back at two names shows that the four rows
    // loaded before were replaced, not added to.
    for (const [tab, status] of [['已完成', 4], ['待发货', 2], ['全部', 0]] as const) {
      await h.tap(tab)
      expect(lastBody()).toMatchObject({ pages: 1, order_status: status })
      expect(h.find(tab).getAttribute('aria-selected')).toBe('true')
      expect(names()).toEqual(['商品10', '商品11'])
    }
    await h.tap('返回')
    expect(h.page).toBe('pages/mine/mine')
  })

  it('the mine tab’s order shortcuts open the list on their tab', async () => {
    await boot({ at: '/pages/mine/mine', storage: { token: 't' }, replies: { [LIST]: pages(2, 1) } })
    // The search is narrowed to the mall order section, so a 待收货 elsewhere on the page cannot be
    // hit.
    const section = Array.from(h.pageElement.querySelectorAll('section')).find((s) => s.textContent?.includes('Velnora商城订单'))!
    // An element around the label can have the same trimmed text; requiring no child elements
    // picks the innermost one, and the click bubbles up from there.
    Array.from(section.querySelectorAll<HTMLElement>('*')).find((el) => el.textContent?.trim() === '待收货' && !el.children.length)!.click()
    await h.settle()
    expect(h.page).toBe('pages/scOrder/list')
    expect(h.find('待收货').getAttribute('aria-selected')).toBe('true')
    expect(lastBody()).toMatchObject({ order_status: 3 })
  })
})

describe('mall order list: cards', () => {
  it('labels and buttons follow the status; the goods and 查看订单 open the detail', async () => {
    // Each status doubles as the order's id, so 商品4 is the order in status 4. Status 7 has no
    // entry in the card table: it gets an empty label and keeps 查看订单, so such an order can still
    // be opened.
    await atList('index=0', { code: 200, numPage: 10, data: [0, 1, 2, 3, 4, 7].map((s) => row(s, s)) })
    const table = [0, 1, 2, 3, 4, 7].map((s) => [card(`商品${s}`).querySelector('.order-card__status')?.textContent, buttons(`商品${s}`)])
    expect(table).toEqual([
      ['已失效', ['删除订单', '查看订单']],
      ['待支付', ['关闭订单', '查看订单', '去支付']],
      ['待发货', ['查看订单']],
      ['待收货', ['查看订单']],
      ['已完成', ['查看订单']],
      ['', ['查看订单']],
    ])
    expect(card('商品3').textContent).toContain('SC1003')
    expect(card('商品3').textContent).toContain('实付:￥9.90')
    await tapIn('商品3', '查看订单')
    expect([h.page, h.query]).toEqual(['pages/scOrder/detail', { order_id: '3' }])
    await h.tap('返回')
    // This tap is on the goods name rather than on a button, and must lead to the same detail
    // page.
    await h.tap('商品4')
    expect([h.page, h.query]).toEqual(['pages/scOrder/detail', { order_id: '4' }])
  })
})

describe('mall order list: search and filter', () => {
  it('typing alone sends nothing; the search key reloads from page 1 and the keyword stays for tabs and paging', async () => {
    await atList('index=0')
    await fire('reachBottom')
    await h.type('请输入关键词搜索', '茶叶')
    expect(h.requestsTo(LIST)).toHaveLength(2)
    // Pressing the search key submits the surrounding form, which is imitated here by dispatching
    // the event. It is cancelable so that a handler can stop the browser's own submission.
    h.field('请输入关键词搜索').closest('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
    await h.settle()
    expect(lastBody()).toMatchObject({ pages: 1, search_name: '茶叶' })
    expect(names()).toEqual(['商品10', '商品11'])
    await h.tap('待收货')
    await fire('reachBottom')
    // The last two requests are the tab change and the page after it. Both carry the keyword, and
    // the tab change went back to page 1.
    expect(h.requestsTo(LIST).slice(-2).map((r) => [r.body.order_status, r.body.pages, r.body.search_name])).toEqual([
      [3, 1, '茶叶'],
      [3, 2, '茶叶'],
    ])
  })

  it.each([
    ['近1个月', '2027-01-15'],
    ['近3个月', '2026-11-15'],
    ['近6个月', '2026-08-15'],
  ])('%s on 15 February 2027 sends %s to today and highlights the preset', async (preset, start) => {
    await boot({ storage: { token: 't' }, replies: { [LIST]: pages(2, 3) } })
    // Months count from zero in this constructor, so 1 is February. The clock is set before the
    // list opens, since the presets are worked out from today's date.
    vi.setSystemTime(new Date(2027, 1, 15, 9, 30))
    await h.open('/pages/scOrder/list?index=1')
    await h.tap('筛选')
    expect(sheetOpen()).toBe(true)
    expect(h.has('起始时间')).toBe(true)
    await h.tap(preset)
    expect(h.find(preset).getAttribute('aria-pressed')).toBe('true')
    expect(h.has(start) && h.has('2027-02-15')).toBe(true)
    // Still just the opening request: a preset changes the dates in the sheet, and nothing is sent
    // until 确认.
    expect(h.requestsTo(LIST)).toHaveLength(1)
    await h.tap('确认')
    expect(sheetOpen()).toBe(false)
    expect(lastBody()).toEqual({ pages: 1, order_status: 2, start_date: start, end_date: '2027-02-15', search_name: '' })
  })

  describe('presets count the shop’s days (Beijing time), whatever zone the device is set to', () => {
    const deviceZone = process.env.TZ
    // Runs after a failed row too, so a foreign zone cannot leak into later tests. A zone that was
    // unset has to be deleted, because assigning undefined to an environment variable stores the
    // text "undefined".
    afterEach(() => {
      if (deviceZone === undefined) delete process.env.TZ
      else process.env.TZ = deviceZone
    })

    // Beijing is eight hours ahead of UTC. In the first row 20:00 UTC on the 15th is 04:00 on the
    // 16th there, so the range ends a day after the device's date. In the last row 12:00 UTC is
    // 20:00 on the 15th in Beijing, while Auckland is already at 01:00 on the 16th, so the range
    // ends a day before it.
    it.each([
      // device zone, instant, the device's date, the range sent
      ['UTC', '2027-02-15T20:00:00Z', '2027-02-15', ['2027-01-16', '2027-02-16']],
      ['America/Los_Angeles', '2027-03-01T02:30:00Z', '2027-02-28', ['2027-02-01', '2027-03-01']],
      ['Pacific/Auckland', '2027-02-15T12:00:00Z', '2027-02-16', ['2027-01-15', '2027-02-15']],
    ])('a device in %s at %s (its date %s): 近1个月 sends %o', async (zone, instant, deviceDate, [start, end]) => {
      process.env.TZ = zone
      await boot({ storage: { token: 't' }, replies: { [LIST]: pages(2, 3) } })
      vi.setSystemTime(new Date(instant))
      // Makes sure the zone switch really reached `Date`. Without this check a row could pass with
      // the device still in its former zone, proving nothing.
      expect(new Date().getDate()).toBe(Number(deviceDate.slice(-2)))
      await h.open('/pages/scOrder/list?index=0')
      await h.tap('筛选')
      await h.tap('近1个月')
      await h.tap('确认')
      expect(lastBody()).toMatchObject({ start_date: start, end_date: end })
    })
  })

  it('dates picked in the two pickers are sent as chosen, the preset highlight goes, a reversed range is refused', async () => {
    await atList('index=0')
    await h.tap('筛选')
    await h.tap('近1个月')
    // Picks one date through the wheel popup: opens the field, clicks year, month and day in that
    // order with a settle after each, then confirms. The labels must match the wheel's text
    // exactly, including the leading zero in 05日.
    const pick = async (field: string, year: string, month: string, day: string) => {
      await h.tap(field)
      // Both fields have a popup of their own and a closed one may stay in the document, so hidden
      // popups and those on their way out are skipped.
      const popup = Array.from(document.querySelectorAll<HTMLElement>('.uni-date__popup')).find((el) => el.style.display !== 'none' && !el.className.includes('leave'))!
      const columns = Array.from(popup.querySelectorAll('.van-picker-column'))
      for (const [i, text] of [year, month, day].entries()) {
        Array.from(columns[i]!.querySelectorAll<HTMLElement>('.van-picker-column__item')).find((el) => el.textContent?.trim() === text)!.click()
        await h.settle()
      }
      popup.querySelector<HTMLElement>('.van-picker__confirm')!.click()
      await h.advance(400)
    }
    // The start is deliberately later than the end, 5 December against 30 November, and the sheet
    // lets both be picked; the refusal comes at 确认.
    await pick('选择起始时间', '2024年', '12月', '05日')
    await pick('选择终止时间', '2024年', '11月', '30日')
    expect(h.has('2024-12-05') && h.has('2024-11-30')).toBe(true)
    expect(h.find('近1个月').getAttribute('aria-pressed')).toBe('false')
    // A range that ends before it starts is refused in the sheet.
    await h.tap('确认')
    expect(h.toast()).toBe('起始时间不能晚于终止时间')
    expect(sheetOpen()).toBe(true)
    // The one request is the opening one, so the refused range never reached the server.
    expect(h.requestsTo(LIST)).toHaveLength(1)
    await pick('选择起始时间', '2024年', '03月', '05日')
    await h.tap('确认')
    expect(lastBody()).toMatchObject({ pages: 1, start_date: '2024-03-05', end_date: '2024-11-30' })
  })

  it('重置 clears the dates in the open sheet; dismissing it keeps the list and its range, 确认 applies the cleared range', async () => {
    // By the set clock 近3个月 runs from 2026-11-15 to 2027-02-15, the range expected further down.
    await boot({ storage: { token: 't' }, replies: { [LIST]: pages(2, 3) } })
    vi.setSystemTime(new Date(2027, 1, 15))
    await h.open('/pages/scOrder/list?index=0')
    await h.tap('筛选')
    await h.tap('近3个月')
    await h.tap('确认')
    await h.tap('筛选')
    expect(h.find('近3个月').getAttribute('aria-pressed')).toBe('true')
    await h.tap('重置')
    expect(h.has('起始时间') && h.has('终止时间')).toBe(true)
    expect(h.find('近3个月').getAttribute('aria-pressed')).toBe('false')
    expect(sheetOpen()).toBe(true)
    await h.tap('关闭')
    expect(sheetOpen()).toBe(false)
    // The two requests are the opening one and the first 确认. Neither 重置 nor closing the sheet sent
    // another.
    expect(h.requestsTo(LIST)).toHaveLength(2)
    expect(names()).toEqual(['商品10', '商品11'])
    // The next page keeps to the range the list was loaded with.
    await fire('reachBottom')
    expect(lastBody()).toMatchObject({ pages: 2, start_date: '2026-11-15', end_date: '2027-02-15' })
    await h.tap('筛选')
    // The sheet opens again with the range the list is using, so the dates cleared before 关闭 were
    // dropped with that draft.
    expect(h.has('2026-11-15')).toBe(true)
    await h.tap('重置')
    await h.tap('确认')
    expect(lastBody()).toMatchObject({ pages: 1, start_date: '', end_date: '' })
    // 确认 with nothing changed still starts the list over.
    const sent = h.requestsTo(LIST).length
    await h.tap('筛选')
    await h.tap('确认')
    expect(h.requestsTo(LIST)).toHaveLength(sent + 1)
    expect(lastBody()).toMatchObject({ pages: 1 })
  })
})

describe('mall order list: close and delete', () => {
  // The starting status decides which button exists: 关闭订单 shows on status 1 and 删除订单 on status 0.
  // Both go through the same steps with their own address, question and toast.
  it.each([
    ['关闭订单', 1, CLOSE, '确认要关闭订单吗', '关闭订单成功'],
    ['删除订单', 0, DELETE, '确认要删除订单吗', '删除成功'],
  ])('%s asks first, sends the order id, and takes the card off once its toast has shown', async (label, status, path, question, done) => {
    // 商品1 carries the same button as 商品2, so the test also shows that the action hits the right
    // card.
    await atList('index=0', { code: 200, numPage: 10, data: [row(1, status), row(2, status), row(3, 2)] })
    await tapIn('商品2', label)
    expect(h.dialog()).toEqual({ title: '提示', message: question })
    await h.answerDialog(false)
    expect(h.requestsTo(path)).toHaveLength(0)

    // First the refusal: the server's message is shown and the card stays. The wait of 1000 ms is
    // longer than the 500 ms after which a successful action removes its card, so a late removal
    // would be noticed.
    h.reply(path, { code: 400, msgs: '订单状态已变化' })
    await tapIn('商品2', label)
    await h.answerDialog(true)
    expect(h.toast()).toBe('订单状态已变化')
    await h.advance(1000)
    expect(names()).toEqual(['商品1', '商品2', '商品3'])

    h.reply(path, { code: 200, msgs: 'ok' })
    await tapIn('商品2', label)
    await h.answerDialog(true)
    // Three dialogs were answered but two requests left: the cancelled one sent nothing, the
    // refused and the accepted one each sent the id.
    expect(h.requestsTo(path).map((r) => r.body)).toEqual([{ order_id: 2 }, { order_id: 2 }])
    expect(h.toast()).toBe(done)
    expect(names()).toEqual(['商品1', '商品2', '商品3'])
    // The card is still there while the toast shows: another tap asks nothing and sends nothing.
    await tapIn('商品2', label)
    expect(dialogAsking()).toBe(false)
    await h.advance(500)
    expect(names()).toEqual(['商品1', '商品3'])
    // The card went away without the list being asked again.
    expect(h.requestsTo(LIST)).toHaveLength(1)
  })

  it('removes the card of that order even when the list reloaded meanwhile', async () => {
    await atList('index=0', { code: 200, numPage: 10, data: [row(1, 0), row(2, 0), row(3, 0)] })
    h.reply(DELETE, { code: 200 })
    await tapIn('商品2', '删除订单')
    // When the delete succeeds, order 2 is second in the list; after the refresh below it is
    // third. A removal by remembered position would take off 商品1 instead.
    await h.answerDialog(true)
    // A refresh before the toast completes brings a newer order to the top.
    h.reply(LIST, { code: 200, numPage: 10, data: [row(9, 2), row(1, 0), row(2, 0), row(3, 0)] })
    await fire('pullDownRefresh')
    expect(names()).toEqual(['商品9', '商品1', '商品2', '商品3'])
    await h.advance(500)
    expect(names()).toEqual(['商品9', '商品1', '商品3'])
  })

  it('deleting the only card leaves 暂无数据... without a reload', async () => {
    await atList('index=0', { code: 200, numPage: 10, data: [row(5, 0)] })
    h.reply(DELETE, { code: 200 })
    await tapIn('商品5', '删除订单')
    await h.answerDialog(true)
    await h.advance(500)
    expect(names()).toEqual([])
    expect(h.has('暂无数据...')).toBe(true)
    // One row out of a page size of 10 means the list had already ended, yet once it is empty the
    // end text must not stand beside the empty text.
    expect(h.has('无更多数据了...')).toBe(false)
    expect(h.requestsTo(LIST)).toHaveLength(1)
  })
})

describe('mall order list: paging', () => {
  it('a full page keeps the list open; an empty next page ends it with 无更多数据了...', async () => {
    await atList('index=0', pages(2, 1))
    // One page of 1 row: short, so at once the end.
    expect(h.has('无更多数据了...')).toBe(true)
    // Page 1 is now full, two rows for a size of two, so the list cannot know it has ended until
    // page 2 comes back empty.
    h.reply(LIST, (body: { pages: number }) => ({ code: 200, numPage: 2, data: body.pages === 1 ? [row(1), row(2)] : [] }))
    await fire('pullDownRefresh')
    expect(h.has('无更多数据了...')).toBe(false)
    await fire('reachBottom')
    expect(h.requestsTo(LIST).map((r) => r.body.pages)).toEqual([1, 1, 2])
    expect(names()).toEqual(['商品1', '商品2'])
    expect(h.has('无更多数据了...')).toBe(true)
    // Once the end is known, reaching the bottom sends nothing: the count stays at three.
    await fire('reachBottom')
    expect(h.requestsTo(LIST)).toHaveLength(3)
  })

  it('shows a spinner, never 暂无数据..., while the first page is on its way; an empty reply shows the one empty text', async () => {
    // The first request stays unanswered, which freezes the page in its loading state. The refresh
    // further down sends a second request, and its empty reply ends the spinner.
    await atList('index=0', NO_REPLY)
    expect(h.has('加载中...')).toBe(true)
    expect(h.has('暂无数据...')).toBe(false)
    h.reply(LIST, { code: 200, numPage: 10, data: [] })
    await fire('pullDownRefresh')
    expect(h.has('加载中...')).toBe(false)
    expect(h.has('暂无数据...')).toBe(true)
    expect(h.has('无更多数据了...')).toBe(false)
  })

  it('with the server unreachable: 加载失败, and 重新加载 brings the orders', async () => {
    await atList('index=0', NETWORK_ERROR)
    expect(h.has('加载失败')).toBe(true)
    expect(h.has('暂无数据...')).toBe(false)
    h.reply(LIST, { code: 200, numPage: 10, data: [] })
    await h.tap('重新加载')
    expect(h.has('暂无数据...')).toBe(true)
  })

  // The first page leaves with the page's record, ahead of the list's code: its failure must
  // still reach the list, or the spinner would turn for ever.
  it.each([
    ['the network fails', NETWORK_ERROR, 0],
    ['it times out', NO_REPLY, REQUEST_TIMEOUT_MS],
  ])('the first page started with the page fails (%s): 加载失败 after that one call, and 重新加载 asks again', async (_, reply, wait) => {
    // Boots away from the list, so that the test itself can open the page and look at its record
    // before anything else has run.
    await boot({ storage: { token: 't' }, replies: { [LIST]: reply } })
    open('/pages/scOrder/list?index=1')
    // Checked in the same turn as `open`, before any settle: the request has to be under way as
    // soon as the page's record exists.
    expect(currentPage()!.preloaded).not.toBeNull()
    await h.settle()
    // A network failure needs no waiting, so 0 is passed; a silent server counts as failed only
    // after the request timeout has run out.
    await h.advance(wait)
    await h.settle()
    expect(h.has('加载失败')).toBe(true)
    expect(h.has('加载中...')).toBe(false)
    // Exactly one body: the list took over the failed call and did not quietly send its own in
    // addition.
    expect(h.requestsTo(LIST).map((r) => r.body)).toEqual([{ pages: 1, order_status: 2, start_date: '', end_date: '', search_name: '' }])
    h.reply(LIST, pages(2, 3))
    await h.tap('重新加载')
    expect(names()).toEqual(['商品10', '商品11'])
    expect(h.requestsTo(LIST)).toHaveLength(2)
  })
})

describe('mall order list: back from a page that changed an order', () => {
  const DETAIL = '/order/goods/getDetails'
  const RECEIVE = '/order/goods/receiveOrder'
  /** A small shop: orders by id with their status, listed two to a page, newest (highest id) first. */
  function shop(statuses: Record<number, number>) {
    // While this is null, list replies go out at once. `holdLists` puts a promise here, and a list
    // request that arrives meanwhile waits for it.
    let hold: Promise<void> | null = null
    const list: Reply = async (body: { pages: number; order_status?: number }) => {
      if (hold) await hold
      // Ids are sorted from high to low and then filtered by status. A status of 0, or none,
      // filters nothing, which is how 全部 gets all orders.
      const ids = Object.keys(statuses).map(Number).sort((a, b) => b - a)
        .filter((id) => !body.order_status || statuses[id] === body.order_status)
      // Statuses are read at reply time, so a receipt confirmed in between shows up in the next
      // reply. Page 2 of 16, 15, 14, 13, 12 is the slice from 2 to 4: 14 and 13.
      return { code: 200, numPage: 2, data: ids.slice((body.pages - 1) * 2, body.pages * 2).map((id) => row(id, statuses[id])) }
    }
    // The status goes out under both names because the detail reads both: `order_status` decides
    // whether receipt can be confirmed, `status` which information rows appear. `is_service` 1
    // leaves confirming allowed.
    const detail: Reply = (body: { order_id: string }) => ({
      code: 200, data: { order_id: Number(body.order_id), order_status: statuses[Number(body.order_id)], status: statuses[Number(body.order_id)], is_service: 1 },
    })
    // Moves the order to status 4 in the shared table before answering, so later list and detail
    // replies already see it as completed.
    const receive: Reply = (body: { order_id: string }) => ((statuses[Number(body.order_id)] = 4), { code: 200, msgs: 'ok' })
    /** Holds every list reply until the returned release is called. */
    const holdLists = () => {
      // The promise runs its executor at once, so the real release has replaced this empty
      // function before it is returned. Releasing clears `hold` first, so later requests are not
      // held.
      let release = () => {}
      hold = new Promise<void>((resolve) => (release = () => ((hold = null), resolve())))
      return release
    }
    return { replies: { [LIST]: list, [DETAIL]: detail, [RECEIVE]: receive }, holdLists }
  }
  /** "确认收货" in the detail's bottom bar, and the toast run out. */
  const receiveOnDetail = async () => {
    h.pageElement.querySelector<HTMLElement>('.order-detail__bar button')!.click()
    await h.advance(500)
    expect(h.requestsTo(RECEIVE)).toHaveLength(1)
  }
  const scroller = () => currentPage()!.scroller!
  /** Where the member scrolled to (set without a scroll event: in jsdom every offset is the bottom). */
  const scrollTo = (top: number) => {
    scroller().scrollTop = top
    currentPage()!.scrollTop = top
  }

  it('a receipt on the detail: the loaded pages are asked again in place, the card leaves 待收货, scroll and paging stay', async () => {
    // Under 待收货 order 11 is left out, which makes the pages 16 and 15, 14 and 13, then 12. Once 15
    // is received, 12 moves up and the first two pages read 16, 14, 13, 12.
    const s = shop({ 16: 3, 15: 3, 14: 3, 13: 3, 12: 3, 11: 4 })
    await boot({ at: '/pages/scOrder/list?index=2', storage: { token: 't' }, replies: s.replies })
    await fire('reachBottom')
    expect(names()).toEqual(['商品16', '商品15', '商品14', '商品13'])
    scrollTo(420)
    await h.tap('商品15')
    expect([h.page, h.query]).toEqual(['pages/scOrder/detail', { order_id: '15' }])
    await receiveOnDetail()
    // Remembers how many list requests there were, so the check below looks just at those sent on
    // coming back.
    const asked = h.requestsTo(LIST).length
    const release = s.holdLists()
    await h.tap('返回')
    expect(h.page).toBe('pages/scOrder/list')
    // While the rows are on their way the cards shown stay: the list never empties under the member.
    expect(names()).toEqual(['商品16', '商品15', '商品14', '商品13'])
    release()
    await h.settle()
    expect(h.requestsTo(LIST).slice(asked).map((r) => r.body)).toEqual([1, 2].map((pages) => ({ pages, order_status: 3, start_date: '', end_date: '', search_name: '' })))
    expect(names()).toEqual(['商品16', '商品14', '商品13', '商品12'])
    expect(scroller().scrollTop).toBe(420)
    // The next page is the third: the pages loaded stay loaded.
    await fire('reachBottom')
    expect(h.requestsTo(LIST).at(-1)?.body.pages).toBe(3)
    expect(names()).toEqual(['商品16', '商品14', '商品13', '商品12'])
    expect(h.has('无更多数据了...')).toBe(true)
  })

  it('under 全部 the card reads 已完成 in its place; a detail left without a change asks nothing again', async () => {
    const s = shop({ 12: 3, 11: 3, 10: 2 })
    await boot({ at: '/pages/scOrder/list?index=0', storage: { token: 't' }, replies: s.replies })
    await h.tap('商品12')
    await h.tap('返回')
    // Coming back from a detail where nothing changed leaves the count at the opening request.
    expect(h.requestsTo(LIST)).toHaveLength(1)
    await h.tap('商品11')
    await receiveOnDetail()
    await h.tap('返回')
    // One page had been loaded, so one page is asked for again. Order 10 belongs to page 2 and
    // therefore does not appear in the names.
    expect(h.requestsTo(LIST).map((r) => r.body.pages)).toEqual([1, 1])
    expect(names()).toEqual(['商品12', '商品11'])
    expect(card('商品11').querySelector('.order-card__status')?.textContent).toBe('已完成')
    expect(card('商品12').querySelector('.order-card__status')?.textContent).toBe('待收货')
  })
})

describe('mall order list: the device back', () => {
  // `history.back()` returns before the move has happened. The tests below therefore also poll for
  // the effect they expect instead of checking it straight after.
  const deviceBack = async () => {
    window.history.back()
    await vi.waitFor(() => expect(window.history.state?.velnora).toBeDefined(), { timeout: 2000 })
    await h.settle()
  }

  it('closes the filter sheet first, dropping its draft, and only then leaves the list', async () => {
    await boot({ storage: { token: 't' }, replies: { [LIST]: pages(2, 3) } })
    await h.open('/pages/scOrder/list?index=0')
    await h.tap('筛选')
    await h.tap('近1个月')
    await deviceBack()
    await vi.waitFor(() => expect(sheetOpen()).toBe(false), { timeout: 2000 })
    expect(currentPage()?.path).toBe('pages/scOrder/list')
    // Dismissing the sheet this way did not apply the chosen preset: there is still just the
    // opening request.
    expect(h.requestsTo(LIST)).toHaveLength(1)
    await deviceBack()
    await vi.waitFor(() => expect(currentPage()?.path).not.toBe('pages/scOrder/list'), { timeout: 2000 })
  })

  it('answers the delete question with a cancel: nothing is deleted and the card stays', async () => {
    await boot({ storage: { token: 't' }, replies: { [LIST]: { code: 200, numPage: 10, data: [row(1, 0), row(2, 0)] } } })
    await h.open('/pages/scOrder/list?index=0')
    // The delete would succeed if it were sent, so the card staying below shows that the back
    // really counted as a cancel.
    h.reply(DELETE, { code: 200 })
    await tapIn('商品2', '删除订单')
    await vi.waitFor(() => expect(dialogAsking()).toBe(true), { timeout: 2000 })
    await deviceBack()
    await vi.waitFor(() => expect(dialogAsking()).toBe(false), { timeout: 2000 })
    expect(currentPage()?.path).toBe('pages/scOrder/list')
    expect(h.requestsTo(DELETE)).toHaveLength(0)
    expect(names()).toEqual(['商品1', '商品2'])
    // The card can be asked about again.
    await tapIn('商品2', '删除订单')
    await vi.waitFor(() => expect(dialogAsking()).toBe(true), { timeout: 2000 })
  })
})
