// The calls the app's core makes for every page: the member's record, balances and wallet, the
// shop's service contacts, and sign-out. Kept apart so the first load carries only these.
import { member, open, reply } from './define'

export const getUser = member('/user/user/getUser', [], reply<UserRecord>())
export const getStatistics = member('/user/user/getStatistics', [], reply<BalanceRecord>())
export const getWallet = member('/user/user/getWallet', [], reply<WalletRecord>())
export const getConfig = open('/index/index/getConfig', [], reply<ServiceContact>())
export const signOut = member('/user/user/deleteToken')

export interface UserRecord {
  user_phone?: string
  nickname?: string
  headimgurl?: string
  user_code?: string
  user_types?: number | string
  user_parents?: number | string
  is_auth?: number | string
  user_name?: string
  user_idcard?: string
  wx_account?: string
  [field: string]: unknown
}

export interface BalanceRecord {
  wallet_balance?: number | string
  wallet_points?: number | string
  wallet_energy?: number | string
}

export interface WalletRecord {
  wallet_balance?: number | string
  wallet_energy?: number | string
}

export interface ServiceContact {
  kefu_phone?: string
  kefu_wechat?: string
  kefu_work_time?: string
  transfer_fee?: number | string
}
