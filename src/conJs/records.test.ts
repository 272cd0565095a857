/*
 * Checks that both record guards let only plain objects through; arrays and null also have typeof
 * "object", so each needs its own exclusion.
 */
import { describe, expect, it } from 'vitest'
import { asRecord, onlyRecords } from './records'

describe('onlyRecords', () => {
  it('keeps plain objects and drops everything a row template cannot read', () => {
    const a = { id: 1 }
    const b = { id: 2 }
    expect(onlyRecords([a, null, 3, 'x', [1], undefined, b])).toEqual([a, b])
  })
  // The object holding a list is itself no array, so nothing inside it is looked at.
  it.each([null, undefined, 'text', 5, { list: [] }])('answers an empty list for %s', (value) => {
    expect(onlyRecords(value)).toEqual([])
  })
})

describe('asRecord', () => {
  it.each([
    [{ a: 1 }, { a: 1 }],
    [[1], null],
    ['', null],
    [null, null],
  ])('%s → %s', (value, expected) => {
    expect(asRecord(value)).toEqual(expected)
  })
})
