// Demo addresses, so the address book and the checkouts have something to show.
import type { Db, SeedContext } from '../../db'
import { familyMemberByCode, findUserByPhone } from '../user'
import { insertAddress } from './rows'
import { regionText } from './regions'

/** `phone` finds a main account; with `account`, the sub-account of that code in its family. */
const DEMO: Array<{ phone: string; account?: string; contacts: string; contact_phone: string; codes: [string, string, string]; address: string; is_default: 0 | 1 }> = [
  // The sub-account's own address, so its read-only list has something to choose from.
  { phone: '13800000002', account: 'VN100003', contacts: '周启亮', contact_phone: '13622223333', codes: ['330000', '330100', '330106'], address: '文三路478号华星时代广场B座8楼', is_default: 1 },
  { phone: '13800000001', contacts: '林晓', contact_phone: '13800000001', codes: ['110000', '110100', '110105'], address: '建国路88号SOHO现代城3号楼1201', is_default: 1 },
  { phone: '13800000001', contacts: '林晓', contact_phone: '13911112222', codes: ['440000', '440300', '440305'], address: '科技园南区高新南七道9号', is_default: 0 },
  { phone: '13800000002', contacts: '周启明', contact_phone: '13800000002', codes: ['310000', '310100', '310115'], address: '世纪大道1198号世纪汇广场2座2305', is_default: 1 },
  { phone: '13800000002', contacts: '周启亮', contact_phone: '13622223333', codes: ['330000', '330100', '330106'], address: '文三路478号华星时代广场B座8楼', is_default: 0 },
]

export function seedAddresses(db: Db, { now }: SeedContext): void {
  for (const d of DEMO) {
    const head = findUserByPhone(db, d.phone)
    const user = head && d.account ? familyMemberByCode(db, head.id, d.account) : head
    if (!user) continue
    const codes = { region_provinceid: d.codes[0], region_cityid: d.codes[1], region_areaid: d.codes[2] }
    const region = regionText(codes)
    if (region === undefined) throw new Error(`demo address region ${d.codes.join(' ')} is not in the tree`)
    insertAddress(db, user.id, { contacts: d.contacts, contact_phone: d.contact_phone, address: d.address, region, ...codes, is_default: d.is_default }, now)
  }
}
