import type { Area } from '../../area'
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
  },
}
