import type { Area } from '../../area'
import { addressCalls } from './calls'
import { seedAddresses } from './seed'
import { addressTables } from './tables'

export { addressRecord, findAddress, findDefaultAddress, insertAddress } from './addresses'
export type { AddressRow, AddressFields } from './addresses'
export { regionText } from './regions'

export const addressArea: Area = {
  name: 'address',
  tables: addressTables,
  seed: seedAddresses,
  calls(api) {
    addressCalls(api)
  },
}
