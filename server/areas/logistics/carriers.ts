// The carriers the back office ships with, and the tracking numbers it gives when the operator
// leaves the number to it: each carrier's own style, so a 中通 parcel never reads "SF…".
//   carrierNamed(text)        a carrier by its name or its code, any case
//   trackingNoFor(c, id, at)  a number in the carrier's style for the shipment of `id` at `at`
export interface KnownCarrier {
  name: string
  code: string
  /** What the carrier's numbers begin with. */
  prefix: string
}

export const CARRIERS: readonly KnownCarrier[] = [
  { name: '顺丰速运', code: 'SF', prefix: 'SF' },
  { name: '中通快递', code: 'ZTO', prefix: '7531' },
  { name: '圆通速递', code: 'YTO', prefix: 'YT' },
]

export function carrierNamed(text: string | undefined): KnownCarrier | undefined {
  const wanted = (text ?? '').trim().toLowerCase()
  return wanted === '' ? undefined : CARRIERS.find((c) => c.name === wanted || c.code.toLowerCase() === wanted)
}

export function trackingNoFor(carrier: KnownCarrier, id: number, at: number): string {
  return `${carrier.prefix}${String(at).slice(-8)}${String(id).padStart(4, '0')}`
}
