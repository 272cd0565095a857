// Every area of the server, in the order their tables are created (users first: others
// point at them). A new area is a folder under areas/ and one line here.
import type { Area } from '../area'
import { sandboxArea } from '../sandbox'
import { addressArea } from './address'
import { basicsArea } from './basics'
import { configArea } from './config'
import { investArea } from './invest'
import { balancesArea } from './balances'
import { logisticsArea } from './logistics'
import { mallArea } from './mall'
import { newsArea } from './news'
import { orderArea } from './order'
import { paymentArea } from './payment'
import { serviceArea } from './service'
import { smsArea } from './sms'
import { teamArea } from './team'
import { tradepassArea } from './tradepass'
import { uploadsArea } from './uploads'
import { userArea } from './user'
import { walletArea } from './wallet'

export const areas: readonly Area[] = [
  userArea,
  smsArea,
  configArea,
  uploadsArea,
  sandboxArea,
  addressArea,
  mallArea,
  basicsArea,
  balancesArea,
  tradepassArea,
  orderArea,
  paymentArea,
  newsArea,
  teamArea,
  investArea,
  logisticsArea,
  serviceArea,
  walletArea,
]
