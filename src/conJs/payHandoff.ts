// The H5 payment hand-off of the pay replies (mall checkout, recharge): a 201 reply is paid
// already; a 200 reply carries `payInfo`, which takes the whole view to the outside payment page.
// WeChat H5 gets an address that is followed only on https or the configured sandbox origin;
// Alipay H5 gets a form that is rebuilt by the shared form hand-off, never inserted as markup.
import { h5Root, payProviderOrigins, paySandboxOrigins } from '../config'
import { safeHttpUrl, sendViewTo, submitPayForm } from '../platform/outside'
import type { Envelope } from '../request'

export const PAY_WECHAT_H5 = 3
export const PAY_ALIPAY_H5 = 4

/** The outside methods a member can choose, in the order they are offered. */
export const PAY_METHODS = [
  { code: PAY_WECHAT_H5, label: '微信h5', icon: 'wx' },
  { code: PAY_ALIPAY_H5, label: '支付宝h5', icon: 'ali' },
] as const

export type PayOutcome =
  /** Nothing is left to pay outside: the order is paid. */
  | { kind: 'paid' }
  /** The view is on its way to the outside payment page. */
  | { kind: 'away' }
  /** The server refused, or its payment data could not be followed; `msgs` is for the toast. */
  | { kind: 'refused'; msgs: string }

export const CANNOT_OPEN_PAY = '无法打开支付页面,请稍后再试'

/** The H5 site address of an app page: "<site root>/#/pages/paySuccess3". */
export function returnAddress(pagePath: string): string {
  return `${h5Root()}/#/${pagePath.replace(/^\/+/, '')}`
}

/** The origins of a list of addresses, leaving out any that is not http(s). */
function originsOf(addresses: string[]): Set<string> {
  return new Set(addresses.map((o) => safeHttpUrl(o)).filter((o): o is string => !!o).map((o) => new URL(o).origin))
}

/** The address as an absolute URL when it may be shown or followed as a payment page, else null. */
export function allowedPayAddress(address: unknown): URL | null {
  const href = safeHttpUrl(address)
  if (!href) return null
  const url = new URL(href)
  return url.protocol === 'https:' || originsOf(paySandboxOrigins()).has(url.origin) ? url : null
}

/**
 * The address as an absolute URL when the payment web view may frame it: on the sandbox's origin
 * or a payment provider's of the build, never just any https page. Else null.
 */
export function framedPayAddress(address: unknown): URL | null {
  const href = safeHttpUrl(address)
  if (!href) return null
  const url = new URL(href)
  return originsOf([...paySandboxOrigins(), ...payProviderOrigins()]).has(url.origin) ? url : null
}

/** The WeChat H5 page's address with the encoded return address appended, or null when refused. */
export function wechatPayAddress(payInfo: unknown, returnPage: string): string | null {
  const url = allowedPayAddress(payInfo)
  if (!url) return null
  // Joined through the URL so the page's own query and any fragment stay where they belong; the
  // value is encoded as one URI component ("/#/pages/paySuccess3" → "%2F%23%2Fpages%2FpaySuccess3").
  const param = `redirect_url=${encodeURIComponent(returnAddress(returnPage))}`
  url.search = url.search.length > 1 ? `${url.search}&${param}` : `?${param}`
  return url.href
}

/** Leaves for the payment page of `method`; false when `payInfo` cannot be followed. */
export function handOff(payInfo: unknown, method: number, returnPage: string): boolean {
  if (method === PAY_WECHAT_H5) {
    const address = wechatPayAddress(payInfo, returnPage)
    return address !== null && sendViewTo(address)
  }
  if (method === PAY_ALIPAY_H5) {
    return typeof payInfo === 'string' && submitPayForm(payInfo, { allowedOrigins: paySandboxOrigins() })
  }
  return false
}

function codeOf(reply: Envelope | undefined): number {
  return Number(reply?.code)
}

/** What a pay reply means for the page, after handing off when the reply asks for it. */
export function settlePay(reply: Envelope<{ payInfo?: unknown } | null> | undefined, method: number, returnPage: string): PayOutcome {
  const code = codeOf(reply)
  if (code === 201) return { kind: 'paid' }
  if (code === 200) {
    const data = reply?.data
    const payInfo = data && typeof data === 'object' ? data.payInfo : undefined
    return handOff(payInfo, method, returnPage) ? { kind: 'away' } : { kind: 'refused', msgs: CANNOT_OPEN_PAY }
  }
  return { kind: 'refused', msgs: String(reply?.msgs ?? '') }
}

/** The guard stays closed once the page is being left. */
export const payLeaves = (outcome: PayOutcome): boolean => outcome.kind !== 'refused'
