// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { centsToText, textToCents } from './money'

describe('centsToText', () => {
  // The sign belongs to the whole amount: -5 has zero whole units, yet must still read "-0.05".
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [50, '0.50'],
    [128850, '1288.50'],
    [100000, '1000.00'],
    [-5, '-0.05'],
    [-128801, '-1288.01'],
  ])('%i cents → %s', (cents, text) => {
    expect(centsToText(cents)).toBe(text)
  })

  it('refuses amounts that are not whole cents', () => {
    expect(() => centsToText(12.5)).toThrow(RangeError)
    expect(() => centsToText(Number.NaN)).toThrow(RangeError)
  })
})

describe('textToCents', () => {
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.05', 1205],
    [' 0.01 ', 1],
    ['1288.50', 128850],
  ])('%j → %i', (text, cents) => {
    expect(textToCents(text)).toBe(cents)
  })

  // Bad text gives null rather than a throw, unlike centsToText. Digits are needed on both sides
  // of a point, with two decimals at most.
  it.each(['', '.5', '12.', '12.345', '-1', '1e3', '12,50', 'abc'])('refuses %j', (text) => {
    expect(textToCents(text)).toBeNull()
  })

  it('reads back what it writes', () => {
    // No negative amounts here, since textToCents refuses the minus sign that centsToText writes.
    for (const cents of [0, 1, 99, 100, 123456789]) expect(textToCents(centsToText(cents))).toBe(cents)
  })
})
