// Operator console, after-sale: the back office's four decisions on a case. JSON twins take
// `service_id` as the case id or its number:
//   POST /sandbox/ops/agree-service.json   {service_id, address_contacts?, address_details?}
//   POST /sandbox/ops/refuse-service.json  {service_id, remark}
//   POST /sandbox/ops/receive-service.json {service_id}
//   POST /sandbox/ops/refund-service.json  {service_id}
import type { AreaContext, OpsAction, OpsField } from '../../area'
import { CODE, refuse } from '../../core/envelope'
import { isBlank } from '../../core/fields'
import { agreeCase, markReceived, refundCase, refuseCase } from './cases'
import { caseById, caseByNo, casesInStatus, type CaseView } from './rows'

/**
 * Stands in when the operator leaves the contact empty. The seed writes the same pair into demo
 * return cases from status 2 on.
 */
export const DEFAULT_RETURN_CONTACTS = '售后仓 周师傅 021-59887766'
export const DEFAULT_RETURN_ADDRESS = '上海市 上海市 青浦区华新镇华志路1688号 3号仓 售后组'
/**
 * Counted in code points, as the address limit below is: 200 characters pass and 201 are refused.
 */
const REMARK_MAX = 200
const ADDRESS_MAX = 120

const TYPE_TEXT: Record<number, string> = { 1: '仅退款', 2: '退货退款' }
const STATUS_TEXT: Record<number, string> = { 0: '已撤销', 1: '申请中', 2: '同意申请', 3: '已寄件', 4: '退款中', 5: '已完成' }

/**
 * Finds the case an operator named. One to twelve digits are read as the row id, other non-empty
 * text as the case number; a missing, blank or unmatched value ends in notFound. It does not look
 * at the status, which is left to the case function that receives the id.
 */
function namedCase(ctx: AreaContext, input: Readonly<Record<string, string>>): CaseView {
  const v = (input.service_id ?? '').trim()
  const found = /^\d{1,12}$/.test(v) ? caseById(ctx.db, Number(v)) : v ? caseByNo(ctx.db, v) : undefined
  if (!found) throw refuse(CODE.notFound, '售后单不存在')
  return found
}

/**
 * Builds the case dropdown for one action. The query keeps the 50 newest cases in these statuses,
 * yet an older one can still be named in the JSON call, because namedCase does not consult this
 * list.
 */
function caseField(statuses: readonly number[], types?: number): OpsField {
  return {
    name: 'service_id',
    label: '售后单',
    options: ({ db }) =>
      casesInStatus(db, statuses, 50)
        .filter((c) => types === undefined || c.service_types === types)
        .map((c) => ({
          value: String(c.id),
          label: `${c.service_no} · ${TYPE_TEXT[c.service_types]} · ${STATUS_TEXT[c.service_status]} · ${c.goods_name} · ${c.user_phone}`,
        })),
  }
}

/**
 * Trims an optional text and falls back when nothing is left. Spreading the string counts code
 * points, so an emoji that takes two UTF-16 units counts once.
 */
function limited(value: string | undefined, fallback: string, label: string, max: number): string {
  const v = (value ?? '').trim()
  if (v === '' || isBlank(v)) return fallback
  if ([...v].length > max) throw refuse(CODE.badRequest, `${label}最多${max}个字`)
  return v
}

/**
 * Takes the case as the step returned it, so service_status is the new one, such as 4 after a
 * receipt.
 */
const done = (c: CaseView, what: string) => ({ msgs: `${c.service_no} ${what}`, data: { service_id: c.id, service_status: c.service_status } })

export const serviceOps: readonly OpsAction[] = [
  {
    id: 'agree-service',
    section: '售后',
    label: '同意申请',
    hint: '申请中 → 同意申请;退货退款单写入退货联系人和地址(留空用默认仓库)',
    fields: [
      caseField([1]),
      { name: 'address_contacts', label: '退货联系人', placeholder: DEFAULT_RETURN_CONTACTS },
      { name: 'address_details', label: '退货地址', placeholder: DEFAULT_RETURN_ADDRESS },
    ],
    // Both texts are checked before the case is looked up, so an overlong address is refused even
    // for an unknown case.
    run(ctx, input) {
      const address = {
        contacts: limited(input.address_contacts, DEFAULT_RETURN_CONTACTS, '退货联系人', ADDRESS_MAX),
        details: limited(input.address_details, DEFAULT_RETURN_ADDRESS, '退货地址', ADDRESS_MAX),
      }
      return done(agreeCase(ctx.db, namedCase(ctx, input).id, address, ctx.now()), '已同意')
    },
  },
  {
    id: 'refuse-service',
    section: '售后',
    label: '拒绝申请',
    hint: '申请中 → 已撤销,需写明拒绝原因;订单可再次申请售后',
    fields: [caseField([1]), { name: 'remark', label: '拒绝原因', placeholder: '商品已签收超过7天' }],
    // Has no fallback, unlike the address: a refusal without a reason must stop here, since the
    // member reads this text as handle_remark.
    run(ctx, input) {
      const remark = (input.remark ?? '').trim()
      if (remark === '' || isBlank(remark)) throw refuse(CODE.badRequest, '请填写拒绝原因')
      if ([...remark].length > REMARK_MAX) throw refuse(CODE.badRequest, `拒绝原因最多${REMARK_MAX}个字`)
      return done(refuseCase(ctx.db, namedCase(ctx, input).id, remark, ctx.now()), '已拒绝')
    },
  },
  {
    id: 'receive-service',
    section: '售后',
    label: '确认收到退货',
    hint: '退货退款: 已寄件 → 退款中;仅退款: 同意申请 → 退款中',
    fields: [caseField([2, 3])],
    // Status 2 is offered for both types, so a return case with no parcel sent can be picked too;
    // markReceived refuses that one.
    run(ctx, input) {
      return done(markReceived(ctx.db, namedCase(ctx, input).id, ctx.now()), '已确认收货')
    },
  },
  {
    id: 'refund-service',
    section: '售后',
    label: '退款',
    hint: '退款中 → 已完成:生态豆和积分退回账户,其余按原支付方式退回',
    fields: [caseField([4])],
    run(ctx, input) {
      return done(refundCase(ctx.db, namedCase(ctx, input).id, ctx.now()), '已退款')
    },
  },
]
