/*
 * Runs the mall tab and the goods detail in a booted app and follows a member from a card to the
 * reserved checkout. Two gates are covered: the real-name check on the user record, and the
 * purchase checks, which go from is_buy to the wallet's energy to the server's reservation. Each
 * test boots with its own reply table, taps by visible text, and then counts requests per path,
 * because a check that fails must stop the later requests. Replies can be swapped after boot, and
 * a show event is fired by hand where the page should ask again.
 */
import { describe, expect, it } from 'vitest'
import { boot, harness as h, NO_REPLY, type Reply } from '../../../tests/harness'
import { currentPage } from '../../platform/navigation'

const USER = '/user/user/getUser'
const LIST = '/mall/Invest/getLists'
const DETAIL = '/mall/Invest/getDetails'
const WALLET = '/user/user/getWallet'
const CHECK = '/mall/Invest/checkInvest'
/**
 * The tests tell the two user records apart by is_auth, 1 or 0; the unverified one also has an
 * empty name and id number.
 */
const VERIFIED = { code: 200, data: { nickname: 'm', is_auth: 1 } }
const UNVERIFIED = { code: 200, data: { nickname: 'm', is_auth: 0, user_name: '', user_idcard: '' } }

const summary = (id: number, name: string) => ({
  goods_invest_id: id, cover_imgurl: `/i${id}.png`, goods_name: name, sale_price: '100.00', discount_price: '80.00',
  start_time: '2026-01-01 10:00', end_time: '2026-12-31 22:00',
})
/**
 * By default the goods can be bought, need 10.00 energy and go out at least two at a time. An
 * override replaces one field and leaves the others, so each refusal has a single cause.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  code: 200,
  data: {
    goods_name: '有机茶礼盒', sale_price: '100.00', discount_price: '80.00', start_time: '2026-01-01 10:00', end_time: '2026-12-31 22:00',
    show_imgurl: ['/a.png', '/b.png'], long_contents: '<p>明前春茶</p>', is_buy: 1, buy_cause: '', buy_energy: '10.00', buy_least: 2,
    ...over,
  },
})
const wallet = (wallet_energy: unknown) => ({ code: 200, data: { wallet_balance: '500.00', wallet_energy } })
/**
 * The search covers the whole document because the dialog is attached to the body, outside the
 * page element.
 */
const dialogOpen = () => !!document.querySelector('.real-name')
const fireShow = async () => {
  // Stands for the member coming back to the page. Settling afterwards lets the requests and
  // redraws it causes finish before anything is counted.
  currentPage()!.context.fire('show')
  await h.settle()
}

describe('entrepreneurial mall tab', () => {
  async function atTab(user: Reply) {
    // The text 'junk' between the two goods is a malformed entry. The page must skip it, so three
    // entries give two cards.
    await boot({
      at: '/pages/shop/shop',
      storage: { token: 't' },
      replies: { [USER]: user, [LIST]: { code: 200, data: [summary(5, '有机茶礼盒'), 'junk', summary(6, '山泉水')] } },
    })
  }

  it('shows the cards; a verified member’s tap opens the goods', async () => {
    await atTab(VERIFIED)
    for (const text of ['商品价格￥100.00', '商品批发价格￥80.00', '起售时间：2026-01-01 10:00——2026-12-31 22:00']) {
      // Whitespace is removed from both sides, so the line breaks of the markup do not matter
      // while the order of the texts does.
      expect(h.pageElement.querySelector('.invest-card')!.textContent!.replace(/\s+/g, '')).toContain(text.replace(/\s+/g, ''))
    }
    expect(h.pageElement.querySelectorAll('.invest-card')).toHaveLength(2)
    await h.tap('山泉水')
    expect(h.page).toBe('pages/shop/detail')
    // The id was the number 6 in the list and is text here, since it travelled in the page's
    // query.
    expect(h.query).toEqual({ id: '6' })
  })

  it('the explanation picture opens the mall’s explanation', async () => {
    await atTab(VERIFIED)
    await h.tap('了解规则 ›')
    expect(h.page).toBe('pages/conDetail')
    expect(h.query).toEqual({ title: '创业商城说明' })
  })

  it.each([
    ['unverified', UNVERIFIED],
    ['record not arrived yet', NO_REPLY],
  ])('%s: a card opens the real-name dialog, not the goods', async (_name, user) => {
    // A record that has not arrived is treated like an unverified one: the gate opens only on a
    // positive answer, so a slow reply cannot let a member through.
    await atTab(user)
    await h.tap('有机茶礼盒')
    expect(h.page).toBe('pages/shop/shop')
    expect(dialogOpen()).toBe(true)
  })

  it('while unverified each show asks again, so a member verified elsewhere goes through; once verified, shows send nothing', async () => {
    await atTab(UNVERIFIED)
    expect(h.requestsTo(USER)).toHaveLength(1)
    // The swapped reply is read by the first show, which raises the count from one to two. The
    // second show finds the member verified and sends nothing, and the list is not loaded again by
    // either.
    h.reply(USER, VERIFIED)
    await fireShow()
    expect(h.requestsTo(USER)).toHaveLength(2)
    await fireShow()
    expect(h.requestsTo(USER)).toHaveLength(2)
    expect(h.requestsTo(LIST)).toHaveLength(1)
    await h.tap('有机茶礼盒')
    expect(h.page).toBe('pages/shop/detail')
  })
})

describe('invest goods detail', () => {
  async function atDetail(replies: Record<string, Reply> = {}) {
    await boot({
      at: '/pages/shop/detail?id=5',
      storage: { token: 't' },
      replies: {
        [USER]: VERIFIED,
        [DETAIL]: detail(),
        [WALLET]: wallet('10.00'),
        [CHECK]: { code: 200, data: { buffer_id: 'B77' } },
        '/index/index/getConfig': { code: 200, data: { kefu_phone: '400-800-1234' } },
        ...replies,
      },
    })
  }

  it('loads the goods, then the member; shows prices, period and pictures', async () => {
    await atDetail()
    // The configuration request is filtered out because its place in the order is not part of the
    // rule. What remains shows that the member is asked for after the goods.
    expect(h.requests.map((r) => r.path).filter((p) => p !== '/index/index/getConfig')).toEqual([DETAIL, USER])
    expect(h.requestsTo(DETAIL)[0]!.body).toEqual({ goods_invest_id: '5' })
    const text = h.pageElement.textContent!.replace(/\s+/g, '')
    for (const part of ['有机茶礼盒', '商品价格￥100.00', '商品批发价格￥80.00', '起售时间：2026-01-01 10:00——2026-12-31 22:00', '商品详情']) {
      expect(text).toContain(part.replace(/\s+/g, ''))
    }
    expect(Array.from(h.pageElement.querySelectorAll('.uni-swiper__pic')).map((i) => i.getAttribute('src'))).toContain('/b.png')
    expect(dialogOpen()).toBe(false)
  })

  it('a refused detail leaves only the failure text, and asks nothing of the member', async () => {
    await atDetail({ [DETAIL]: { code: 404, msgs: '商品不存在' } })
    expect(h.has('获取详情失败...')).toBe(true)
    expect(h.has('立即购买')).toBe(false)
    // The user record is requested after the goods have loaded, so a refused detail ends the chain
    // before it.
    expect(h.requestsTo(USER)).toHaveLength(0)
  })

  it('an unverified member is asked at once and may close the dialog; "立即购买" then runs the same checks', async () => {
    await atDetail({ [USER]: UNVERIFIED })
    expect(dialogOpen()).toBe(true)
    // The close control is clicked directly in the document, as the dialog lies outside the page.
    document.querySelector<HTMLElement>('.real-name__close')!.click()
    await h.settle()
    expect(dialogOpen()).toBe(false)
    await h.tap('立即购买')
    // The member is still unverified, and the one wallet request shows that closing the dialog
    // leaves the purchase button working.
    expect(h.requestsTo(WALLET)).toHaveLength(1)
  })

  // Each row: the detail and the replies, what two taps send, and where the member ends up.
  it.each([
    {
      name: 'not buyable: the reason, nothing sent, however often',
      replies: { [DETAIL]: detail({ is_buy: 0, buy_cause: '该商品尚未开售' }) },
      toast: '该商品尚未开售', wallets: 0, checks: 0, page: 'pages/shop/detail',
    },
    {
      name: 'not buyable as text "0"',
      replies: { [DETAIL]: detail({ is_buy: '0', buy_cause: '该商品已售罄' }) },
      toast: '该商品已售罄', wallets: 0, checks: 0, page: 'pages/shop/detail',
    },
    {
      name: 'energy below the need: told, and the next tap asks again',
      replies: { [WALLET]: wallet('9.99') },
      toast: '能量值不足,购买需要10能量值', wallets: 2, checks: 0, page: 'pages/shop/detail',
    },
    {
      name: 'refused purchase check: its message, no checkout, the next tap checks again',
      replies: { [CHECK]: { code: 400, msgs: '库存不足' } },
      toast: '库存不足', wallets: 2, checks: 2, page: 'pages/shop/detail',
    },
    {
      name: 'a check without a reservation opens no checkout',
      replies: { [CHECK]: { code: 200, data: {} } },
      toast: '下单失败,请稍后再试', wallets: 2, checks: 2, page: 'pages/shop/detail',
    },
    {
      name: 'energy equal to the need: reserved, the checkout opens once',
      replies: {},
      toast: null, wallets: 1, checks: 1, page: 'pages/shop/order',
    },
  ])('$name', async ({ replies, toast, wallets, checks, page }) => {
    await atDetail(replies as Record<string, Reply>)
    // Both taps count towards the expected numbers. With 9.99 energy against a need of 10.00, 999
    // cents is below 1000, so each tap asks the wallet and stops: two wallet requests and no
    // check. A balance of exactly 10.00 passes.
    await h.tap('立即购买')
    if (toast) expect(h.toast()).toBe(toast)
    // A successful purchase has already left the detail, so the second tap is made only when the
    // first one was stopped. That is why the last row expects one request of each kind.
    if (h.page === 'pages/shop/detail') await h.tap('立即购买')
    expect(h.requestsTo(WALLET)).toHaveLength(wallets)
    expect(h.requestsTo(CHECK)).toHaveLength(checks)
    // The quantity of 2 comes from buy_least in the detail reply, and the goods id from the page's
    // query.
    if (checks) expect(h.requestsTo(CHECK)[0]!.body).toEqual({ goods_invest_id: '5', goods_nums: 2 })
    expect(h.page).toBe(page)
    if (page === 'pages/shop/order') expect(h.query).toEqual({ buffer_id: 'B77' })
  })

  it('a double tap sends one wallet request; a wallet that never answers keeps the button shut until the page shows again', async () => {
    await atDetail({ [WALLET]: NO_REPLY })
    await h.tap('立即购买')
    await h.tap('立即购买')
    expect(h.requestsTo(WALLET)).toHaveLength(1)
    // Firing show opens the button again while the first wallet request is still unanswered. The
    // new reply of 12 exceeds the need of 10, so the next tap goes on to the checkout.
    await fireShow()
    h.reply(WALLET, wallet('12'))
    await h.tap('立即购买')
    expect(h.requestsTo(WALLET)).toHaveLength(2)
    expect(h.page).toBe('pages/shop/order')
  })
})

describe('the real-name dialog on the tab', () => {
  it('covers the tab bar, and the device back closes it without leaving the tab', async () => {
    await boot({
      at: '/pages/shop/shop',
      storage: { token: 't' },
      replies: { [USER]: UNVERIFIED, [LIST]: { code: 200, data: [summary(5, '有机茶礼盒')] } },
    })
    await h.tap('有机茶礼盒')
    expect(dialogOpen()).toBe(true)
    const layer = document.querySelector<HTMLElement>('.real-name')!
    // Outside the page, in the body's own stacking order, above the tab bar (which stands at 50).
    expect(h.pageElement.contains(layer)).toBe(false)
    expect(layer.parentElement).toBe(document.body)
    // The layer and the tab bar share the body's stacking order, so a value of 50 or less could
    // leave the tabs tappable beside the dialog.
    expect(Number(layer.style.zIndex)).toBeGreaterThan(50)
    expect(layer.getAttribute('aria-label')).toBe('实名认证')
    // The back key must be used up by the dialog. If it reached the navigation, the page could
    // change while the dialog is open.
    await h.deviceBack()
    expect(dialogOpen()).toBe(false)
    expect(h.page).toBe('pages/shop/shop')
    // The gate still holds: the next tap asks again.
    await h.tap('有机茶礼盒')
    expect(dialogOpen()).toBe(true)
  })
})
