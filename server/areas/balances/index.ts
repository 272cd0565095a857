// The wallets and the ledgers of their three balances (eco beans, points, energy). Other areas
// read a wallet with getWallet and change a balance only through moveBalance (moves.ts),
// inside their own transaction; tests check the books with ledgerMismatches.
import type { Area } from '../../area'
import { ledgerCalls } from './calls'
import { BALANCES, recordOpening } from './moves'
import { ledgerTables } from './tables'
import { statement } from '../../core/statements'

export { moveBalance, ledgerMismatches, ledgerRows, ledgerRowsFor, setLedgerStatus, SHORT_MSG } from './moves'
export { backdateOpening } from './query'
export { getWallet, openWallet } from './rows'
export type { StartingBalances, WalletRow } from './rows'
export type { BalanceKind, BalanceMove, LedgerRow, LedgerDetail, MoveResult, LedgerMismatch } from './moves'

const walletOwnersSql = statement<[], { user_id: number }>('SELECT user_id FROM wallets')

export const balancesArea: Area = {
  // The name its table steps are counted under in existing databases.
  name: 'ledger',
  tables: ledgerTables,
  calls(api) {
    ledgerCalls(api)
  },
  // The balances found when the ledgers first appear become their opening rows.
  seed(db, { now }) {
    const users = walletOwnersSql(db).all()
    for (const { user_id } of users) for (const b of BALANCES) recordOpening(db, user_id, b, now)
  },
}
