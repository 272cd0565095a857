// The operator console's invest actions (JSON twin: POST /sandbox/ops/<id>.json). Each names its
// order by `order_id` or `order_no`; the form offers the orders the action applies to now.
//   ship-invest-order      {order_id | order_no, company?, logistics_code?, station?}  2 → 3
//   queue-invest-order     {order_id | order_no, order_number?, expect_nums?, expect_date?}  resale 0 → 1
//   ready-invest-order     {order_id | order_no}                                      resale 1 → 2
//   settle-invest-order    {order_id | order_no, amount?}                             resale 2 → 3, beans credited
//   out-invest-order       {order_id | order_no}                                      resale 1|2 → 4
//   reissue-invest-order   {order_id | order_no, company?, logistics_code?, station?} reissue shipment for an order out
//   credit-member-balance  {member (phone or VN code), balance: beans|energy|points, amount}
import type { AreaContext, OpsAction, OpsField } from '../../area'
import type { Db } from '../../db'
import { CODE, refuse } from '../../core/envelope'
import { centsToText, textToCents } from '../../../common/cents'
import { moveBalance, type BalanceKind } from '../balances'
import type { OrderRow } from '../order'
import { plainAmount } from './goods'
import {
  CARRIERS, findInvestOrder, outInvestOrder, queueInvestOrder, readyInvestOrder, reissueInvestOrder, RESALE_LABELS,
  settleInvestOrder, shipInvestOrder,
} from './resale'
import { statement } from '../../core/statements'

const SECTION = '创业订单'
/**
 * The choosers show at most this many orders. `ordersWhere` sorts by id downwards, so it is the
 * lowest ids that drop out of a long list.
 */
const OPTIONS_CAP = 50

/**
 * Fetches the rows for an order chooser, joined with `users` for the phone shown in the label.
 * `where` is pasted into the SQL text, so nothing an operator types may ever reach it; the row
 * limit is the one bound value. Deleted orders are never offered.
 */
function ordersWhere(db: Db, where: string): Array<OrderRow & { user_phone: string }> {
  return db
    .prepare<[number], OrderRow & { user_phone: string }>(
      `SELECT o.*, u.user_phone FROM orders o JOIN users u ON u.id = o.user_id
       WHERE o.order_kind = 'invest' AND o.deleted_at IS NULL AND ${where} ORDER BY o.id DESC LIMIT ?`,
    )
    .all(OPTIONS_CAP)
}

/** The order chooser of a form; `where` is fixed SQL over the orders table (o). */
function orderField(where: string): OpsField {
  return {
    name: 'order_id',
    label: '订单',
    // A function, so the rows are read when the options are asked for. The condition only narrows
    // the choice: `run` finds its order again from the submitted input and does not apply `where`.
    options: (ctx: AreaContext) =>
      ordersWhere(ctx.db, where).map((o) => ({
        value: String(o.id),
        label: `#${o.id} ${o.order_no} ${o.goods_name} · ${o.user_phone} · ${RESALE_LABELS[o.is_handle] ?? ''}`,
      })),
  }
}

const carrierField: OpsField = {
  name: 'company',
  label: '快递公司',
  // The label shows the carrier's name, but the value handed in is its code.
  options: () => CARRIERS.map((c) => ({ value: c.code, label: `${c.name} (${c.code})` })),
}
const numberField: OpsField = { name: 'logistics_code', label: '快递单号', placeholder: '留空自动生成' }
const stationField: OpsField = { name: 'station', label: '首条轨迹', placeholder: '留空用默认描述' }

/**
 * Takes the whole input rather than one id, because the order may be named by either of two
 * fields.
 */
function orderOf(ctx: AreaContext, input: Readonly<Record<string, string>>): OrderRow {
  return findInvestOrder(ctx.db, input)
}

/**
 * The reply data shared by the order actions. They build it from the row the resale function
 * returns, so it shows the order after the step and not as it was looked up.
 */
const summary = (o: OrderRow) => ({
  order_id: o.id,
  order_no: o.order_no,
  order_status: o.order_status,
  is_handle: o.is_handle,
  order_number: o.order_number,
  expect_nums: o.expect_nums,
  is_fail_logistics: o.is_fail_logistics,
  logistics_code: o.logistics_code,
  reissue_logistics_code: o.reissue_logistics_code,
})

/**
 * Labels and list of accepted values in one: the keys fill the balance choice and are what
 * `credit-member-balance` checks its input against. The `Record` type makes a new balance kind
 * fail to compile until it has a label here.
 */
const BALANCE_LABELS: Record<BalanceKind, string> = { beans: '生态豆', energy: '能量值', points: '积分' }

/**
 * A phone finds only an account whose `user_parents` is 0; any other account has to be named by
 * its code. If both halves match different rows, the lowest id wins.
 */
const memberByRefSql = statement<[string, string], { id: number; user_phone: string }>('SELECT id, user_phone FROM users WHERE (user_phone = ? AND user_parents = 0) OR user_code = ? ORDER BY id LIMIT 1')

function memberByRef(db: Db, ref: string): { id: number; user_phone: string } {
  // Upper case matters for the code only, so " vn100003" is looked up as "VN100003".
  const r = ref.trim()
  const row = memberByRefSql(db).get(r, r.toUpperCase())
  if (!row) throw refuse(CODE.notFound, '会员不存在')
  return row
}

/** The most one console credit may give: a typo guard. */
export const CREDIT_MAX_CENTS = 10_000_000

export const investOps: readonly OpsAction[] = [
  {
    id: 'ship-invest-order',
    section: SECTION,
    label: '发货',
    fields: [orderField('o.order_status = 2'), carrierField, numberField, stationField],
    hint: '待发货 → 待收货,生成物流单与第一条轨迹。tuvo 为自营配送。',
    // The input goes in as typed. Carrier and number in the message come from the returned order,
    // so a number generated for a blank field is shown too.
    run(ctx, input) {
      const o = shipInvestOrder(ctx.db, orderOf(ctx, input), input, ctx.now())
      return { msgs: `已发货:${o.order_no} ${o.logistics_company} ${o.logistics_code}`, data: summary(o) }
    },
  },
  {
    id: 'queue-invest-order',
    section: SECTION,
    label: '进入排队',
    fields: [
      orderField('o.order_status >= 2 AND o.is_handle = 0'),
      { name: 'order_number', label: '排队序号', placeholder: '留空取下一个' },
      { name: 'expect_nums', label: '待售数量', placeholder: '留空为购买数量' },
      { name: 'expect_date', label: '预计待售日期', placeholder: 'YYYY-MM-DD,留空为7天后' },
    ],
    hint: '待售状态 待处理 → 排队中。',
    // The queue number is read from the returned order, since the field may have been left blank.
    run(ctx, input) {
      const o = queueInvestOrder(ctx.db, orderOf(ctx, input), input, ctx.now())
      return { msgs: `已排队:${o.order_no} 排队序号${o.order_number}`, data: summary(o) }
    },
  },
  {
    id: 'ready-invest-order',
    section: SECTION,
    label: '转为待结算',
    fields: [orderField('o.is_handle = 1')],
    hint: '待售状态 排队中 → 待结算。',
    run(ctx, input) {
      const o = readyInvestOrder(ctx.db, orderOf(ctx, input))
      return { msgs: `已转为待结算:${o.order_no}`, data: summary(o) }
    },
  },
  {
    id: 'settle-invest-order',
    section: SECTION,
    label: '结算',
    fields: [orderField('o.is_handle = 2'), { name: 'amount', label: '结算金额(元)', placeholder: '留空为订单金额' }],
    hint: '待售状态 待结算 → 已结算,结算金额计入会员生态豆并记账。',
    // `amountCents` is the sum really settled, so the message is right even when `amount` was left
    // blank and the order's own amount applied.
    run(ctx, input) {
      const { order, amountCents } = settleInvestOrder(ctx.db, orderOf(ctx, input), input.amount, ctx.now())
      return { msgs: `已结算:${order.order_no} 生态豆+${centsToText(amountCents)}`, data: { ...summary(order), amount: centsToText(amountCents) } }
    },
  },
  {
    id: 'out-invest-order',
    section: SECTION,
    label: '出局',
    fields: [orderField('o.is_handle IN (1, 2)')],
    hint: '待售状态 排队中/待结算 → 已出局。',
    // An order put out here has resale state 4, which is what the reissue form looks for as long
    // as no reissue shipment exists.
    run(ctx, input) {
      const o = outInvestOrder(ctx.db, orderOf(ctx, input))
      return { msgs: `已出局:${o.order_no}`, data: summary(o) }
    },
  },
  {
    id: 'reissue-invest-order',
    section: SECTION,
    label: '爆仓补发',
    fields: [orderField('o.is_handle = 4 AND o.is_fail_logistics = 0'), carrierField, numberField, stationField],
    hint: '为已出局的订单创建爆仓补发物流单与第一条轨迹,会员可确认收货。',
    // The reissue has its own carrier and number columns, so the message must read those and not
    // the ones of the first delivery.
    run(ctx, input) {
      const o = reissueInvestOrder(ctx.db, orderOf(ctx, input), input, ctx.now())
      return { msgs: `已补发:${o.order_no} ${o.reissue_logistics_company} ${o.reissue_logistics_code}`, data: summary(o) }
    },
  },
  {
    id: 'credit-member-balance',
    section: '会员资金',
    label: '补发余额',
    fields: [
      { name: 'member', label: '会员手机号或编号', placeholder: '13800000004 / VN100003' },
      {
        name: 'balance',
        label: '余额类型',
        options: () => (Object.keys(BALANCE_LABELS) as BalanceKind[]).map((b) => ({ value: b, label: BALANCE_LABELS[b] })),
      },
      { name: 'amount', label: '金额', placeholder: '100 或 12.50' },
    ],
    hint: '给会员增加生态豆、能量值或积分(测试用),记入对应明细。',
    run(ctx, input) {
      const member = memberByRef(ctx.db, input.member ?? '')
      // The cast proves nothing; the next line does. `Object.hasOwn` also refuses inherited names
      // such as "constructor", which `in` would let through, and a missing field.
      const balance = input.balance as BalanceKind
      if (!Object.hasOwn(BALANCE_LABELS, balance)) throw refuse(CODE.badRequest, '余额类型须为 beans / energy / points')
      const cents = textToCents(input.amount ?? '')
      // `null` means the text is no amount. Zero and negative sums are refused as well, so this
      // action can only add: "12.50" becomes 1250 cents.
      if (cents === null || cents <= 0) throw refuse(CODE.badRequest, '金额须为大于0的数,最多两位小数')
      // The limit itself is still allowed: 10,000,000 cents, or 100,000.00 in one go.
      if (cents > CREDIT_MAX_CENTS) throw refuse(CODE.badRequest, `单次最多${centsToText(CREDIT_MAX_CENTS)}`)
      // `transaction` returns a function, hence the call at the end. If `moveBalance` throws
      // halfway, whatever it wrote is rolled back.
      const { balanceAfterCents } = ctx.db.transaction(() =>
        moveBalance(ctx.db, {
          userId: member.id,
          balance,
          deltaCents: cents,
          kind: 'ops_credit',
          title: '平台补发',
          refType: 'ops',
          now: ctx.now(),
        }),
      )()
      // Beans are shown through `centsToText`, energy and points through `plainAmount`;
      // `balance_after` uses `centsToText` for all three.
      return {
        msgs: `已给 ${member.user_phone} 增加${BALANCE_LABELS[balance]} ${balance === 'beans' ? centsToText(cents) : plainAmount(cents)}`,
        data: { user_id: member.id, balance, balance_after: centsToText(balanceAfterCents) },
      }
    },
  },
]
