/*
 * Drives the payment result pages and the payment web view through a booted app, checking what
 * they show and where their buttons lead. The helper `at` boots with a token and builds the page
 * stack, then the small readers pull heading, icon and text from the page on top. Assertions on
 * `h.stackPaths` tell a replaced page from a relaunch, which the current page alone could not. The
 * web view cases also depend on `VITE_PAY_ORIGINS`, which is stubbed before the boot and restored
 * after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boot, harness as h } from '../../tests/harness'
import { open } from '../platform/navigation'

const icon = () => h.pageElement.querySelector('.pay-result__icon')?.getAttribute('data-icon')
/**
 * A selector list matches in document order, so this reads whichever of the two heading styles the
 * page uses. A missing heading gives '', whereas `icon` and `lineText` give undefined.
 */
const heading = () => (h.pageElement.querySelector('.custom-head__title, .pay-result__heading')?.textContent ?? '').trim()
const lineText = () => h.pageElement.querySelector('.pay-result__text')?.textContent

/**
 * The first entry of `below` is the boot page, the others are opened over it and `target` goes on
 * top. With `below` empty the target itself is the root, so it has nothing to go back to.
 */
async function at(target: string, below: string[] = []) {
  await boot({ at: below[0] ?? target, storage: { token: 't' } })
  for (const page of below.slice(1)) {
    open(page)
    await h.settle()
  }
  if (below.length) {
    open(target)
    await h.settle()
  }
}

describe('payment result pages', () => {
  // On `/pages/paySuccess` the result hangs on `seller_id` alone: 5 shows success, while a missing
  // value, 0 and abc all show failure. The last column is the list page with its exact query.
  it.each([
    ['/pages/order/orderSuccess', '支付结果', 'success', '订单支付成功~', ['pages/scOrder/list', {}]],
    ['/pages/shop/orderSuccess', '支付结果', 'success', '订单支付成功~', ['pages/scOrder/list', {}]],
    ['/pages/paySuccess1', '支付成功', 'success', '订单支付成功~', ['pages/cyOrder/list', { type: 'paySuc' }]],
    ['/pages/paySuccess3', '支付结果', 'neutral', '订单支付结束~', ['pages/scOrder/list', {}]],
    ['/pages/paySuccess?seller_id=5', '支付成功', 'success', '订单支付成功~', ['pages/scOrder/list', { type: 'paySuc' }]],
    ['/pages/paySuccess', '支付失败', 'fail', '订单支付失败~', ['pages/scOrder/list', { type: 'paySuc' }]],
    ['/pages/paySuccess?seller_id=0', '支付失败', 'fail', '订单支付失败~', ['pages/scOrder/list', { type: 'paySuc' }]],
    ['/pages/paySuccess?seller_id=abc', '支付失败', 'fail', '订单支付失败~', ['pages/scOrder/list', { type: 'paySuc' }]],
  ])('%s: heading %s, %s icon, "%s"; 查看订单 leads to the order list', async (target, head, kind, text, [list, query]) => {
    await at(target)
    expect([heading(), icon(), lineText()]).toEqual([head, kind, text])
    await h.tap('查看订单')
    expect([h.page, h.query]).toEqual([list, query])
  })

  it.each(['/pages/order/orderSuccess', '/pages/paySuccess3', '/pages/paySuccess'])('%s: 返回首页 relaunches home', async (target) => {
    await at('/pages/mine/pay', ['/pages/index/index', '/pages/mine/pay'])
    // Opened over a stack that is already several pages deep, so a single remaining entry shows
    // that 返回首页 did not just push home on top.
    open(target)
    await h.settle()
    await h.tap('返回首页')
    expect(h.stackPaths).toEqual(['pages/index/index'])
  })

  it('查看订单 on the checkout result replaces it, keeping the pages below; on paySuccess3 it relaunches', async () => {
    await at('/pages/order/orderSuccess', ['/pages/index/index', '/pages/mine/pay'])
    await h.tap('查看订单')
    expect(h.stackPaths).toEqual(['pages/index/index', 'pages/mine/pay', 'pages/scOrder/list'])
    await at('/pages/paySuccess3', ['/pages/index/index', '/pages/mine/pay'])
    await h.tap('查看订单')
    expect(h.stackPaths).toEqual(['pages/scOrder/list'])
  })

  it('paySuccess2 goes to the mine tab with a seller_id, and stays blank without one', async () => {
    await at('/pages/paySuccess2')
    expect(h.page).toBe('pages/paySuccess2')
    // Blank on screen: only the heading for assistive technology is there.
    const shown = h.pageElement.cloneNode(true) as HTMLElement
    // Removal happens on a clone because the live page must keep its hidden `h1` for the check
    // that follows.
    shown.querySelectorAll('.visually-hidden').forEach((el) => el.remove())
    expect(shown.textContent!.trim()).toBe('')
    expect(h.pageElement.querySelector('h1.visually-hidden')?.textContent).toBe('支付成功')
    // Boots directly since `at` takes no replies.
    await boot({
      at: '/pages/paySuccess2?seller_id=3',
      storage: { token: 't' },
      replies: { '/user/user/getUser': { code: 200, data: {} }, '/user/user/getStatistics': { code: 200, data: {} }, '/index/index/getConfig': { code: 200, data: {} } },
    })
    expect(h.stackPaths).toEqual(['pages/mine/mine'])
  })
})

describe('the payment web view', () => {
  const frame = () => h.pageElement.querySelector('iframe')?.getAttribute('src') ?? null
  beforeEach(() => vi.stubEnv('VITE_PAY_ORIGINS', 'https://pay.example.com, https://mapi.example.net'))
  afterEach(() => vi.unstubAllEnvs())

  it.each([
    ['https://pay.example.com/h5?x=1', 'https://pay.example.com/h5?x=1'],
    ['https://mapi.example.net/gateway.do', 'https://mapi.example.net/gateway.do'],
    [`${window.location.origin}/sandbox/pay/wx?pay_no=P1`, `${window.location.origin}/sandbox/pay/wx?pay_no=P1`],
    ['https://evil.example/h5', null],
    ['https://pay.example.com.evil.example/h5', null],
    ['http://pay.example.com/h5', null],
    ['http://pay.evil.example/h5', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%j', async (url, shown) => {
    // Encoding keeps the address's own query, such as `?x=1`, inside the single `url` parameter.
    await at(`/pages/wxPay/wxPay?url=${encodeURIComponent(url)}`)
    expect(frame()).toBe(shown)
    expect(h.has('无法打开该地址')).toBe(shown === null)
  })

  it('frames no https page when the build names no provider, and leads back from a refusal', async () => {
    // Overrides the stub from `beforeEach` and has to come before the boot. The address used here
    // is framed when its origin is listed, so the refusal comes from the list.
    vi.stubEnv('VITE_PAY_ORIGINS', '')
    await at('/pages/wxPay/wxPay?url=https%3A%2F%2Fpay.example.com%2Fh5', ['/pages/index/index', '/pages/mine/pay'])
    expect(frame()).toBeNull()
    expect(h.has('这不是支付页面,为了您的资金安全已拦截')).toBe(true)
    await h.tap('返回')
    expect(h.stackPaths).toEqual(['pages/index/index', 'pages/mine/pay'])
  })

  it('without a page beneath, 返回 leads home', async () => {
    await at('/pages/wxPay/wxPay?url=https%3A%2F%2Fevil.example%2F')
    await h.tap('返回')
    expect(h.page).toBe('pages/index/index')
  })
})
