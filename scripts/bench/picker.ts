// How fast the region picker opens: from the tap on "所在地区" to its three columns being on
// screen, in Chromium with the CPU slowed 4x, against the real server serving the built site.
// Also checks that the region tree's chunk stays out of every first load.
//
//   npx vite build && npx tsx scripts/bench/picker.ts
//
// Prints the median and worst of RUNS opens; exits non-zero over BUDGET_MS or on a chunk fault.
import { execSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { startFreshServer } from '../../server/fresh'

const RUNS = 20
const BUDGET_MS = 100
const CPU_SLOWDOWN = 4
const SETTLE_MS = 1500
const DEMO_PHONE = '13800000001'

const root = resolve(import.meta.dirname, '../..')
const siteDir = join(root, 'dist')
const assets = join(siteDir, 'assets')

function fail(message: string): never {
  console.error(`picker bench: ${message}`)
  process.exit(1)
}

/** The region tree must be a chunk of its own that only the picker's page asks for, at run time. */
function checkChunks(): string {
  const files = readdirSync(assets)
  const tree = files.filter((f) => /^regions-.*\.js$/.test(f))
  if (tree.length !== 1) fail(`expected one regions-*.js chunk, found ${tree.length}`)
  const name = tree[0]!
  if (readFileSync(join(siteDir, 'index.html'), 'utf8').includes(name)) fail(`index.html loads ${name}`)
  const askers: string[] = []
  for (const f of files.filter((x) => x.endsWith('.js') && x !== name)) {
    const code = readFileSync(join(assets, f), 'utf8')
    if (!code.includes(name)) continue
    // Only import(`./regions-…`) may name it; a static import or a preload list would load it early.
    const dynamicOnly = code.split(name).length - 1 === (code.match(new RegExp(`import\\(\`\\./${name.replace('.', '\\.')}\`\\)`, 'g')) ?? []).length
    if (!dynamicOnly) fail(`${f} loads ${name} other than by a dynamic import`)
    askers.push(f)
  }
  if (askers.length !== 1 || !askers[0]!.startsWith('addAddr-')) fail(`expected only the addAddr chunk to ask for ${name}, got ${askers.join(', ')}`)
  return name
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim()
  } catch {
    return fail('chromium is not on PATH: run scripts/ensure-browser.sh or set CHROMIUM_PATH')
  }
}

/** A new start of the app at an address (a hash change alone would keep the page on screen). */
async function openFresh(page: Page, url: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(url, { waitUntil: 'networkidle' })
}

/**
 * Arms a probe: the time from the first touch on the tap area until the frame that shows the
 * columns has been painted. Sent as text, so the compiler's helpers never end up in the page.
 */
const PROBE = `
window.__pickerMs = new Promise(function (done) {
  var area = document.querySelector('.uni-addr')
  area.addEventListener('touchstart', function (e) {
    var start = e.timeStamp
    function shown() {
      var columns = document.querySelectorAll('.van-popup .van-picker-column')
      var popup = document.querySelector('.uni-addr__popup')
      return columns.length === 3 && columns[2].querySelector('.van-picker-column__item') !== null && popup && popup.style.display !== 'none'
    }
    // The frame that has the columns: a task queued from its animation-frame step runs once
    // that frame's style, layout and paint are done.
    function frame() {
      if (shown()) setTimeout(function () { done(performance.now() - start) }, 0)
      else requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  }, { once: true, capture: true, passive: true })
});
void 0
`

async function main(): Promise<void> {
  if (!existsSync(join(siteDir, 'index.html'))) fail('build the site first (npx vite build)')
  const chunk = checkChunks()

  const server = await startFreshServer(siteDir, 'velnora-bench-picker')
  const { base, settings } = server
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    const login = await fetch(`${base}/mini.php/user/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', clientkey: settings.clientKey },
      body: JSON.stringify({ user_phone: DEMO_PHONE, user_pass: settings.demoPassword, sms_code: '' }),
    }).then((r) => r.json() as Promise<{ data: { userToken: string } }>)

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    const fetched: string[] = []
    page.on('request', (req) => fetched.push(req.url()))

    // First loads of pages without the picker, signed in: none of them may fetch the tree.
    await page.goto(`${base}/`, { waitUntil: 'networkidle' })
    await page.evaluate((token) => {
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('userInfo', JSON.stringify({ user_parents: 0 }))
    }, login.data.userToken)
    for (const at of ['/', '/#/pages/index/index', '/#/pages/mine/mine', '/#/pages/addr/addrList?formUrl=mine']) {
      await openFresh(page, base + at)
      if (fetched.some((u) => u.includes(chunk))) fail(`${chunk} was fetched on the first load of ${at}`)
    }

    const cdp = await context.newCDPSession(page)
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await openFresh(page, `${base}/#/pages/addr/addAddr`)
      await page.locator('.uni-addr').waitFor()
      // A member fills in name and phone before reaching the region row; by then the form has
      // finished its own start-up work (the tree arrived and its names were laid out once).
      await page.waitForTimeout(SETTLE_MS)
      await page.evaluate(PROBE)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      await page.locator('.uni-addr').tap()
      times.push(await page.evaluate(() => (window as unknown as { __pickerMs: Promise<number> }).__pickerMs, undefined))
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    if (!fetched.some((u) => u.includes(chunk))) fail(`the form never fetched ${chunk}`)

    const order = times.map((t) => t.toFixed(1)).join(' ')
    times.sort((a, b) => a - b)
    const median = (times[Math.floor((RUNS - 1) / 2)]! + times[Math.ceil((RUNS - 1) / 2)]!) / 2
    const worst = times[RUNS - 1]!
    const p90 = times[Math.ceil(RUNS * 0.9) - 1]!
    console.log(`region tree chunk: ${chunk}: its own chunk, not fetched by the first load of the login, home, mine or address list page`)
    console.log(`region picker open, tap to columns shown, CPU x${CPU_SLOWDOWN}, ${RUNS} runs:`)
    console.log(`  median ${median.toFixed(1)} ms, 90th percentile ${p90.toFixed(1)} ms, worst ${worst.toFixed(1)} ms (budget ${BUDGET_MS} ms)`)
    console.log(`  in run order: ${order}`)
    if (median > BUDGET_MS) process.exitCode = 1
  } finally {
    await browser.close()
    await server.close()
  }
}

await main()
