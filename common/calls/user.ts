// The member's account: sign-in, profile, sub-accounts, real-name binding, SMS codes. The
// record, balances and sign-out that every page may need are in shared.ts.
import { member, open, reply } from './define'

export const login = open('/user/user/login', ['user_phone', 'user_pass', 'sms_code'], reply<Session>())

export const bindUser = member('/user/user/bindUser', ['user_name', 'user_idcard'])

export const updateHeadImage = member('/user/user/updataHeadimgurl', ['headimgurl'], reply<{ headimgurl?: string }>())
export const updateProfile = member('/user/user/updataUser', ['nickname', 'wx_account'])
export const updateLoginPass = member('/user/user/updateUserPass', ['user_phone', 'user_pass', 'sms_code'])
export const updatePayPass = member('/user/user/updatePayPass', ['user_phone', 'pay_pass', 'sms_code'])

export const getAccounts = member('/user/user/getAccount', ['user_parents'], reply<AccountEntry[]>())
export const createAccount = member('/user/user/createAccount', ['user_phone', 'user_types'])
export const switchAccount = member('/user/user/switchAccount', ['user_code', 'user_parents'], reply<Partial<Session>>())

/** The SMS codes: each goes to `user_phone`. */
export const sms = {
  login: open('/sms/send/userLogin', ['user_phone']),
  loginPass: member('/sms/send/userPass', ['user_phone']),
  payPass: member('/sms/send/payPass', ['user_phone']),
  transfer: member('/sms/send/transfer', ['user_phone', 'transfer_balance']),
}

export interface AccountEntry {
  user_code?: string
  nickname?: string
  user_parents?: number | string
  is_current?: number | string
  user_types?: number | string
}

/** A signed-in session: the token every member call carries. */
export interface Session {
  userToken: string
}
