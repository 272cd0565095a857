import type { Area } from '../../area'
import { accountCalls } from './accounts'
import { profileEditCalls } from './edits'
import { loginCalls } from './login'
import { profileCalls } from './profile'
import { seedUsers } from './seed'
import { userTables } from './tables'

export const userArea: Area = {
  name: 'user',
  tables: userTables,
  seed: seedUsers,
  calls(api) {
    loginCalls(api)
    profileCalls(api)
    profileEditCalls(api)
    accountCalls(api)
  },
}
