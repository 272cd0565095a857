// The three ledgers (eco beans, points, energy): each one's server calls, field names and texts.
import type { Query } from '@/platform'
import { plain, toCents } from '../../../common/cents'
import type { Call } from '@calls/define'
import * as walletApi from '@calls/wallet'

export type LedgerType = 'std' | 'jf' | 'nl'

export interface Ledger {
  type: LedgerType
  title: string
  listCall: Call
  statsCall: Call
  /** The field of the statistics reply's `data` that holds the total. */
  statField: string
  idField: string
  textField: string
  amountField: string
  /** The detail page's query parameter carrying the entry id. */
  detailQuery: 'stdId' | 'jfId' | 'nlId'
  detailCall: Call
  income: string
  expense: string
  link: string
  /** The `title` of the explanation document. */
  linkTitle: string
}

export const LEDGERS: Record<LedgerType, Ledger> = {
  std: {
    type: 'std', title: '我的生态豆', listCall: walletApi.ledgers.wallet.list, statsCall: walletApi.ledgers.wallet.statistics, statField: 'total_balance',
    idField: 'wallet_id', textField: 'wallet_notes', amountField: 'wallet_balance', detailQuery: 'stdId', detailCall: walletApi.ledgers.wallet.detail,
    income: '生态豆收入统计', expense: '生态豆支出统计', link: '生态豆说明', linkTitle: '平台生态豆说明',
  },
  jf: {
    type: 'jf', title: '我的积分', listCall: walletApi.ledgers.points.list, statsCall: walletApi.ledgers.points.statistics, statField: 'total_points',
    idField: 'points_id', textField: 'points_notes', amountField: 'points', detailQuery: 'jfId', detailCall: walletApi.ledgers.points.detail,
    income: '积分收入统计', expense: '积分支出统计', link: '积分说明', linkTitle: '平台积分说明',
  },
  nl: {
    type: 'nl', title: '我的能量值', listCall: walletApi.ledgers.energy.list, statsCall: walletApi.ledgers.energy.statistics, statField: 'total_energy',
    idField: 'energy_id', textField: 'energy_notes', amountField: 'energy', detailQuery: 'nlId', detailCall: walletApi.ledgers.energy.detail,
    income: '能量收入统计', expense: '能量支出统计', link: '能量说明', linkTitle: '平台积能量值说明',
  },
}

/** The ledger of the list page's `type`; an unknown one is the eco bean ledger (the registered title). */
export function ledgerOf(type: string | undefined): Ledger {
  return LEDGERS[(type ?? '') as LedgerType] ?? LEDGERS.std
}

/** The detail page's ledger and entry id: `stdId`, then `jfId`, else an energy entry. */
export function detailOf(query: Query): { ledger: Ledger; id: string } {
  if (query.stdId !== undefined) return { ledger: LEDGERS.std, id: query.stdId }
  if (query.jfId !== undefined) return { ledger: LEDGERS.jf, id: query.jfId }
  return { ledger: LEDGERS.nl, id: query.nlId ?? '' }
}

/** The filter of one search: tab and dates, sent alike to the list and the statistic. */
export interface LedgerFilter {
  acMenu: 1 | 2
  start_date: string
  end_date: string
}

export function filterFields(f: LedgerFilter): Record<string, unknown> {
  return { start_date: f.start_date, end_date: f.end_date, wallet_tab: f.acMenu, points_tab: f.acMenu, energy_tab: f.acMenu }
}

/** The explanation page of a document title. */
export function explainPath(title: string): string {
  return `/pages/conDetail?title=${encodeURIComponent(title)}`
}

/** An entry's amount as a plain number, with "+" before income so both directions read at a glance. */
export function signedAmount(value: unknown): string {
  const cents = toCents(value)
  return cents > 0 ? `+${plain(cents)}` : plain(cents)
}
