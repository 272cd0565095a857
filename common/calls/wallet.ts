// Eco bean recharge, transfer and withdrawal, bank cards, and the three balances' ledgers.
import { member, open, reply } from './define'

export const getRechargeOptions = open('/index/index/getRecharge', [], reply<RechargeOption[]>())
/**
 * Recharge, transfer and withdrawal each list `pay_pass` and `request_id`. Body fields are
 * optional to the type checker, so leaving one out shows only when the call is made.
 */
export const recharge = member('/user/Recharge/payOrder', ['recharge_id', 'recharge_balance', 'pay_types', 'pay_pass', 'request_id'])
export const transfer = member('/user/transfer/other', ['user_phone', 'sms_code', 'transfer_balance', 'pay_pass', 'request_id'])
export const withdraw = member('/user/Withdraw/apply', ['bank_id', 'withdraw_amount', 'pay_pass', 'request_id'])

export const getBanks = open('/index/index/getBankLists', [], reply<BankEntry[]>())
export const getCards = member('/user/Bank/getLists', ['pages'], reply<BankCard[]>())
export const createCard = member('/user/Bank/create', ['bank_code', 'bank_name', 'bank_card', 'bank_username', 'bank_userphone'])
export const deleteCard = member('/user/Bank/delete', ['bank_id'])

/**
 * Each ledger accepts all three tab fields, whichever it serves, so one filter body fits them all.
 */
const FILTER = ['start_date', 'end_date', 'wallet_tab', 'points_tab', 'energy_tab'] as const

/*@__NO_SIDE_EFFECTS__*/
function ledgerCalls<const Id extends string>(segment: string, idField: Id) {
  // For 'points' and 'points_id' the list path is "/user/points/getLists", and `detail` accepts
  // only `points_id`, because the const type parameter keeps the literal. Statistics take the
  // filter without `pages`. `segment` is plain text, so a wrong one still compiles.
  return {
    list: member(`/user/${segment}/getLists`, [...FILTER, 'pages']),
    statistics: member(`/user/${segment}/getStatistics`, FILTER),
    detail: member(`/user/${segment}/getDetails`, [idField]),
  }
}

/** The ledgers of eco beans, points and energy, by their path segment. */
export const ledgers = {
  wallet: ledgerCalls('wallet', 'wallet_id'),
  points: ledgerCalls('points', 'points_id'),
  energy: ledgerCalls('energy', 'energy_id'),
}

export interface RechargeOption {
  recharge_id?: number | string
  recharge_balance?: number | string
  recharge_money?: number | string
}

/**
 * `bank_id` is what both `withdraw` and `deleteCard` take.
 */
export interface BankCard {
  bank_id?: number | string
  bank_name?: string
  bank_card?: string
  [field: string]: unknown
}

/**
 * Here the fields are `name` and `code`; `createCard` wants them as `bank_name` and `bank_code`.
 */
export interface BankEntry {
  name?: string
  code?: string
}
