// What the checkout page tests read and do on either checkout: the amount rows, the amount due,
// the trade-password sheet, opening it and confirming in it.
import { expect } from 'vitest'
import { harness as h } from './index'

/** Label → value of each amount row on the page. */
export function rows(): Record<string, string> {
  const out: Record<string, string> = {}
  for (const p of h.pageElement.querySelectorAll('.checkout__body > .checkout__rows p')) {
    const [label, value] = Array.from(p.querySelectorAll('span')).map((s) => s.textContent!.trim())
    out[label!] = value!
  }
  return out
}

export const due = () => h.pageElement.querySelector('.pay-bar__due b')!.textContent
export const sheet = () => document.querySelector<HTMLElement>('.psw-sheet')
export const sheetOpen = () => !!sheet() && sheet()!.style.display !== 'none'

/** The sheet's own "立即支付". */
export async function sheetPay(): Promise<void> {
  sheet()!.querySelector<HTMLElement>('.pay-bar__btn')!.click()
  await h.settle()
}

/** The sheet's "立即支付" shows that the pay request is out. */
export const sheetPayBusy = () => sheet()!.querySelector<HTMLElement>('.pay-bar__btn')!.getAttribute('aria-busy') === 'true'

/** Ticks the agreement, opens the sheet and types the digits, if any. */
export async function openSheet(digits = ''): Promise<void> {
  await h.tap('我已阅读并同意')
  await h.tap('立即支付')
  expect(sheetOpen()).toBe(true)
  if (digits) await h.type('交易密码', digits)
}
