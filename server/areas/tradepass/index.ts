// Trade passwords, per main account. Other areas use (see passwords.ts):
//   checkTradePassword(db, userId, pay_pass, now)  before their money transaction; throws a Refusal
//   mainAccountId(db, userId)
import type { Area } from '../../area'
import { tradepassCalls } from './calls'
import { tradepassTables } from './tables'

export {
  checkTradePassword,
  mainAccountId,
  setTradePassword,
  tradePasswordFormat,
  MAX_WRONG_TRIES,
  LOCK_MS,
} from './passwords'

export const tradepassArea: Area = {
  name: 'tradepass',
  tables: tradepassTables,
  calls(api) {
    tradepassCalls(api)
  },
}
