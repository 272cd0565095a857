/*
 * The tables cover full numbers, masked in the middle, and inputs that come back unmasked: a
 * ten-digit phone, an empty one, a seven-character ID.
 */
import { describe, expect, it } from 'vitest'
import { maskIdNumber, maskPhone } from './masking'

describe('masking', () => {
  it.each([
    ['13800000005', '138****0005'],
    ['1380000000', '1380000000'],
    ['', ''],
  ])('phone %s → %s', (phone, shown) => expect(maskPhone(phone)).toBe(shown))

  it.each([
    ['11010519491231002X', '110***********002X'],
    ['110105491231002', '110********1002'],
    ['1234567', '1234567'],
  ])('ID %s → %s', (id, shown) => expect(maskIdNumber(id)).toBe(shown))
})
