// Demo orders: the two demo main accounts get mall orders in every status over the last eight
// months (so the date presets select different sets), copied from the catalog's goods.
//
// 13800000002 also has one order awaiting payment with its pending WeChat payment. It holds
// AWAITING_ORDER_BEANS_CENTS of the member's seeded beans (the user seed gives them on top of
// the balance the member spends in the demo); closing it or letting it expire gives exactly
// those back, so no bean is made: the balance then is the seeded total.
import type { Db, SeedContext } from '../../db'
import { findDefaultAddress } from '../address'
import { getWallet, moveBalance } from '../balances'
import { createPayment } from '../payment'
import { AWAITING_ORDER_BEANS_CENTS, findUserByPhone } from '../user'
import { newOrderNo, ORDER_PAY_WINDOW_MS, PAYMENT_PURPOSE } from './lifecycle'
import { insertOrder, type NewOrder } from './rows'
import { statement } from '../../core/statements'

const DAY_MS = 24 * 60 * 60 * 1000
const HOUR_MS = 60 * 60 * 1000

interface SpecPick {
  goods_id: number
  goods_specs_id: number
  goods_types: number
  goods_name: string
  specs_name: string
  goods_image: string
  price_cents: number
  buy_points_cents: number
  give_energy_cents: number
  postage_cents: number
}

interface DemoOrder {
  /** Days before the seed time the order was placed. */
  daysAgo: number
  status: 0 | 2 | 3 | 4
  nums?: number
  /** Part paid outside (WeChat 3 / Alipay 4); absent: eco beans covered it all. */
  outside?: { method: 3 | 4; cents: number }
  remark?: string
  service?: number
}

// Both members' histories; each order takes the next goods of the catalog, so names differ.
const HISTORY: Record<string, DemoOrder[]> = {
  '13800000001': [
    { daysAgo: 1, status: 2, remark: '请尽快发货' },
    { daysAgo: 4, status: 3, outside: { method: 3, cents: 2000 } },
    { daysAgo: 9, status: 0 },
    { daysAgo: 16, status: 4, nums: 2, remark: '送人的，别放发票' },
    { daysAgo: 27, status: 3 },
    { daysAgo: 44, status: 4, outside: { method: 4, cents: 1500 } },
    { daysAgo: 63, status: 4, service: 3 },
    { daysAgo: 88, status: 0, remark: '工作日白天配送' },
    { daysAgo: 117, status: 4 },
    { daysAgo: 152, status: 4, nums: 3 },
    { daysAgo: 190, status: 4, outside: { method: 3, cents: 990 } },
    { daysAgo: 236, status: 4, remark: '放门卫室即可' },
  ],
  '13800000002': [
    { daysAgo: 2, status: 3, remark: '到了电话联系' },
    { daysAgo: 6, status: 2, nums: 2 },
    { daysAgo: 13, status: 4, outside: { method: 4, cents: 3000 } },
    { daysAgo: 21, status: 0 },
    { daysAgo: 38, status: 4, remark: '节日礼物，包装好一点' },
    { daysAgo: 57, status: 3 },
    { daysAgo: 79, status: 4, nums: 2 },
    { daysAgo: 103, status: 4, service: 3 },
    { daysAgo: 140, status: 0 },
    { daysAgo: 171, status: 4, outside: { method: 3, cents: 2500 } },
    { daysAgo: 205, status: 4 },
    { daysAgo: 238, status: 4, remark: '周末送货' },
  ],
}

// Orders the demo after-sale cases are about (service/seed.ts): refund-only cases need orders
// awaiting shipment, return-and-refund cases orders awaiting receipt. Seeded after both
// histories, so the goods of those stay as they were.
const AFTER_SALE_PHONE = '13800000001'
const AFTER_SALE_HISTORY: DemoOrder[] = [
  { daysAgo: 2, status: 3, outside: { method: 4, cents: 1200 } },
  { daysAgo: 3, status: 2 },
  { daysAgo: 5, status: 3, remark: '易碎品，轻拿轻放' },
  { daysAgo: 7, status: 2, outside: { method: 3, cents: 800 } },
  { daysAgo: 10, status: 3 },
  { daysAgo: 12, status: 2 },
  { daysAgo: 14, status: 2, outside: { method: 3, cents: 1000 } },
]

const CARRIERS = [
  { name: '顺丰速运', code: 'SF', prefix: 'SF' },
  { name: '中通快递', code: 'ZTO', prefix: '7531' },
  { name: '圆通速递', code: 'YTO', prefix: 'YT' },
]

const catalogSpecsSql = statement<[], SpecPick>(`SELECT g.id AS goods_id, s.id AS goods_specs_id, g.goods_types, g.goods_name, s.specs_name,
              CASE WHEN s.specs_imgurl <> '' THEN s.specs_imgurl ELSE g.cover_imgurl END AS goods_image,
              s.price_cents, s.buy_points_cents, s.give_energy_cents, g.postage_cents
       FROM mall_goods g JOIN mall_specs s ON s.goods_id = g.id
       WHERE g.is_sale = 1 AND s.id = (SELECT MIN(id) FROM mall_specs WHERE goods_id = g.id)
       ORDER BY g.id`)

function catalogSpecs(db: Db): SpecPick[] {
  // The first spec in stock of each goods on sale, in catalog order.
  return catalogSpecsSql(db).all()
}

const dearestSpecSql = statement<[], SpecPick>(`SELECT g.id AS goods_id, s.id AS goods_specs_id, g.goods_types, g.goods_name, s.specs_name,
              CASE WHEN s.specs_imgurl <> '' THEN s.specs_imgurl ELSE g.cover_imgurl END AS goods_image,
              s.price_cents, s.buy_points_cents, s.give_energy_cents, g.postage_cents
       FROM mall_goods g JOIN mall_specs s ON s.goods_id = g.id
       WHERE g.is_sale = 1 AND s.stock > 0 AND g.goods_types <> 2
       ORDER BY s.price_cents DESC, s.id LIMIT 1`)

/** The dearest spec in stock: the order needs the fewest units to exceed the beans. */
function dearestSpec(db: Db): SpecPick | undefined {
  return dearestSpecSql(db).get()
}

function addressOf(db: Db, userId: number) {
  const a = findDefaultAddress(db, userId)
  return a
    ? { address_id: a.address_id, contacts: a.contacts, contacts_phone: a.contact_phone, region_address: a.region + a.address }
    : {}
}

function demoOrder(db: Db, spec: SpecPick, userId: number, d: DemoOrder, i: number, now: number, address: object): NewOrder {
  const created = now - d.daysAgo * DAY_MS - (i % 5) * 3 * HOUR_MS
  const nums = d.nums ?? 1
  const goods = spec.price_cents * nums
  const total = goods + spec.postage_cents
  const outside = d.outside ? Math.min(d.outside.cents, total) : 0
  const carrier = CARRIERS[i % CARRIERS.length]!
  const shipped = d.status >= 3 ? created + DAY_MS : null
  const received = d.status === 4 ? created + 4 * DAY_MS : null
  const paid = d.status >= 2 ? created + 2 * 60 * 1000 : null
  return {
    order_kind: 'mall',
    order_no: newOrderNo(db, 'SC', created),
    user_id: userId,
    goods_id: spec.goods_id,
    goods_specs_id: spec.goods_specs_id,
    goods_types: spec.goods_types,
    goods_name: spec.goods_name,
    specs_name: spec.specs_name,
    goods_image: spec.goods_image,
    price_cents: spec.price_cents,
    goods_nums: nums,
    goods_amount_cents: goods,
    postage_cents: spec.postage_cents,
    order_amount_cents: total,
    use_balance_cents: total - outside,
    use_points_cents: spec.goods_types === 2 ? spec.buy_points_cents * nums : 0,
    pay_amount_cents: outside,
    reward_energy_cents: spec.goods_types === 3 ? spec.give_energy_cents * nums : 0,
    rewarded_at: spec.goods_types === 3 && received !== null ? received : null,
    pay_types: d.outside ? d.outside.method : 0,
    ...address,
    buyer_remark: d.remark ?? '',
    order_status: d.status,
    is_service: d.status === 0 ? 0 : (d.service ?? 1),
    logistics_company: shipped ? carrier.name : '',
    logistics_company_code: shipped ? carrier.code : '',
    logistics_code: shipped ? `${carrier.prefix}${String(created).slice(-10)}` : '',
    created_at: created,
    expires_at: created + ORDER_PAY_WINDOW_MS,
    paid_at: paid,
    shipped_at: shipped,
    received_at: received,
    closed_at: d.status === 0 ? created + ORDER_PAY_WINDOW_MS : null,
    close_reason: d.status === 0 ? 'expired' : '',
  }
}

/** The order awaiting payment: it holds some of the member's beans; the rest waits on WeChat. */
function seedAwaitingPayment(db: Db, userId: number, spec: SpecPick, now: number, address: object): void {
  const beans = Math.min(AWAITING_ORDER_BEANS_CENTS, getWallet(db, userId).balance_cents)
  const nums = Math.max(1, Math.floor(beans / spec.price_cents) + 1)
  const goods = spec.price_cents * nums
  const total = goods + spec.postage_cents
  const created = now - 3 * 60 * 1000
  const order = {
    ...demoOrder(db, spec, userId, { daysAgo: 0, status: 2 }, 0, now, address),
    goods_nums: nums,
    goods_amount_cents: goods,
    order_amount_cents: total,
    use_balance_cents: beans,
    pay_amount_cents: total - beans,
    use_points_cents: 0,
    reward_energy_cents: spec.goods_types === 3 ? spec.give_energy_cents * nums : 0,
    rewarded_at: null,
    pay_types: 3,
    buyer_remark: '公司年货，麻烦开发票',
    order_status: 1,
    is_service: 0,
    logistics_company: '',
    logistics_company_code: '',
    logistics_code: '',
    created_at: created,
    expires_at: created + ORDER_PAY_WINDOW_MS,
    paid_at: null,
    shipped_at: null,
    received_at: null,
    goods_specs_id: 0, // the demo order holds no stock of the spec, so closing it returns none
  } satisfies NewOrder
  const orderId = insertOrder(db, order)
  const details = [
    { label: '商品', value: order.goods_name },
    { label: '订单号', value: order.order_no },
  ]
  moveBalance(db, { userId, balance: 'beans', deltaCents: -beans, kind: 'order_pay', title: '商城订单抵扣', refType: 'order', refId: orderId, details, now: created })
  createPayment(db, {
    purpose: PAYMENT_PURPOSE,
    refId: orderId,
    refNo: order.order_no,
    userId,
    amountCents: total - beans,
    method: 3,
    subject: spec.goods_name,
    expiresAt: order.expires_at,
    now: created,
  })
}

export function seedOrders(db: Db, { now }: SeedContext): void {
  const specs = catalogSpecs(db)
  if (specs.length === 0) return
  let next = 0
  for (const [phone, history] of Object.entries(HISTORY)) {
    const user = findUserByPhone(db, phone)
    if (!user) continue
    const address = addressOf(db, user.id)
    history.forEach((d, i) => {
      const spec = specs[next++ % specs.length]!
      insertOrder(db, demoOrder(db, spec, user.id, d, i, now, address))
    })
  }
  const owner = findUserByPhone(db, AFTER_SALE_PHONE)
  if (owner) {
    const address = addressOf(db, owner.id)
    // Numbered on from the owner's history: other times of day, other carriers, other numbers.
    AFTER_SALE_HISTORY.forEach((d, i) => insertOrder(db, demoOrder(db, specs[next++ % specs.length]!, owner.id, d, HISTORY[AFTER_SALE_PHONE]!.length + i, now, address)))
  }
  const zhou = findUserByPhone(db, '13800000002')
  const dearest = dearestSpec(db)
  if (zhou && dearest) seedAwaitingPayment(db, zhou.id, dearest, now, addressOf(db, zhou.id))
}
