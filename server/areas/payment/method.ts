// The rule every pay call keeps about its method (`pay_types`, read by payTypesField in
// core/fields): a payment outside eco beans needs a payment provider. The sandbox pages are the only provider this
// server has: without them a payInfo would lead to a page that does not exist.
import type { AreaContext } from '../../area'
import { CODE, refuse } from '../../core/envelope'

export const MSG_NO_PROVIDER = '暂不支持在线支付,请使用生态豆支付'

/** Refuses, before anything is held, a payment that would need an outside payment page. */
export function requireOutsidePay(ctx: Pick<AreaContext, 'sandbox'>, refusal = MSG_NO_PROVIDER): void {
  if (!ctx.sandbox) throw refuse(CODE.badRequest, refusal)
}
