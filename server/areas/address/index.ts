import type { Area } from '../../area'
import { addressCalls } from './calls'
import { seedAddresses } from './seed'
import { addressTables } from './tables'

export const addressArea: Area = {
  name: 'address',
  tables: addressTables,
  seed: seedAddresses,
  calls(api) {
    addressCalls(api)
  },
}
