// Back-office actions of the operator console (demo mode):
//   approve-withdrawal {withdraw_id} or {user_phone}   paid out: the ledger row reads 已打款
//   refuse-withdrawal  {withdraw_id} or {user_phone}, {remark}   the amount goes back
// With user_phone the action takes that main account's newest application under review.
import type { AreaContext, OpsAction } from '../../area'
import { CODE, refuse } from '../../core/envelope'
import { centsToText } from '../../../common/cents'
import { shopTimeText } from '../../core/shopTime'
import { findUserById, findUserByPhone } from '../user'
import { pendingWithdrawals, type WithdrawalRow } from './rows'
import { approveWithdrawal, refuseWithdrawal } from './withdraw'

/**
 * Counted in code points after trimming, as the holder's name of a card is.
 */
const MAX_REMARK = 100

/**
 * Finds the application an action is about. An id of 1 to 12 digits wins and isn't looked up here;
 * 12 digits stay far below the largest exact integer. Anything else in that field falls through to
 * the phone, and with neither the call is refused.
 */
function targetOf(ctx: AreaContext, input: Readonly<Record<string, string>>): number {
  const id = input.withdraw_id ?? ''
  if (/^\d{1,12}$/.test(id)) return Number(id)
  const phone = input.user_phone ?? ''
  if (phone) {
    const member = findUserByPhone(ctx.db, phone)
    // `at(-1)` takes the member's last row, so "newest" rests on `pendingWithdrawals` listing the
    // oldest first. An unknown phone makes this undefined and gets the same 404 as a member with
    // nothing pending.
    const newest = member && pendingWithdrawals(ctx.db, 1000).filter((w) => w.user_id === member.id).at(-1)
    if (newest) return newest.id
    throw refuse(CODE.notFound, '该会员没有待审核的提现申请')
  }
  throw refuse(CODE.badRequest, '请选择提现申请')
}

/**
 * The value is the id as text, which `targetOf` turns back into a number. The label leaves the
 * phone blank if the member isn't found and shows four digits of the card.
 */
function pendingOptions(ctx: AreaContext) {
  return pendingWithdrawals(ctx.db).map((w: WithdrawalRow) => ({
    value: String(w.id),
    label: `${w.withdraw_no} · ${findUserById(ctx.db, w.user_id)?.user_phone ?? ''} · ￥${centsToText(w.amount_cents)} · ${w.bank_name} ${w.bank_card.slice(-4)} · ${shopTimeText(w.created_at)}`,
  }))
}

const reply = (w: WithdrawalRow) => ({ withdraw_id: w.id, withdraw_no: w.withdraw_no, status: w.status })

export const walletOps: readonly OpsAction[] = [
  {
    id: 'approve-withdrawal',
    section: '提现审核',
    label: '已打款',
    fields: [{ name: 'withdraw_id', label: '提现申请', options: pendingOptions }],
    hint: '款项已手动打到会员的银行卡：流水显示“已打款”。',
    run(ctx, input) {
      // `targetOf` runs first, so a missing target is refused before anything is paid out.
      const w = approveWithdrawal(ctx.db, targetOf(ctx, input), ctx.now())
      return { msgs: `提现 ${w.withdraw_no} 已打款`, data: reply(w) }
    },
  },
  {
    id: 'refuse-withdrawal',
    section: '提现审核',
    label: '拒绝',
    fields: [
      { name: 'withdraw_id', label: '提现申请', options: pendingOptions },
      { name: 'remark', label: '拒绝原因', placeholder: '例如：银行卡信息有误' },
    ],
    hint: '提现金额原路退回会员的生态豆余额，并记一笔“提现退回”。',
    run(ctx, input) {
      // A missing remark becomes an empty text, which passes the length check; a too long one is
      // refused before the target is looked up.
      const note = (input.remark ?? '').trim()
      if ([...note].length > MAX_REMARK) throw refuse(CODE.badRequest, `拒绝原因最多${MAX_REMARK}个字`)
      const w = refuseWithdrawal(ctx.db, targetOf(ctx, input), note, ctx.now())
      return { msgs: `提现 ${w.withdraw_no} 已拒绝,金额已退回`, data: reply(w) }
    },
  },
]
