// What every pay call reads of its payment: the method code `pay_types`, read as the ids are
// read (plain digits only, so "0x3", "3e0" or "+3" are no method), and the rule that a payment
// outside eco beans needs a payment provider. The sandbox pages are the only provider this
// server has: without them a payInfo would lead to a page that does not exist.
import type { AreaContext } from '../../area'
import { CODE, refuse } from '../../envelope'
import type { Body } from '../../fields'
import { wholeNumber } from '../address/fields'

export const MSG_NO_PROVIDER = '暂不支持在线支付,请使用生态豆支付'

/** `pay_types` when it is one of `offered`, else a refusal with `refusal`. */
export function payTypesField<M extends number>(body: Body, offered: readonly M[], refusal: string): M {
  const n = wholeNumber(body.pay_types)
  if (n === undefined || !(offered as readonly number[]).includes(n)) throw refuse(CODE.badRequest, refusal)
  return n as M
}

/** Refuses, before anything is held, a payment that would need an outside payment page. */
export function requireOutsidePay(ctx: Pick<AreaContext, 'sandbox'>, refusal = MSG_NO_PROVIDER): void {
  if (!ctx.sandbox) throw refuse(CODE.badRequest, refusal)
}
