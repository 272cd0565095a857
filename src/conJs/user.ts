// The calls many pages share: user record, balances, wallet, service contacts, sign-out.
// Loading calls take `data` whatever the `code` and show nothing.
import { relaunch } from '../platform/navigation'
import { clearStorage, getStorage, removeStorage, setStorage } from '../platform/storage'
import { isOk } from '../request'
import { call } from '../call'
import type { Call } from '@calls/define'
import * as sharedApi from '@calls/shared'
import { asRecord } from './records'
import { hintToast } from '../platform/toast'
import type { UserRecord } from '@calls/shared'
import type { BalanceRecord } from '@calls/shared'
import type { WalletRecord } from '@calls/shared'
import type { ServiceContact } from '@calls/shared'

export type { UserRecord } from '@calls/shared'

export type { BalanceRecord } from '@calls/shared'

export type { WalletRecord } from '@calls/shared'

export type { ServiceContact } from '@calls/shared'

export const LEVEL_NAMES: Record<number, string> = {
  1: '用户', 2: '创客', 3: '主管', 4: '经理', 5: '县代理', 6: '市代理', 7: '省代理', 8: '大区总监', 9: '总经理',
}

/** `is_auth` 0 (number or text) means not verified; any other value, or none, counts as verified. */
export function isVerified(user: UserRecord | null | undefined): boolean {
  const auth = user?.is_auth
  return !(auth === 0 || auth === '0')
}

/** What the record says of `user_parents`; null while it says nothing (no record yet, no field). */
function parentsOf(user: UserRecord | null | undefined): number | null {
  const value = user?.user_parents
  if (value === undefined || value === null || String(value).trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** A main account has `user_parents` 0; a record that does not say is not taken for one. */
export function isMainAccount(user: UserRecord | null | undefined): boolean {
  return parentsOf(user) === 0
}

/** A sub-account names its main account in `user_parents`. */
export function isSubAccount(user: UserRecord | null | undefined): boolean {
  const parents = parentsOf(user)
  return parents !== null && parents !== 0
}

function storedToken(): string {
  const token = getStorage('token')
  return typeof token === 'string' ? token : ''
}

function dataOf<T>(c: Call, data?: Record<string, unknown>): Promise<T | undefined> {
  return call<T>(c, data).then((res) => (res && typeof res === 'object' ? res.data : undefined))
}

export function getUser(options: { withToken?: boolean } = {}): Promise<UserRecord | undefined> {
  return dataOf<UserRecord>(sharedApi.getUser, options.withToken ? { userToken: storedToken() } : undefined)
}

/**
 * After a sign-in or an account switch: pages that read storage `userInfo` see the new
 * account's record or none, never the previous account's. The old record goes at once; the new
 * one is stored when it arrives, unless the token has changed again meanwhile.
 */
export function rememberMember(): Promise<void> {
  removeStorage('userInfo')
  const token = storedToken()
  return getUser().then((user) => {
    const record = asRecord(user)
    if (record && storedToken() === token) setStorage('userInfo', record)
  })
}

export function getStatistics(options: { withToken?: boolean } = {}): Promise<BalanceRecord | undefined> {
  return dataOf<BalanceRecord>(sharedApi.getStatistics, options.withToken ? { userToken: storedToken() } : undefined)
}

export function getWallet(): Promise<WalletRecord | undefined> {
  return dataOf<WalletRecord>(sharedApi.getWallet, { userToken: storedToken() })
}

export function getConfig(): Promise<ServiceContact | undefined> {
  return dataOf<ServiceContact>(sharedApi.getConfig)
}

/** Sign-out: on success storage is cleared and the login page relaunched after the toast. */
export function deleteToken(): Promise<boolean> {
  return call(sharedApi.signOut).then((res) => {
    if (!isOk(res)) {
      void hintToast(String(res?.msgs ?? ''))
      return false
    }
    clearStorage()
    void hintToast('退出登录').then(() => relaunch('/pages/login/login'))
    return true
  })
}

/** What a balance not known yet (still on its way, or its call failed) shows: never a made-up 0. */
export const UNKNOWN_AMOUNT = '--'

/** Balances are shown as plain numbers: 12.50 shows as 12.5, 0.00 as 0; an absent one as "--". */
export function plainAmount(value: unknown): string {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return UNKNOWN_AMOUNT
  const n = Number(value)
  return Number.isFinite(n) ? String(n) : UNKNOWN_AMOUNT
}
