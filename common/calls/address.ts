// The address book.
import { member, reply } from './define'

/**
 * The `as const` keeps each name as a literal, so `createAddress` and `updateAddress` accept
 * exactly these body fields; a plain string array would let the type checker pass a misspelt one.
 */
const ADDRESS = ['contacts', 'contact_phone', 'region', 'address', 'region_provinceid', 'region_cityid', 'region_areaid', 'is_default'] as const

export const getAddresses = member('/user/Address/getLists', ['pages'], reply<AddressRecord[]>())
export const getAddress = member('/user/Address/getDetails', ['address_id'], reply<AddressRecord>())
export const createAddress = member('/user/Address/create', ADDRESS)
/**
 * Takes what create takes plus the id, so a name added to `ADDRESS` reaches both calls.
 */
export const updateAddress = member('/user/Address/update', [...ADDRESS, 'address_id'])
export const removeAddress = member('/user/Address/remove', ['address_id'])

export interface AddressRecord {
  address_id?: number | string
  contacts: string
  contact_phone: string
  region: string
  address: string
  region_provinceid: string
  region_cityid: string
  region_areaid: string
  is_default: number | string
  [field: string]: unknown
}
