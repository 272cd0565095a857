// The banks a card may be bound at, in the order the bank sheet lists them. A card stores the
// code; its name is always taken from here, never from the request.
export interface Bank {
  code: string
  name: string
}

export const BANKS: readonly Bank[] = [
  { code: 'ICBC', name: '中国工商银行' },
  { code: 'ABC', name: '中国农业银行' },
  { code: 'BOC', name: '中国银行' },
  { code: 'CCB', name: '中国建设银行' },
  { code: 'BOCOM', name: '交通银行' },
  { code: 'PSBC', name: '邮政储蓄银行' },
  { code: 'CMB', name: '招商银行' },
  { code: 'CIB', name: '兴业银行' },
  { code: 'CMBC', name: '民生银行' },
  { code: 'CITIC', name: '中信银行' },
  { code: 'SPDB', name: '浦发银行' },
  { code: 'CEB', name: '光大银行' },
  { code: 'PAB', name: '平安银行' },
  // A bank the app has no logo for: the withdrawal page shows its name alone.
  { code: 'BJBANK', name: '北京银行' },
]

export function bankByCode(code: string): Bank | undefined {
  return BANKS.find((b) => b.code === code)
}
