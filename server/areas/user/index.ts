/*
 * Assembles the user area from its parts: the table steps, the seed and the groups of API calls,
 * and re-exports the member helpers that code outside this folder imports from here.
 */
import type { Area } from '../../area'
import { accountCalls } from './accounts'
import { codeCalls } from './codes'
import { profileEditCalls } from './edits'
import { loginCalls } from './login'
import { profileCalls } from './profile'
import { seedUsers } from './seed'
import { userTables } from './tables'

export { familyMemberByCode } from './rows'
export { createUser, familyHeadId, findUserById, findUserByPhone, signedInUser } from './rows'
export type { NewUser, UserRow } from './rows'
export { DEMO_ACCOUNTS, AWAITING_ORDER_BEANS_CENTS } from './seed'
export type { DemoAccount } from './seed'
export { purgeOldFailures } from './login'

export const userArea: Area = {
  name: 'user',
  tables: userTables,
  seed: seedUsers,
  // A group of calls is not served until its function is run here with the router.
  calls(api) {
    codeCalls(api)
    loginCalls(api)
    profileCalls(api)
    profileEditCalls(api)
    accountCalls(api)
  },
}
