// A referral team for the demo member 13800000002: a dozen direct invitees besides its own
// sub-account, three with invitees of their own, one branch three levels deep, and one family
// outside the tree. The members have no password: they exist to be listed (but one, below).
import { idCheckChar } from '../../../common/idCard'
import { hashPassword } from '../../auth'
import type { Db, SeedContext } from '../../db'
import { createUser, findUserByPhone } from '../user'

const DAY_MS = 24 * 60 * 60 * 1000

interface SeedMember {
  phone: string
  nickname: string
  /** Verified members show their legal name; the ID number is made up but well formed. */
  name?: [string, string]
  daysAgo: number
  team?: SeedMember[]
  /** Member level; 1 unless given. */
  level?: number
  /** Signs in with the demo password too, not only by SMS code. */
  withPassword?: boolean
}

const m = (phone: string, nickname: string, daysAgo: number, name?: [string, string], team?: SeedMember[]): SeedMember => ({
  phone,
  nickname,
  daysAgo,
  name,
  team,
})

const TEAM: SeedMember[] = [
  m('13900010001', '茶香满径', 80, ['陈嘉禾', '33010619880412301'], [
    m('13900020001', '青禾', 60, ['许青禾', '33010619930521402'], [
      m('13900030001', '小满', 40, ['许小满', '33010620000101503']),
      m('13900030002', '南风知意', 35),
    ]),
    m('13900020002', '慢生活', 55),
    m('13900020003', '阿杰', 50, ['林杰', '35020319910909114']),
  ]),
  m('13900010002', '', 76, ['赵文静', '11010819900215202']),
  m('', '匿名会员', 72),
  m('13900010004', '向阳花开', 69, ['孙向阳', '37020219870726311'], [
    m('13900020004', '花间小憩', 45, ['孙悦', '37020219950318422']),
    m('13900020005', '一叶知秋', 44),
  ]),
  m('13900010005', '稻香人家', 65, ['王稻', '23010319820630415']),
  m('13900010006', '晨跑达人', 61),
  m('13900010007', '小鹿乱撞', 58, ['李露', '51010719960412526'], [m('13900020006', '鹿鸣', 30, ['李鸣', '51010719980101617'])]),
  m('13900010008', '咖啡不加糖', 47, ['周可', '44030519890817228']),
  m('13900010009', '云端漫步', 39),
  m('13900010010', '好物分享官', 26, ['吴分', '42010619921103319']),
  // A 创客 with the demo password: a family of its own to open sub-accounts in and change the
  // password of, without signing out the members other journeys use.
  { ...m('13900010011', '江南烟雨', 17), level: 2, withPassword: true },
  m('13900010012', '北漂小王', 9, ['王北', '13010219970505410']),
]

/** A family no demo member is related to: it must never show in their teams. */
const OUTSIDERS: SeedMember[] = [
  m('13900090001', '局外人', 90, ['钱外', '32010219800101211'], [m('13900090002', '局外人的朋友', 70, ['钱友', '32010219850202312'])]),
]

function addMembers(db: Db, members: readonly SeedMember[], inviterId: number | null, ctx: SeedContext): void {
  for (const s of members) {
    const id = createUser(
      db,
      {
        user_phone: s.phone,
        pass_hash: s.withPassword ? hashPassword(ctx.demoPassword) : '',
        nickname: s.nickname,
        user_types: s.level,
        inviter_id: inviterId,
        verified: s.name ? { user_name: s.name[0], user_idcard: s.name[1] + idCheckChar(s.name[1]) } : undefined,
      },
      ctx.now - s.daysAgo * DAY_MS,
    )
    if (s.team) addMembers(db, s.team, id, ctx)
  }
}

export function seedTeam(db: Db, ctx: SeedContext): void {
  const head = findUserByPhone(db, '13800000002')
  if (head) addMembers(db, TEAM, head.id, ctx)
  addMembers(db, OUTSIDERS, null, ctx)
}
