// Eco bean recharge, transfer and withdrawal, bank cards, and the three balances' ledgers.
import { member, open } from './define'

export const getRechargeOptions = open('/index/index/getRecharge')
export const recharge = member('/user/Recharge/payOrder', ['recharge_id', 'recharge_balance', 'pay_types', 'pay_pass', 'request_id'])
export const transfer = member('/user/transfer/other', ['user_phone', 'sms_code', 'transfer_balance', 'pay_pass', 'request_id'])
export const withdraw = member('/user/Withdraw/apply', ['bank_id', 'withdraw_amount', 'pay_pass', 'request_id'])

export const getBanks = open('/index/index/getBankLists')
export const getCards = member('/user/Bank/getLists', ['pages'])
export const createCard = member('/user/Bank/create', ['bank_code', 'bank_name', 'bank_card', 'bank_username', 'bank_userphone'])
export const deleteCard = member('/user/Bank/delete', ['bank_id'])

const FILTER = ['start_date', 'end_date', 'wallet_tab', 'points_tab', 'energy_tab'] as const

/*@__NO_SIDE_EFFECTS__*/
function ledgerCalls<const Id extends string>(segment: string, idField: Id) {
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
