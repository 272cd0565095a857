// The readers the two checkouts share keep what each shop accepted before they shared them:
// the mall's remark takes up to 18 characters and lets a NUL byte through; the
// entrepreneurial one (its own test pins it) takes 10 and refuses one.
import { describe, expect, it } from 'vitest'
import { Refusal } from '../../core/envelope'
import { bufferIdField, remarkField, type RemarkRule } from './checkout'
import { mallCheckout } from './pay'

const STRICT: RemarkRule = { max: 10, refuseNul: true }

function outcome(read: () => unknown): unknown {
  try {
    return read()
  } catch (e) {
    if (e instanceof Refusal) return `refused: ${e.msgs}`
    throw e
  }
}

describe('checkout readers', () => {
  it.each([
    ['mall: trimmed', mallCheckout.remark, '  放门口 ', '放门口'],
    ['mall: absent', mallCheckout.remark, undefined, ''],
    ['mall: 18 characters', mallCheckout.remark, '一'.repeat(18), '一'.repeat(18)],
    ['mall: 19 characters', mallCheckout.remark, '一'.repeat(19), 'refused: 备注最多18个字'],
    ['mall: a NUL byte passes', mallCheckout.remark, 'a\0b', 'a\0b'],
    ['mall: a number', mallCheckout.remark, 7, 'refused: 备注格式有误'],
    ['strict: 10 characters', STRICT, '一'.repeat(10), '一'.repeat(10)],
    ['strict: 11 characters', STRICT, '一'.repeat(11), 'refused: 备注最多10个字'],
    ['strict: a NUL byte', STRICT, 'a\0b', 'refused: 备注格式有误'],
  ])('remark, %s', (_name, rule, value, expected) => {
    expect(outcome(() => remarkField({ buyer_remark: value }, rule))).toBe(expected)
  })

  it.each([
    [' B1 ', 'B1'],
    [12, '12'],
    ['', 'refused: 订单已失效,请重新下单'],
    [null, 'refused: 订单已失效,请重新下单'],
    ['x'.repeat(65), 'refused: 订单已失效,请重新下单'],
  ])('buffer_id %j', (value, expected) => {
    expect(outcome(() => bufferIdField({ buffer_id: value }))).toBe(expected)
  })
})
