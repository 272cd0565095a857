// The calls the app's core makes for every page: the member's record, balances and wallet, the
// shop's service contacts, and sign-out. Kept apart so the first load carries only these.
import { member, open } from './define'

export const getUser = member('/user/user/getUser')
export const getStatistics = member('/user/user/getStatistics')
export const getWallet = member('/user/user/getWallet')
export const getConfig = open('/index/index/getConfig')
export const signOut = member('/user/user/deleteToken')
