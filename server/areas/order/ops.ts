// Operator console, mall orders: ship an order awaiting shipment, and let unpaid orders run
// out now instead of after their 30 minutes. JSON twins:
//   POST /sandbox/ops/ship-mall-order.json {order_id (id or order number), logistics_company?
//        (a carrier's name or code; default 顺丰速运), logistics_code? (default: a number in the
//        carrier's style), logistics_company_code?, station?, location?}
//   POST /sandbox/ops/expire-orders.json {order_id: id, order number or "all" (every unpaid order)}
import type { AreaContext, OpsAction } from '../../area'
import type { Db } from '../../db'
import { CODE, refuse } from '../../core/envelope'
import { carrierFields, carrierNamed, CARRIERS, createShipment, trackingNoFor } from '../logistics'
import { afterSaleState, SERVICE_HANDLED, SERVICE_IN_PROGRESS } from './afterSale'
import { releaseOrder } from './lifecycle'
import { moveStatus, orderById, type OrderRow } from './rows'
import { statement } from '../../core/statements'

/**
 * Upper limit on the orders offered in a console choice list; the newest are kept.
 */
const OPTIONS_MAX = 50

/**
 * The kind is bound twice: first to test for the empty string, which switches the filter off, then
 * to compare. The id settles the order of rows created at the same moment.
 */
const ordersInSql = statement<[number, string, string], OrderRow & { user_phone: string }>(
  `SELECT o.*, u.user_phone FROM orders o JOIN users u ON u.id = o.user_id
   WHERE o.order_status = ? AND (? = '' OR o.order_kind = ?) AND o.deleted_at IS NULL
   ORDER BY o.created_at DESC, o.id DESC LIMIT ${OPTIONS_MAX}`,
)

function ordersIn(db: Db, status: number, kind?: 'mall'): Array<OrderRow & { user_phone: string }> {
  return ordersInSql(db).all(status, kind ?? '', kind ?? '')
}

const namedOrderSql = statement<[string], OrderRow>('SELECT * FROM orders WHERE order_no = ?')

/** An order named by its id or its order number. */
function namedOrder(db: Db, value: string | undefined): OrderRow {
  const v = (value ?? '').trim()
  // Up to 12 digits are read as an id and anything else as an order number: "42" is looked up by
  // id, "CY-open" by number. Empty input finds nothing and is refused below like an unknown order.
  const found = /^\d{1,12}$/.test(v)
    ? orderById(db, Number(v))
    : v === ''
      ? undefined
      : namedOrderSql(db).get(v)
  if (!found) throw refuse(CODE.notFound, '订单不存在')
  return found
}

const DEFAULT_CARRIER = CARRIERS[0]!

/** The carrier as the operator named it; a number is made only for a carrier whose style is known. */
function carrierOf(order: OrderRow, input: Readonly<Record<string, string>>, at: number) {
  const typed = input.logistics_company ?? ''
  // Empty input takes the default carrier. A name that matches no carrier leaves known undefined,
  // and the typed text is then kept as the company name.
  const known = typed === '' ? DEFAULT_CARRIER : carrierNamed(typed)
  // An empty field counts as missing, so a number is generated for a known carrier. For an unknown
  // one the result stays empty and the next line refuses it.
  const trackingNo = input.logistics_code || (known ? trackingNoFor(known, order.id, at) : '')
  if (trackingNo === '') throw refuse(CODE.badRequest, '请填写快递单号')
  return carrierFields({ company: known?.name ?? typed, companyCode: input.logistics_company_code || known?.code || '', trackingNo })
}

/**
 * Checks and writes share one transaction, so a refusal or failure leaves neither a moved status
 * nor a stray shipment. Starting it as immediate takes SQLite's write lock up front, so no other
 * connection can change the order between the checks and the writes.
 */
export function shipMallOrder(ctx: AreaContext, input: Readonly<Record<string, string>>): OrderRow {
  const { db } = ctx
  const at = ctx.now()
  return db
    .transaction((): OrderRow => {
      const order = namedOrder(db, input.order_id)
      if (order.order_kind !== 'mall') throw refuse(CODE.badRequest, '这不是商城订单')
      if (order.order_status !== 2) throw refuse(CODE.badRequest, '只有待发货的订单可以发货')
      // Both refusals must come before the status moves: an order under after-sale handling or
      // already refunded can still have status 2.
      const service = afterSaleState(order)
      if (service === SERVICE_IN_PROGRESS) throw refuse(CODE.badRequest, '该订单售后处理中,不能发货')
      if (service === SERVICE_HANDLED) throw refuse(CODE.badRequest, '该订单已退款,不能发货')
      const carrier = carrierOf(order, input, at)
      // The order row and the shipment get the same carrier fields and the same time, so the two
      // records agree.
      moveStatus(db, order.id, 2, 3, {
        shipped_at: at,
        logistics_company: carrier.company,
        logistics_company_code: carrier.companyCode,
        logistics_code: carrier.trackingNo,
      })
      createShipment(db, {
        ...carrier,
        kind: 'mall',
        refId: order.id,
        userId: order.user_id,
        now: at,
        firstTrace: { station: input.station || `${carrier.company}已揽收,快件正发往转运中心`, location: input.location, at },
      })
      // Read again because the row loaded at the start still has the old status and no tracking
      // number, and the caller reports both.
      return orderById(db, order.id)!
    })
    .immediate()
}

/** The 立即失效 choice that takes every member's unpaid orders; it is never the default. */
export const EXPIRE_ALL = 'all'

/**
 * Takes unpaid orders of every kind, with no limit on their number, unlike the capped choice list.
 */
const expireUnpaidNowSql = statement<[], OrderRow>('SELECT * FROM orders WHERE order_status = 1')

export function expireUnpaidNow(ctx: AreaContext, input: Readonly<Record<string, string>>): number {
  const { db } = ctx
  const at = ctx.now()
  return db
    .transaction((): number => {
      const choice = input.order_id ?? ''
      // An empty choice is refused and never read as "all", so submitting the form untouched
      // expires nothing.
      if (choice === '') throw refuse(CODE.badRequest, '请选择要失效的订单')
      const all = choice === EXPIRE_ALL
      const targets = all ? expireUnpaidNowSql(db).all() : [namedOrder(db, choice)]
      // The query for all orders already selects status 1; a single order was looked up by name
      // alone and has to be checked. It exists, since namedOrder throws otherwise.
      if (!all && targets[0]!.order_status !== 1) throw refuse(CODE.badRequest, '只有待支付的订单可以设为失效')
      // The filter does the work as well as the counting: releaseOrder runs for each target, and
      // those it answers true for are counted. Three targets with one false answer give 2.
      return targets.filter((o) => releaseOrder(db, o, 'expired', at)).length
    })
    .immediate()
}

const orderLabel = (o: OrderRow & { user_phone: string }) => `${o.order_no} · ${o.goods_name} · ${o.user_phone}`

export const orderOps: readonly OpsAction[] = [
  {
    id: 'ship-mall-order',
    section: '商城订单',
    label: '发货',
    hint: '待发货 → 待收货,写入快递信息和第一条轨迹;单号留空时按所选快递公司生成',
    fields: [
      {
        name: 'order_id',
        label: '待发货订单',
        // Leaves out orders that shipMallOrder would refuse for their after-sale state. The limit
        // applies in the query, before this filter, so the list can be shorter than the limit.
        options: ({ db }) => ordersIn(db, 2, 'mall').filter((o) => afterSaleState(o) < SERVICE_IN_PROGRESS).map((o) => ({ value: String(o.id), label: orderLabel(o) })),
      },
      { name: 'logistics_company', label: '快递公司', options: () => CARRIERS.map((c) => ({ value: c.name, label: `${c.name} (${c.code})` })) },
      { name: 'logistics_code', label: '快递单号', placeholder: '留空自动生成' },
      { name: 'station', label: '第一条轨迹', placeholder: '留空为“快递公司已揽收”' },
      { name: 'location', label: '所在地(可空)', placeholder: '深圳市' },
    ],
    run(ctx, input) {
      const order = shipMallOrder(ctx, input)
      return {
        msgs: `已发货: ${order.order_no} ${order.logistics_company} ${order.logistics_code}`,
        data: { order_id: order.id, logistics_company: order.logistics_company, logistics_code: order.logistics_code },
      }
    },
  },
  {
    id: 'expire-orders',
    section: '商城订单',
    label: '立即失效',
    hint: '待支付订单不等30分钟,立即失效:抵扣的生态豆和积分退回,库存放回,支付单关闭(商城和创业订单)',
    fields: [
      {
        name: 'order_id',
        label: '待支付订单',
        // No kind is passed, so unpaid invest orders are offered beside mall orders. The blank
        // first choice carries the empty value that expireUnpaidNow refuses.
        options: ({ db }) => [
          { value: '', label: '请选择' },
          { value: EXPIRE_ALL, label: '全部会员的全部待支付订单' },
          ...ordersIn(db, 1).map((o) => ({ value: String(o.id), label: orderLabel(o) })),
        ],
      },
    ],
    run(ctx, input) {
      const n = expireUnpaidNow(ctx, input)
      return { msgs: `已失效 ${n} 个订单`, data: { expired: n } }
    },
  },
]
