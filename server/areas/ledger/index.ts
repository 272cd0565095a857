/*
 * Declares the ledger area, which consists of nothing but its name.
 */
import type { Area } from '../../area'

export const ledgerArea: Area = {
  name: 'ledger',
}
