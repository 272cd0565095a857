/*
 * Runs the change handler against a reactive page record, then feeds the date parser the event
 * shapes it accepts and compares the normalised text.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { dateFields, dateText, useBomMask } from './bom_mask'

describe('the date handlers of the filter sheets', () => {
  it('puts the picked date into start_date for "s_date" and end_date for "e_date"', () => {
    const page = reactive({ ...dateFields(), other: 1 })
    const { change } = useBomMask(page)
    change('s_date', { detail: { value: '2021-03-05' } })
    expect(page).toEqual({ start_date: '2021-03-05', end_date: '', other: 1 })
    // The three values are joined as year, month, day; the start date set earlier and the
    // unrelated field must survive.
    change('e_date', { selectedValues: ['2021', '04', '30'] })
    expect(page).toEqual({ start_date: '2021-03-05', end_date: '2021-04-30', other: 1 })
  })

  it.each([
    ['a date text', '2021-03-05', '2021-03-05'],
    ['a text without leading zeros', '2021-3-5', '2021-03-05'],
    ['a uni-style event', { detail: { value: '2021/12/1' } }, '2021-12-01'],
    ['Vant selected values as numbers', { selectedValues: [2024, 2, 9] }, '2024-02-09'],
    ['a Date', new Date(2020, 0, 31), '2020-01-31'],
    ['nothing', undefined, ''],
  ])('reads %s as year-month-day with two-digit month and day', (_case, event, text) => {
    // The 2021/12/1 event takes two passes: dateText unwraps detail.value, then calls itself to
    // split and pad the text.
    expect(dateText(event)).toBe(text)
  })
})
