// The entrepreneurial mall: invest goods, their purchase check and eco-bean checkout, the
// member's invest orders (kept in the order area's shared table, kind 'invest') and the back
// office's shipping and resale actions (ops.ts lists the console's action ids and fields).
import type { Area } from '../../area'
import './hooks'
import { goodsCalls } from './calls'
import { checkoutCalls } from '../order'
import { investCheckout } from './checkout'
import { investOps } from './ops'
import { investOrderCalls } from './orders'
import { investPictureRoutes } from './pictures'
import { reservationCalls } from './reservations'
import { seedInvest } from './seed'
import { investTables } from './tables'

export const investArea: Area = {
  name: 'invest',
  tables: investTables,
  seed: seedInvest,
  calls(api) {
    goodsCalls(api)
    reservationCalls(api)
    checkoutCalls(api, investCheckout)
    investOrderCalls(api)
  },
  http: investPictureRoutes,
  ops: investOps,
}
