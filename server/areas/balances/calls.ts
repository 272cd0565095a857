// The ledger pages' calls, one set per balance:
//   /user/wallet|points|energy/getLists       one page of income or expense rows, newest first
//   /user/wallet|points|energy/getStatistics  the income or expense total of the same filter
//   /user/wallet|points|energy/getDetails     one row with its detail lines
// Rows are the member's own (a sub-account has a wallet of its own); another member's row id is
// answered like an unknown one. Every kind of change is listed: the rows carry their own
// title and detail lines, written where the change happened.
import type { ApiRouter } from '../../area'
import { CODE, ok, okList, refuse } from '../../core/envelope'
import { type Body, pageNumber, recordId, text } from '../../core/fields'
import { centsToText } from '../../../common/cents'
import { DAY_MS, shopDayStart, shopTimeText } from '../../core/shopTime'
import type { BalanceKind, LedgerDetail, LedgerRow } from './moves'
import { ledgerPage, ledgerTotal, memberLedgerRow, type LedgerFilter, type LedgerTab } from './query'
import * as walletApi from '../../../common/calls/wallet'

export const LEDGER_PAGE_SIZE = 10
/** Pages past this are empty; no member scrolls a thousand pages. */
const MAX_PAGE = 1000

interface LedgerWire {
  balance: BalanceKind
  /** Path segment: /user/<segment>/... */
  segment: keyof typeof walletApi.ledgers
  idField: string
  notesField: string
  amountField: string
  totalField: string
  tabField: string
  /** Prefix of the number shown on the detail page. */
  numberPrefix: string
}

export const LEDGER_WIRES: readonly LedgerWire[] = [
  { balance: 'beans', segment: 'wallet', idField: 'wallet_id', notesField: 'wallet_notes', amountField: 'wallet_balance', totalField: 'total_balance', tabField: 'wallet_tab', numberPrefix: 'STD' },
  { balance: 'points', segment: 'points', idField: 'points_id', notesField: 'points_notes', amountField: 'points', totalField: 'total_points', tabField: 'points_tab', numberPrefix: 'JF' },
  { balance: 'energy', segment: 'energy', idField: 'energy_id', notesField: 'energy_notes', amountField: 'energy', totalField: 'total_energy', tabField: 'energy_tab', numberPrefix: 'NL' },
]

const TAB_FIELDS = LEDGER_WIRES.map((w) => w.tabField)

/** The tab of the request: the ledger's own field, else any tab field sent; 1 when none. */
function tabOf(body: Body, own: string): LedgerTab {
  const field = [own, ...TAB_FIELDS].find((f) => body[f] !== undefined && body[f] !== null && body[f] !== '')
  if (!field) return 1
  const raw = body[field]
  const value = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  if (value === '1') return 1
  if (value === '2') return 2
  throw refuse(CODE.badRequest, '收支类型有误')
}

function dayField(body: Body, field: string, label: string): number | undefined {
  const value = text(body, field, label).trim()
  if (value === '') return undefined
  const start = shopDayStart(value)
  if (start === null) throw refuse(CODE.badRequest, `${label}格式有误`)
  return start
}

function filterOf(body: Body, wire: LedgerWire, userId: number): LedgerFilter {
  const from = dayField(body, 'start_date', '起始日期')
  const endDay = dayField(body, 'end_date', '终止日期')
  // The end date is a whole day: its rows are included.
  return { userId, balance: wire.balance, tab: tabOf(body, wire.tabField), from, to: endDay === undefined ? undefined : endDay + DAY_MS }
}

function entryRecord(wire: LedgerWire, row: LedgerRow) {
  return {
    [wire.idField]: row.id,
    [wire.notesField]: row.title,
    [wire.amountField]: centsToText(row.delta_cents),
    create_time: shopTimeText(row.created_at),
  }
}

function storedDetails(row: LedgerRow): LedgerDetail[] {
  try {
    const parsed: unknown = JSON.parse(row.details)
    if (!Array.isArray(parsed)) return []
    return parsed.filter((d): d is LedgerDetail => d && typeof d.label === 'string' && typeof d.value === 'string')
  } catch {
    return []
  }
}

export const DONE_STATUS = '已完成'

function detailRecord(wire: LedgerWire, row: LedgerRow) {
  const line = (key: string, value: string) => ({ types: 1, key, value })
  return {
    amount: centsToText(row.delta_cents),
    status: row.status || DONE_STATUS,
    lists: [
      line('类型', row.title),
      line('时间', shopTimeText(row.created_at)),
      line('流水号', `${wire.numberPrefix}${String(row.id).padStart(8, '0')}`),
      ...storedDetails(row).map((d) => line(d.label, d.value)),
    ],
  }
}

export function ledgerCalls(api: ApiRouter): void {
  for (const wire of LEDGER_WIRES) {
    api.serve(walletApi.ledgers[wire.segment].list, ({ db, body, user }) => {
      const page = pageNumber(body)
      const filter = filterOf(body, wire, user.userId)
      const rows = page > MAX_PAGE ? [] : ledgerPage(db, filter, LEDGER_PAGE_SIZE, (page - 1) * LEDGER_PAGE_SIZE)
      return okList(rows.map((r) => entryRecord(wire, r)), LEDGER_PAGE_SIZE)
    })

    api.serve(walletApi.ledgers[wire.segment].statistics, ({ db, body, user }) => {
      const total = ledgerTotal(db, filterOf(body, wire, user.userId))
      return ok({ [wire.totalField]: centsToText(total) }, '获取成功')
    })

    api.serve(walletApi.ledgers[wire.segment].detail, ({ db, body, user }) => {
      const missing = '记录不存在'
      const row = memberLedgerRow(db, user.userId, wire.balance, recordId(body, wire.idField, missing))
      if (!row) throw refuse(CODE.notFound, missing)
      return ok(detailRecord(wire, row), '获取成功')
    })
  }
}
