// "/user/transfer/other": eco beans from the member to another family's main account, named
// by its phone. The recipient passes on the code sent to their phone; it is used up by the
// transfer. The fee (amount × `transfer_fee` %, rounded up to the cent) is taken on top of the
// amount. Everything happens in one transaction, with one ledger row on each side.
import type { ApiRouter, MemberCallContext } from '../../area'
import type { Db } from '../../db'
import { CODE, ok, refuse, type Envelope } from '../../core/envelope'
import { phone, requiredText } from '../../core/fields'
import { centsToText } from '../../../common/cents'
import { getSetting } from '../config'
import { getWallet, moveBalance, SHORT_MSG } from '../balances'
import { consumeSmsCode } from '../sms'
import { checkTradePassword, tradePasswordFormat } from '../tradepass'
import { familyHeadId, findUserByPhone, type UserRow } from '../user'
import { feeCents, rateUnits } from './amounts'
import { maskedPhone, memberOf, newRecordNo } from './common'
import { insertTransfer } from './rows'
import * as walletApi from '../../../common/calls/wallet'

export const MSG_CODE_BAD = '验证码错误或已失效'
/** A whole number of beans; nine digits is far past any balance. */
const WHOLE_BEANS_RE = /^[1-9]\d{0,8}$/

/** A whole number of beans from the request, in cents. */
export function beansField(raw: unknown): number {
  const value = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  if (value === '') throw refuse(CODE.badRequest, '生态豆数量不能为空')
  if (!WHOLE_BEANS_RE.test(value)) throw refuse(CODE.badRequest, '转赠数量须为正整数')
  return Number(value) * 100
}

export interface TransferPlan {
  from: UserRow
  to: UserRow
  amountCents: number
  feeCents: number
  rate: string
}

/** The current fee rate, as its text and in units; a broken setting stops transfers. */
export function transferRate(db: Db): { rate: string; units: number } {
  const rate = (getSetting(db, 'transfer_fee') ?? '0').trim()
  const units = rateUnits(rate)
  if (units === null) throw refuse(CODE.internal, '转赠暂不可用,请联系客服')
  return { rate, units }
}

/** Writes a planned transfer: both ledger rows and the record. Inside the caller's transaction. */
export function executeTransfer(db: Db, p: TransferPlan, now: number): number {
  const total = p.amountCents + p.feeCents
  if (getWallet(db, p.from.id).balance_cents < total) throw refuse(CODE.badRequest, SHORT_MSG.beans)
  const transferNo = newRecordNo(db, 'transfer', now)
  const id = insertTransfer(db, {
    transfer_no: transferNo,
    from_user_id: p.from.id,
    to_user_id: p.to.id,
    amount_cents: p.amountCents,
    fee_cents: p.feeCents,
    fee_rate: p.rate,
    created_at: now,
  })
  const who = (u: UserRow) => (u.nickname ? `${u.nickname}(${maskedPhone(u.user_phone)})` : maskedPhone(u.user_phone))
  moveBalance(db, {
    userId: p.from.id,
    balance: 'beans',
    deltaCents: -total,
    kind: 'transfer_out',
    title: '转赠给他人',
    refType: 'transfer',
    refId: id,
    details: [
      { label: '转赠单号', value: transferNo },
      { label: '接收人', value: who(p.to) },
      { label: '转赠数量', value: centsToText(p.amountCents) },
      { label: '手续费', value: `${centsToText(p.feeCents)} (${p.rate}%)` },
      { label: '合计扣除', value: centsToText(total) },
    ],
    now,
  })
  moveBalance(db, {
    userId: p.to.id,
    balance: 'beans',
    deltaCents: p.amountCents,
    kind: 'transfer_in',
    title: '收到转赠',
    refType: 'transfer',
    refId: id,
    details: [
      { label: '转赠单号', value: transferNo },
      { label: '转赠人', value: who(p.from) },
      { label: '到账数量', value: centsToText(p.amountCents) },
    ],
    now,
  })
  return id
}

function transfer(c: MemberCallContext): Envelope {
  const { db, body, user } = c
  const at = c.now()
  const me = memberOf(db, user)
  const toPhone = phone(body, 'user_phone')
  const code = requiredText(body, 'sms_code', '验证码').trim()
  const amountCents = beansField(body.transfer_balance)
  const pass = tradePasswordFormat(body.pay_pass)
  const to = findUserByPhone(db, toPhone)
  if (!to) throw refuse(CODE.badRequest, '该手机号未注册')
  if (to.id === familyHeadId(me)) throw refuse(CODE.badRequest, '不能向自己转账')
  // Outside the money transaction, so a wrong try stays counted.
  checkTradePassword(db, user.userId, pass, at)

  const outcome = db
    .transaction((): { ok: true; id: number; fee: number } | { ok: false } => {
      const { rate, units } = transferRate(db)
      const fee = feeCents(amountCents, units)
      if (getWallet(db, me.id).balance_cents < amountCents + fee) throw refuse(CODE.badRequest, '可转赠生态豆数量不足(含手续费)')
      // A wrong code is counted against it, so that count must commit: it is answered after the transaction.
      if (!consumeSmsCode(db, to.user_phone, 'transfer', code, at)) return { ok: false }
      return { ok: true, id: executeTransfer(db, { from: me, to, amountCents, feeCents: fee, rate }, at), fee }
    })
    .immediate()
  if (!outcome.ok) throw refuse(CODE.badRequest, MSG_CODE_BAD)
  return ok({ transfer_id: outcome.id, transfer_balance: centsToText(amountCents), fee: centsToText(outcome.fee) }, '转赠成功')
}

export function transferCalls(api: ApiRouter): void {
  api.serve(walletApi.transfer, transfer)
}
