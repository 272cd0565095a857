// An after-sale case: its status texts, its type, and which blocks and buttons its detail shows.
import { num, shown, type InfoRow } from '@/components/uniReceipt/orderInfo'
import type { MenuEntry } from '@/components/scrollMenu/menuRow'
import type { ServiceDetail } from '@calls/service'

export type { ServiceRow } from '@calls/service'

export type { ServiceDetail } from '@calls/service'

export const SERVICE_TABS: readonly MenuEntry[] = [
  { name: '全部', id: 'guanzhu' },
  { name: '申请中', id: 'tuijian' },
  { name: '待处理', id: 'tiyu' },
  { name: '已完成', id: 'redian' },
]

/** The picture beside a case's status: a clock while it runs, a tick once done, a cross once closed. */
export type CaseMark = 'pending' | 'done' | 'closed'

interface StatusText {
  card: string
  title: string
  subtitle: string
  mark: CaseMark
}

export const SERVICE_STATUS: Record<number, StatusText> = {
  0: { card: '', title: '已撤销', subtitle: '售后已撤销', mark: 'closed' },
  1: { card: '申请中', title: '申请中', subtitle: '售后申请中', mark: 'pending' },
  2: { card: '同意申请', title: '同意申请', subtitle: '卖家已同意', mark: 'pending' },
  3: { card: '已寄件', title: '已寄件', subtitle: '卖家已寄件', mark: 'pending' },
  4: { card: '退款中', title: '退款中', subtitle: '售后退款中', mark: 'pending' },
  5: { card: '已完成', title: '已完成', subtitle: '售后已完成', mark: 'done' },
}

const NO_STATUS: StatusText = { card: '', title: '', subtitle: '', mark: 'pending' }

export function serviceStatus(value: unknown): StatusText {
  return (value !== '' && value !== null && value !== undefined && SERVICE_STATUS[Number(value)]) || NO_STATUS
}

/** A closed case the seller refused (with a reason), told apart from one the member withdrew. */
export const REFUSED_STATUS: StatusText = { card: '', title: '已拒绝', subtitle: '卖家已拒绝', mark: 'closed' }

/** The refusal reason of a refused case, or null for any other case. */
export function refusalOf(d: ServiceDetail): string | null {
  const remark = typeof d.handle_remark === 'string' ? d.handle_remark.trim() : ''
  return num(d.service_status) === 0 && remark !== '' ? remark : null
}

/** The header of a case detail: its status texts, or the refusal's. */
export function caseHead(d: ServiceDetail): StatusText {
  return refusalOf(d) === null ? serviceStatus(d.service_status) : REFUSED_STATUS
}

export const SERVICE_TYPE_TEXT: Record<number, string> = { 1: '仅退款', 2: '退货退款' }

/** What the case detail shows, by status and type. */
export interface CaseView {
  returnAddress: boolean
  shipment: boolean
  trackingNo: boolean
  returnForm: boolean
  cancel: boolean
}

export function caseView(d: ServiceDetail): CaseView {
  const status = num(d.service_status)
  const isReturn = num(d.service_types) === 2
  return {
    returnAddress: isReturn && status > 1,
    shipment: isReturn && status > 2,
    trackingNo: isReturn && status > 3,
    // The return parcel is entered once, after the seller agreed and gave the address.
    returnForm: isReturn && status === 2,
    cancel: status === 1,
  }
}

/** The "售后信息" rows (the photos follow them apart). */
export function caseRows(d: ServiceDetail): InfoRow[] {
  const status = num(d.service_status)
  const typeText = SERVICE_TYPE_TEXT[num(d.service_types)]
  const refusal = refusalOf(d)
  const rows: Array<InfoRow | false> = [
    { label: '售后类型', value: typeText ?? null },
    refusal !== null && { label: '拒绝原因', value: refusal },
    status === 1 && { label: '申请金额', value: `￥${shown(d.apply_amount)}` },
    status === 1 && { label: '申请时间', value: shown(d.create_time) },
    status === 2 && { label: '实退金额', value: `￥${shown(d.service_amount)}` },
    { label: '售后生态豆', value: shown(d.service_balance) },
    { label: '售后原因', value: shown(d.service_reason) },
    d.service_remark !== undefined && d.service_remark !== null && d.service_remark !== '' && { label: '售后备注', value: shown(d.service_remark) },
  ]
  return rows.filter((row): row is InfoRow => row !== false)
}

/** The proof photos as addresses; null when the record has no list. */
export function casePhotos(d: ServiceDetail): string[] | null {
  if (!Array.isArray(d.service_image)) return null
  return d.service_image.filter((url): url is string => typeof url === 'string' && url !== '')
}
