// Resident ID number check (GB 11643 layout, ISO 7064 MOD 11-2 check character).
// Shared by the client's field check and the stand-in server's binding rule, so both
// refuse exactly the same numbers with the same words.

/** Province-level codes of GB/T 2260 accepted as the first two digits. */
export const PROVINCE_CODES = [
  '11', '12', '13', '14', '15', '21', '22', '23', '31', '32', '33', '34', '35', '36', '37', '41', '42',
  '43', '44', '45', '46', '50', '51', '52', '53', '54', '61', '62', '63', '64', '65', '71', '81', '82',
] as const

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

function isRealDate(year: number, month: number, day: number): boolean {
  const d = new Date(Date.UTC(year, month - 1, day))
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day
}

function readsAsBirthDate(text: string): boolean {
  const m = /^(18|19|20)(\d{2})(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])$/.exec(text)
  if (!m) return false
  const [, century = '', year = '', month = '', day = ''] = m
  return isRealDate(Number(century + year), Number(month), Number(day))
}

/** The check character of the first 17 digits. */
export function idCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i] ?? 0) * WEIGHTS[i]!
  return CHECK_CHARS[sum % 11]!
}

/**
 * Checks a non-empty resident ID number. Returns null when it passes, otherwise the message
 * of the first rule it breaks. A 15-digit number gets past the length and form rules but is
 * read in the 18-digit layout afterwards, so only 18-digit numbers are accepted.
 */
export function idCardError(value: string): string | null {
  if (value.length !== 15 && value.length !== 18) return '身份证号长度有误'
  if (!/^(\d{15}|\d{17}[\dxX])$/.test(value)) return '身份证格式有误'
  if (!/^[1-9]/.test(value) || !(PROVINCE_CODES as readonly string[]).includes(value.slice(0, 2))) {
    return '身份证地区码不符'
  }
  if (!readsAsBirthDate(value.slice(6, 14))) return '身份证出生日期有误'
  if (!/^[1-9]\d{5}\d{8}\d{3}[\dxX]$/.test(value) || value[17]!.toUpperCase() !== idCheckChar(value)) {
    return '身份证校验码不符'
  }
  return null
}
