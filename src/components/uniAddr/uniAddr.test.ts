/*
 * Drives the region picker through the document, then tests the column rule by itself. Each picker
 * test mounts the component with openPicker, may click items by text or position, and ends with a
 * confirm or a cancel whose getAddr events are checked. The mounted wrapper is shared through a
 * module variable, so openPicker must run before confirm. The helpers query the document on every
 * call, since a pick can change the later columns. The last block calls turn and chosen directly
 * with positions and needs no component.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant/es/toast'
import uniAddr from './uniAddr.vue'
import raw from './regions.json'
import { chosen, START, turn } from './columns'
import { fromRaw, type RawRegion } from './regionTree'

/**
 * Kept outside the tests so that afterEach can unmount it even when an expectation threw halfway.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  // Vant keeps its toasts outside the mounted component, so unmounting does not end them; true
  // closes all of them, not just one.
  closeToast(true)
})

/**
 * The popup's element is already in the document before it is opened, so its inline display tells
 * whether it shows.
 */
const popupShown = () => document.querySelector<HTMLElement>('.uni-addr__popup')?.style.display !== 'none'

async function openPicker() {
  wrapper = mount(uniAddr, { attachTo: document.body })
  // The columns may still be empty right after mounting. The check is repeated until the third one
  // has items, as a pick made earlier would find nothing to click.
  await vi.waitFor(() => expect(column(2).length).toBeGreaterThan(0))
  expect(popupShown()).toBe(false)
  await wrapper.find('[aria-label="选择所在地区"]').trigger('click')
  expect(popupShown()).toBe(true)
}

const columnEls = () => Array.from(document.querySelectorAll('.van-picker-column'))
const items = (i: number) => Array.from(columnEls()[i]?.querySelectorAll<HTMLElement>('.van-picker-column__item') ?? [])
const column = (i: number) => items(i).map((el) => el.textContent?.trim())
const selected = (i: number) => columnEls()[i]?.querySelector('.van-picker-column__item--selected')?.textContent?.trim()

/**
 * A missing text throws with the first twelve items of the column, so the failure shows what was
 * there. The argument counts columns from 0, the message from 1.
 */
async function pick(i: number, text: string) {
  const el = items(i).find((item) => item.textContent?.trim() === text)
  if (!el) throw new Error(`column ${i + 1} has no "${text}": ${column(i).slice(0, 12).join(' ')}`)
  el.click()
  await flushPromises()
}
async function pickAt(i: number, position: number) {
  items(i)[position]!.click()
  await flushPromises()
}

/**
 * Returns the events sent since mounting, not just the latest, so a test can tell one report from
 * two. Without any event the result is an empty list.
 */
async function confirm(): Promise<Array<[string, string]>> {
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPromises()
  expect(popupShown()).toBe(false)
  return (wrapper!.emitted('getAddr') as Array<[string, string]> | undefined) ?? []
}

/** The one report a confirm sends. */
async function confirmOne(): Promise<[string, string]> {
  const sent = await confirm()
  expect(sent).toHaveLength(1)
  return sent[0]!
}

describe('the region picker', () => {
  it('starts at the top of every column and reports names and codes joined by single spaces', async () => {
    await openPicker()
    expect(column(0).slice(0, 3)).toEqual(['北京市', '天津市', '河北省'])
    expect(column(1)).toEqual(['北京市'])
    expect(column(2)[0]).toBe('东城区')
    // The outer list holds the events and the inner one the two arguments of a single event: the
    // names, then the codes.
    expect(await confirm()).toEqual([['北京市 北京市 东城区', '110000 110100 110101']])
  })

  it('reports the one district of a city without districts', async () => {
    await openPicker()
    await pick(0, '广东省')
    await pick(1, '东莞市')
    expect(column(2)).toEqual(['东莞市'])
    expect(await confirm()).toEqual([['广东省 东莞市 东莞市', '440000 441900 441999']])
  })

  it('lists the towns of 济源市 and reports one with its nine-digit code', async () => {
    await openPicker()
    await pick(0, '河南省')
    await pick(1, '济源市')
    expect(column(2)).toContain('沁园街道')
    await pick(2, '克井镇')
    const [region, codes] = await confirmOne()
    expect(region).toBe('河南省 济源市 克井镇')
    expect(codes).toMatch(/^410000 419001 419001\d{3}$/)
  })

  it('keeps column 2 at its position when column 1 turns, and shows that city’s districts', async () => {
    await openPicker()
    await pick(0, '广东省')
    // Position 2 is the third city. 江苏省 has a third city as well, so the position stays while the
    // name goes from 深圳市 to 徐州市.
    await pickAt(1, 2)
    expect(selected(1)).toBe('深圳市')
    await pick(0, '江苏省')
    expect(selected(1)).toBe('徐州市')
    expect(column(2)).toContain('鼓楼区')
    expect(column(2)).toContain('沛县')
    expect(await confirm()).toEqual([[expect.stringMatching(/^江苏省 徐州市 /), expect.stringMatching(/^320000 320300 3203\d\d$/)]])
  })

  it('falls back to the first city when column 1 turns from the 10th city to 北京市', async () => {
    await openPicker()
    await pick(0, '广东省')
    // Position 9 is the tenth city. 北京市 has a single city, so 9 lies outside its list and the
    // column goes back to 0.
    await pickAt(1, 9)
    expect(selected(1)).toBe('肇庆市')
    await pick(0, '北京市')
    expect(column(1)).toEqual(['北京市'])
    expect(selected(1)).toBe('北京市')
    expect(column(2)).toContain('东城区')
    expect(column(2)).not.toContain('端州区')
    const [region, codes] = await confirmOne()
    expect(region).toMatch(/^北京市 北京市 \S+区$/)
    expect(codes).toMatch(/^110000 110100 1101\d\d$/)
  })

  it('shows the new city’s districts when column 2 turns; cancel sends nothing', async () => {
    await openPicker()
    await pick(0, '广东省')
    await pick(1, '广州市')
    expect(column(2)).toContain('天河区')
    await pick(1, '珠海市')
    expect(column(2)).toContain('香洲区')
    expect(column(2)).not.toContain('天河区')
    document.querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await flushPromises()
    // Test utils give undefined for an event that was never sent, so this would fail on a single
    // report.
    expect(wrapper!.emitted('getAddr')).toBeUndefined()
  })
})

describe('the column rule', () => {
  const tree = fromRaw(raw as unknown as RawRegion[])
  const guangdong = tree.findIndex((p) => p.name === '广东省')

  it('keeps later positions where the new lists have them and starts them at the top where not', () => {
    // The inner call gives [guangdong, 0, 0] and the outer one [guangdong, 9, 0], the city coded
    // 441200; the next line then moves the district to 3.
    const at10 = turn(tree, turn(tree, START, 0, guangdong), 1, 9)
    const withDistrict = turn(tree, at10, 2, 3)
    expect(chosen(tree, withDistrict).codes).toMatch(/^440000 441200 4412\d\d$/)
    // 北京市 has one city: back to it, and to the district at the kept position where it exists.
    expect(turn(tree, withDistrict, 0, 0)).toEqual([0, 0, 3])
    // 海南省's first city 海口市 has four districts: position 10 is gone.
    const hainan = tree.findIndex((p) => p.name === '海南省')
    // The first city of 广东省 must have at least eleven districts for this case to mean anything:
    // with fewer, turn would already set position 10 back to 0 before 海南省 is chosen.
    expect(turn(tree, turn(tree, turn(tree, START, 0, guangdong), 2, 10), 0, hainan)).toEqual([hainan, 0, 0])
  })
})
