/*
 * Gathers the address tables, demo rows and calls into one area object, and re-exports the row and
 * region helpers for use by other areas.
 */
import type { Area } from '../../area'
import { addressCalls } from './calls'
import { seedAddresses } from './seed'
import { addressTables } from './tables'

export { addressRecord, findAddress, findDefaultAddress, insertAddress } from './rows'
export type { AddressRow, AddressFields } from './rows'
export { regionText } from './regions'

export const addressArea: Area = {
  name: 'address',
  tables: addressTables,
  seed: seedAddresses,
  calls(api) {
    addressCalls(api)
  },
}
