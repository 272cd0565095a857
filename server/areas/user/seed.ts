// The demo members a new database starts with; main.ts prints this list at start-up.
import { idCheckChar } from '../../../common/idCard'
import { hashPassword } from '../../auth'
import type { Db, SeedContext } from '../../db'
import { createUser } from './rows'

export interface DemoAccount {
  phone: string
  description: string
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { phone: '13800000001', description: 'level 1 main account, verified (林晓), 1288.50 beans' },
  { phone: '13800000002', description: 'level 3 main account, verified (周启明), 5620.00 beans (another 1000.00 held by its order awaiting payment); its sub-account VN100003 is reached by switching' },
  { phone: '13800000004', description: 'level 1 main account, not verified, no nickname, empty wallet' },
  { phone: '13800000005', description: 'level 1 main account, verified (吴晓东), empty wallet, no cards' },
  { phone: '13800000006', description: 'level 1 main account, not verified (a second one: 13800000004 may be verified by a journey meanwhile)' },
]

/** Made-up ID numbers that pass the check: the check character is computed, not typed. */
function demoIdNumber(first17: string): string {
  return first17 + idCheckChar(first17)
}

/**
 * The beans 13800000002's demo order awaiting payment holds (order seed) until it is paid,
 * closed or expired; given on top of the balance the member spends in the demo.
 */
export const AWAITING_ORDER_BEANS_CENTS = 100_000

/** 13800000002's level, which its sub-account takes like every sub-account made at run time. */
const ZHOU_LEVEL = 3

export function seedUsers(db: Db, { demoPassword, now }: SeedContext): void {
  const pass = () => hashPassword(demoPassword)
  const lin = createUser(
    db,
    {
      user_phone: '13800000001',
      pass_hash: pass(),
      user_code: 'VN100001',
      nickname: '林晓',
      user_types: 1,
      wx_account: 'linxiao_88',
      verified: { user_name: '林晓', user_idcard: demoIdNumber('11010519900307451') },
      wallet: { balance_cents: 128850, points_cents: 32000, energy_cents: 5650 },
    },
    now,
  )
  const zhou = createUser(
    db,
    {
      user_phone: '13800000002',
      pass_hash: pass(),
      user_code: 'VN100002',
      nickname: '周启明',
      user_types: ZHOU_LEVEL,
      wx_account: 'zhouqm',
      verified: { user_name: '周启明', user_idcard: demoIdNumber('31010419851112283') },
      // 5620 beans to spend, and those its demo order awaiting payment holds (order seed).
      wallet: { balance_cents: 562000 + AWAITING_ORDER_BEANS_CENTS, points_cents: 120000, energy_cents: 30000 },
      inviter_id: lin,
    },
    now,
  )
  // Reached by switching from 13800000002; shares its phone, verification and level.
  createUser(
    db,
    {
      user_phone: '13800000002',
      pass_hash: '',
      user_code: 'VN100003',
      nickname: '周启明的小号',
      user_types: ZHOU_LEVEL,
      user_parents: zhou,
      wallet: { balance_cents: 8800, points_cents: 2000, energy_cents: 1000 },
      inviter_id: zhou,
    },
    now,
  )
  createUser(db, { user_phone: '13800000004', pass_hash: pass(), user_code: 'VN100004', user_types: 1 }, now)
  // A verified member with nothing yet: a wallet to recharge, a card to bind in its own name.
  createUser(
    db,
    {
      user_phone: '13800000005',
      pass_hash: pass(),
      user_code: 'VN100005',
      nickname: '吴晓东',
      user_types: 1,
      verified: { user_name: '吴晓东', user_idcard: demoIdNumber('44010619930815127') },
    },
    now,
  )
  createUser(db, { user_phone: '13800000006', pass_hash: pass(), user_code: 'VN100006', user_types: 1 }, now)
}
