// After-sale service of mall orders: the check and application, the member's cases with their
// return parcels and cancel, the back office's decisions in the operator console, and the
// refund that ends a case. The state of an order's after-sale (`is_service`) is in state.ts.
import type { Area } from '../../area'
import { serviceCalls } from './calls'
import { serviceOps } from './ops'
import { writeMissingDemoPhotos } from './photos'
import { seedServiceCases } from './seed'
import { serviceTables } from './tables'

export { refundCase, agreeCase, refuseCase, markReceived, REASONS } from './cases'

export const serviceArea: Area = {
  name: 'service',
  tables: serviceTables,
  seed: seedServiceCases,
  calls(api) {
    serviceCalls(api)
  },
  http(_app, { db, uploadDir }) {
    writeMissingDemoPhotos(db, uploadDir)
  },
  ops: serviceOps,
}
