// Shared set-up for the server tests: a server on a throw-away database with a clock the
// test moves, and short-hands for the calls the tests make.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from './app'
import type { Envelope } from './core/envelope'
import { idCheckChar } from '../common/idCard'
import { ledgerMismatches, type LedgerMismatch } from './areas/balances'

export const TEST_CLIENT_KEY = '246810'
export const DEMO_PASSWORD = 'demo-pass-1'

export interface TestServer {
  app: FastifyInstance
  dir: string
  advance(ms: number): void
  /** POST /mini.php<path> as the app does; `raw` replaces the JSON body as is. */
  call(path: string, body?: unknown, opts?: CallOptions): Promise<Envelope>
  login(phone: string): Promise<string>
  outbox(phone?: string): Promise<Array<{ phone: string; kind: string; code: string; sent_at: string }>>
  close(): Promise<void>
}

export interface CallOptions {
  token?: string
  clientKey?: string | null
  raw?: string
  contentType?: string | null
}

export async function startTestServer(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'velnora-test-'))
  let clock = Date.UTC(2025, 2, 14, 2, 0, 0)
  const app = await buildServer({
    dbFile: join(dir, 'velnora.db'),
    clientKey: TEST_CLIENT_KEY,
    demoPassword: DEMO_PASSWORD,
    uploadDir: join(dir, 'uploads'),
    siteDir: null,
    now: () => clock,
    ...overrides,
  })

  async function call(path: string, body: unknown = {}, opts: CallOptions = {}): Promise<Envelope> {
    const headers: Record<string, string> = { devicekey: 'app', timestamp: String(Math.floor(clock / 1000)) }
    const contentType = opts.contentType === undefined ? 'application/json;charset=UTF-8' : opts.contentType
    if (contentType !== null) headers['content-type'] = contentType
    const clientKey = opts.clientKey === undefined ? TEST_CLIENT_KEY : opts.clientKey
    if (clientKey !== null) headers.clientkey = clientKey
    headers.usertoken = opts.token ?? ''
    const res = await app.inject({
      method: 'POST',
      url: `/mini.php${path}`,
      headers,
      payload: opts.raw ?? JSON.stringify(body),
    })
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${path}: ${res.body}`)
    return res.json<Envelope>()
  }

  return {
    app,
    dir,
    advance(ms) {
      clock += ms
    },
    call,
    async login(phone) {
      const res = await call('/user/user/login', { user_phone: phone, user_pass: DEMO_PASSWORD, sms_code: '' })
      if (res.code !== 200) throw new Error(`login of ${phone} refused: ${res.msgs}`)
      return (res.data as { userToken: string }).userToken
    },
    async outbox(phone) {
      const res = await app.inject({ url: phone ? `/sandbox/sms.json?phone=${phone}` : '/sandbox/sms.json' })
      return res.json()
    },
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** A multipart body as a browser would send it, for app.inject. */
export async function multipartBody(
  parts: Array<{ field: string; data: Buffer | string; filename?: string; type?: string }>,
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData()
  for (const p of parts) {
    if (p.filename === undefined) form.append(p.field, String(p.data))
    else form.append(p.field, new Blob([typeof p.data === 'string' ? p.data : new Uint8Array(p.data)], { type: p.type ?? 'application/octet-stream' }), p.filename)
  }
  const request = new Request('http://localhost/', { method: 'POST', body: form })
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type')! },
  }
}

/** A made-up ID number that passes every check: the check character is computed. */
export function validIdNumber(first17: string): string {
  return first17 + idCheckChar(first17)
}

/** Every member and balance whose wallet differs from its ledger (empty when the books agree). */
export function ledgerProblems(s: TestServer): LedgerMismatch[] {
  return ledgerMismatches(s.app.db)
}

/** A main account's id by phone, or any account's by its user_code ("VN100003"). */
export function memberId(s: TestServer, phoneOrCode: string): number {
  const row = s.app.db
    .prepare<[string, string], { id: number }>(
      'SELECT id FROM users WHERE (user_phone = ? AND user_parents = 0) OR user_code = ? ORDER BY id LIMIT 1',
    )
    .get(phoneOrCode, phoneOrCode)
  if (!row) throw new Error(`no member ${phoneOrCode}`)
  return row.id
}

/** The sandbox payment page's JSON twin: confirm (or cancel) a payment by its pay_no. */
export async function sandboxPay(s: TestServer, payNo: string, action: 'confirm' | 'cancel' = 'confirm'): Promise<Envelope> {
  const res = await s.app.inject({ method: 'POST', url: `/sandbox/pay/${action}`, headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ pay_no: payNo }) })
  return res.json<Envelope>()
}

// Sub-account sessions, reached as the app reaches them: sign in with the family phone, then
// switch.

export interface AccountEntry {
  user_code: string
  nickname: string
  user_parents: number
  is_current: number
  user_types: number
}

export async function familyOf(s: TestServer, token: string): Promise<AccountEntry[]> {
  const res = await s.call('/user/user/getAccount', {}, { token })
  if (res.code !== 200) throw new Error(`getAccount refused: ${res.msgs}`)
  return res.data as AccountEntry[]
}

export async function switchTo(s: TestServer, token: string, userCode: string): Promise<string> {
  const res = await s.call('/user/user/switchAccount', { user_code: userCode }, { token })
  if (res.code !== 200) throw new Error(`switch to ${userCode} refused: ${res.msgs}`)
  return (res.data as { userToken: string }).userToken
}

/** A token for the family's first sub-account (the demo one: VN100003 of 13800000002). */
export async function loginSub(s: TestServer, phone = '13800000002'): Promise<string> {
  const token = await s.login(phone)
  const sub = (await familyOf(s, token)).find((a) => a.user_parents !== 0)
  if (!sub) throw new Error(`${phone} owns no sub-account`)
  return switchTo(s, token, sub.user_code)
}

/** The operator console's JSON twin: POST /sandbox/ops/<id>.json with the fields as text. */
export async function runOps(s: TestServer, id: string, body: Record<string, unknown> = {}): Promise<Envelope> {
  const res = await s.app.inject({ method: 'POST', url: `/sandbox/ops/${id}.json`, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) })
  return res.json<Envelope>()
}
