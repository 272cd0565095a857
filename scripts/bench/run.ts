// npm run bench — the app's speed figures: the login page's cold first load on a slow phone
// network, page opens and tab switches at CPU x4, heap over repeated visits, a zone list fed
// 1,000 rows, and the stand-in under load. Builds the site into a temporary folder first
// (BENCH_SITE_DIR=<folder> measures a build already made). Figures only: it fails on faults,
// never on a slow figure.
//
// BENCH_BEFORE_DIR=<folder> measures an earlier build too, section by section in the same run,
// so both face the same load on the machine; BENCH_ONLY=list,journey (of firstload, taps, heap,
// list, journey, load) runs only those sections; JOURNEY_RUNS=<n> sets the journey's runs (3) and
// JOURNEY_TRACE=1 prints its requests step by step.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { startFreshServer } from '../../server/fresh'
import { startServerWithZoneRows } from './bigZone'
import { measureFirstLoad, launch, measureHeap, measureLongList, measureTaps, signIn, CPU_SLOWDOWN } from './browser'
import { measureJourney, type StepRequests } from './journey'
import { measureLoad, printLoad } from './load'
import type { Summary } from './stats'

/**
 * Used twice for the list section: to seed the server and to tell measureLongList how many rows to
 * expect, so both must come from this one value.
 */
const LIST_ROWS = 1000
const root = resolve(import.meta.dirname, '../..')

/**
 * summarize gives NaN when no run yielded a finite time, and that prints as n/a instead of "NaN
 * ms".
 */
const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(0).padStart(5)} ms` : '    n/a')
/**
 * The run count is the number of finite samples, so it drops below the runs made when some of them
 * gave no time.
 */
const timing = (s: Summary) => `median ${ms(s.median)}   p90 ${ms(s.p90)}   worst ${ms(s.worst)}   (${s.n} runs)`
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

/**
 * Gives the folder to measure and whether main may delete it afterwards: a folder named by the
 * caller is never temporary, one built here is.
 */
function site(): { dir: string; temporary: boolean } {
  const given = process.env.BENCH_SITE_DIR
  if (given) {
    if (!existsSync(join(given, 'index.html'))) throw new Error(`${given} holds no built site`)
    return { dir: resolve(given), temporary: false }
  }
  const dir = mkdtempSync(join(tmpdir(), 'velnora-bench-site-'))
  // execFileSync throws when the build exits non-zero, so a broken build stops the bench before a
  // browser or server is started.
  execFileSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  return { dir, temporary: true }
}

type Section = 'firstload' | 'taps' | 'heap' | 'list' | 'journey' | 'load'
/**
 * Must name every member of Section: the compiler rejects a wrong name here but not a missing one,
 * and a missing one would be left out of a full run and refused in BENCH_ONLY. The order here does
 * not set the running order; main does.
 */
const SECTIONS: Section[] = ['firstload', 'taps', 'heap', 'list', 'journey', 'load']

/**
 * Blanks and empty entries are dropped, so "list, journey," picks two sections, while an unset or
 * blank variable picks them all. One unknown name throws, so that a typing slip cannot pass for a
 * short run.
 */
function sections(): Set<Section> {
  const only = process.env.BENCH_ONLY?.split(',').map((s) => s.trim()).filter(Boolean)
  if (!only?.length) return new Set(SECTIONS)
  const unknown = only.filter((s) => !SECTIONS.includes(s as Section))
  if (unknown.length) throw new Error(`BENCH_ONLY names no section: ${unknown.join(', ')}`)
  return new Set(only as Section[])
}

interface Build {
  label: string
  dir: string
}

/**
 * With a single build the label is empty and the headings carry no prefix. With two, the earlier
 * build comes first, and each loop in main measures both before the next loop starts.
 */
function builds(dir: string): Build[] {
  const before = process.env.BENCH_BEFORE_DIR
  if (!before) return [{ label: '', dir }]
  if (!existsSync(join(before, 'index.html'))) throw new Error(`${before} holds no built site`)
  return [
    { label: '[before] ', dir: resolve(before) },
    { label: '[now] ', dir },
  ]
}

/**
 * One browser serves all sections but load; each loop starts a server per build and closes it
 * before the next one starts, so two builds never have servers up together. Within a loop, dir is
 * the folder of the build being measured and hides the outer dir.
 */
async function main(): Promise<void> {
  // Taken before site(), so the closing line's seconds include the time of the build.
  const started = Date.now()
  const { dir, temporary } = site()
  const run = sections()
  const all = builds(dir)
  console.log(`load average at the start: ${loadavg().map((n) => n.toFixed(2)).join(' ')}`)
  const browser = await launch()
  try {
    // The three sections share one server and one sign-in per build. When none of them is chosen
    // the list is empty and no server is started.
    for (const { label, dir } of run.has('firstload') || run.has('taps') || run.has('heap') ? all : []) {
      const server = await startFreshServer(dir, 'velnora-bench')
      try {
        const session = await signIn(server.base, server.settings.clientKey, server.settings.demoPassword)

        if (run.has('firstload')) {
          const first = await measureFirstLoad(browser, server.base)
          const total = Object.values(first.bytesByType).reduce((a, b) => a + b, 0)
          console.log(`\n${label}Login page, cold first load (150 ms RTT, 1.6 Mbit/s, CPU x${CPU_SLOWDOWN}, 390x844; median of ${first.runs})`)
          console.log(`  transferred ${kb(total)} in ${first.requests} requests: ${Object.entries(first.bytesByType).map(([t, n]) => `${t} ${kb(n)}`).join(', ')}`)
          console.log(`  HTML, script and style replies compressed: ${first.compressedText}`)
          console.log(`  FCP ${timing(first.fcp)}`)
          console.log(`  LCP ${timing(first.lcp)}   element: ${first.lcpElement}`)
        }

        if (run.has('taps')) {
          const taps = await measureTaps(browser, server.base, session)
          console.log(`\n${label}Taps, from the touch to the frame showing the content (CPU x${CPU_SLOWDOWN})`)
          console.log(`  home → goods detail        ${timing(taps.detail)}`)
          // A Chinese character fills two terminal columns, hence 2 * name.length: a two-character
          // name gets 4 spaces, a three-character one 2, and a longer one still gets 1.
          for (const [name, s] of Object.entries(taps.firstTabVisit)) console.log(`  first visit of tab ${name}${' '.repeat(Math.max(1, 8 - 2 * name.length))}${timing(s)}`)
          console.log(`  first visit of tab 我的, no member record kept   ${timing(taps.firstMineWithoutRecord)}`)
          console.log(`  tab switch (visited)       ${timing(taps.tabSwitch)}`)
        }

        if (run.has('heap')) {
          const heap = await measureHeap(browser, server.base, session)
          console.log(`\n${label}Heap over ${heap.cycles} open/back cycles of the goods detail`)
          // toFixed writes the minus sign itself, so only growth of zero or more needs a sign
          // added: 5 prints as +5.0%, -5 as -5.0%.
          const growth = (g: { beforeMB: number; afterMB: number; growthPct: number }) =>
            `${g.beforeMB.toFixed(2)} MB → ${g.afterMB.toFixed(2)} MB: ${g.growthPct >= 0 ? '+' : ''}${g.growthPct.toFixed(1)}%`
          console.log(`  used JS heap ${growth(heap)}   (every 10: ${heap.alongMB.map((m) => m.toFixed(2)).join(', ')})`)
          console.log(`  of it compiled code and bytecode: ${heap.code.beforeMB.toFixed(2)} MB → ${heap.code.afterMB.toFixed(2)} MB`)
          console.log(`  used JS heap without compiled code ${growth(heap.withoutCode)}`)
          console.log(`  held by the page (no compiled code, no browser records): ${growth(heap.page)}`)
          console.log(`  DOM nodes ${heap.dom.before.nodes} → ${heap.dom.after.nodes}, event listeners ${heap.dom.before.listeners} → ${heap.dom.after.listeners}`)
        }
      } finally {
        await server.close()
      }
    }

    for (const { label, dir } of run.has('list') ? all : []) {
      const big = await startServerWithZoneRows(dir, LIST_ROWS)
      try {
        // This is another server than the one above, so it needs a sign-in of its own.
        const session = await signIn(big.base, big.settings.clientKey, big.settings.demoPassword)
        const list = await measureLongList(browser, big.base, session, LIST_ROWS)
        console.log(`\n${label}Zone list fed ${LIST_ROWS} rows (CPU x${CPU_SLOWDOWN})`)
        console.log(`  ${list.rows} rows in ${list.pages} pages; DOM nodes: ${list.pageNodes} in the page, ${list.documentNodes} in the document; heap ${list.heapMB.toFixed(1)} MB`)
        console.log(`  next page, scroll to painted: first 5 ${timing(list.nextFirst)}`)
        console.log(`                                 last 5 ${timing(list.nextLast)}`)
        console.log(`    of it, scroll to the call leaving  ${timing(list.toRequest)}`)
        console.log(`    every page: ${list.nexts.map((n) => n.toFixed(0)).join(' ')}`)
        console.log(`  page append, reply to painted: first 10 ${timing(list.appendFirst)}`)
        console.log(`                                  last 10 ${timing(list.appendLast)}`)
        // Page 1 is not an append, so index 0 stands for page 2: times of 45, 20 and 31 ms give
        // pages 2 and 4. Exactly 30 ms does not count as slow.
        const slowPages = list.appends.flatMap((t, i) => (t > 30 ? [i + 2] : []))
        // Up to 12 slow pages are listed by number, or "none" when there are none; beyond that
        // only the count is printed, to keep the line readable.
        const named = slowPages.length <= 12 ? ` (pages ${slowPages.join(', ') || 'none'})` : ''
        console.log(`                                  over 30 ms: ${slowPages.length} of ${list.appends.length}${named}`)
        console.log(`  scrolling top to end: ${list.frames.count} frames, p50 ${ms(list.frames.p50)}, p95 ${ms(list.frames.p95)}, worst ${ms(list.frames.worst)}, ${list.frames.over33} over 33 ms`)
        for (const f of list.fast) console.log(`  fast scroll 2,000 px/s for 3 s, back and forth: ${f.over25} of ${f.count} frames over 25 ms, worst ${ms(f.worst)}`)
      } finally {
        await big.close()
      }
    }

    for (const { label, dir } of run.has('journey') ? all : []) {
      const server = await startFreshServer(dir, 'velnora-bench')
      try {
        // Takes the password rather than a session, since logging in is one of the timed steps. An
        // unset, zero or non-numeric JOURNEY_RUNS falls back to 3.
        const j = await measureJourney(browser, server.base, server.settings.demoPassword, Number(process.env.JOURNEY_RUNS) || 3)
        console.log(`\n${label}Slow 3G journey (2,000 ms RTT, 50 KB/s, CPU x${CPU_SLOWDOWN}; a first visit, no service worker; median of ${j.runs})`)
        const way = (r: StepRequests) => `on the way: ${r.rounds} rounds; ${r.api} API calls, ${r.code} code, ${r.assets} pictures/fonts`
        console.log(`  cold start → login form usable   ${timing(j.loginForm)}   ${way(j.requests.loginForm)}`)
        console.log(`  登录 tap → home goods painted     ${timing(j.loginToHome)}   ${way(j.requests.loginToHome)}`)
        console.log(`  mine → 全部 → order rows          ${timing(j.mineToOrders)}   ${way(j.requests.mineToOrders)}`)
      } finally {
        await server.close()
      }
    }
  } finally {
    await browser.close()
  }

  // Runs after the browser is closed, so Chromium takes no CPU time from the server or the load
  // generator. No server is started here because measureLoad spawns and stops its own.
  for (const { label, dir } of run.has('load') ? all : []) {
    // printLoad takes no label, so the build's label goes on a line of its own above the figures.
    if (label) console.log(`\n${label}`)
    printLoad(await measureLoad(dir))
  }
  // Has to come after the load section, whose server is given this same folder. A folder from
  // BENCH_SITE_DIR is left alone.
  if (temporary) rmSync(dir, { recursive: true, force: true })
  console.log(`\nload average at the end: ${loadavg().map((n) => n.toFixed(2)).join(' ')}`)
  console.log(`(bench took ${((Date.now() - started) / 1000).toFixed(0)} s)`)
}

// A rejection here is not caught, so Node ends with a non-zero exit code: that is how a fault
// fails the bench.
await main()
