// The stand-in under load: calls/s and latency of the zone list and of login, with autocannon
// against a fresh server pinned to one core (taskset, when the machine has it).
//
//   tsx scripts/bench/load.ts [siteDir]
import { type ChildProcess, spawn, spawnSync } from 'node:child_process'
import { createInterface } from 'node:readline'
import { resolve } from 'node:path'
import autocannon from 'autocannon'

export interface LoadFigures {
  name: string
  callsPerSec: number
  p50: number
  p99: number
  errors: number
  non2xx: number
}

interface StandIn {
  base: string
  clientKey: string
  demoPassword: string
  child: ChildProcess
}

const DURATION_S = 8
const CONNECTIONS = 10
const DEMO_PHONE = '13800000001'
const here = import.meta.dirname

async function startStandIn(siteDir: string): Promise<StandIn> {
  const tsx = resolve(here, '../../node_modules/.bin/tsx')
  const script = resolve(here, 'standin.ts')
  const pin = spawnSync('sh', ['-c', 'command -v taskset']).status === 0
  const child = pin ? spawn('taskset', ['-c', '0', tsx, script, siteDir]) : spawn(tsx, [script, siteDir])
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

async function cannon(name: string, url: string, clientKey: string, body: unknown, extra: Record<string, string> = {}): Promise<LoadFigures> {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { ...headers(clientKey), ...extra },
    body: JSON.stringify(body),
    connections: CONNECTIONS,
    duration: DURATION_S,
  })
  return {
    name,
    callsPerSec: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  }
}

export async function measureLoad(siteDir: string): Promise<LoadFigures[]> {
  const standIn = await startStandIn(siteDir)
  try {
    const api = `${standIn.base}/mini.php`
    const zone = { goods_types: 1, pages: 1, is_sort: 0 }
    // Warm up: the first calls compile and fill the page cache.
    await cannon('warm-up', `${api}/mall/Goods/getListsByTypes`, standIn.clientKey, zone)
    return [
      await cannon('zone list', `${api}/mall/Goods/getListsByTypes`, standIn.clientKey, zone),
      await cannon('zone list (gzip)', `${api}/mall/Goods/getListsByTypes`, standIn.clientKey, zone, { 'accept-encoding': 'gzip' }),
      await cannon('login', `${api}/user/user/login`, standIn.clientKey, { user_phone: DEMO_PHONE, user_pass: standIn.demoPassword, sms_code: '' }),
    ]
  } finally {
    standIn.child.kill('SIGTERM')
  }
}

export function printLoad(figures: LoadFigures[]): void {
  console.log(`\nStand-in under autocannon (${CONNECTIONS} connections, ${DURATION_S} s each, server on one core)`)
  for (const f of figures) {
    const faults = f.errors || f.non2xx ? `  (${f.errors} errors, ${f.non2xx} non-2xx)` : ''
    console.log(`  ${f.name.padEnd(18)} ${String(f.callsPerSec).padStart(7)} calls/s   p50 ${String(f.p50).padStart(4)} ms   p99 ${String(f.p99).padStart(4)} ms${faults}`)
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  printLoad(await measureLoad(process.argv[2] ?? resolve(here, '../../dist')))
}
