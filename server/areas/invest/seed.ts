// Demo data of the entrepreneurial mall: invest goods in every buy state (buyable; two at a
// time; before the sale start; more energy than any demo member holds; sold out; past the sale
// period), and invest orders of 13800000001 in every order status and resale state, with and
// without queue number, with a queued quantity of their own (3) and the orders' own, with a
// reissue on its way, one received and one out without a reissue yet, and tracks for the
// deliveries and the reissues. The orders are history: their beans were paid (and settled)
// before the ledgers' opening balances, so they write no ledger rows.
import type { Db, SeedContext } from '../../db'
import { findDefaultAddress } from '../address'
import { addTrace, createShipment } from '../logistics'
import { insertOrder, newOrderNo, ORDER_PAY_WINDOW_MS, type NewOrder } from '../order'
import { shopTimeText } from '../../core/shopTime'
import { findUserByPhone } from '../user'
import { INVEST_ORDER_PREFIX } from './checkout'
import { investContentUrl, investShowUrl, SHOW_PICTURES } from './pictures'
import { CARRIERS } from './resale'
import { statement } from '../../core/statements'

const DAY_MS = 24 * 60 * 60 * 1000
const HOUR_MS = 60 * 60 * 1000

interface DemoGoods {
  name: string
  art: string
  tint: string
  /**
   * Unit price in cents, so 19900 is 199.00. An order pays `sale` plus `discount` for each unit.
   */
  sale: number
  discount: number
  /** Days from the seed time to the start and end of the sale period. */
  start: number
  /**
   * Must be larger than `start`, or the table's check `end_at > start_at` rejects the insert.
   */
  end: number
  stock: number
  /**
   * In hundredths like the prices: 50000 is the 500 energy that the goods' own text asks for.
   */
  energy: number
  /**
   * The exact quantity of one purchase, not a minimum: checkBuyRules refuses any other number.
   */
  least: number
  intro: string
  points: string[]
}

/**
 * The order of the entries matters. Demo orders point at goods by index, and the testkit's GOODS
 * expects ids 1 to 6 in this sequence, so new goods belong at the end.
 */
export const DEMO_GOODS: readonly DemoGoods[] = [
  {
    name: '云岭古树普洱茶饼·典藏版 357g', art: 'teaCake', tint: 'tea', sale: 19900, discount: 9900, start: -10, end: 50, stock: 300, energy: 2000, least: 1,
    intro: '选用云南临沧古树春茶,传统石磨压制,干仓存放,汤色红浓,回甘持久。',
    points: ['古树春茶单株采摘', '干仓陈放三年', '独立棉纸包装,附收藏证书'],
  },
  {
    name: '长白山椴树雪蜜礼盒 2瓶装', art: 'honeyJar', tint: 'amber', sale: 12800, discount: 5800, start: -5, end: 40, stock: 200, energy: 1000, least: 2,
    intro: '长白山原始林区椴树花期采集,自然结晶,细腻如雪,每次起购两盒。',
    points: ['椴树单花蜜,波美度42以上', '零添加,自然结晶', '每次购买2件'],
  },
  {
    name: '高山有机山茶油 1L 礼盒', art: 'oilBottle', tint: 'olive', sale: 26800, discount: 12000, start: 3, end: 60, stock: 150, energy: 1500, least: 1,
    intro: '江西高山油茶籽低温物理压榨,烟点高,适合煎炒烹炸,即将开售。',
    points: ['有机认证油茶籽', '低温物理压榨', '开售后每人限购'],
  },
  {
    name: '臻选金骏眉红茶尊享礼盒', art: 'giftBox', tint: 'red', sale: 59900, discount: 29900, start: -20, end: 30, stock: 80, energy: 50000, least: 1,
    intro: '武夷山桐木关核心产区金骏眉,芽头饱满,蜜香浓郁,需较高能量值方可购买。',
    points: ['桐木关核心产区', '单芽精制', '购买需500能量值'],
  },
  {
    name: '宜兴手工紫砂茶具六件套', art: 'teapot', tint: 'brown', sale: 39900, discount: 19900, start: -30, end: 20, stock: 0, energy: 1000, least: 1,
    intro: '宜兴黄龙山原矿紫泥,老师傅全手工制作,本期已全部售出。',
    points: ['原矿紫泥', '全手工制作', '一壶四杯一茶盘'],
  },
  {
    name: '冬季滋补养生礼盒', art: 'podJar', tint: 'purple', sale: 16800, discount: 8800, start: -60, end: -5, stock: 60, energy: 500, least: 1,
    intro: '红枣、桂圆、枸杞与黑糖姜茶的组合,冬季限定,本期售卖已结束。',
    points: ['四味组合', '独立小袋装', '冬季限定'],
  },
]

/**
 * Turns each special character into its numeric reference, `&` into `&#38;`. One pass does them
 * all, so the ampersands it writes are not escaped again. Quotes are covered because the name also
 * goes into an `alt` attribute.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Needs the row's id for the picture address, so it can only run after the goods are inserted.
 */
function descriptionMarkup(id: number, g: DemoGoods): string {
  return [
    '<h3>商品介绍</h3>',
    `<p>${escapeHtml(g.intro)}</p>`,
    `<p><img src="${investContentUrl(id)}" alt="${escapeHtml(g.name)}" width="750" height="480"></p>`,
    '<h3>产品亮点</h3>',
    `<ul>${g.points.map((p) => `<li>${escapeHtml(p)}</li>`).join('')}</ul>`,
    '<h3>购买须知</h3>',
    '<ol><li>创业商城商品仅支持生态豆支付。</li><li>购买需完成实名认证,且能量值达到商品要求。</li><li>付款后进入待售流程,可在订单详情查看排队序号与待售状态。</li></ol>',
  ].join('')
}

/**
 * Leaves out the pictures and the description, which start from the column defaults until the
 * update below fills them in.
 */
const seedGoodsInsertInvestGoods = statement(`INSERT INTO invest_goods (goods_name, art, tint, sale_price_cents, discount_price_cents, start_at, end_at, stock,
       buy_energy_cents, buy_least, total_sale, sort_weight, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
const seedGoodsUpdateInvestGoods = statement('UPDATE invest_goods SET cover_imgurl = ?, show_imgurl = ?, long_contents = ? WHERE id = ?')

/**
 * Returns the new ids in the order of DEMO_GOODS, which seedOrdersOf relies on. Every run inserts
 * a fresh set of goods.
 */
function seedGoods(db: Db, now: number): number[] {
  const add = seedGoodsInsertInvestGoods(db)
  const finish = seedGoodsUpdateInvestGoods(db)
  // Rounds down to the full hour, so sale periods begin and end on the hour: a seed at 14:37
  // counts its days from 14:00.
  const hour = now - (now % HOUR_MS)
  return DEMO_GOODS.map((g, i) => {
    // `40 - i * 5` gives total sales of 40, 35, down to 15 for the sixth goods. A tenth entry
    // would get -5 and fail the table's check. The sort weight falls from 6 to 1.
    const id = Number(
      add.run(g.name, g.art, g.tint, g.sale, g.discount, hour + g.start * DAY_MS, hour + g.end * DAY_MS, g.stock, g.energy,
        g.least, 40 - i * 5, DEMO_GOODS.length - i, now - (30 + i) * DAY_MS).lastInsertRowid,
    )
    // Picture numbers start at 1, and the first picture is also the cover.
    const pictures = Array.from({ length: SHOW_PICTURES }, (_, n) => investShowUrl(id, n + 1))
    finish.run(pictures[0], JSON.stringify(pictures), descriptionMarkup(id, g), id)
    return id
  })
}

interface DemoOrder {
  daysAgo: number
  /** Index into DEMO_GOODS. */
  goods: number
  nums?: number
  /**
   * As seedOrdersOf fills the dates: 0 closed unpaid, 1 waiting for payment, 2 paid, 3 shipped, 4
   * received.
   */
  status: 0 | 1 | 2 | 3 | 4
  /**
   * Above 0 the order also gets an expected quantity and date; 3 adds a settlement row as well.
   */
  handle?: 0 | 1 | 2 | 3 | 4
  queueNo?: number
  /**
   * Falls back to `nums`, and is ignored while `handle` is 0 or absent.
   */
  expect?: number
  /** Index into CARRIERS for the delivery (status 3 and 4). */
  carrier?: number
  /** 1: reissue received, 2: reissue on its way. */
  reissue?: 1 | 2
  remark?: string
}

/**
 * An entry's position counts too: it shifts the creation hour, ends the tracking number and sets
 * how many scans a parcel under way shows.
 */
const LIN_ORDERS: DemoOrder[] = [
  { daysAgo: 0, goods: 0, status: 1 },
  { daysAgo: 1, goods: 0, status: 2, remark: '请尽快发货' },
  { daysAgo: 2, goods: 1, nums: 2, status: 3, carrier: 0 },
  { daysAgo: 3, goods: 0, nums: 3, status: 2, handle: 1, queueNo: 27, expect: 3 },
  { daysAgo: 6, goods: 1, nums: 2, status: 3, handle: 1, queueNo: 19, carrier: 0 },
  { daysAgo: 12, goods: 5, status: 0 },
  { daysAgo: 15, goods: 3, status: 3, handle: 2, queueNo: 12, carrier: 1, remark: '放快递柜' },
  { daysAgo: 25, goods: 4, status: 4, handle: 4, carrier: 2, reissue: 2 },
  { daysAgo: 40, goods: 0, status: 4, handle: 3, queueNo: 5, carrier: 0 },
  { daysAgo: 60, goods: 5, status: 4, handle: 4, queueNo: 8, carrier: 3, reissue: 1 },
  { daysAgo: 70, goods: 0, status: 4, handle: 4, queueNo: 9, carrier: 0 },
  { daysAgo: 90, goods: 4, status: 4, handle: 2, queueNo: 14, carrier: 1 },
]

const ZHOU_ORDERS: DemoOrder[] = [
  { daysAgo: 2, goods: 0, status: 2 },
  { daysAgo: 30, goods: 1, nums: 2, status: 4, handle: 3, queueNo: 3, carrier: 0 },
]

// Scans oldest first; "{city}" is the member's city, read from the order's address.
const DELIVERY_STEPS = [
  { station: '已揽收,包裹正发往转运中心', location: '昆明市' },
  { station: '已到达【昆明转运中心】,正发往{city}', location: '昆明市' },
  { station: '已到达【{city}转运中心】', location: '{city}' },
  { station: '派送中,快递员正在为您派件', location: '{city}' },
  { station: '已签收,签收人:本人', location: '{city}' },
]
/**
 * The last step is the receipt, which a reissue still on its way must not show.
 */
const REISSUE_STEPS = [
  { station: '爆仓补发包裹已揽收', location: '杭州市' },
  { station: '已到达【杭州转运中心】,正发往{city}', location: '杭州市' },
  { station: '派送中,快递员正在为您派件', location: '{city}' },
  { station: '已签收,签收人:本人', location: '{city}' },
]

/** "北京市 北京市 朝阳区..." → "北京市": the region's parts are space-separated. */
function cityOf(address: string): string {
  const parts = address.split(/\s+/)
  // Looks past the first part first, so a province is followed by its city. With "北京市 朝阳区" nothing
  // later ends in 市 and the second search finds "北京市". An empty region gives "本地".
  return parts.find((p, i) => i > 0 && p.endsWith('市')) ?? parts.find((p) => p.endsWith('市')) ?? '本地'
}

interface TrackOf {
  kind: 'cy' | 'bc'
  orderId: number
  userId: number
  carrier: (typeof CARRIERS)[number]
  trackingNo: string
  city: string
  /**
   * Time of dispatch, which is also the time of the first scan unless the cap in seedTrack is
   * earlier.
   */
  from: number
  steps: Array<{ station: string; location: string }>
}

/** A shipment with its scans, nine hours apart and never later than the seed time. */
function seedTrack(db: Db, t: TrackOf, now: number): void {
  const shipment = createShipment(db, {
    kind: t.kind, refId: t.orderId, userId: t.userId, company: t.carrier.name, companyCode: t.carrier.code, trackingNo: t.trackingNo, now: t.from,
  })
  const fill = (text: string) => text.replaceAll('{city}', t.city)
  t.steps.forEach((s, i) => {
    // The cap moves one minute per step, so capped scans keep their order and the last is at least
    // a minute old. With four steps and a dispatch 20 hours ago, the last scan would fall 7 hours
    // ahead and is set to one minute ago instead.
    const at = Math.min(t.from + i * 9 * HOUR_MS, now - (t.steps.length - i) * 60_000)
    addTrace(db, shipment.id, { station: `【${t.carrier.name}】${fill(s.station)}`, location: fill(s.location), at })
  })
}

/**
 * With too little stock no row matches and the stock stays as it is, instead of breaking the
 * `stock >= 0` check.
 */
const seedOrdersOfUpdateInvestGoods = statement('UPDATE invest_goods SET stock = stock - ? WHERE id = ? AND stock >= ?')
const seedOrdersOfInsertInvestSettlements = statement('INSERT INTO invest_settlements (order_id, amount_cents, ledger_id, settled_at) VALUES (?, ?, NULL, ?)')

/**
 * Does nothing when the phone has no user, so the members must be seeded earlier. Without a
 * default address the orders are still written, with no address fields.
 */
function seedOrdersOf(db: Db, phone: string, list: DemoOrder[], goodsIds: number[], now: number): void {
  const user = findUserByPhone(db, phone)
  if (!user) return
  const a = findDefaultAddress(db, user.id)
  const address = a ? { address_id: a.address_id, contacts: a.contacts, contacts_phone: a.contact_phone, region_address: a.region + a.address } : {}
  list.forEach((d, i) => {
    const g = DEMO_GOODS[d.goods]!
    const goodsId = goodsIds[d.goods]!
    const nums = d.nums ?? 1
    // An unpaid order is 3 minutes old whatever its `daysAgo`. The others go back 0, 2, 4 or 6
    // extra hours by position: the third entry, 2 days ago, becomes 2 days and 4 hours.
    const created = d.status === 1 ? now - 3 * 60 * 1000 : now - d.daysAgo * DAY_MS - (i % 4) * 2 * HOUR_MS
    const paid = d.status >= 2
    const shipped = d.status >= 3 ? created + DAY_MS : null
    // These carriers come from `./resale`, not from the logistics area's list. The orders use
    // indices up to 3, so at least four entries are needed there.
    const carrier = d.carrier === undefined ? undefined : CARRIERS[d.carrier]!
    const handle = d.handle ?? 0
    // Two units of the honey goods come to (12800 + 5800) * 2 = 37200 cents.
    const total = (g.sale + g.discount) * nums
    // The last eight digits of a millisecond time repeat after about 28 hours; the position at the
    // end keeps the numbers of one list apart.
    const trackingNo = carrier && shipped ? `${carrier.prefix}${String(created).slice(-8)}${String(i).padStart(2, '0')}` : ''
    // A reissue goes out with the next carrier in the list, and the last one wraps round to the
    // first.
    const reissueCarrier = CARRIERS[((d.carrier ?? 0) + 1) % CARRIERS.length]!
    const reissueNo = d.reissue ? `${reissueCarrier.prefix}${String(created + DAY_MS).slice(-8)}${String(i).padStart(2, '0')}` : ''
    // All dates are counted from `created`, so an entry must be old enough for its state: at least
    // 1 day when shipped, 4 when received and 20 when settled, or the date lies in the future.
    const order: NewOrder = {
      order_kind: 'invest',
      order_no: newOrderNo(db, INVEST_ORDER_PREFIX, created),
      user_id: user.id,
      goods_invest_id: goodsId,
      goods_name: g.name,
      goods_image: investShowUrl(goodsId, 1),
      price_cents: g.sale,
      sale_price_cents: g.sale,
      discount_price_cents: g.discount,
      goods_nums: nums,
      goods_amount_cents: g.sale * nums,
      order_amount_cents: total,
      use_balance_cents: paid ? total : 0,
      pay_types: 0,
      ...address,
      buyer_remark: d.remark ?? '',
      order_status: d.status,
      logistics_company: carrier && shipped ? carrier.name : '',
      logistics_company_code: carrier && shipped ? carrier.code : '',
      logistics_code: trackingNo,
      created_at: created,
      expires_at: created + ORDER_PAY_WINDOW_MS,
      paid_at: paid ? created + 2 * 60 * 1000 : null,
      shipped_at: shipped,
      received_at: d.status === 4 ? created + 4 * DAY_MS : null,
      closed_at: d.status === 0 ? created + ORDER_PAY_WINDOW_MS : null,
      close_reason: d.status === 0 ? 'expired' : '',
      is_handle: handle,
      order_number: d.queueNo ?? 0,
      expect_nums: handle > 0 ? (d.expect ?? nums) : 0,
      expect_date: handle > 0 ? shopTimeText(created + 10 * DAY_MS).slice(0, 10) : '',
      is_fail_logistics: d.reissue ?? 0,
      reissue_logistics_company: d.reissue ? reissueCarrier.name : '',
      reissue_logistics_company_code: d.reissue ? reissueCarrier.code : '',
      reissue_logistics_code: reissueNo,
    }
    // Comes before the settlement and the tracks, which both refer to the order's id.
    const orderId = insertOrder(db, order)
    // The unpaid one holds its units, which go back when it is closed or expires.
    if (d.status === 1) seedOrdersOfUpdateInvestGoods(db).run(nums, goodsId, nums)
    // The settlement credits the full amount paid, goods and wholesale together.
    if (handle === 3) {
      seedOrdersOfInsertInvestSettlements(db).run(orderId, total, created + 20 * DAY_MS)
    }
    const city = cityOf(a ? a.region : '')
    if (carrier && shipped) {
      // A parcel under way shows two to four scans, never the fifth, which is the receipt:
      // positions 2, 4 and 6 give 4, 3 and 2.
      const steps = d.status === 4 ? DELIVERY_STEPS : DELIVERY_STEPS.slice(0, 2 + (i % 3))
      seedTrack(db, { kind: 'cy', orderId, userId: user.id, carrier, trackingNo, city, from: shipped, steps }, now)
    }
    if (d.reissue) {
      // At least two days back, which leaves room for four scans nine hours apart (27 hours).
      const from = Math.min(created + 10 * DAY_MS, now - 2 * DAY_MS)
      const steps = d.reissue === 1 ? REISSUE_STEPS : REISSUE_STEPS.slice(0, 3)
      seedTrack(db, { kind: 'bc', orderId, userId: user.id, carrier: reissueCarrier, trackingNo: reissueNo, city, from, steps }, now)
    }
  })
}

/**
 * Goods come first because the orders need their ids. One `now` serves for everything, so all
 * dates agree with each other.
 */
export function seedInvest(db: Db, { now }: SeedContext): void {
  const goodsIds = seedGoods(db, now)
  seedOrdersOf(db, '13800000001', LIN_ORDERS, goodsIds, now)
  seedOrdersOf(db, '13800000002', ZHOU_ORDERS, goodsIds, now)
}
