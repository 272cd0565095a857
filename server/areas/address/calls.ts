// The address book calls. Sub-accounts may list and read their addresses but not change them.
import type { ApiRouter } from '../../area'
import type { Session } from '../../auth'
import type { Db } from '../../db'
import { CODE, ok, okList, refuse } from '../../core/envelope'
import { type Body, flag, MOBILE_RE, pageNumber, recordId, requiredText, text } from '../../core/fields'
import { findUserById } from '../user'
import {
  addressRecord, type AddressFields, countAddresses, deleteAddress, findAddress, insertAddress, listAddresses, updateAddress,
} from './rows'
import { regionText } from './regions'
import * as addressApi from '../../../common/calls/address'

/**
 * Serves as both the SQL LIMIT and the page size reported by `okList`, so the two stay equal. Page
 * 2 starts at offset (2 - 1) * 10 = 10.
 */
export const PAGE_SIZE = 10
export const MAX_CONTACTS = 20
export const MAX_ADDRESS = 100
/** Addresses one member may keep; a real address book never needs more. */
export const MAX_ADDRESSES = 20
export const ADDRESS_BOOK_FULL = `收货地址最多${MAX_ADDRESSES}个,请删除不用的地址后再添加`

/**
 * One text for an id that matches no row and for an address that belongs to another member, so the
 * answer doesn't tell them apart.
 */
const NOT_FOUND = '收货地址不存在'

/** The writes a sub-account is refused, by call. */
const SUB_ACCOUNT_REFUSALS = {
  create: '子账号不能添加收货地址',
  update: '子账号不能修改收货地址',
  remove: '子账号不能删除收货地址',
} as const

/**
 * Looks the member up on each write instead of relying on the session. A `user_parents` of 0 marks
 * a main account; other values get the refusal text for that call.
 */
function mainAccountOnly(db: Db, user: Session, call: keyof typeof SUB_ACCOUNT_REFUSALS): void {
  const me = findUserById(db, user.userId)
  if (!me) throw refuse(CODE.unauthorized, '登录已过期,请重新登录')
  if (me.user_parents !== 0) throw refuse(CODE.forbidden, SUB_ACCOUNT_REFUSALS[call])
}

/**
 * Trims before measuring, so outer spaces don't use up the limit. `Array.from` splits by code
 * point: an emoji stored as two UTF-16 units counts as one character, where `value.length` would
 * count two.
 */
function limited(body: Body, field: string, label: string, max: number): string {
  const value = requiredText(body, field, label).trim()
  if (Array.from(value).length > max) throw refuse(CODE.badRequest, `${label}最多${max}个字`)
  return value
}

/** The address fields of a create or update body, checked; the region text follows from the codes. */
function addressFields(body: Body): AddressFields {
  const contacts = limited(body, 'contacts', '姓名', MAX_CONTACTS)
  const contact_phone = requiredText(body, 'contact_phone', '手机号').trim()
  if (!MOBILE_RE.test(contact_phone)) throw refuse(CODE.badRequest, '手机号输入有误')
  // Trimmed here so that a code of nothing but spaces is caught by the emptiness check below.
  const codes = {
    region_provinceid: text(body, 'region_provinceid', '所在地区').trim(),
    region_cityid: text(body, 'region_cityid', '所在地区').trim(),
    region_areaid: text(body, 'region_areaid', '所在地区').trim(),
  }
  if (!codes.region_provinceid || !codes.region_cityid || !codes.region_areaid) throw refuse(CODE.badRequest, '请选择所在地区')
  // Each code must sit under the one before it: a real city code paired with another province's
  // code gives undefined and is refused.
  const region = regionText(codes)
  if (region === undefined) throw refuse(CODE.badRequest, '所在地区有误,请重新选择')
  const address = limited(body, 'address', '详细地址', MAX_ADDRESS)
  // `region` comes from the tree, not from the body, so the stored text can't disagree with the
  // stored codes. Updates write all eight columns, so they need the full set too.
  return { contacts, contact_phone, region, address, ...codes, is_default: flag(body, 'is_default', '默认地址') }
}

const addressId = (body: Body) => recordId(body, 'address_id', NOT_FOUND)

export function addressCalls(api: ApiRouter): void {
  api.serve(addressApi.getAddresses, ({ body, db, user }) => {
    const rows = listAddresses(db, user.userId, pageNumber(body), PAGE_SIZE)
    return okList(rows.map(addressRecord), PAGE_SIZE)
  })

  api.serve(addressApi.getAddress, ({ body, db, user }) => {
    const row = findAddress(db, user.userId, addressId(body))
    if (!row) throw refuse(CODE.notFound, NOT_FOUND)
    return ok(addressRecord(row), '获取成功')
  })

  api.serve(addressApi.createAddress, ({ body, db, user, now }) => {
    // Runs before the body is read, so a sub-account gets the 403 even when its fields are wrong.
    mainAccountOnly(db, user, 'create')
    const fields = addressFields(body)
    // With 20 addresses stored, the 21st is refused. Nothing is awaited between this count and the
    // insert, so no other request in this process runs in between.
    if (countAddresses(db, user.userId) >= MAX_ADDRESSES) throw refuse(CODE.badRequest, ADDRESS_BOOK_FULL)
    const id = insertAddress(db, user.userId, fields, now())
    return ok({ address_id: id }, '添加成功')
  })

  api.serve(addressApi.updateAddress, ({ body, db, user }) => {
    mainAccountOnly(db, user, 'update')
    const id = addressId(body)
    // The fields are checked before the row is looked up, so bad fields on an unknown id answer
    // 400, not 404.
    if (!updateAddress(db, user.userId, id, addressFields(body))) throw refuse(CODE.notFound, NOT_FOUND)
    return ok({ address_id: id }, '修改成功')
  })

  api.serve(addressApi.removeAddress, ({ body, db, user }) => {
    mainAccountOnly(db, user, 'remove')
    if (!deleteAddress(db, user.userId, addressId(body))) throw refuse(CODE.notFound, NOT_FOUND)
    return ok({}, '删除成功')
  })
}
