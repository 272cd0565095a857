// The stand-in under load: calls/s and latency of the zone list and of login, with autocannon
// against a fresh server pinned to one core (taskset, when the machine has it). The machine is
// shared, so the zone list is measured in several rounds, plain and compressed taking turns,
// and the median round is printed with the spread over all of them.
//
//   tsx scripts/bench/load.ts [siteDir]      (BENCH_LOAD_ROUNDS=<n> rounds, 3 unless told)
import { type ChildProcess, spawn, spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createInterface } from 'node:readline'
import { resolve } from 'node:path'
import { loadavg } from 'node:os'
import autocannon from 'autocannon'
import { summarize } from './stats'

export interface LoadFigures {
  name: string
  callsPerSec: number
  /**
   * The server's own CPU time per call: unlike calls/s it does not depend on what else the
   * machine (or the load generator) is doing; 1e6 / it is what one core can serve.
   */
  cpuPerCallUs: number
  p50: number
  p99: number
  errors: number
  non2xx: number
  /** Rounds measured, and the lowest and highest calls/s among them (one round: both its own). */
  rounds: number
  callsRange: [number, number]
}

interface StandIn {
  base: string
  clientKey: string
  demoPassword: string
  child: ChildProcess
}

const DURATION_S = 8
const ROUNDS = Math.max(1, Number(process.env.BENCH_LOAD_ROUNDS) || 3)
/** What a browser sends: the stand-in chooses among these itself. */
const BROWSER_ACCEPT_ENCODING = 'gzip, deflate, br, zstd'
const CONNECTIONS = 10
const DEMO_PHONE = '13800000001'
const ZONE_LIST = '/mall/Goods/getListsByTypes'
const here = import.meta.dirname

/** Busy and total ticks of each core, from /proc/stat; empty where there is no such file. */
function coreTicks(): Array<{ busy: number; total: number }> {
  try {
    return readFileSync('/proc/stat', 'utf8')
      .split('\n')
      .filter((line) => /^cpu\d+ /.test(line))
      .map((line) => {
        const ticks = line.trim().split(/\s+/).slice(1).map(Number)
        const idle = (ticks[3] ?? 0) + (ticks[4] ?? 0)
        const total = ticks.reduce((a, b) => a + b, 0)
        return { busy: total - idle, total }
      })
  } catch {
    return []
  }
}

/** The core that was idlest over a short look: the server gets it to itself as far as can be. */
async function idlestCore(): Promise<number> {
  const before = coreTicks()
  await new Promise((done) => setTimeout(done, 300))
  const after = coreTicks()
  let best = 0
  let bestLoad = Infinity
  after.forEach((now, i) => {
    const then = before[i]
    if (!then) return
    const load = (now.busy - then.busy) / Math.max(1, now.total - then.total)
    if (load < bestLoad) [best, bestLoad] = [i, load]
  })
  return best
}

async function startStandIn(siteDir: string): Promise<StandIn> {
  const tsx = resolve(here, '../../node_modules/.bin/tsx')
  const script = resolve(here, 'standin.ts')
  const pin = spawnSync('sh', ['-c', 'command -v taskset']).status === 0
  const stdio: Array<'pipe' | 'ipc'> = ['pipe', 'pipe', 'pipe', 'ipc']
  const child = pin
    ? spawn('taskset', ['-c', String(await idlestCore()), tsx, script, siteDir], { stdio })
    : spawn(tsx, [script, siteDir], { stdio })
  child.stderr?.pipe(process.stderr)
  const first = await new Promise<string>((done, fail) => {
    const lines = createInterface({ input: child.stdout! })
    lines.once('line', done)
    child.once('exit', (code) => fail(new Error(`stand-in ended early (${code})`)))
  })
  return { ...(JSON.parse(first) as Omit<StandIn, 'child'>), child }
}

function headers(clientKey: string): Record<string, string> {
  return {
    'content-type': 'application/json;charset=UTF-8',
    clientkey: clientKey,
    devicekey: 'app',
    timestamp: String(Math.floor(Date.now() / 1000)),
    usertoken: '',
  }
}

/** CPU time (user + system, µs) the stand-in has used so far. */
function serverCpu(child: ChildProcess): Promise<number> {
  return new Promise((done) => {
    child.once('message', (usage: { user: number; system: number }) => done(usage.user + usage.system))
    child.send('cpu')
  })
}

async function cannon(
  standIn: StandIn,
  name: string,
  path: string,
  body: unknown,
  extra: Record<string, string> = {},
): Promise<LoadFigures> {
  const cpuBefore = await serverCpu(standIn.child)
  const result = await autocannon({
    url: `${standIn.base}/mini.php${path}`,
    method: 'POST',
    headers: { ...headers(standIn.clientKey), ...extra },
    body: JSON.stringify(body),
    connections: CONNECTIONS,
    duration: DURATION_S,
  })
  const cpuUsed = (await serverCpu(standIn.child)) - cpuBefore
  const calls = result.requests.total
  return {
    name,
    callsPerSec: Math.round(result.requests.average),
    cpuPerCallUs: calls > 0 ? cpuUsed / calls : NaN,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    rounds: 1,
    callsRange: [Math.round(result.requests.average), Math.round(result.requests.average)],
  }
}

/** The median of each figure over the rounds, the faults of all of them added up. */
function medianRound(rounds: LoadFigures[]): LoadFigures {
  const median = (pick: (f: LoadFigures) => number) => summarize(rounds.map(pick)).median
  const calls = rounds.map((f) => f.callsPerSec)
  return {
    name: rounds[0]!.name,
    callsPerSec: Math.round(median((f) => f.callsPerSec)),
    cpuPerCallUs: median((f) => f.cpuPerCallUs),
    p50: median((f) => f.p50),
    p99: median((f) => f.p99),
    errors: rounds.reduce((sum, f) => sum + f.errors, 0),
    non2xx: rounds.reduce((sum, f) => sum + f.non2xx, 0),
    rounds: rounds.length,
    callsRange: [Math.min(...calls), Math.max(...calls)],
  }
}

export async function measureLoad(siteDir: string): Promise<LoadFigures[]> {
  const standIn = await startStandIn(siteDir)
  try {
    const zone = { goods_types: 1, pages: 1, is_sort: 0 }
    // Warm up: the first calls compile and fill the page cache.
    await cannon(standIn, 'warm-up', ZONE_LIST, zone)
    const plain: LoadFigures[] = []
    const compressed: LoadFigures[] = []
    for (let round = 0; round < ROUNDS; round++) {
      plain.push(await cannon(standIn, 'zone list', ZONE_LIST, zone))
      compressed.push(await cannon(standIn, 'zone list (gzip)', ZONE_LIST, zone, { 'accept-encoding': BROWSER_ACCEPT_ENCODING }))
    }
    return [
      medianRound(plain),
      medianRound(compressed),
      await cannon(standIn, 'login', '/user/user/login', { user_phone: DEMO_PHONE, user_pass: standIn.demoPassword, sms_code: '' }),
    ]
  } finally {
    standIn.child.kill('SIGTERM')
  }
}

export function printLoad(figures: LoadFigures[]): void {
  console.log(`\nStand-in under autocannon (${CONNECTIONS} connections, ${DURATION_S} s each, server on one core; load average ${loadavg()[0]!.toFixed(1)})`)
  for (const f of figures) {
    const faults = f.errors || f.non2xx ? `  (${f.errors} errors, ${f.non2xx} non-2xx)` : ''
    const cost = `server CPU ${f.cpuPerCallUs.toFixed(0).padStart(6)} µs/call (one core: ${String(Math.round(1e6 / f.cpuPerCallUs)).padStart(6)} calls/s)`
    const spread = f.rounds > 1 ? `   median of ${f.rounds} rounds, ${f.callsRange[0]}–${f.callsRange[1]} calls/s` : ''
    console.log(`  ${f.name.padEnd(18)} ${String(f.callsPerSec).padStart(7)} calls/s   p50 ${String(f.p50).padStart(4)} ms   p99 ${String(f.p99).padStart(4)} ms   ${cost}${faults}${spread}`)
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  printLoad(await measureLoad(process.argv[2] ?? resolve(here, '../../dist')))
}
