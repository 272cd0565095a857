// Recharge: "/index/index/getRecharge" (the options) and "/user/Recharge/payOrder", which
// records a pending recharge and hands the member to the WeChat or Alipay payment page. The
// beans are credited only when that payment is confirmed, once (onPaid below). For an option
// the price and the credit are the option's; a custom amount is credited 1:1.
//
// A repeat of the same submission (the same `request_id`) answers the first recharge's payment
// again and never records a second one. A member keeps at most MAX_OPEN_RECHARGES payment
// pages open: a new recharge past that closes the oldest one's payment (an abandoned page, as
// a shop closes an unpaid order; the member has no list to close them by hand).
import type { ApiRouter, MemberCallContext } from '../../area'
import type { Db } from '../../db'
import { CODE, ok, refuse, type Envelope } from '../../core/envelope'
import { type Body, payTypesField } from '../../core/fields'
import { centsToText } from '../../../common/cents'
import { moveBalance } from '../balances'
import {
  cancelPaymentsFor, createPayment, onPaid, payInfoFor, pendingPaymentFor, requestOrigin, requireOutsidePay, type PaymentRow, type PayMethod,
} from '../payment'
import { checkTradePassword, tradePasswordFormat } from '../tradepass'
import { amountField, plainAmount } from './amounts'
import { MSG_REQUEST_REUSED, newRecordNo, requestIdField } from './common'
import {
  insertRecharge, markRechargePaid, openRechargeIds, rechargeById, rechargeByRequest, rechargeOption, rechargeOptions, setRechargeMethod,
  type RechargeRow,
} from './rows'
import * as walletApi from '../../../common/calls/wallet'

export const RECHARGE_PURPOSE = 'recharge'
export const RECHARGE_MAX_CENTS = 5_000_000
export const RECHARGE_PAY_WINDOW_MS = 30 * 60 * 1000
export const MSG_RECHARGE_MAX = '最大可充值上限为5万'
export const MSG_RECHARGE_OFFLINE = '暂不支持在线支付,无法充值'
/** Unpaid recharges a member may have waiting on a payment page at once. */
export const MAX_OPEN_RECHARGES = 10
const METHOD_NAME: Record<number, string> = { 3: '微信h5', 4: '支付宝h5' }

function payMethodField(body: Body): PayMethod {
  return payTypesField<PayMethod>(body, [3, 4], '请选择支付方式')
}

function optionIdField(body: Body): number {
  const raw = body.recharge_id
  if (raw === undefined || raw === null || raw === '') return 0
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*\d{1,9}\s*$/.test(raw) ? Number(raw) : NaN
  if (!Number.isSafeInteger(n) || n < 0) throw refuse(CODE.badRequest, '充值选项不存在')
  return n
}

interface RechargeAsk {
  optionId: number
  creditCents: number
  priceCents: number
  method: PayMethod
}

/** What is bought: an option's credit and price, or a custom amount at 1:1. */
function askOf(db: Db, body: Body): RechargeAsk {
  const method = payMethodField(body)
  const optionId = optionIdField(body)
  if (optionId > 0) {
    const option = rechargeOption(db, optionId)
    if (!option) throw refuse(CODE.badRequest, '充值选项不存在')
    return { optionId, creditCents: option.credit_cents, priceCents: option.price_cents, method }
  }
  const cents = amountField(body, 'recharge_balance', '充值金额')
  if (cents > RECHARGE_MAX_CENTS) throw refuse(CODE.badRequest, MSG_RECHARGE_MAX)
  return { optionId: 0, creditCents: cents, priceCents: cents, method }
}

function sameAsk(r: RechargeRow, a: RechargeAsk): boolean {
  return r.option_id === a.optionId && r.credit_cents === a.creditCents && r.price_cents === a.priceCents
}

/** The recharge's live payment for `method`, made anew when none is left (or the method changed). */
function paymentFor(db: Db, r: RechargeRow, method: PayMethod, now: number): PaymentRow {
  const live = pendingPaymentFor(db, RECHARGE_PURPOSE, r.id, now)
  if (live && live.pay_types === method) return live
  // At most one payment of a recharge can be paid: the others are void first.
  cancelPaymentsFor(db, RECHARGE_PURPOSE, r.id, now)
  setRechargeMethod(db, r.id, method)
  return createPayment(db, {
    purpose: RECHARGE_PURPOSE,
    refId: r.id,
    refNo: r.recharge_no,
    userId: r.user_id,
    amountCents: r.price_cents,
    method,
    subject: `生态豆充值 ${plainAmount(r.credit_cents)}`,
    expiresAt: now + RECHARGE_PAY_WINDOW_MS,
    now,
  })
}

function payReply(c: MemberCallContext, r: RechargeRow, payment: PaymentRow): Envelope {
  return ok(
    { recharge_id: r.option_id, recharge_no: r.recharge_no, pay_no: payment.pay_no, payInfo: payInfoFor(payment, requestOrigin(c.request)) },
    '下单成功,请完成支付',
  )
}

/** The first outcome of a repeated submission. */
function replay(c: MemberCallContext, r: RechargeRow, ask: RechargeAsk, at: number): Envelope {
  if (!sameAsk(r, ask)) throw refuse(CODE.badRequest, MSG_REQUEST_REUSED)
  if (r.status === 'paid') throw refuse(CODE.badRequest, '该充值已到账,请勿重复支付')
  return payReply(c, r, c.db.transaction(() => paymentFor(c.db, r, ask.method, at)).immediate())
}

function payOrder(c: MemberCallContext): Envelope {
  const { db, body, user } = c
  const at = c.now()
  const pass = tradePasswordFormat(body.pay_pass)
  const requestId = requestIdField(body)
  const ask = askOf(db, body)
  // A recharge is paid outside only, so it needs the payment provider.
  requireOutsidePay(c, MSG_RECHARGE_OFFLINE)
  // Outside the transaction, so a wrong try stays counted.
  checkTradePassword(db, user.userId, pass, at)
  const earlier = requestId ? rechargeByRequest(db, user.userId, requestId) : undefined
  if (earlier) return replay(c, earlier, ask, at)
  return db
    .transaction((): Envelope => {
      const raced = requestId ? rechargeByRequest(db, user.userId, requestId) : undefined
      if (raced) return replay(c, raced, ask, at)
      const open = openRechargeIds(db, user.userId, RECHARGE_PURPOSE, at)
      for (const id of open.slice(0, Math.max(0, open.length - MAX_OPEN_RECHARGES + 1))) cancelPaymentsFor(db, RECHARGE_PURPOSE, id, at)
      const r = insertRecharge(db, {
        recharge_no: newRecordNo(db, 'recharge', at),
        user_id: user.userId,
        option_id: ask.optionId,
        credit_cents: ask.creditCents,
        price_cents: ask.priceCents,
        pay_types: ask.method,
        request_id: requestId,
        created_at: at,
      })
      return payReply(c, r, paymentFor(db, r, ask.method, at))
    })
    .immediate()
}

/** Credits the beans of a paid recharge; runs in the transaction that marks the payment paid. */
export function creditRecharge(db: Db, payment: PaymentRow, now: number): void {
  const r = rechargeById(db, Number(payment.ref_id))
  if (!r || r.user_id !== payment.user_id) throw new Error(`payment ${payment.pay_no} names no recharge of its member`)
  // A second payment of the same recharge is refused and stays unpaid: nothing is taken twice.
  if (!markRechargePaid(db, r.id, now)) throw refuse(CODE.badRequest, '该充值已到账,请勿重复支付')
  moveBalance(db, {
    userId: r.user_id,
    balance: 'beans',
    deltaCents: r.credit_cents,
    kind: 'recharge',
    title: '生态豆充值',
    refType: 'recharge',
    refId: r.id,
    details: [
      { label: '充值单号', value: r.recharge_no },
      { label: '支付方式', value: METHOD_NAME[payment.pay_types] ?? '' },
      { label: '支付金额', value: `￥${centsToText(r.price_cents)}` },
      { label: '到账生态豆', value: centsToText(r.credit_cents) },
    ],
    now,
  })
}

onPaid(RECHARGE_PURPOSE, creditRecharge, { returnPath: 'pages/mine/mine' })

export function rechargeCalls(api: ApiRouter): void {
  api.serve(walletApi.getRechargeOptions, ({ db }) =>
    ok(
      rechargeOptions(db).map((o) => ({ recharge_id: o.id, recharge_balance: plainAmount(o.credit_cents), recharge_money: plainAmount(o.price_cents) })),
      '获取成功',
    ),
  )
  api.serve(walletApi.recharge, payOrder)
}
