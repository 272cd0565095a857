// A member's first journey on a slow phone network (Slow 3G: 2,000 ms round trip, 50 KB/s each
// way; CPU x4), each step from its tap to the frame showing what it leads to: the cold start to
// a login form the member can use, the 登录 tap to the home tab's goods, the mine tab to the
// mall order list ("全部") with its rows. A new browser context each run: a first visit, with no
// service worker yet and nothing cached.
import type { Browser, Page } from '@playwright/test'
import { CPU_SLOWDOWN, phone } from './browser'
import { type Summary, summarize } from './stats'

export const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50 * 1024, uploadThroughput: 50 * 1024 }
const DEMO_PHONE = '13800000001'
const HOME_GOODS = '.page-host[data-page="pages/index/index"] [data-zone="1"] .goods-row'
const ORDER_ROWS = '.page-host[data-page="pages/scOrder/list"] .order-card'
const LIMIT_MS = 60000

export interface Journey {
  runs: number
  loginForm: Summary
  loginToHome: Summary
  mineToOrders: Summary
  /** Calls to the API on the way of each step (the round trips the network makes it wait for). */
  calls: { loginForm: number; loginToHome: number; mineToOrders: number }
}

/** Resolves, in the page, once a painted frame shows `selector` with text: the time then. */
function paintedAt(page: Page, selector: string): Promise<number> {
  return page.evaluate(`new Promise(function (done, fail) {
    var limit = performance.now() + ${LIMIT_MS};
    function shown() {
      var el = document.querySelector(${JSON.stringify(selector)});
      return el !== null && el.getClientRects().length > 0 && el.textContent.trim() !== '';
    }
    function frame() {
      if (shown()) setTimeout(function () { done(performance.now()); }, 0);
      else if (performance.now() > limit) fail(new Error('not shown: ' + ${JSON.stringify(selector)}));
      else requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  })`) as Promise<number>
}

/** Notes, in the page, the time of the next touch on anything. */
function noteTouch(page: Page): Promise<void> {
  return page.evaluate(`void (window.__touchAt = new Promise(function (done) {
    document.addEventListener('touchstart', function (e) { done(e.timeStamp); }, { once: true, capture: true, passive: true });
  }))`) as Promise<void>
}

const touchAt = (page: Page) => page.evaluate('window.__touchAt') as Promise<number>

export async function measureJourney(browser: Browser, base: string, password: string, runs = 3): Promise<Journey> {
  const form: number[] = []
  const home: number[] = []
  const orders: number[] = []
  const calls = { loginForm: 0, loginToHome: 0, mineToOrders: 0 }
  for (let i = 0; i < runs; i++) {
    const context = await phone(browser)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_3G)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    let apiCalls = 0
    page.on('request', (r) => {
      if (r.url().includes('/mini.php/')) apiCalls++
    })
    try {
      await page.goto(`${base}/`, { waitUntil: 'commit' })
      // Usable: the first question on screen over the form, the fields and the button drawn.
      const dialog = page.getByText('是否允许使用您的定位功能')
      await dialog.waitFor({ timeout: LIMIT_MS })
      await page.locator('.login__submit').waitFor({ timeout: LIMIT_MS })
      form.push(await paintedAt(page, '.login__submit'))
      calls.loginForm += apiCalls
      await page.locator('.van-dialog__cancel').tap()
      await page.getByText('用户隐私协议').waitFor()
      await page.getByRole('button', { name: '同意', exact: true }).tap()
      await page.getByText('用户隐私协议').waitFor({ state: 'hidden' })
      await page.getByPlaceholder('请输入手机号').fill(DEMO_PHONE)
      await page.getByPlaceholder('请输入密码').fill(password)
      await page.getByText('我已阅读并同意').tap()

      apiCalls = 0
      await noteTouch(page)
      const painted = paintedAt(page, HOME_GOODS)
      await page.locator('.login__submit').tap()
      home.push((await painted) - (await touchAt(page)))
      calls.loginToHome += apiCalls

      apiCalls = 0
      await noteTouch(page)
      const rows = paintedAt(page, ORDER_ROWS)
      await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
      await page
        .locator('.page-host[data-page="pages/mine/mine"] section.card', { hasText: 'Velnora商城订单' })
        .getByRole('button', { name: '全部' })
        .tap({ timeout: LIMIT_MS })
      orders.push((await rows) - (await touchAt(page)))
      calls.mineToOrders += apiCalls
    } finally {
      await context.close()
    }
  }
  const per = (n: number) => Math.round(n / runs)
  return {
    runs,
    loginForm: summarize(form),
    loginToHome: summarize(home),
    mineToOrders: summarize(orders),
    calls: { loginForm: per(calls.loginForm), loginToHome: per(calls.loginToHome), mineToOrders: per(calls.mineToOrders) },
  }
}
