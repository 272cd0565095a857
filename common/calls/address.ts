// The address book.
import { member } from './define'

const ADDRESS = ['contacts', 'contact_phone', 'region', 'address', 'region_provinceid', 'region_cityid', 'region_areaid', 'is_default'] as const

export const getAddresses = member('/user/Address/getLists', ['pages'])
export const getAddress = member('/user/Address/getDetails', ['address_id'])
export const createAddress = member('/user/Address/create', ADDRESS)
export const updateAddress = member('/user/Address/update', [...ADDRESS, 'address_id'])
export const removeAddress = member('/user/Address/remove', ['address_id'])
