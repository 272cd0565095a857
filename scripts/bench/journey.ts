// A member's first journey on a slow phone network (Slow 3G: 2,000 ms round trip, 50 KB/s each
// way; CPU x4), each step from its tap to the frame showing what it leads to: the cold start to
// a login form the member can use, the 登录 tap to the home tab's goods, the mine tab to the
// mall order list ("全部") with its rows. A new browser context each run: a first visit, with no
// service worker and nothing cached.
import type { Browser, Page } from '@playwright/test'
import { CPU_SLOWDOWN, phone } from './browser'
import { type Summary, summarize } from './stats'

export const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50 * 1024, uploadThroughput: 50 * 1024 }
const DEMO_PHONE = '13800000001'
const HOME_GOODS = '.page-host[data-page="pages/index/index"] [data-zone="1"] .goods-row'
const ORDER_ROWS = '.page-host[data-page="pages/scOrder/list"] .order-card'
const LIMIT_MS = 60000

type Step = 'loginForm' | 'loginToHome' | 'mineToOrders'

/** What one step fetched before it was done, per run (rounded means over the runs). */
export interface StepRequests {
  /** Calls to the API. */
  api: number
  /** Scripts and style sheets. */
  code: number
  /** Pictures and fonts. */
  assets: number
  /**
   * The longest chain of requests each started only after the one before it had finished: the
   * round trips the step waited for one after another (the floor, at 2 s each).
   */
  rounds: number
}

export interface Journey {
  runs: number
  loginForm: Summary
  loginToHome: Summary
  mineToOrders: Summary
  requests: Record<Step, StepRequests>
}

interface Fetched {
  url: string
  kind: 'api' | 'code' | 'assets' | 'other'
  start: number
  end: number
}

function kindOf(url: string, type: string): Fetched['kind'] {
  if (url.includes('/mini.php/')) return 'api'
  if (type === 'script' || type === 'stylesheet') return 'code'
  if (type === 'image' || type === 'font') return 'assets'
  return 'other'
}

/** The requests that finished within [from, to], with the depth of their chain of waits. */
function stepRequests(log: Fetched[], from: number, to: number): { counts: StepRequests; lines: string[] } {
  const inStep = log.filter((f) => f.start >= from && f.end <= to).sort((a, b) => a.start - b.start)
  const depth = new Map<Fetched, number>()
  for (const f of inStep) {
    const before = inStep.filter((g) => g.end <= f.start).map((g) => depth.get(g) ?? 1)
    depth.set(f, 1 + Math.max(0, ...before))
  }
  const count = (kind: Fetched['kind']) => inStep.filter((f) => f.kind === kind).length
  return {
    counts: { api: count('api'), code: count('code'), assets: count('assets'), rounds: Math.max(0, ...depth.values()) },
    lines: inStep.map((f) => `    ${String(f.start - from).padStart(6)}–${String(f.end - from).padStart(6)} ms  round ${depth.get(f)}  ${f.kind.padEnd(6)} ${f.url.replace(/^https?:\/\/[^/]+/, '')}`),
  }
}

/**
 * The page's own watch for a painted frame that shows every one of `selectors` with text: a
 * promise of the time then (a task after the frame, as the frame's paint comes before it).
 */
function paintWatch(selectors: string[]): string {
  return `new Promise(function (done, fail) {
    var limit = performance.now() + ${LIMIT_MS};
    var wanted = ${JSON.stringify(selectors)};
    function shown(selector) {
      var el = document.querySelector(selector);
      return el !== null && el.getClientRects().length > 0 && el.textContent.trim() !== '';
    }
    function frame() {
      if (wanted.every(shown)) setTimeout(function () { done(performance.now()); }, 0);
      else if (performance.now() > limit) fail(new Error('not shown: ' + wanted.join(', ')));
      else requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  })`
}

/** Resolves, in the page, once a painted frame shows `selector` with text: the time then. */
function paintedAt(page: Page, selector: string): Promise<number> {
  return page.evaluate(paintWatch([selector])) as Promise<number>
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
  const totals: Record<Step, StepRequests> = {
    loginForm: { api: 0, code: 0, assets: 0, rounds: 0 },
    loginToHome: { api: 0, code: 0, assets: 0, rounds: 0 },
    mineToOrders: { api: 0, code: 0, assets: 0, rounds: 0 },
  }
  // JOURNEY_TRACE=1 prints each step's requests as they came, with their round.
  const trace = !!process.env.JOURNEY_TRACE
  const note = (step: Step, from: number, to: number, log: Fetched[]) => {
    const { counts, lines } = stepRequests(log, from, to)
    for (const key of Object.keys(counts) as (keyof StepRequests)[]) totals[step][key] += counts[key]
    if (trace) {
      const still = log.filter((f) => f.start < from && f.end > from).map((f) => `    still on the way from before, ${f.start - from}–${f.end - from} ms: ${f.url.replace(/^https?:\/\/[^/]+/, '')}`)
      console.log(`  ${step} (${to - from} ms):\n${[...still, ...lines].join('\n')}`)
    }
  }
  for (let i = 0; i < runs; i++) {
    // No service worker: the network conditions are the page's, and a worker's own fetches go
    // around them, so the files and calls it passed on would come at full speed.
    const context = await phone(browser, { serviceWorkers: 'block' })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_3G)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const log: Fetched[] = []
    const open = new Map<object, Fetched>()
    page.on('request', (r) => {
      const f: Fetched = { url: r.url(), kind: kindOf(r.url(), r.resourceType()), start: Date.now(), end: Infinity }
      open.set(r, f)
      log.push(f)
    })
    const ended = (r: object) => {
      const f = open.get(r)
      if (f) f.end = Date.now()
    }
    page.on('requestfinished', ended)
    page.on('requestfailed', ended)
    try {
      // Watched by the page itself from its first frame: asked from here after the fact, the
      // answer would wait for the test driver's own polling, some 200 ms at CPU x4.
      await page.addInitScript(`window.__formShownAt = ${paintWatch(['.login__submit', '.confirm-dialog .van-dialog__message'])}`)
      const started = Date.now()
      await page.goto(`${base}/`, { waitUntil: 'commit' })
      // Usable: the first question on screen over the form, the fields and the button drawn.
      const dialog = page.getByText('是否允许使用您的定位功能')
      await dialog.waitFor({ timeout: LIMIT_MS })
      await page.locator('.login__submit').waitFor({ timeout: LIMIT_MS })
      form.push((await page.evaluate('window.__formShownAt')) as number)
      note('loginForm', started, Date.now(), log)
      await page.locator('.van-dialog__cancel').tap()
      await page.getByText('用户隐私协议').waitFor()
      await page.getByRole('button', { name: '同意', exact: true }).tap()
      await page.getByText('用户隐私协议').waitFor({ state: 'hidden' })
      await page.getByPlaceholder('请输入手机号').fill(DEMO_PHONE)
      await page.getByPlaceholder('请输入密码').fill(password)
      await page.getByText('我已阅读并同意').tap()

      await noteTouch(page)
      const painted = paintedAt(page, HOME_GOODS)
      let from = Date.now()
      await page.locator('.login__submit').tap()
      home.push((await painted) - (await touchAt(page)))
      note('loginToHome', from, Date.now(), log)

      await noteTouch(page)
      const rows = paintedAt(page, ORDER_ROWS)
      from = Date.now()
      await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
      await page
        .locator('.page-host[data-page="pages/mine/mine"] section.card', { hasText: 'Velnora商城订单' })
        .getByRole('button', { name: '全部' })
        .tap({ timeout: LIMIT_MS })
      orders.push((await rows) - (await touchAt(page)))
      note('mineToOrders', from, Date.now(), log)
    } finally {
      await context.close()
    }
  }
  const per = (r: StepRequests): StepRequests => ({
    api: Math.round(r.api / runs),
    code: Math.round(r.code / runs),
    assets: Math.round(r.assets / runs),
    rounds: Math.round(r.rounds / runs),
  })
  return {
    runs,
    loginForm: summarize(form),
    loginToHome: summarize(home),
    mineToOrders: summarize(orders),
    requests: { loginForm: per(totals.loginForm), loginToHome: per(totals.loginToHome), mineToOrders: per(totals.mineToOrders) },
  }
}
