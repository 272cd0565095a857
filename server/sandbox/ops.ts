// The operator console: the shop's back office, stood in for in demo mode. Areas declare
// their actions (ship an order, agree to a case, approve a withdrawal...) on `Area.ops`; the
// console gives each one a form at /sandbox/ops and a JSON twin for tests:
//   POST /sandbox/ops/<id>.json {field: value, ...} → {code: 200 | 400 | 404, msgs, data}
//   POST /sandbox/ops/<id> (the form, with its one-time form_token) → 303 to /sandbox/ops?done=<token>
// The form answers with a redirect to the console showing the outcome, so a reload shows it
// again instead of repeating the action, and a form sent twice runs once (formTokens.ts).
// An action refuses bad input by throwing a Refusal (core/envelope.ts), like an API handler.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AreaContext, OpsAction } from '../area'
import { CODE, Refusal } from '../core/envelope'
import { FormTokens, type Outcome } from './formTokens'

export interface OpsReply {
  code: number
  msgs: string
  data: unknown
}

const ID_RE = /^[a-z0-9-]{1,60}$/
const MAX_FIELD = 500
/** The hidden field of every console form; actions never see it. */
export const FORM_TOKEN = 'form_token'
export const MSG_STALE_FORM = '表单已过期,未执行操作:请在本页重新提交'

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The body as text fields: JSON or a form post; other shapes and long values are refused. */
export function readOpsInput(raw: unknown, contentType: string | undefined): Record<string, string> {
  const source = typeof raw === 'string' ? raw.trim() : ''
  if (source === '') return {}
  let entries: [string, unknown][]
  if ((contentType ?? '').includes('application/x-www-form-urlencoded') && !source.startsWith('{')) {
    entries = [...new URLSearchParams(source).entries()]
  } else {
    let value: unknown
    try {
      value = JSON.parse(source)
    } catch {
      throw new Refusal(CODE.badRequest, '请求格式有误')
    }
    if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Refusal(CODE.badRequest, '请求格式有误')
    entries = Object.entries(value)
  }
  const input: Record<string, string> = {}
  for (const [name, value] of entries) {
    if (typeof value !== 'string' && typeof value !== 'number') continue
    const text = String(value).trim()
    if (text.length > MAX_FIELD) throw new Refusal(CODE.badRequest, `${name} 过长`)
    input[name] = text
  }
  return input
}

/** Runs one action; refusals and unknown ids come back as replies, never as thrown errors. */
export async function runOpsAction(
  actions: readonly OpsAction[],
  ctx: AreaContext,
  id: string,
  input: Record<string, string>,
): Promise<OpsReply> {
  const action = actions.find((a) => a.id === id)
  if (!action) return { code: CODE.notFound, msgs: '没有这个操作', data: {} }
  try {
    const result = await action.run(ctx, input)
    return { code: CODE.ok, msgs: result.msgs, data: result.data ?? {} }
  } catch (err) {
    if (err instanceof Refusal) return { code: err.code, msgs: err.msgs, data: {} }
    throw err
  }
}

function formOf(action: OpsAction, ctx: AreaContext, token: string): string {
  const fields = action.fields
    .map((f) => {
      const options = f.options?.(ctx)
      const control = options
        ? `<select name="${escapeHtml(f.name)}">${options.length ? '' : '<option value="">（暂无）</option>'}${options
            .map((o) => `<option value="${escapeHtml(o.value)}">${escapeHtml(o.label)}</option>`)
            .join('')}</select>`
        : `<input name="${escapeHtml(f.name)}" placeholder="${escapeHtml(f.placeholder ?? '')}">`
      return `<label><span>${escapeHtml(f.label)}</span>${control}</label>`
    })
    .join('')
  return `<form method="post" action="/sandbox/ops/${action.id}"><input type="hidden" name="${FORM_TOKEN}" value="${escapeHtml(token)}">${fields}<button type="submit">${escapeHtml(action.label)}</button>${
    action.hint ? `<p class="hint">${escapeHtml(action.hint)}</p>` : ''
  }</form>`
}

/** The console; `token` gives each form its one-time token. */
export function opsPage(actions: readonly OpsAction[], ctx: AreaContext, token: (action: string) => string, notice?: Outcome): string {
  const sections = new Map<string, OpsAction[]>()
  for (const a of actions) sections.set(a.section, [...(sections.get(a.section) ?? []), a])
  const body = [...sections]
    .map(([title, list]) => `<section><h2>${escapeHtml(title)}</h2>${list.map((a) => formOf(a, ctx, token(a.id))).join('')}</section>`)
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>运营后台 · Velnora 沙箱</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f6f8;color:#222}
header{background:#fff;padding:12px 16px;border-bottom:1px solid #e5e5e5;position:sticky;top:0;z-index:1}
h1{font-size:18px;margin:0}nav a{font-size:13px;color:#576b95;margin-right:12px}
section{margin:12px;background:#fff;border-radius:10px;padding:4px 14px 10px;box-shadow:0 1px 2px #0001}
h2{font-size:16px;margin:10px 0}form{border-top:1px solid #f0f0f0;padding:10px 0;display:flex;flex-wrap:wrap;gap:8px;align-items:flex-end}
/* A select is as wide as its longest option: the fields may shrink below it to fit a phone. */
label{display:flex;flex-direction:column;font-size:12px;color:#666;gap:4px;flex:1 1 140px;min-width:0}
input,select{box-sizing:border-box;width:100%;min-width:0;padding:7px;font-size:14px;border:1px solid #ccc;border-radius:6px;background:#fff;text-overflow:ellipsis}
button{padding:8px 14px;font-size:14px;border-radius:6px;border:0;background:#ffa828;color:#fff}
.hint{flex-basis:100%;margin:0;font-size:12px;color:#999}
.notice{margin:12px;padding:10px 14px;border-radius:8px;font-size:14px;overflow-wrap:anywhere}.ok{background:#e8f7ee;color:#17723b}.bad{background:#fdecec;color:#b3261e}
.empty{text-align:center;color:#999;padding:40px 16px}
</style></head><body>
<header><h1>运营后台</h1><nav><a href="/sandbox/sms">短信收件箱</a><a href="/sandbox/ops">刷新</a></nav></header>
${notice ? `<div class="notice ${notice.ok ? 'ok' : 'bad'}">${escapeHtml(notice.text)}</div>` : ''}
${body || '<p class="empty">还没有可用的操作</p>'}
</body></html>`
}

function actionId(request: FastifyRequest): string {
  return String((request.params as { id?: unknown }).id ?? '')
}

/** Mounts the console; only called in demo mode. */
export function mountOps(app: FastifyInstance, ctx: AreaContext, actions: readonly OpsAction[]): void {
  const seen = new Set<string>()
  for (const a of actions) {
    if (!ID_RE.test(a.id)) throw new Error(`bad operator action id: ${a.id}`)
    if (seen.has(a.id)) throw new Error(`operator action declared twice: ${a.id}`)
    seen.add(a.id)
  }
  const html = (body: string) => (reply: import('fastify').FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(body)

  const tokens = new FormTokens()
  const page = (notice?: Outcome) => opsPage(actions, ctx, (id) => tokens.issue(id), notice)

  app.get('/sandbox/ops', async (request, reply) => {
    const done = (request.query as { done?: unknown }).done
    const notice = typeof done === 'string' ? await tokens.outcome(done)?.catch(() => undefined) : undefined
    return html(page(notice))(reply)
  })

  const see = (reply: import('fastify').FastifyReply, token: string) =>
    reply.header('Cache-Control', 'no-store').redirect(`/sandbox/ops?done=${encodeURIComponent(token)}`, 303)

  app.post('/sandbox/ops/:id', async (request, reply) => {
    const raw = actionId(request)
    const json = raw.endsWith('.json')
    const id = json ? raw.slice(0, -'.json'.length) : raw
    let input: Record<string, string>
    try {
      input = readOpsInput(request.body, request.headers['content-type'])
    } catch (err) {
      if (!(err instanceof Refusal)) throw err
      if (json) return reply.header('Cache-Control', 'no-store').send({ code: err.code, msgs: err.msgs, data: {} })
      return see(reply, tokens.note({ ok: false, text: err.msgs }))
    }
    if (json) return reply.header('Cache-Control', 'no-store').send(await runOpsAction(actions, ctx, id, input))

    const { [FORM_TOKEN]: token = '', ...fields } = input
    const spent = tokens.spend(token, id, async () => {
      const result = await runOpsAction(actions, ctx, id, fields)
      return { ok: result.code === CODE.ok, text: result.msgs }
    })
    if (!spent) return see(reply, tokens.note({ ok: false, text: MSG_STALE_FORM }))
    await spent
    return see(reply, token)
  })
}
