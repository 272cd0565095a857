// The sandbox stands in for the members' phones: codes the server "sent" are readable here,
// as a page for people and as JSON for tests.
import type { Area } from '../area'
import { listOutbox, type OutboxEntry } from '../areas/sms'

/**
 * Writes each special character as a numeric reference, "<" as "&#60;". Both quote marks are
 * covered because a value also lands inside a double-quoted attribute, the search box's.
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Uses the server's own time zone, whereas the JSON route gives UTC. getMonth counts from 0, hence
 * the + 1: July is 6 and prints as "07".
 */
function localTime(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * A missing, blank or non-string phone means no filter. The page's own form sends "phone=" when
 * the box is empty, and that has to show the whole inbox. Surrounding spaces are trimmed, so a
 * pasted number still matches.
 */
function phoneQuery(query: unknown): string | undefined {
  const value = (query as { phone?: unknown } | undefined)?.phone
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined
}

/**
 * Keeps the entries in the order given, with no sorting or filtering here: `phone` only refills
 * the search box, so the caller must pass entries already filtered by it.
 */
export function inboxPage(entries: OutboxEntry[], phone: string | undefined): string {
  const items = entries
    .map(
      (e) => `<li>
  <div class="head"><span class="phone">${escapeHtml(e.phone)}</span><span class="kind">${escapeHtml(e.kind)}</span></div>
  <div class="code">${escapeHtml(e.code)}</div>
  <div class="msg">${escapeHtml(e.message)}</div>
  <time>${escapeHtml(localTime(e.sent_at))}</time>
</li>`,
    )
    .join('\n')
  // With no entries a short message replaces the list, so an empty filter result still gives a
  // full page with its search form.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>短信收件箱 · Velnora 沙箱</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f6f8;color:#222}
header{background:#fff;padding:12px 16px;border-bottom:1px solid #e5e5e5;position:sticky;top:0}
h1{font-size:18px;margin:0 0 8px}
form{display:flex;gap:8px}input{flex:1;padding:8px;font-size:15px;border:1px solid #ccc;border-radius:6px}
button,a.btn{padding:8px 12px;font-size:15px;border-radius:6px;border:1px solid #ccc;background:#fafafa;color:#222;text-decoration:none}
ul{list-style:none;margin:0;padding:12px}li{background:#fff;border-radius:10px;padding:12px 14px;margin-bottom:10px;box-shadow:0 1px 2px #0001}
.head{display:flex;justify-content:space-between;font-size:14px;color:#555}.code{font-size:28px;font-weight:600;letter-spacing:4px;margin:6px 0}
.msg{font-size:13px;color:#666;word-break:break-all}time{display:block;font-size:12px;color:#999;margin-top:6px}
.empty{text-align:center;color:#999;padding:40px 16px}
</style></head><body>
<header><h1>短信收件箱</h1>
<form method="get" action="/sandbox/sms"><input name="phone" inputmode="numeric" placeholder="按手机号筛选" value="${escapeHtml(phone ?? '')}">
<button type="submit">筛选</button><a class="btn" href="/sandbox/sms">全部</a></form></header>
${entries.length ? `<ul>\n${items}\n</ul>` : '<p class="empty">还没有发出的验证码</p>'}
</body></html>`
}

export const sandboxArea: Area = {
  name: 'sandbox',
  http(app, { db, sandbox }) {
    // Decided once, at mounting: outside sandbox mode none of these routes is registered, rather
    // than each handler checking for itself.
    if (!sandbox) return
    // Fastify by default treats a trailing slash as a different path, so both spellings get the
    // redirect.
    app.get('/sandbox', (_request, reply) => reply.redirect('/sandbox/sms'))
    app.get('/sandbox/', (_request, reply) => reply.redirect('/sandbox/sms'))

    app.get('/sandbox/sms', (request, reply) => {
      // Read once and used twice, so the list and the refilled search box cannot disagree.
      const phone = phoneQuery(request.query)
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(inboxPage(listOutbox(db, phone), phone))
    })

    app.get('/sandbox/sms.json', (request, reply) => {
      // Picks the fields one by one, leaving out the message text; a field added to OutboxEntry
      // does not appear here until it is listed. Tests can take the code as it is, without parsing
      // it out of the message.
      const rows = listOutbox(db, phoneQuery(request.query)).map((e) => ({
        phone: e.phone,
        kind: e.kind,
        code: e.code,
        sent_at: new Date(e.sent_at).toISOString(),
      }))
      // Codes are short-lived data: a cached reply could hand a test or a person an earlier one.
      return reply.header('Cache-Control', 'no-store').send(rows)
    })
  },
}
