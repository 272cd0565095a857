// The sandbox stand-ins for the outside payment pages (demo mode only):
//   GET  /sandbox/pay/wx?pay_no=…&redirect_url=…  WeChat H5 page; confirm returns to redirect_url
//   POST /sandbox/pay/alipay (the payInfo form)    Alipay H5 page; confirm returns to the H5 site
//   POST /sandbox/pay/wx/submit, /sandbox/pay/alipay/submit   the pages' buttons (form posts)
//   POST /sandbox/pay/confirm {pay_no}, /sandbox/pay/cancel {pay_no}   JSON twins for tests
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AreaContext } from '../../area'
import { CODE, Refusal } from '../../core/envelope'
import { centsToText } from '../../../common/cents'
import { h5Page, h5Root, underH5Root } from './origins'
import { cancelFromPage, confirmPayment, findPayment, returnPathFor, type PaymentRow } from './payments'

export const MERCHANT = 'Velnora 官方商城'
export const MSG_BAD_RETURN = '返回地址无效,未发起支付'

/**
 * Keyed by `pay_types`; `METHOD_OF` below is the opposite direction, from page kind to the same
 * numbers. A new method needs an entry in both.
 */
const METHOD_NAME: Record<number, string> = { 3: '微信支付(H5)', 4: '支付宝(H5)' }
const METHOD_OF: Record<'wx' | 'alipay', number> = { wx: 3, alipay: 4 }
export const MSG_WRONG_PAGE = '支付方式不符,请返回重新下单'

function escapeHtml(value: string): string {
  // Numeric references work in text and in quoted attributes alike: `"` becomes `&#34;` and `<`
  // becomes `&#60;`. The single pass means an `&` it writes is not escaped again.
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Form posts and JSON arrive as text (app.ts reads every body as a string). */
function readFields(request: FastifyRequest): Record<string, string> {
  // A body that is absent or not text becomes '', which passes both branches below and yields no
  // fields, so callers see `pay_no` as undefined.
  const raw = typeof request.body === 'string' ? request.body.trim() : ''
  const out: Record<string, string> = {}
  if (raw.startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(raw)
      if (parsed && typeof parsed === 'object') {
        // Numbers become text, so {"pay_no": 12} reads as "12"; null, booleans and nested values
        // are dropped, which keeps every field a string.
        for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string' || typeof v === 'number') out[k] = String(v)
      }
    } catch {
      // a broken body reads as empty
    }
  } else if (raw) {
    // A name sent twice keeps its last value: `do=confirm&do=cancel` reads as cancel.
    for (const [k, v] of new URLSearchParams(raw)) out[k] = v
  }
  return out
}

function queryText(request: FastifyRequest, name: string): string {
  // A parameter repeated in the query arrives as an array, not a string, and so counts as not
  // given.
  const value = (request.query as Record<string, unknown> | undefined)?.[name]
  return typeof value === 'string' ? value : ''
}

type Kind = 'wx' | 'alipay'

interface PageState {
  kind: Kind
  payment: PaymentRow | undefined
  /**
   * Milliseconds, compared with the payment's `expires_at`. Handlers pass it in so that one page
   * is judged at one moment.
   */
  now: number
  /** WeChat only: the validated return address ('' when none was given). */
  redirect: string
  /** The return address is present and outside the H5 site root. */
  badReturn: boolean
  /**
   * Text of a refusal just met; it takes precedence over whatever the payment's own state would
   * say.
   */
  notice?: string
  /** Where "返回商城" leads once nothing is left to pay here. */
  backHref: string
}

// Colours deep enough that the texts on them read at 4.5:1 or more.
const STYLE = `body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f6f8;color:#222}
header{padding:14px 16px;color:#fff;font-size:17px;font-weight:600}
header.wx{background:#057a3a}header.alipay{background:#0f62d6}
main{padding:16px}.card{background:#fff;border-radius:12px;padding:20px 16px;box-shadow:0 1px 2px #0001}
.merchant{text-align:center;color:#666;font-size:14px}.amount{text-align:center;font-size:36px;font-weight:600;margin:8px 0 18px}
.amount small{font-size:20px;margin-right:2px}dl{margin:0;font-size:14px}dl div{display:flex;justify-content:space-between;padding:8px 0;border-top:1px solid #f0f0f0}
dt{color:#666}dd{margin:0;max-width:65%;text-align:right;word-break:break-all}
.notice{margin:14px 0 0;padding:10px 12px;border-radius:8px;background:#fff4e5;color:#b25c00;font-size:14px}
.done{background:#e8f8ef;color:#0b7a3e}form{margin:0}.btns{margin-top:20px;display:flex;flex-direction:column;gap:10px}
button,a.btn{display:block;width:100%;box-sizing:border-box;padding:12px;font-size:16px;border-radius:8px;border:1px solid #ddd;background:#fff;color:#333;text-align:center;text-decoration:none}
button.pay.wx{background:#057a3a;border-color:#057a3a;color:#fff}button.pay.alipay{background:#0f62d6;border-color:#0f62d6;color:#fff}
.foot{text-align:center;color:#6b6b6b;font-size:12px;margin-top:18px}`

/**
 * The first match wins, so the order matters: a paid payment reads as paid even after its expiry
 * time, and a bad return address is mentioned only when the payment could otherwise go ahead.
 * Undefined means it can be paid here.
 */
function statusNotice(s: PageState): { text: string; done: boolean } | undefined {
  if (s.notice) return { text: s.notice, done: false }
  if (!s.payment) return { text: '支付单不存在', done: false }
  if (s.payment.pay_types !== METHOD_OF[s.kind]) return { text: MSG_WRONG_PAGE, done: false }
  if (s.payment.status === 'paid') return { text: '该订单已支付', done: true }
  if (s.payment.status === 'cancelled') return { text: '支付已关闭', done: false }
  // Same boundary as `confirmPayment`: with `expires_at` 1000, a page drawn at 1000 is already
  // expired and one at 999 still offers the button.
  if (s.payment.expires_at <= s.now) return { text: '订单已过期,无法支付', done: false }
  if (s.badReturn) return { text: MSG_BAD_RETURN, done: false }
  return undefined
}

function payPage(s: PageState): string {
  const p = s.payment
  const title = s.kind === 'wx' ? '微信支付' : '支付宝'
  // An empty `ref_no` falls back to the payment number, so the order line is never blank. With no
  // payment there are no rows and the amount shows as a dash.
  const rows: Array<[string, string]> = p
    ? [
        ['商户', MERCHANT],
        ['商品', p.subject || '-'],
        ['订单号', p.ref_no || p.pay_no],
        ['支付单号', p.pay_no],
        ['支付方式', METHOD_NAME[p.pay_types] ?? '-'],
      ]
    : []
  const notice = statusNotice(s)
  // Any notice takes the buttons away, leaving just the link back to the shop.
  const canPay = p && !notice
  // The submit handler keeps nothing between requests, so the form carries the payment number and,
  // for WeChat, the return address, which is checked again on arrival.
  const hidden = p
    ? `<input type="hidden" name="pay_no" value="${escapeHtml(p.pay_no)}">` +
      (s.kind === 'wx' ? `<input type="hidden" name="redirect_url" value="${escapeHtml(s.redirect)}">` : '')
    : ''
  const action = `/sandbox/pay/${s.kind}/submit`
  const buttons = canPay
    ? `<div class="btns">
<form method="post" action="${action}">${hidden}<input type="hidden" name="do" value="confirm"><button class="pay ${s.kind}" type="submit">确认支付</button></form>
<form method="post" action="${action}">${hidden}<input type="hidden" name="do" value="cancel"><button type="submit">取消支付</button></form>
</div>`
    : `<div class="btns"><a class="btn" href="${escapeHtml(s.backHref)}">返回商城</a></div>`
  // `hidden` and `buttons` go in as ready HTML because their values were escaped above; text taken
  // from the payment or the notice is escaped here. A new field must follow the same rule.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title} · Velnora 沙箱</title>
<style>${STYLE}</style></head><body>
<header class="${s.kind}">${title}</header>
<main aria-label="${title}"><div class="card">
<div class="merchant">${escapeHtml(MERCHANT)}</div>
<div class="amount"><small>￥</small>${p ? escapeHtml(centsToText(p.amount_cents)) : '-'}</div>
<dl>${rows.map(([k, v]) => `<div><dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd></div>`).join('')}</dl>
${notice ? `<p class="notice${notice.done ? ' done' : ''}">${escapeHtml(notice.text)}</p>` : ''}
${buttons}
</div><p class="foot">沙箱支付页 · 不会产生真实扣款</p></main>
</body></html>`
}

function sendPage(reply: FastifyReply, html: string): FastifyReply {
  // The page shows a status that changes once a button is pressed, so `no-store` keeps a stale
  // copy with live buttons from being reused.
  return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(html)
}

/** A WeChat return address: '' when none was given, null when it lies outside the H5 site. */
function wxReturn(request: FastifyRequest, given: string): string | null {
  // '' and null must stay apart: '' lets the payment proceed and ends on this page, while null
  // blocks it.
  if (given === '') return ''
  return underH5Root(given, h5Root(request)) ? given : null
}

export function paymentPages(app: FastifyInstance, { db, now }: AreaContext): void {
  /** A valid WeChat return address, else the Alipay return page of the purpose, else the site. */
  function backHref(request: FastifyRequest, payment: PaymentRow | undefined, redirect: string | null): string {
    // Both '' and null fall through here, so a rejected address never becomes the link.
    if (redirect) return redirect
    const root = h5Root(request)
    return payment ? h5Page(root, returnPathFor(payment.purpose)) : `${root}/`
  }

  app.get('/sandbox/pay/wx', (request, reply) => {
    const redirect = wxReturn(request, queryText(request, 'redirect_url'))
    const payment = findPayment(db, queryText(request, 'pay_no'))
    // A null redirect is split in two: `badReturn` turns on the notice, and `redirect` becomes ''
    // so the rejected address is not written into the form.
    return sendPage(
      reply,
      payPage({ kind: 'wx', payment, now: now(), redirect: redirect ?? '', badReturn: redirect === null, backHref: backHref(request, payment, redirect) }),
    )
  })

  app.post('/sandbox/pay/alipay', (request, reply) => {
    // Just `pay_no` is used from the posted form; amount and subject are shown from the stored
    // row, whatever the form says. A missing number finds nothing and gives the "支付单不存在" page.
    const payment = findPayment(db, readFields(request).pay_no)
    return sendPage(reply, payPage({ kind: 'alipay', payment, now: now(), redirect: '', badReturn: false, backHref: backHref(request, payment, '') }))
  })

  for (const kind of ['wx', 'alipay'] as const) {
    app.post(`/sandbox/pay/${kind}/submit`, (request, reply) => {
      const fields = readFields(request)
      const payNo = fields.pay_no ?? ''
      // Read once, so the confirmation and any page drawn afterwards agree on whether the payment
      // has expired.
      const at = now()
      const found = findPayment(db, payNo)
      const redirect = kind === 'wx' ? wxReturn(request, fields.redirect_url ?? '') : ''
      // `extra` is spread last so that it can override the defaults, as `badReturn` and `notice`
      // do below.
      const page = (payment: PaymentRow | undefined, extra: Partial<PageState> = {}) =>
        sendPage(reply, payPage({ kind, payment, now: at, redirect: redirect ?? '', badReturn: false, backHref: backHref(request, payment, redirect), ...extra }))
      // This comes before any write: a payment must not turn paid when the member could not be
      // sent back afterwards.
      if (redirect === null) return page(found, { badReturn: true })
      // No notice is passed, since `statusNotice` makes the same comparison and reports the wrong
      // page itself.
      if (found && found.pay_types !== METHOD_OF[kind]) return page(found)
      try {
        // Cancelling a payment that is already paid throws nothing and returns the paid row, so
        // the member goes back to the shop just as after a confirmation.
        const payment = fields.do === 'cancel' ? cancelFromPage(db, payNo, at) : confirmPayment(db, payNo, at).payment
        const back = kind === 'alipay' ? h5Page(h5Root(request), returnPathFor(payment.purpose)) : redirect
        // 303 makes the browser fetch the target with GET instead of repeating the POST. A WeChat
        // payment without a return address has '' here and gets the page again, now showing paid
        // or closed.
        if (back) return reply.redirect(back, 303)
        return page(payment)
      } catch (err) {
        if (!(err instanceof Refusal)) throw err
        // Read again because the row may have changed since `found`, for example when another
        // request cancelled it in between.
        return page(findPayment(db, payNo), { notice: err.msgs })
      }
    })
  }

  // JSON twins: the same confirm and cancel without a page, answering {code, msgs, data}.
  app.post('/sandbox/pay/confirm', (request, reply) => {
    const payNo = readFields(request).pay_no ?? ''
    try {
      const { payment, already } = confirmPayment(db, payNo, now())
      // Confirming twice is a success both times; `already` tells a test which call did the work.
      return reply.send({ code: CODE.ok, msgs: already ? '该订单已支付' : '支付成功', data: { pay_no: payment.pay_no, status: payment.status, already } })
    } catch (err) {
      // Refusals become an ordinary answer with their code in the body. Other errors, such as a
      // purpose with no paid handler, go on to the server's error handling.
      if (!(err instanceof Refusal)) throw err
      return reply.send({ code: err.code, msgs: err.msgs, data: {} })
    }
  })

  app.post('/sandbox/pay/cancel', (request, reply) => {
    const payNo = readFields(request).pay_no ?? ''
    try {
      const payment = cancelFromPage(db, payNo, now())
      // The message follows the row read back, because a paid payment stays paid when cancelled
      // and still answers with the ok code.
      return reply.send({ code: CODE.ok, msgs: payment.status === 'cancelled' ? '已取消支付' : '该订单已支付', data: { pay_no: payment.pay_no, status: payment.status } })
    } catch (err) {
      if (!(err instanceof Refusal)) throw err
      return reply.send({ code: err.code, msgs: err.msgs, data: {} })
    }
  })
}
