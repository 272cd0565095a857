// "/user/Withdraw/apply": a main account asks for eco beans to be paid out to one of its
// cards. The amount leaves the balance at once, with a ledger row "审核中" whose details give
// the fee and the net payout; the back office then pays it out ("已打款") or refuses it, and
// then the amount comes back with a row of its own. A repeat of the same submission (the same
// `request_id`) answers the first application and takes nothing more.
import type { ApiRouter, MemberCallContext } from '../../area'
import type { Db } from '../../db'
import { CODE, ok, refuse, type Envelope } from '../../core/envelope'
import { centsToText } from '../../../common/cents'
import { getWallet, moveBalance, setLedgerStatus } from '../balances'
import { recordId } from '../../core/fields'
import { checkTradePassword, tradePasswordFormat } from '../tradepass'
import { withdrawalSplit, WITHDRAW_FEE_RATE } from '../../../common/fee'
import { amountCents } from './amounts'
import { MSG_CARD_GONE } from './cards'
import { cardTail, mainAccountOnly, MSG_REQUEST_REUSED, newRecordNo, requestIdField, requireVerified } from './common'
import {
  findCard, insertWithdrawal, reviewWithdrawal, withdrawalById, withdrawalByRequest, type CardRow, type WithdrawalRow,
} from './rows'
import * as walletApi from '../../../common/calls/wallet'

export const WITHDRAW_MIN_CENTS = 10_000
export const STATUS_REVIEW = '审核中'
export const STATUS_PAID = '已打款'
export const STATUS_REFUSED = '已拒绝'
export const MSG_SHORT = '可提现生态豆不足'

function withdrawRecord(w: WithdrawalRow) {
  return {
    withdraw_id: w.id,
    withdraw_no: w.withdraw_no,
    withdraw_amount: centsToText(w.amount_cents),
    fee: centsToText(w.fee_cents),
    net_amount: centsToText(w.net_cents),
    status: [STATUS_REVIEW, STATUS_PAID, STATUS_REFUSED][w.status],
  }
}

/** Takes the amount and records the application. Inside the caller's transaction. */
export function applyWithdrawal(db: Db, userId: number, card: CardRow, amount: number, requestId: string | null, now: number): WithdrawalRow {
  if (getWallet(db, userId).balance_cents < amount) throw refuse(CODE.badRequest, MSG_SHORT)
  const { fee } = withdrawalSplit(amount)
  const withdrawNo = newRecordNo(db, 'withdrawal', now)
  const moved = moveBalance(db, {
    userId,
    balance: 'beans',
    deltaCents: -amount,
    kind: 'withdraw',
    title: '生态豆提现',
    refType: 'withdraw',
    refId: withdrawNo,
    status: STATUS_REVIEW,
    details: [
      { label: '提现单号', value: withdrawNo },
      { label: '提现银行', value: `${card.bank_name} (${cardTail(card.bank_card)})` },
      { label: '提现金额', value: centsToText(amount) },
      { label: '手续费', value: `${centsToText(fee)} (${WITHDRAW_FEE_RATE}%)` },
      { label: '实际到账', value: centsToText(amount - fee) },
    ],
    now,
  })
  return insertWithdrawal(db, {
    withdraw_no: withdrawNo,
    user_id: userId,
    bank_id: card.id,
    bank_name: card.bank_name,
    bank_card: card.bank_card,
    amount_cents: amount,
    fee_cents: fee,
    net_cents: amount - fee,
    ledger_id: moved.ledgerId!,
    request_id: requestId,
    created_at: now,
  })
}

/** The back office paid it out: the ledger row reads "已打款". */
export function approveWithdrawal(db: Db, id: number, now: number): WithdrawalRow {
  return db
    .transaction(() => {
      const w = withdrawalById(db, id)
      if (!w) throw refuse(CODE.notFound, '提现申请不存在')
      if (!reviewWithdrawal(db, id, 1, '', now)) throw refuse(CODE.badRequest, '该提现申请已处理')
      setLedgerStatus(db, 'beans', w.ledger_id, STATUS_PAID)
      return withdrawalById(db, id)!
    })
    .immediate()
}

/** The back office refused it: the amount comes back with its own ledger row. */
export function refuseWithdrawal(db: Db, id: number, note: string, now: number): WithdrawalRow {
  return db
    .transaction(() => {
      const w = withdrawalById(db, id)
      if (!w) throw refuse(CODE.notFound, '提现申请不存在')
      if (!reviewWithdrawal(db, id, 2, note, now)) throw refuse(CODE.badRequest, '该提现申请已处理')
      setLedgerStatus(db, 'beans', w.ledger_id, STATUS_REFUSED)
      moveBalance(db, {
        userId: w.user_id,
        balance: 'beans',
        deltaCents: w.amount_cents,
        kind: 'withdraw_return',
        title: '提现退回',
        refType: 'withdraw',
        refId: w.withdraw_no,
        details: [
          { label: '提现单号', value: w.withdraw_no },
          { label: '退回金额', value: centsToText(w.amount_cents) },
          ...(note ? [{ label: '原因', value: note }] : []),
        ],
        now,
      })
      return withdrawalById(db, id)!
    })
    .immediate()
}

function sameApplication(w: WithdrawalRow, bankId: number, amount: number): boolean {
  return w.bank_id === bankId && w.amount_cents === amount
}

function apply(c: MemberCallContext): Envelope {
  const { db, body, user } = c
  const at = c.now()
  const me = mainAccountOnly(db, user, '子账号不能提现')
  requireVerified(me)
  const bankId = recordId(body, 'bank_id', '请先选择提现银行')
  const raw = body.withdraw_amount
  if (raw === undefined || raw === null || raw === '') throw refuse(CODE.badRequest, '请输入提现金额')
  const amount = amountCents(raw)
  if (amount === null) throw refuse(CODE.badRequest, '提现金额须为最多两位小数的数字')
  if (amount < WITHDRAW_MIN_CENTS) throw refuse(CODE.badRequest, `满${WITHDRAW_MIN_CENTS / 100}元可提`)
  const pass = tradePasswordFormat(body.pay_pass)
  const requestId = requestIdField(body)
  const replay = (w: WithdrawalRow): Envelope => {
    if (!sameApplication(w, bankId, amount)) throw refuse(CODE.badRequest, MSG_REQUEST_REUSED)
    return ok(withdrawRecord(w), '提现申请已提交')
  }
  checkTradePassword(db, user.userId, pass, at)
  // A repeat answers the first application even when its card has been unbound since.
  const earlier = requestId ? withdrawalByRequest(db, me.id, requestId) : undefined
  if (earlier) return replay(earlier)
  const card = findCard(db, me.id, bankId)
  if (!card) throw refuse(CODE.notFound, MSG_CARD_GONE)
  return db
    .transaction((): Envelope => {
      const raced = requestId ? withdrawalByRequest(db, me.id, requestId) : undefined
      if (raced) return replay(raced)
      return ok(withdrawRecord(applyWithdrawal(db, me.id, card, amount, requestId, at)), '提现申请已提交')
    })
    .immediate()
}

export function withdrawCalls(api: ApiRouter): void {
  api.serve(walletApi.withdraw, apply)
}
