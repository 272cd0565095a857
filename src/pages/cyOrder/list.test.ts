/*
 * Runs the invest order list inside the booted app on scripted replies and checks both what the
 * member reads and what is sent. A test boots at the list with atList, finds a card by its goods
 * name, and presses a button through tapIn, which waits for the app to settle. Replies are plain
 * objects or functions of the request body, so a test can let later answers depend on earlier
 * calls.
 */
import { describe, expect, it } from 'vitest'
import { boot, harness as h, type Reply } from '../../../tests/harness'

const LIST = '/order/Invest/getLists'
const CLOSE = '/order/goods/closeOrder'
const DELETE = '/order/Invest/deleteOrder'

/**
 * The status may be a number or a string, so a case can send '1' as well as 1. The order number is
 * CY followed by 1000 plus the id: id 1 reads CY1001.
 */
const row = (id: number, status: number | string) => ({
  order_id: id, order_no: `CY${1000 + id}`, order_status: status, goods_image: '/p.png', goods_name: `茶礼${id}`,
  sale_price: '60.00', discount_price: '20.00', order_amount: '80.00',
})

async function atList(query: string, reply: Reply, replies: Record<string, Reply> = {}) {
  await boot({ at: `/pages/cyOrder/list?${query}`, storage: { token: 't' }, replies: { [LIST]: reply, ...replies } })
}

/**
 * Runs of whitespace become one space, so line breaks in the markup do not affect comparisons; a
 * null element gives undefined instead of throwing.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim()
const names = () => Array.from(h.pageElement.querySelectorAll('.order-card__name')).map(text)
const card = (name: string) => h.find(name).closest('.order-card') as HTMLElement
const buttons = (name: string) => Array.from(card(name).querySelectorAll('.order-card__btn')).map(text)
const tapIn = async (name: string, label: string) => {
  Array.from(card(name).querySelectorAll<HTMLElement>('.order-card__btn')).find((b) => text(b) === label)!.click()
  await h.settle()
}

describe('invest order list', () => {
  // '1' must give the same label and buttons as 1. Status 7 has no label, and its card still
  // offers 查看订单.
  it.each([
    [0, '已失效', ['查看订单', '删除订单']],
    [1, '待支付', ['查看订单', '关闭订单', '删除订单', '去支付']],
    [2, '待发货', ['查看订单']],
    [3, '待收货', ['查看订单']],
    [4, '已完成', ['查看订单']],
    ['1', '待支付', ['查看订单', '关闭订单', '删除订单', '去支付']],
    [7, '', ['查看订单']],
  ])('status %s: label %s and buttons %o', async (status, label, expected) => {
    await atList('index=0', { code: 200, numPage: 10, data: [row(1, status)] })
    expect(text(card('茶礼1').querySelector('.order-card__status'))).toBe(label)
    expect(buttons('茶礼1')).toEqual(expected)
  })

  it('asks its own list with the tab’s status, shows both prices and the paid amount, and opens the order', async () => {
    await atList('index=2', { code: 200, numPage: 10, data: [row(1, 3)] })
    // The tab's index is not the status: index 2 asks for order_status 3. Comparing the whole
    // array also proves that a single request went out.
    expect(h.requestsTo(LIST).map((r) => r.body)).toEqual([{ pages: 1, order_status: 3, start_date: '', end_date: '', search_name: '' }])
    const shown = text(card('茶礼1'))!
    for (const part of ['CY1001', '￥60.00', '￥20.00', '实付:￥80.00']) expect(shown.replace(/\s/g, '')).toContain(part)
    await tapIn('茶礼1', '查看订单')
    expect([h.page, h.query]).toEqual(['pages/cyOrder/detail', { order_id: '1' }])
  })

  it.each([
    ['关闭订单', CLOSE, '确认要关闭订单吗', '关闭订单成功'],
    ['删除订单', DELETE, '确认要删除订单吗', '删除成功'],
  ])('an unpaid order: %s asks first, goes to %s, and the card leaves after its toast', async (label, path, question, done) => {
    // Two unpaid orders are listed so the test can tell the tapped card leaving from the whole
    // list being emptied.
    await atList('type=paySuc', { code: 200, numPage: 10, data: [row(1, 1), row(2, 1)] }, { [path]: { code: 200, msgs: '' } })
    await tapIn('茶礼2', label)
    expect(h.dialog()).toEqual({ title: '提示', message: question })
    await h.answerDialog(true)
    expect(h.requestsTo(path).map((r) => r.body)).toEqual([{ order_id: 2 }])
    expect(h.toast()).toBe(done)
    await h.advance(500)
    expect(names()).toEqual(['茶礼1'])
  })

  it('a refused delete shows its message and keeps the card', async () => {
    await atList('index=0', { code: 200, numPage: 10, data: [row(1, 0)] }, { [DELETE]: { code: 400, msgs: '订单状态已变化' } })
    await tapIn('茶礼1', '删除订单')
    await h.answerDialog(true)
    expect(h.toast()).toBe('订单状态已变化')
    // Twice the 500 ms after which an accepted delete has removed its card, so a late removal
    // would be noticed.
    await h.advance(1000)
    expect(names()).toEqual(['茶礼1'])
  })

  it('back from a detail where the receipt was confirmed, the card reads 已完成 in its place', async () => {
    // Stands for the server's state, shared by the three replies: confirming order 1 sets it to 4,
    // and list and detail replies built afterwards read that value.
    const statuses: Record<number, number> = { 2: 3, 1: 3 }
    await atList('index=0', () => ({ code: 200, numPage: 10, data: [2, 1].map((id) => row(id, statuses[id]!)) }), {
      '/order/Invest/getDetails': (body: { order_id: string }) => ({ code: 200, data: { order_status: statuses[Number(body.order_id)] } }),
      '/order/Invest/receiveOrder': (body: { order_id: string }) => ((statuses[Number(body.order_id)] = 4), { code: 200, msgs: 'ok' }),
    })
    await h.tap('茶礼1')
    expect(h.page).toBe('pages/cyOrder/detail')
    h.pageElement.querySelector<HTMLElement>('.order-detail__bar button')!.click()
    await h.advance(500)
    await h.tap('返回')
    expect(h.page).toBe('pages/cyOrder/list')
    // Page 1 is asked twice and no further page; the cards keep the order 2, 1.
    expect(h.requestsTo(LIST).map((r) => r.body.pages)).toEqual([1, 1])
    expect(names()).toEqual(['茶礼2', '茶礼1'])
    expect(text(card('茶礼1').querySelector('.order-card__status'))).toBe('已完成')
    expect(text(card('茶礼2').querySelector('.order-card__status'))).toBe('待收货')
  })
})
