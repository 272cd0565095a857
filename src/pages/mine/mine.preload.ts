// The mine tab's first calls, the member record and the balances: the navigator starts them
// with the tab (as the finger lands on it), so neither is sent in the tap that shows the page.
import { getStatistics, getUser, type BalanceRecord, type UserRecord } from '@/conJs/user'

export interface MineCalls {
  user: Promise<UserRecord | undefined>
  money: Promise<BalanceRecord | undefined>
}

export function startMineCalls(): MineCalls {
  return { user: getUser(), money: getStatistics({ withToken: true }) }
}

export default async (): Promise<MineCalls> => startMineCalls()
