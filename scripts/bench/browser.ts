// The app in headless Chromium at phone size: the login page's cold first load on a slow phone
// network, taps that open pages, heap over repeated visits, and a zone list fed 1,000 rows.
import { execSync } from 'node:child_process'
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test'
import { takeHeapShares } from './heapSnapshot'
import { type Summary, summarize } from './stats'

export const CPU_SLOWDOWN = 4
/** A slow phone network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const DEMO_PHONE = '13800000001'

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim()
  } catch {
    throw new Error('chromium is not on PATH: run scripts/ensure-browser.sh or set CHROMIUM_PATH')
  }
}

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-quic'] })
}

export function phone(browser: Browser, options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', ...options })
}

async function cpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/** A signed-in session: the token and the member record the login page stores with it. */
export interface Session {
  token: string
  userInfo: Record<string, unknown>
}

export async function signIn(base: string, clientKey: string, password: string): Promise<Session> {
  const call = <T>(path: string, body: unknown, token = '') =>
    fetch(`${base}/mini.php${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', clientkey: clientKey, userToken: token },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ code: number; data: T }>)
  const login = await call<{ userToken: string }>('/user/user/login', { user_phone: DEMO_PHONE, user_pass: password, sms_code: '' })
  if (login.code !== 200) throw new Error('the demo login was refused')
  const user = await call<Record<string, unknown>>('/user/user/getUser', {}, login.data.userToken)
  if (user.code !== 200) throw new Error('the demo member record was refused')
  return { token: login.data.userToken, userInfo: user.data }
}

/**
 * A page of the app with a session stored, as after a login (the token and the member record);
 * `withRecord` false leaves the record out, as when storage lost it.
 */
async function signedInPage(context: BrowserContext, session: Session, withRecord = true): Promise<Page> {
  await context.addInitScript(
    ([token, record]) => {
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('userInfo', JSON.stringify(record))
    },
    [session.token, withRecord ? session.userInfo : { user_parents: 0 }] as const,
  )
  return context.newPage()
}

/** A new start of the app at an address (a hash change alone would keep the page on screen). */
async function openFresh(page: Page, url: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(url, { waitUntil: 'networkidle' })
}

// ---------------------------------------------------------------------------------------------
// The login page's first load

export interface FirstLoad {
  runs: number
  bytesByType: Record<string, number>
  requests: number
  /** How many of the HTML, script and style replies came brotli or gzip encoded. */
  compressedText: string
  fcp: Summary
  lcp: Summary
  lcpElement: string
}

/** Kept in the page from its first script on: the largest contentful paint seen so far. */
const LCP_RECORDER = `
window.__lcp = { time: 0, element: '' };
new PerformanceObserver(function (list) {
  var entries = list.getEntries();
  var last = entries[entries.length - 1];
  var el = last.element;
  window.__lcp = { time: last.startTime, element: el ? el.tagName.toLowerCase() + (el.className ? '.' + String(el.className).split(' ')[0] : '') + (last.url ? ' ' + last.url.replace(location.origin, '') : '') : last.url };
}).observe({ type: 'largest-contentful-paint', buffered: true });
`

export async function measureFirstLoad(browser: Browser, base: string, runs = 5): Promise<FirstLoad> {
  const fcps: number[] = []
  const lcps: number[] = []
  const bytes: Array<Record<string, number>> = []
  const requests: number[] = []
  let lcpElement = ''
  let compressedText = ''
  for (let i = 0; i < runs; i++) {
    // A new context each run: nothing cached, nothing stored.
    const context = await phone(browser)
    const page = await context.newPage()
    await page.addInitScript(LCP_RECORDER)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK)
    await cpu(cdp, CPU_SLOWDOWN)
    const types = new Map<string, string>()
    const sizes: Record<string, number> = {}
    let count = 0
    let textReplies = 0
    let compressed = 0
    cdp.on('Network.responseReceived', (e) => {
      types.set(e.requestId, e.type)
      if (e.type === 'Document' || e.type === 'Script' || e.type === 'Stylesheet') {
        textReplies++
        const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]))
        if (headers['content-encoding'] === 'br' || headers['content-encoding'] === 'gzip') compressed++
      }
    })
    cdp.on('Network.loadingFinished', (e) => {
      const type = types.get(e.requestId) ?? 'Other'
      sizes[type] = (sizes[type] ?? 0) + e.encodedDataLength
      count++
    })
    await page.goto(`${base}/`, { waitUntil: 'networkidle' })
    // The login page is up once its question about location is on screen.
    await page.getByText('是否允许使用您的定位功能').waitFor()
    await page.waitForLoadState('networkidle')
    const timing = await page.evaluate(`({
      fcp: (performance.getEntriesByName('first-contentful-paint')[0] || { startTime: 0 }).startTime,
      lcp: window.__lcp,
    })`) as { fcp: number; lcp: { time: number; element: string } }
    fcps.push(timing.fcp)
    lcps.push(timing.lcp.time)
    lcpElement = timing.lcp.element
    bytes.push(sizes)
    requests.push(count)
    compressedText = `${compressed} of ${textReplies}`
    await context.close()
  }
  // Bytes and requests barely move between runs: the last run's figures stand for all.
  return {
    runs,
    bytesByType: bytes[bytes.length - 1]!,
    requests: requests[requests.length - 1]!,
    compressedText,
    fcp: summarize(fcps),
    lcp: summarize(lcps),
    lcpElement,
  }
}

// ---------------------------------------------------------------------------------------------
// Taps: from the touch to the frame that shows the new page's content

/**
 * Arms a probe on the next touch of an element: resolves with the time from that touch until a
 * painted frame has an element matching `doneSelector` on screen with text in it. Sent as text,
 * so the compiler's helpers never end up in the page.
 */
function armProbe(page: Page, tapSelector: string, doneSelector: string): Promise<void> {
  return page.evaluate(`(function (tapSelector, doneSelector) {
    window.__tapMs = new Promise(function (done) {
      var target = document.querySelector(tapSelector);
      if (!target) throw new Error('nothing to tap: ' + tapSelector);
      target.addEventListener('touchstart', function (e) {
        var start = e.timeStamp;
        var limit = performance.now() + 5000;
        function shown() {
          var el = document.querySelector(doneSelector);
          return el !== null && el.getClientRects().length > 0 && el.textContent.trim() !== '';
        }
        // A task queued from the animation-frame step runs once that frame has been painted.
        function frame() {
          if (shown()) setTimeout(function () { done(performance.now() - start); }, 0);
          else if (performance.now() > limit) done(NaN);
          else requestAnimationFrame(frame);
        }
        requestAnimationFrame(frame);
      }, { once: true, capture: true, passive: true });
    });
  })(${JSON.stringify(tapSelector)}, ${JSON.stringify(doneSelector)})`)
}

async function timedTap(page: Page, cdp: CDPSession, tapSelector: string, doneSelector: string): Promise<number> {
  await armProbe(page, tapSelector, doneSelector)
  await cpu(cdp, CPU_SLOWDOWN)
  await page.locator(tapSelector).first().tap()
  const ms = (await page.evaluate('window.__tapMs')) as number
  await cpu(cdp, 1)
  return ms
}

const host = (path: string) => `.page-host[data-page="${path}"]`
const HOME = 'pages/index/index'
const DETAIL = 'pages/index/shopList/detail'
const FIRST_GOODS = `${host(HOME)} [data-zone="1"] .goods-row`
const DETAIL_CONTENT = `${host(DETAIL)} .goods-detail__name`

/** The tabs and what shows that each has its content. */
const TABS = [
  { name: '我的', path: 'pages/mine/mine', content: `${host('pages/mine/mine')} .user-card__code` },
  { name: '创业商城', path: 'pages/shop/shop', content: `${host('pages/shop/shop')} .page-scroll` },
  { name: '首页', path: HOME, content: `${host(HOME)} .goods-row` },
] as const

async function backToHome(page: Page): Promise<void> {
  await page.evaluate('history.back()')
  await page.locator(host(DETAIL)).waitFor({ state: 'detached' })
  await page.locator(FIRST_GOODS).first().waitFor()
}

export interface Taps {
  runs: number
  detail: Summary
  /** First visit of each tab after a fresh start, from the home tab. */
  firstTabVisit: Record<string, Summary>
  /** The same for the mine tab when storage holds no member record (it waits for the server's). */
  firstMineWithoutRecord: Summary
  /** Switching between tabs already visited. */
  tabSwitch: Summary
}

export async function measureTaps(browser: Browser, base: string, session: Session, runs = 20): Promise<Taps> {
  const context = await phone(browser)
  const page = await signedInPage(context, session)
  const cdp = await context.newCDPSession(page)
  try {
    await openFresh(page, `${base}/#/${HOME}`)
    await page.locator(FIRST_GOODS).first().waitFor()
    const detail: number[] = []
    for (let i = 0; i < runs; i++) {
      detail.push(await timedTap(page, cdp, FIRST_GOODS, DETAIL_CONTENT))
      await page.waitForLoadState('networkidle')
      await backToHome(page)
    }

    const firstVisit: Record<string, number[]> = {}
    const tabs = TABS.filter((t) => t.path !== HOME)
    for (let i = 0; i < runs; i++) {
      for (const tab of tabs) {
        await openFresh(page, `${base}/#/${HOME}`)
        await page.locator(FIRST_GOODS).first().waitFor()
        const ms = await timedTap(page, cdp, await tabButton(page, tab.name), tab.content)
        ;(firstVisit[tab.name] ??= []).push(ms)
      }
    }

    // Every tab visited once; then round and round.
    const switches: number[] = []
    await openFresh(page, `${base}/#/${HOME}`)
    for (const tab of TABS) {
      await page.locator(await tabButton(page, tab.name)).tap()
      await page.locator(tab.content).first().waitFor()
    }
    for (let i = 0; i < runs; i++) {
      const tab = TABS[i % TABS.length]!
      switches.push(await timedTap(page, cdp, await tabButton(page, tab.name), tab.content))
      await page.waitForLoadState('networkidle')
    }
    return {
      runs,
      detail: summarize(detail),
      firstTabVisit: Object.fromEntries(Object.entries(firstVisit).map(([name, ms]) => [name, summarize(ms)])),
      firstMineWithoutRecord: await firstMineVisits(browser, base, session, runs),
      tabSwitch: summarize(switches),
    }
  } finally {
    await context.close()
  }
}

async function firstMineVisits(browser: Browser, base: string, session: Session, runs: number): Promise<Summary> {
  const context = await phone(browser)
  const page = await signedInPage(context, session, false)
  const cdp = await context.newCDPSession(page)
  const mine = TABS[0]
  try {
    const ms: number[] = []
    for (let i = 0; i < runs; i++) {
      await openFresh(page, `${base}/#/${HOME}`)
      await page.locator(FIRST_GOODS).first().waitFor()
      ms.push(await timedTap(page, cdp, await tabButton(page, mine.name), mine.content))
    }
    return summarize(ms)
  } finally {
    await context.close()
  }
}

/** A CSS selector for the tab with this text (the probe runs outside Playwright's selectors). */
async function tabButton(page: Page, name: string): Promise<string> {
  const index = (await page.evaluate(
    `Array.prototype.findIndex.call(document.querySelectorAll('.tab-bar__item'), function (el) { return el.textContent.trim() === ${JSON.stringify(name)} })`,
  )) as number
  if (index < 0) throw new Error(`no tab named ${name}`)
  return `.tab-bar__item:nth-child(${index + 1})`
}

// ---------------------------------------------------------------------------------------------
// Heap over repeated visits of the goods detail

export interface HeapGrowth {
  cycles: number
  beforeMB: number
  afterMB: number
  /** Every ten cycles on the way: a steady climb is a leak, a step is a cache filling once. */
  alongMB: number[]
  growthPct: number
  /** The used heap less compiled code and bytecode. */
  withoutCode: { beforeMB: number; afterMB: number; growthPct: number }
  /** The compiled code and bytecode in the heap, before and after. */
  code: { beforeMB: number; afterMB: number }
  /** The same, counting only what the page's code holds (no compiled code, no browser records). */
  page: { beforeMB: number; afterMB: number; growthPct: number }
  /** The document's nodes and event listeners, before and after. */
  dom: { before: DomCounters; after: DomCounters }
}

interface DomCounters {
  nodes: number
  listeners: number
}

async function domCounters(cdp: CDPSession): Promise<DomCounters> {
  const c = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number }
  return { nodes: c.nodes, listeners: c.jsEventListeners }
}

const WARM_UP_CYCLES = 10

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usage.usedSize
}

export async function measureHeap(browser: Browser, base: string, session: Session, cycles = 50): Promise<HeapGrowth> {
  const context = await phone(browser)
  const page = await signedInPage(context, session)
  const cdp = await context.newCDPSession(page)
  try {
    await openFresh(page, `${base}/#/${HOME}`)
    const cycle = async () => {
      await page.locator(FIRST_GOODS).first().tap()
      await page.locator(DETAIL_CONTENT).waitFor()
      await page.waitForLoadState('networkidle')
      await backToHome(page)
    }
    // The first visits load the page's code and warm the engine's caches: measured from after them.
    for (let i = 0; i < WARM_UP_CYCLES; i++) await cycle()
    const before = await heapUsed(cdp)
    const pageBefore = await takeHeapShares(cdp)
    const domBefore = await domCounters(cdp)
    const along: number[] = []
    for (let i = 1; i <= cycles; i++) {
      await cycle()
      if (i % 10 === 0 && i < cycles) along.push(await heapUsed(cdp))
    }
    const after = await heapUsed(cdp)
    const pageAfter = await takeHeapShares(cdp)
    const domAfter = await domCounters(cdp)
    const mb = (n: number) => n / 1024 / 1024
    const pct = (from: number, to: number) => ((to - from) / from) * 100
    return {
      cycles,
      beforeMB: mb(before),
      afterMB: mb(after),
      alongMB: along.map(mb),
      growthPct: pct(before, after),
      withoutCode: {
        beforeMB: mb(before - pageBefore.code),
        afterMB: mb(after - pageAfter.code),
        growthPct: pct(before - pageBefore.code, after - pageAfter.code),
      },
      code: { beforeMB: mb(pageBefore.code), afterMB: mb(pageAfter.code) },
      page: { beforeMB: mb(pageBefore.page), afterMB: mb(pageAfter.page), growthPct: pct(pageBefore.page, pageAfter.page) },
      dom: { before: domBefore, after: domAfter },
    }
  } finally {
    await context.close()
  }
}

// ---------------------------------------------------------------------------------------------
// A zone list fed page by page up to 1,000 rows

export interface LongList {
  rows: number
  pages: number
  /** Elements inside the list page, and in the whole document. */
  pageNodes: number
  documentNodes: number
  heapMB: number
  /** From the page's reply being in to the frame showing its rows; first pages and last pages. */
  appendFirst: Summary
  appendLast: Summary
  appendWorst: number
  /** Every append, in order. */
  appends: number[]
  /** From the scroll that reaches the end to the frame painted with the next rows; first and last five pages. */
  nextFirst: Summary
  nextLast: Summary
  /** Every page, from the scroll: all of it, and the part before the call left. */
  nexts: number[]
  toRequest: Summary
  /** Fast scrolling back and forth, one entry per run. */
  fast: Array<{ count: number; over25: number; worst: number }>
  frames: { count: number; p50: number; p95: number; worst: number; over33: number }
}

const LIST = 'pages/index/shopList/list'
const FAST_RUNS = 3

/** The rows of a list: its children, or what a list drawing only the rows near the screen says it holds. */
const ROW_COUNT = `function (listSelector) {
  var list = document.querySelector(listSelector);
  if (!list) return 0;
  var held = list.getAttribute('data-long-list-rows');
  return held === null ? list.children.length : Number(held);
}`

/**
 * Scrolls the list to its end, then waits for the frame that has more rows than before, the
 * first of them drawn (a list drawing only the rows near the screen could grow its count and its
 * height without drawing any).
 */
const APPEND_PROBE = `(function (scrollerSelector, listSelector) {
  var rowCount = ${ROW_COUNT};
  return new Promise(function (done) {
    var scroller = document.querySelector(scrollerSelector);
    var before = rowCount(listSelector);
    var limit = performance.now() + 10000;
    var height = scroller.scrollHeight;
    var scrolledAt = 0;
    // As a finger does: through the rows above the end first, then onto the end, one frame apart.
    scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 400);
    requestAnimationFrame(function () {
      scrolledAt = performance.now();
      scroller.scrollTop = scroller.scrollHeight;
      requestAnimationFrame(frame);
    });
    function firstNewDrawn() {
      var list = document.querySelector(listSelector);
      if (list.getAttribute('data-long-list-rows') === null) return true;
      return list.querySelector(':scope > [data-long-list-row="' + before + '"]') !== null;
    }
    function frame() {
      var now = rowCount(listSelector);
      if (now > before && scroller.scrollHeight > height && firstNewDrawn()) {
        setTimeout(function () {
          var painted = performance.now();
          var calls = performance.getEntriesByType('resource').filter(function (e) { return e.name.indexOf('getListsByTypes') >= 0; });
          var last = calls[calls.length - 1];
          var reply = last ? last.responseEnd : painted;
          done({ rows: now, ms: painted - reply, fromScroll: painted - scrolledAt, toRequest: last ? last.startTime - scrolledAt : NaN });
        }, 0);
      } else if (performance.now() > limit) {
        done({ rows: now, ms: -1 });
      } else {
        requestAnimationFrame(frame);
      }
    }
  });
})`

/**
 * Scrolls back and forth at a steady pace (px per second, by the frame's own time), recording
 * the time between frames: down for half the time, then up.
 */
const FAST_SCROLL = `(function (scrollerSelector, pxPerSec, ms) {
  return new Promise(function (done) {
    var scroller = document.querySelector(scrollerSelector);
    var from = scroller.scrollTop;
    var gaps = [];
    var first = 0;
    var last = 0;
    function frame(t) {
      if (!first) first = t;
      else gaps.push(t - last);
      last = t;
      var passed = t - first;
      if (passed >= ms) return done(gaps);
      var down = Math.min(passed, ms / 2);
      var up = Math.max(0, passed - ms / 2);
      scroller.scrollTop = from + ((down - up) * pxPerSec) / 1000;
      requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  });
})`

/** Scrolls from the top to the end at a fling's pace, recording the time between frames. */
const SCROLL_FRAMES = `(function (scrollerSelector, step) {
  return new Promise(function (done) {
    var scroller = document.querySelector(scrollerSelector);
    scroller.scrollTop = 0;
    var gaps = [];
    var last = 0;
    function frame(t) {
      if (last) gaps.push(t - last);
      last = t;
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return done(gaps);
      scroller.scrollTop += step;
      requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  });
})`

export async function measureLongList(browser: Browser, base: string, session: Session, wantRows: number): Promise<LongList> {
  const context = await phone(browser)
  const page = await signedInPage(context, session)
  const cdp = await context.newCDPSession(page)
  try {
    // The browser keeps up to 250 resource entries by default; a thousand rows need more calls.
    await page.addInitScript('performance.setResourceTimingBufferSize(2000)')
    await openFresh(page, `${base}/#/${LIST}?type=1`)
    const scroller = `${host(LIST)} .page-scroll`
    const rows = `${host(LIST)} .zone-list__rows`
    await page.locator(`${rows} .goods-row`).first().waitFor()
    await cpu(cdp, CPU_SLOWDOWN)
    const appends: number[] = []
    const nexts: number[] = []
    const toRequest: number[] = []
    let count = (await page.evaluate(`(${ROW_COUNT})(${JSON.stringify(rows)})`)) as number
    while (count < wantRows) {
      const step = (await page.evaluate(`${APPEND_PROBE}(${JSON.stringify(scroller)}, ${JSON.stringify(rows)})`)) as {
        rows: number; ms: number; fromScroll: number; toRequest: number
      }
      if (step.ms < 0) break
      appends.push(step.ms)
      nexts.push(step.fromScroll)
      toRequest.push(step.toRequest)
      count = step.rows
    }
    await page.locator(`${host(LIST)} .zone-list__end`).waitFor({ timeout: 10000 }).catch(() => undefined)
    const gaps = (await page.evaluate(`${SCROLL_FRAMES}(${JSON.stringify(scroller)}, 240)`)) as number[]
    const fast: LongList['fast'] = []
    for (let run = 0; run < FAST_RUNS; run++) {
      // From the middle of the list: 3 s at 2,000 px/s never reaches either end.
      await page.evaluate(`(function (s) { var el = document.querySelector(s); el.scrollTop = el.scrollHeight / 2; })(${JSON.stringify(scroller)})`)
      await page.waitForTimeout(300)
      const fastGaps = (await page.evaluate(`${FAST_SCROLL}(${JSON.stringify(scroller)}, 2000, 3000)`)) as number[]
      fast.push({ count: fastGaps.length, over25: fastGaps.filter((g) => g > 25).length, worst: Math.max(...fastGaps) })
    }
    await cpu(cdp, 1)
    const nodes = (await page.evaluate(
      `({ inPage: document.querySelector(${JSON.stringify(host(LIST))}).querySelectorAll('*').length, all: document.querySelectorAll('*').length })`,
    )) as { inPage: number; all: number }
    const heap = await heapUsed(cdp)
    const sorted = [...gaps].sort((a, b) => a - b)
    const pick = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0
    return {
      rows: count,
      pages: appends.length + 1,
      pageNodes: nodes.inPage,
      documentNodes: nodes.all,
      heapMB: heap / 1024 / 1024,
      appendFirst: summarize(appends.slice(0, 10)),
      appendLast: summarize(appends.slice(-10)),
      appendWorst: Math.max(...appends),
      appends,
      nextFirst: summarize(nexts.slice(0, 5)),
      nextLast: summarize(nexts.slice(-5)),
      nexts,
      toRequest: summarize(toRequest),
      fast,
      frames: { count: gaps.length, p50: pick(0.5), p95: pick(0.95), worst: sorted[sorted.length - 1] ?? 0, over33: gaps.filter((g) => g > 33.4).length },
    }
  } finally {
    await context.close()
  }
}
