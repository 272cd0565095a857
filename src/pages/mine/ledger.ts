// The three ledgers (eco beans, points, energy): each one's server paths, field names and texts.
import type { Query } from '@/platform'
import { plain, toCents } from '../../../common/cents'

export type LedgerType = 'std' | 'jf' | 'nl'

export interface Ledger {
  type: LedgerType
  title: string
  listPath: string
  statsPath: string
  /** The field of the statistics reply's `data` that holds the total. */
  statField: string
  idField: string
  textField: string
  amountField: string
  /** The detail page's query parameter carrying the entry id. */
  detailQuery: 'stdId' | 'jfId' | 'nlId'
  detailPath: string
  income: string
  expense: string
  link: string
  /** The `title` of the explanation document. */
  linkTitle: string
}

export const LEDGERS: Record<LedgerType, Ledger> = {
  std: {
    type: 'std', title: '我的生态豆', listPath: '/user/wallet/getLists', statsPath: '/user/wallet/getStatistics', statField: 'total_balance',
    idField: 'wallet_id', textField: 'wallet_notes', amountField: 'wallet_balance', detailQuery: 'stdId', detailPath: '/user/wallet/getDetails',
    income: '生态豆收入统计', expense: '生态豆支出统计', link: '生态豆说明', linkTitle: '平台生态豆说明',
  },
  jf: {
    type: 'jf', title: '我的积分', listPath: '/user/points/getLists', statsPath: '/user/points/getStatistics', statField: 'total_points',
    idField: 'points_id', textField: 'points_notes', amountField: 'points', detailQuery: 'jfId', detailPath: '/user/points/getDetails',
    income: '积分收入统计', expense: '积分支出统计', link: '积分说明', linkTitle: '平台积分说明',
  },
  nl: {
    type: 'nl', title: '我的能量值', listPath: '/user/energy/getLists', statsPath: '/user/energy/getStatistics', statField: 'total_energy',
    idField: 'energy_id', textField: 'energy_notes', amountField: 'energy', detailQuery: 'nlId', detailPath: '/user/energy/getDetails',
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
