/*
 * Runs the balance ledger and the entry detail in the shared harness against canned replies, then
 * checks what was sent and what was drawn. Ledger tests boot through one helper, and detail tests
 * boot their page directly. Small readers then pull the banner, rows and dates out of the rendered
 * page, while the harness keeps the requests in sending order. A reply can be a plain object or a
 * function of the request body, so one path can answer differently per tab or page. The readers
 * look at whichever page is current when called, so navigation has to settle first.
 */
import { describe, expect, it } from 'vitest'
import { boot, harness as h, type Reply } from '../../../tests/harness'
import { back, currentPage } from '../../platform/navigation'

/**
 * The default numPage of 10 matches the full page used in the paging test: 10 rows leave room for
 * a next page, while 3 rows end the list.
 */
const page = (data: unknown[], numPage = 10) => ({ code: 200, msgs: '', data, numPage })
/**
 * Ids count up from `from`, so rows(3, 11) yields 11, 12 and 13 with matching notes, and the text
 * on screen tells which page a row came from.
 */
const rows = (n: number, from = 1, amount = '10.00') =>
  Array.from({ length: n }, (_, i) => ({ wallet_id: from + i, wallet_notes: `记录${from + i}`, wallet_balance: amount, create_time: '2026-11-02 10:00:00' }))

/**
 * The query is appended as is, so it has to bring its own question mark.
 */
async function atLedger(query: string, replies: Record<string, Reply>) {
  await boot({ at: `/pages/mine/myMoneyList${query}`, storage: { token: 't' }, replies })
}
/**
 * The non-null assertions make a test throw when the banner is not rendered, rather than compare
 * an empty value.
 */
const banner = () => ({
  label: h.pageElement.querySelector('.wallet-banner__label')!.textContent!.trim(),
  total: h.pageElement.querySelector('.wallet-banner__amount')!.textContent!.trim(),
})
const entries = () =>
  Array.from(h.pageElement.querySelectorAll('.entry')).map((el) => [el.querySelector('.entry__text')!.textContent!.trim(), el.querySelector('.entry__amount')!.textContent!.trim()])
const dates = () => Array.from(h.pageElement.querySelectorAll('.ledger__date')).map((el) => el.textContent!.trim())
/**
 * Fires the page hook directly, because jsdom does no layout and scrolling could not reach a
 * bottom. Settling lets the resulting requests and redraw finish before the caller asserts.
 */
const fire = async (event: 'reachBottom' | 'pullDownRefresh') => {
  currentPage()!.context.fire(event)
  await h.settle()
}

describe('the ledger of each balance', () => {
  it.each([
    ['std', '我的生态豆', '/user/wallet', { total_balance: '1250.50' }, '生态豆收入统计', '生态豆说明', '平台生态豆说明'],
    ['jf', '我的积分', '/user/points', { total_points: 30 }, '积分收入统计', '积分说明', '平台积分说明'],
    ['nl', '我的能量值', '/user/energy', { total_energy: '0.00' }, '能量收入统计', '能量说明', '平台积能量值说明'],
  ])('%s: title, paths, the statistic as a plain number, rows and the explanation link', async (type, title, base, stats, label, link, doc) => {
    const field = { std: 'wallet', jf: 'points', nl: 'energy' }[type]!
    // Only std rows keep their amount under a `_balance` name; the other two use the bare field,
    // so jf rows carry points_id, points_notes and points.
    const amountField = type === 'std' ? 'wallet_balance' : field
    await atLedger(`?type=${type}`, {
      [`${base}/getLists`]: page([{ [`${field}_id`]: 7, [`${field}_notes`]: '转出', [amountField]: '-30.00', create_time: '2026-10-01 08:00:00' }]),
      [`${base}/getStatistics`]: { code: 200, data: stats },
    })
    // All three tab fields go out with the same value whichever balance is open, and unset dates
    // go as empty strings.
    const filter = { start_date: '', end_date: '', wallet_tab: 1, points_tab: 1, energy_tab: 1 }
    // Comparing the whole list also fixes order and count: the statistic first, then page 1, and
    // nothing else.
    expect(h.requests.map((r) => [r.path, r.body])).toEqual([
      [`${base}/getStatistics`, filter],
      [`${base}/getLists`, { ...filter, pages: 1 }],
    ])
    expect(currentPage()!.title.value).toBe(title)
    // Strings and numbers end up in the same plain form: '1250.50' becomes 1250.5, 30 stays 30 and
    // '0.00' becomes 0.
    expect(banner()).toEqual({ label, total: { std: '1250.5', jf: '30', nl: '0' }[type] })
    expect(entries()).toEqual([['转出', '-30']])
    // The whole row opens the detail, its text as well as 查看详情.
    await h.tap('转出')
    expect(h.page).toBe('pages/mine/myMoneyDetail')
    // The key is the type plus Id, and the numeric id 7 arrives as the string '7' after passing
    // through the URL.
    expect(h.query).toEqual({ [`${type}Id`]: '7' })
    back(1)
    await h.settle()
    await h.tap('查看详情')
    expect(h.page).toBe('pages/mine/myMoneyDetail')
    // The last tap left for the detail page, so the ledger is opened again before its explanation
    // link can be tapped.
    await h.open(`/pages/mine/myMoneyList?type=${type}`)
    await h.tap(link)
    expect(h.page).toBe('pages/conDetail')
    expect(h.query).toEqual({ title: doc })
  })

  it('an empty reply: a statistic of 0 and 暂无数据...', async () => {
    // Both replies succeed but hold nothing: null in place of the rows and a statistic without its
    // total.
    await atLedger('?type=nl', { '/user/energy/getLists': { code: 200, data: null }, '/user/energy/getStatistics': { code: 200, data: {} } })
    expect(banner().total).toBe('0')
    expect(h.has('暂无数据...')).toBe(true)
  })
})

describe('tabs, dates and paging', () => {
  it('支出 clears the dates and shows the expense statistic and its first page', async () => {
    const lists: Reply = (body) => page(body.wallet_tab === 2 ? rows(2, 50, '-5.00') : rows(3))
    const stats: Reply = (body) => ({ code: 200, data: { total_balance: body.wallet_tab === 2 ? '-10.00' : '30.00' } })
    await atLedger('?type=std', { '/user/wallet/getLists': lists, '/user/wallet/getStatistics': stats })
    // A picked date waits for 搜索; the tab tap then clears it.
    await h.tap('选择起始日期')
    // Confirming without touching a column takes whatever date the picker preselects, so the check
    // below tests the format and not a fixed day.
    await h.tap('确认')
    expect(h.requests).toHaveLength(2)
    expect(dates()[0]).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await h.tap('支出')
    expect(h.requestsTo('/user/wallet/getLists').at(-1)!.body).toEqual({ start_date: '', end_date: '', wallet_tab: 2, points_tab: 2, energy_tab: 2, pages: 1 })
    // The expense total as its magnitude: the label says which way it went.
    expect(banner()).toEqual({ label: '生态豆支出统计', total: '10' })
    expect(entries()).toEqual([['记录50', '-5'], ['记录51', '-5']])
    expect(dates()).toEqual(['起始日期', '终止日期'])
  })

  it('搜索 sends the dates as chosen, a start after the end included; paging keeps that filter', async () => {
    const lists: Reply = (body) => page(body.pages === 1 ? rows(10) : rows(3, 11))
    await atLedger('?type=std', { '/user/wallet/getLists': lists, '/user/wallet/getStatistics': { code: 200, data: { total_balance: 5 } } })
    const pick = async (field: '起始日期' | '终止日期', year: string, month: string, day: string) => {
      await h.tap(`选择${field}`)
      // Each field has its own picker; jsdom never ends a closing one's transition.
      const popup = document.querySelectorAll<HTMLElement>('.uni-date__popup')[field === '起始日期' ? 0 : 1]!
      const columns = popup.querySelectorAll<HTMLElement>('.van-picker-column')
      // Year, month and day are chosen in that order with a settle after each, since the days on
      // offer depend on the other two. A missing option makes the click throw.
      for (const [i, want] of [year, month, day].entries()) {
        const option = Array.from(columns[i]!.querySelectorAll<HTMLElement>('.van-picker-column__item')).find((el) => el.textContent!.trim().startsWith(want))
        option!.click()
        await h.settle()
      }
      popup.querySelector<HTMLElement>('.van-picker__confirm')!.click()
      await h.settle()
    }
    await pick('起始日期', '2026年', '09月', '20日')
    await pick('终止日期', '2026年', '03月', '05日')
    // The start lies after the end, and neither is swapped nor corrected.
    expect(dates()).toEqual(['2026-09-20', '2026-03-05'])
    await h.tap('搜索')
    const filter = { start_date: '2026-09-20', end_date: '2026-03-05', wallet_tab: 1, points_tab: 1, energy_tab: 1 }
    expect(h.requestsTo('/user/wallet/getStatistics').at(-1)!.body).toEqual(filter)
    expect(h.requestsTo('/user/wallet/getLists').at(-1)!.body).toEqual({ ...filter, pages: 1 })
    // A date picked after the search does not leak into the next page of that search.
    await pick('终止日期', '2026年', '12月', '01日')
    await fire('reachBottom')
    expect(h.requestsTo('/user/wallet/getLists').at(-1)!.body).toEqual({ ...filter, pages: 2 })
    // The 10 rows of page 1 stay and the 3 of page 2 are appended. As 3 is below numPage, the list
    // is at its end and the next reachBottom must send nothing.
    expect(entries()).toHaveLength(13)
    expect(h.has('无更多数据了...')).toBe(true)
    const before = h.requests.length
    await fire('reachBottom')
    expect(h.requests).toHaveLength(before)
    // Refreshing, unlike paging, does take up the date picked since the search, and starts again
    // at page 1.
    await fire('pullDownRefresh')
    expect(h.requestsTo('/user/wallet/getLists').at(-1)!.body).toEqual({ ...filter, end_date: '2026-12-01', pages: 1 })
  })

  it('drops the late statistic and page of the tab it left', async () => {
    const late: Array<() => void> = []
    // Returns a promise that stays pending until its stored release runs, so the test decides when
    // the income replies arrive.
    const hold = <T,>(value: T) => new Promise<T>((resolve) => late.push(() => resolve(value)))
    const lists: Reply = (body) => (body.wallet_tab === 1 ? hold(page(rows(2, 1, '88.00'))) : page(rows(1, 90, '-1.00')))
    const stats: Reply = (body) => (body.wallet_tab === 1 ? hold({ code: 200, data: { total_balance: '888.00' } }) : { code: 200, data: { total_balance: '-1.00' } })
    await atLedger('?type=std', { '/user/wallet/getLists': lists, '/user/wallet/getStatistics': stats })
    expect(banner()).toEqual({ label: '生态豆收入统计', total: '--' })
    // The switch must come while both income replies are still pending. Released afterwards, they
    // would put 888 and two rows of 88 under the expense tab if the page accepted them.
    await h.tap('支出')
    late.forEach((release) => release())
    await h.settle()
    expect(banner()).toEqual({ label: '生态豆支出统计', total: '1' })
    expect(entries()).toEqual([['记录90', '-1']])
  })
})

describe('the entry detail', () => {
  // The query key selects both the path and the id field. Without any id the page falls back to
  // energy and sends an empty energy_id.
  it.each([
    ['?stdId=5', '/user/wallet/getDetails', { wallet_id: '5' }],
    ['?jfId=6', '/user/points/getDetails', { points_id: '6' }],
    ['?nlId=7', '/user/energy/getDetails', { energy_id: '7' }],
    ['', '/user/energy/getDetails', { energy_id: '' }],
  ])('%s asks %s', async (query, path, body) => {
    await boot({
      at: `/pages/mine/myMoneyDetail${query}`,
      storage: { token: 't' },
      replies: {
        [path]: {
          code: 200,
          data: {
            amount: '-105.00', status: '审核中',
            lists: [{ types: 1, key: '提现金额', value: '105.00' }, { types: 2, key: '内部编号', value: 'x1' }, { types: '1', key: '手续费', value: '3.15' }, null],
          },
        },
      },
    })
    expect(h.requests.map((r) => [r.path, r.body])).toEqual([[path, body]])
    expect(h.pageElement.querySelector('.detail__amount')!.textContent).toBe('-105')
    expect(h.pageElement.querySelector('.detail__status')!.textContent).toBe('审核中')
    // Rows with types 1 are kept, as number or string, while types 2 and the null entry are
    // dropped. Row values stay as sent, so 105.00 keeps its zeros although the amount above loses
    // them.
    expect(Array.from(h.pageElement.querySelectorAll('.detail__row')).map((el) => el.textContent!.replace(/\s+/g, ''))).toEqual(['提现金额105.00', '手续费3.15'])
  })

  // A code other than 200 leads to the empty state; when the reply has no msgs, the text falls
  // back to 暂无数据....
  it.each([
    ['another member’s entry', '?stdId=9', { code: 404, msgs: '记录不存在', data: {} }, '记录不存在'],
    ['an unknown entry', '?stdId=abc', { code: 404, msgs: '记录不存在' }, '记录不存在'],
    ['a refusal without a message', '?stdId=9', { code: 500, data: [] }, '暂无数据...'],
  ])('%s: the server’s message in an empty state, no amount', async (_what, query, reply, text) => {
    await boot({ at: `/pages/mine/myMoneyDetail${query}`, storage: { token: 't' }, replies: { '/user/wallet/getDetails': reply } })
    expect(h.pageElement.querySelector('.detail__amount')).toBeNull()
    expect(h.pageElement.querySelector('.detail__empty')!.textContent!.trim()).toBe(text)
  })

  it('shows only the amount and the status when no row is for showing', async () => {
    await boot({
      at: '/pages/mine/myMoneyDetail?stdId=1',
      storage: { token: 't' },
      replies: { '/user/wallet/getDetails': { code: 200, data: { amount: '12.50', status: '已完成', lists: [{ types: 0, key: 'a', value: 'b' }] } } },
    })
    // types 0 is hidden just as types 2 is, which leaves no rows, yet the amount is still drawn,
    // with '12.50' shortened to 12.5.
    expect(h.pageElement.querySelector('.detail__amount')!.textContent).toBe('12.5')
    expect(h.pageElement.querySelectorAll('.detail__row')).toHaveLength(0)
  })
})
