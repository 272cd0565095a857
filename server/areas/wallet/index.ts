// The wallet: recharge through the payment pages, transfers between members, bank cards and
// withdrawals, with their back-office review in the operator console. Every balance change
// goes through the ledger's moveBalance in the transaction of its cause.
import type { Area } from '../../area'
import { cardCalls } from './cards'
import { walletOps } from './ops'
import { rechargeCalls } from './recharge'
import { seedWallet } from './seed'
import { walletTables } from './tables'
import { transferCalls } from './transfer'
import { withdrawCalls } from './withdraw'
import { transferCodeCalls } from './transferCode'

export { RECHARGE_PURPOSE } from './recharge'
export { transferFeesTotal, pendingWithdrawalTotal } from './rows'

export const walletArea: Area = {
  name: 'wallet',
  tables: walletTables,
  seed: seedWallet,
  calls(api) {
    rechargeCalls(api)
    transferCalls(api)
    transferCodeCalls(api)
    cardCalls(api)
    withdrawCalls(api)
  },
  ops: walletOps,
}
