/*
 * Feeds the ID check with numbers built to break a chosen rule and expects the exact message, or
 * null where they pass. idNumber and seqWithX build their input with idCheckChar itself, so a
 * number from idNumber cannot be refused for its check character and another rule has to do it.
 * The literal numbers in the first table tie idCheckChar to fixed values, which built numbers
 * alone could not do. Because the check stops at the first broken rule, some cases break several
 * at once to fix the order.
 */
import { describe, expect, it } from 'vitest'
import { idCardError, idCheckChar, PROVINCE_CODES } from './idCard'

/** A full 18-character number with the right check character. */
function idNumber(area: string, birth: string, seq: string): string {
  const first17 = area + birth + seq
  return first17 + idCheckChar(first17)
}

/** A sequence part whose check character comes out as X (weighted sum ≡ 2 mod 11). */
function seqWithX(area: string, birth: string): string {
  // Tries 000, 001, 002 and so on. For AREA and BIRTH the first two give sums of 163 and 165,
  // remainders 9 and 0; 002 gives 167, remainder 2, which is X.
  for (let n = 0; n < 1000; n++) {
    const seq = String(n).padStart(3, '0')
    if (idCheckChar(area + birth + seq) === 'X') return seq
  }
  throw new Error('no sequence gives X')
}

const AREA = '110105'
const BIRTH = '19491231'
/**
 * Comes out as 11010519491231002X, so the cases below that keep index 17 carry an X there.
 */
const VALID = idNumber(AREA, BIRTH, '002')

describe('check character', () => {
  // The second row sums to 195, remainder 8, and index 8 of the check characters is 4.
  it.each([
    // Published examples of the GB 11643 layout.
    ['11010519491231002', 'X'],
    ['44052418800101001', '4'],
    ['11010119900307123', '3'],
  ])('of %s is %s', (first17, check) => {
    expect(idCheckChar(first17)).toBe(check)
  })
})

describe('resident ID number check', () => {
  it('accepts a number whose check character X is written in lower case', () => {
    const seq = seqWithX(AREA, BIRTH)
    const number = AREA + BIRTH + seq + 'x'
    expect(idCardError(number)).toBeNull()
    expect(idCardError(number.toUpperCase())).toBeNull()
  })

  it('accepts well-formed numbers from every province code', () => {
    expect(PROVINCE_CODES).toHaveLength(34)
    for (const code of PROVINCE_CODES) {
      expect(idCardError(idNumber(code + '0101', '19900307', '123')), code).toBeNull()
    }
  })

  it('refuses every other last character with 身份证校验码不符', () => {
    const seq = seqWithX(AREA, BIRTH)
    const first17 = AREA + BIRTH + seq
    for (const last of '0123456789') {
      expect(idCardError(first17 + last), last).toBe('身份证校验码不符')
    }
    // A number whose check character is the digit 3: X in its place is wrong as well.
    expect(idCardError('110101199003071233')).toBeNull()
    expect(idCardError('11010119900307123x')).toBe('身份证校验码不符')
    expect(idCardError('110101199003071234')).toBe('身份证校验码不符')
  })

  // The month, day and century rows already fail the pattern. 30 February, 29 February and 31
  // April pass it and fail because Date.UTC rolls them over: 19900230 becomes 2 March, so the
  // month no longer matches.
  it.each([
    ['30 February', '19900230'],
    ['29 February of a common year', '20010229'],
    ['29 February 1900 (not a leap year)', '19000229'],
    ['month 13', '19901301'],
    ['month 00', '19900001'],
    ['day 00', '19900100'],
    ['day 32', '19900132'],
    ['31 April', '19900431'],
    ['a year beginning 17', '17990101'],
    ['a year beginning 21', '21000101'],
  ])('refuses a birth date on %s with 身份证出生日期有误', (_name, birth) => {
    expect(idCardError(idNumber(AREA, birth, '123'))).toBe('身份证出生日期有误')
  })

  it('accepts 29 February of a leap year', () => {
    expect(idCardError(idNumber(AREA, '20000229', '123'))).toBeNull()
    expect(idCardError(idNumber(AREA, '18880229', '123'))).toBeNull()
  })

  it.each([
    ['99 as first two digits', '990105'],
    ['a first digit 0', '010105'],
    ['10, not a province code', '100105'],
    ['91, not a province code', '910105'],
  ])('refuses %s with 身份证地区码不符', (_name, area) => {
    expect(idCardError(idNumber(area, BIRTH, '002'))).toBe('身份证地区码不符')
  })

  // Length is judged before form, so even 17 letters get the length message.
  it.each([
    ['17 digits', VALID.slice(0, 17)],
    ['19 digits', VALID + '1'],
    ['16 digits', VALID.slice(0, 16)],
    ['one character', '1'],
    ['17 letters', 'abcdefghijklmnopq'],
  ])('refuses %s with 身份证号长度有误', (_name, value) => {
    expect(idCardError(value)).toBe('身份证号长度有误')
  })

  it.each([
    ['a letter inside', VALID.slice(0, 5) + 'a' + VALID.slice(6)],
    ['an X before the end', VALID.slice(0, 16) + 'X' + VALID[17]],
    ['a letter other than X at the end', VALID.slice(0, 17) + 'Y'],
    ['a 15-character value ending in x', VALID.slice(0, 14) + 'x'],
    ['spaces', ' ' + VALID.slice(1)],
    ['a 99 area and a letter inside', '99' + VALID.slice(2, 10) + 'z' + VALID.slice(11)],
  ])('refuses %s with 身份证格式有误', (_name, value) => {
    expect(idCardError(value)).toBe('身份证格式有误')
  })

  it('applies the rules in order: region before birth date, birth date before check character', () => {
    // Bad region, bad date and bad check character at once: the region is reported.
    expect(idCardError('990105' + '19900230' + '1230')).toBe('身份证地区码不符')
    // Bad date and bad check character: the date is reported.
    expect(idCardError(AREA + '19900230' + '1230')).toBe('身份证出生日期有误')
  })

  // In the first value characters 6 to 13 read 49123100, which has no accepted century. The second
  // passes the date rule and stops at the final pattern, which needs 18 characters, before index
  // 17 is read.
  it.each([
    ['whose old six-digit birth date does not read as a full date', '110105491231002', '身份证出生日期有误'],
    ['whose digits read as a valid date in the 18-digit layout', AREA + '19900101' + '0', '身份证校验码不符'],
  ])('refuses a 15-digit number %s', (_name, value, message) => {
    expect(value).toHaveLength(15)
    expect(idCardError(value)).toBe(message)
  })
})
