/*
 * Joins the mall's tables, seed data, calls and picture routes into one Area, and passes on the
 * buffer and stock helpers so that other code can import them from here.
 */
import type { Area } from '../../area'
import { bufferCalls } from './buffers'
import { goodsCalls } from './goods'
import { pictureRoutes } from './pictures'
import { seedMall } from './seed'
import { mallTables } from './tables'

export { addSales, MSG_NO_STOCK, MSG_TOO_MANY_HOLDS, POINTS_ZONE, readBuffer, returnStock, takeBuffer } from './buffers'
export type { Reservation } from './buffers'
export { holdCap, MAX_OPEN_HOLDS } from './stock'

export const mallArea: Area = {
  name: 'mall',
  tables: mallTables,
  seed: seedMall,
  calls(api) {
    goodsCalls(api)
    bufferCalls(api)
  },
  http: pictureRoutes,
}
