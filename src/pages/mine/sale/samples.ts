// Made-up content of the two sample after-sale pages: plainly labelled as samples, so nobody
// takes them for an order of their own. Nothing here comes from the server.

export interface SampleEntry {
  key: string
  order_no: string
  goods_name: string
  specs_name: string
  goods_price: string
  goods_nums: number
  pay_amount: string
}

export const SAMPLE_BATCH = 10
export const SAMPLE_DELAY_MS = 200
export const REFRESH_STOP_MS = 1500

/** `count` more sample entries for a tab, numbered on from `from`. */
export function sampleEntries(tab: number, from: number, count = SAMPLE_BATCH): SampleEntry[] {
  return Array.from({ length: count }, (_, i) => {
    const n = from + i + 1
    return {
      key: `${tab}-${n}`,
      order_no: `示例单号 SAMPLE-${tab}${String(n).padStart(4, '0')}`,
      goods_name: `示例商品 ${n}（仅作版式展示）`,
      specs_name: '示例规格',
      goods_price: '0.00',
      goods_nums: 1,
      pay_amount: '0.00',
    }
  })
}

/** The sample case of the detail page. */
export const SAMPLE_CASE = {
  contacts: '示例收件人',
  phone: '000-0000-0000',
  address: '示例省 示例市 示例区 示例路 1 号',
  goods_name: '示例商品（仅作版式展示）',
  specs_name: '示例规格',
  goods_price: '0.00',
  goods_nums: 1,
  return_contact: '示例商家售后',
  return_phone: '000-0000-0000',
  return_address: '示例省 示例市 示例仓库',
  logistics_company: '示例快递',
  logistics_code: 'SAMPLE000000',
  service_type: '退货退款',
  apply_amount: '0.00',
  refund_amount: '0.00',
  apply_time: '2000-01-01 00:00:00',
  reason: '示例原因',
  remark: '这是一段示例说明文字。',
}
