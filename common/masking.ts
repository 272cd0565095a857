// Private numbers as a screen shows them: enough to recognise one's own, not enough to use
// someone else's. The full values stay on the server and in the calls that need them.

/** 13800000005 → 138****0005; anything not a whole mainland mobile number is shown as it is. */
export function maskPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

/** 11010519491231002X → 110***********002X: the first three and last four characters. */
export function maskIdNumber(id: string): string {
  const text = id.trim()
  return text.length > 7 ? `${text.slice(0, 3)}${'*'.repeat(text.length - 7)}${text.slice(-4)}` : text
}
