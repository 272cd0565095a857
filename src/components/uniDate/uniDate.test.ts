/*
 * Opens the date picker with a click, turns its columns through the document and reads the
 * changeTap events it sends. The helpers open, pick and confirm each wait for pending promises,
 * because Vue updates the document asynchronously. They share the wrapper variable, so open has to
 * come first. The tests cover the date sent, the roles and names read by assistive technology, and
 * the years offered with and without a range.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import uniDate from './uniDate.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

const columns = () => Array.from(document.querySelectorAll('.van-picker-column'))
const selected = (i: number) => columns()[i]?.querySelector('.van-picker-column__item--selected')?.textContent?.trim()

async function open(props: Record<string, string> = {}) {
  wrapper = mount(uniDate, { props, attachTo: document.body })
  await wrapper.find('[aria-label="选择日期"]').trigger('click')
  await flushPromises()
}

async function pick(column: number, text: string) {
  const item = Array.from(columns()[column]!.querySelectorAll<HTMLElement>('.van-picker-column__item')).find(
    (el) => el.textContent?.trim() === text,
  )
  item!.click()
  await flushPromises()
}

async function confirm() {
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPromises()
  // Gives a list of events, each a list of arguments, so [['2021-11-09']] means one event with one
  // argument.
  return wrapper!.emitted('changeTap')
}

describe('the date picker', () => {
  it('opens at the given date and sends the picked one as YYYY-MM-DD', async () => {
    await open({ value: '2021-03-05' })
    expect([selected(0), selected(1), selected(2)]).toEqual(['2021年', '03月', '05日'])
    await pick(1, '11月')
    await pick(2, '09日')
    expect(await confirm()).toEqual([['2021-11-09']])
  })

  it('shows each column as a named listbox of options, the middle one selected as the picked date moves', async () => {
    await open({ value: '2021-03-05' })
    // Taken once, before any pick. The later checks rely on these wrapper elements staying in
    // place while the rows inside them change.
    const lists = columns().map((c) => c.querySelector('.van-picker-column__wrapper')!)
    expect(lists.map((l) => [l.getAttribute('role'), l.getAttribute('aria-label')])).toEqual([['listbox', '年'], ['listbox', '月'], ['listbox', '日']])
    // Collects every marked option, so two marks in one column, or none, fail the comparison.
    const chosen = (i: number) => Array.from(lists[i]!.querySelectorAll('[role=option][aria-selected=true]')).map((el) => el.textContent?.trim())
    expect(lists[2]!.querySelectorAll('[role=button]')).toHaveLength(0)
    expect(chosen(1)).toEqual(['03月'])
    await pick(1, '02月')
    // February has fewer days: the day column's rows change, and the new ones are options too.
    expect(chosen(1)).toEqual(['02月'])
    expect(lists[2]!.querySelectorAll('.van-picker-column__item:not([role=option])')).toHaveLength(0)
    expect(chosen(2)).toEqual(['05日'])
  })

  it('reaches far back and ahead without a range, and keeps to one when given', async () => {
    await open()
    // A function rather than a list, because it must read the new columns after the second open.
    const years = () => Array.from(columns()[0]!.querySelectorAll('.van-picker-column__item')).map((el) => el.textContent?.trim())
    expect(years()[0]).toBe('1900年')
    expect(years().at(-1)).toBe('2100年')
    // The second open overwrites the wrapper variable, so afterEach would no longer reach this
    // first picker.
    wrapper!.unmount()
    document.body.innerHTML = ''
    await open({ start: '1922-01-01', end: '2039-01-01', value: '2050-06-01' })
    expect(years()[0]).toBe('1922年')
    expect(years().at(-1)).toBe('2039年')
    // 2050-06-01 lies past the end, so the picker stands on the end date and a confirm without a
    // pick sends 2039-01-01.
    expect(await confirm()).toEqual([['2039-01-01']])
  })
})
