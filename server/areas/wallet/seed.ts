// Demo data: the recharge options, and for the demo member 13800000002 (周启明) three bank
// cards, withdrawals under review, paid out and refused, and eight months of history in each
// of the three ledgers (more than ten rows each of income and expense). The history adds up
// to nothing, so the member's balances stay those the user seed gave; its opening rows are
// moved to before the history so the ledgers read in time order.
import type { Db, SeedContext } from '../../db'
import { backdateOpening, type BalanceKind, getWallet, moveBalance } from '../balances'
import { confirmPayment, createPayment, pendingPaymentFor } from '../payment'
import { findUserByPhone, type UserRow } from '../user'
import { feeCents, rateUnits } from './amounts'
import { bankByCode } from './banks'
import { newRecordNo } from './common'
import { RECHARGE_PURPOSE } from './recharge'
import { findCard, insertCard, insertRecharge, insertRechargeOption } from './rows'
import { executeTransfer } from './transfer'
import { applyWithdrawal, approveWithdrawal, refuseWithdrawal } from './withdraw'

const DAY_MS = 24 * 60 * 60 * 1000
const HOUR_MS = 60 * 60 * 1000
const SHOP_OFFSET_MS = 8 * HOUR_MS

/** at(daysAgo, hour): that hour of the shop day `daysAgo` days before today (never after now). */
function shopClock(now: number) {
  const today = Math.floor((now + SHOP_OFFSET_MS) / DAY_MS) * DAY_MS - SHOP_OFFSET_MS
  return (daysAgo: number, hour = 10) => Math.min(now - 60 * 1000, today - daysAgo * DAY_MS + hour * HOUR_MS)
}

/** credit / price in yuan: 100/¥100, 500/¥500, 1000/¥1000, 2000/¥1980. */
const OPTIONS: ReadonlyArray<[number, number]> = [
  [100, 100],
  [500, 500],
  [1000, 1000],
  [2000, 1980],
]

/** The beans the history needs to start from (its lowest point is 108 beans below the start). */
const MIN_START_CENTS = 20_000

const CARDS = [
  { code: 'ICBC', card: '6222021208003456123' },
  { code: 'CMB', card: '6225881207654321' },
  { code: 'BJBANK', card: '6214681234509876' },
] as const

function paidRecharge(db: Db, user: UserRow, creditCents: number, priceCents: number, optionId: number, method: 3 | 4, at: number): void {
  const r = insertRecharge(db, {
    recharge_no: newRecordNo(db, 'recharge', at),
    user_id: user.id,
    option_id: optionId,
    credit_cents: creditCents,
    price_cents: priceCents,
    pay_types: method,
    request_id: null,
    created_at: at,
  })
  createPayment(db, {
    purpose: RECHARGE_PURPOSE,
    refId: r.id,
    refNo: r.recharge_no,
    userId: user.id,
    amountCents: priceCents,
    method,
    subject: '生态豆充值',
    expiresAt: at + 30 * 60 * 1000,
    now: at,
  })
  confirmPayment(db, pendingPaymentFor(db, RECHARGE_PURPOSE, r.id, at)!.pay_no, at + 2 * 60 * 1000)
}

function demoMove(db: Db, user: UserRow, balance: BalanceKind, deltaCents: number, kind: string, title: string, at: number, details: Array<[string, string]> = []): void {
  moveBalance(db, {
    userId: user.id,
    balance,
    deltaCents,
    kind,
    title,
    refType: 'demo',
    details: details.map(([label, value]) => ({ label, value })),
    now: at,
  })
}

/** Brings a balance back to what it was before the history, dated inside the history. */
function settle(db: Db, user: UserRow, balance: BalanceKind, target: number, at: number, income: [string, string], expense: [string, string]): void {
  const column = balance === 'beans' ? 'balance_cents' : balance === 'points' ? 'points_cents' : 'energy_cents'
  const diff = target - getWallet(db, user.id)[column]
  if (diff > 0) demoMove(db, user, balance, diff, income[0], income[1], at)
  if (diff < 0) demoMove(db, user, balance, diff, expense[0], expense[1], at)
}

function seedBeans(db: Db, zhou: UserRow, friends: UserRow[], now: number, cardIds: number[]): void {
  const at = shopClock(now)
  const target = getWallet(db, zhou.id).balance_cents
  const rate = '5'
  const units = rateUnits(rate)!
  const transfer = (from: UserRow, to: UserRow, beans: number, when: number) =>
    executeTransfer(db, { from, to, amountCents: beans * 100, feeCents: feeCents(beans * 100, units), rate }, when)
  const order = (yuan: number, goods: string, when: number) =>
    demoMove(db, zhou, 'beans', -yuan * 100, 'order_pay', '商城订单抵扣', when, [['商品', goods]])
  const refund = (yuan: number, goods: string, when: number) =>
    demoMove(db, zhou, 'beans', yuan * 100, 'order_closed', '订单关闭退回', when, [['商品', goods]])

  paidRecharge(db, zhou, 100_000, 100_000, 3, 3, at(238, 9))
  order(399, '云南古树普洱茶饼 357g', at(236, 20))
  paidRecharge(db, zhou, 50_000, 50_000, 2, 4, at(221, 11))
  order(268, '手工竹编收纳篮三件套', at(215, 15))
  refund(268, '手工竹编收纳篮三件套', at(214, 9))
  transfer(zhou, friends[0]!, 200, at(201, 16))
  paidRecharge(db, friends[1]!, 100_000, 100_000, 3, 3, at(190, 8))
  transfer(friends[1]!, zhou, 300, at(189, 21))
  order(1299, '便携式咖啡研磨机', at(176, 13))
  paidRecharge(db, zhou, 200_000, 198_000, 4, 3, at(160, 10))
  transfer(zhou, friends[1]!, 150, at(148, 19))
  order(86, '有机五常大米 5kg', at(133, 12))
  paidRecharge(db, zhou, 12_050, 12_050, 0, 4, at(120, 22))
  transfer(friends[1]!, zhou, 88, at(104, 14))
  order(159, '纯棉四件套', at(95, 18))
  refund(159, '纯棉四件套', at(94, 10))
  const refused = applyWithdrawal(db, zhou.id, findCard(db, zhou.id, cardIds[2]!)!, 20_000, null, at(70, 15))
  refuseWithdrawal(db, refused.id, '银行卡状态异常,请更换银行卡后重新申请', at(69, 10))
  paidRecharge(db, zhou, 10_000, 10_000, 1, 3, at(62, 9))
  transfer(zhou, friends[0]!, 66, at(55, 20))
  const paid = applyWithdrawal(db, zhou.id, findCard(db, zhou.id, cardIds[1]!)!, 50_000, null, at(41, 11))
  approveWithdrawal(db, paid.id, at(40, 16))
  transfer(friends[1]!, zhou, 120, at(33, 12))
  order(45, '手冲滤杯套装', at(26, 17))
  paidRecharge(db, zhou, 50_000, 50_000, 2, 4, at(18, 10))
  transfer(zhou, friends[1]!, 100, at(12, 15))
  applyWithdrawal(db, zhou.id, findCard(db, zhou.id, cardIds[0]!)!, 30_000, null, at(5, 14))
  settle(db, zhou, 'beans', target, at(150, 11), ['recharge', '生态豆充值'], ['order_pay', '商城订单抵扣'])
}

function seedPointsAndEnergy(db: Db, zhou: UserRow, now: number): void {
  const at = shopClock(now)
  const points = getWallet(db, zhou.id).points_cents
  const energy = getWallet(db, zhou.id).energy_cents
  const goods = ['黑枸杞礼盒', '蜂蜜柚子茶', '坚果大礼包', '黄山毛峰', '手工红糖', '有机小米', '山茶油', '蓝莓果干', '五谷杂粮', '冻干咖啡', '桂圆干', '银耳羹']
  goods.forEach((name, i) => {
    const d = 230 - i * 19
    demoMove(db, zhou, 'points', (1000 + i * 250) * 10, 'order_reward', '订单赠送积分', at(d, 12), [['商品', name]])
    demoMove(db, zhou, 'points', -(800 + i * 200) * 10, 'order_points', '商城订单使用积分', at(d - 6, 19), [['商品', goods[(i + 5) % goods.length]!]])
    demoMove(db, zhou, 'energy', (200 + i * 35) * 10, 'order_reward', '订单赠送能量', at(d - 2, 11), [['商品', name]])
    demoMove(
      db,
      zhou,
      'energy',
      -(120 + i * 20) * 10,
      i % 2 ? 'service_clawback' : 'adjust',
      i % 2 ? '售后退款扣回赠送能量' : '平台调整扣减',
      at(d - 9, 16),
      i % 2 ? [['商品', name]] : [['说明', '重复发放的能量值收回']],
    )
  })
  settle(db, zhou, 'points', points, at(100, 9), ['order_reward', '订单赠送积分'], ['order_points', '商城订单使用积分'])
  settle(db, zhou, 'energy', energy, at(100, 9), ['order_reward', '订单赠送能量'], ['adjust', '平台调整扣减'])
}

export function seedWallet(db: Db, { now }: SeedContext): void {
  OPTIONS.forEach(([credit, price], i) => insertRechargeOption(db, credit * 100, price * 100, i))
  const zhou = findUserByPhone(db, '13800000002')
  const friends = ['13900010001', '13900010004'].map((p) => findUserByPhone(db, p)).filter((u): u is UserRow => !!u)
  // Cards are bound only in the verified name; without one there are no cards and no history.
  if (!zhou || friends.length < 2 || zhou.is_auth !== 1) return
  const cardIds = CARDS.map((c, i) =>
    insertCard(db, {
      user_id: zhou.id,
      bank_code: c.code,
      bank_name: bankByCode(c.code)!.name,
      bank_card: c.card,
      bank_username: zhou.user_name,
      bank_userphone: zhou.user_phone,
      created_at: now - (250 - i * 60) * DAY_MS,
    }),
  )
  // An older database may have spent the member's beans; the history dips up to 108 beans
  // below where it starts, so it is written only where that cannot go below zero.
  if (getWallet(db, zhou.id).balance_cents < MIN_START_CENTS) return
  seedBeans(db, zhou, friends, now, cardIds)
  seedPointsAndEnergy(db, zhou, now)
  const start = now - 245 * DAY_MS
  for (const b of ['beans', 'points', 'energy'] as const) backdateOpening(db, zhou.id, b, start)
}
