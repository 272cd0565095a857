/*
 * Checks the money helpers through tables of inputs and expected results: text or numbers into
 * cents, cents back into both display forms, then the arithmetic between them.
 */
import { describe, expect, it } from 'vitest'
import { add, compare, plain, smaller, subtract, toCents, yuan } from './cents'

describe('cents', () => {
  // '1.005' gives 101: 100 for the whole part, 0 for "00", and 1 because the third digit is 5.
  // Multiplying the float by 100 would fall just below 100.5 and round to 100.
  it.each([
    ['12.5', 1250], ['12.50', 1250], ['0.1', 10], ['0.29', 29], [' 100 ', 10000], ['100.00', 10000], ['.5', 50], ['7.', 700],
    [19.99, 1999], [0.07, 7], ['1.005', 101], ['1.004', 100], ['-3.5', -350], ['-0.00', 0],
    ['', 0], [null, 0], [undefined, 0], ['abc', 0], ['1.2.3', 0], ['12,5', 0], [Number.NaN, 0], ['.', 0], ['-', 0],
  ])('toCents(%j) = %d', (text, cents) => {
    // `toBe` tells 0 from -0, so the '-0.00' case fails if the sign is applied to a zero.
    expect(toCents(text)).toBe(cents)
  })

  // 5 needs its fraction padded to "05", and 10000 must lose only the zeros after the point.
  it.each([
    [650, '6.50', '6.5'], [350, '3.50', '3.5'], [0, '0.00', '0'], [10000, '100.00', '100'], [5, '0.05', '0.05'],
    [1999, '19.99', '19.99'], [-350, '-3.50', '-3.5'], [123456789, '1234567.89', '1234567.89'],
  ])('%d cents shows as %s and plainly as %s', (cents, two, bare) => {
    expect(yuan(cents)).toBe(two)
    expect(plain(cents)).toBe(bare)
  })

  it('adds, subtracts and compares without float drift', () => {
    // 0.1 + 0.2 in floats is 0.30000000000000004; in cents it is 30.
    expect(yuan(add(toCents('0.1'), toCents('0.2')))).toBe('0.30')
    expect(yuan(subtract(toCents('10'), toCents('3.5')))).toBe('6.50')
    expect(yuan(subtract(toCents('1.10'), toCents('0.99')))).toBe('0.11')
    // No amounts at all must give the sum's starting value, not an error.
    expect(add()).toBe(0)
    expect([compare(1, 2), compare(2, 2), compare(3, 2)]).toEqual([-1, 0, 1])
    expect([smaller(350, 1000), smaller(1000, 350), smaller(7, 7)]).toEqual([350, 350, 7])
  })
})
