/*
 * Exercises the shared page helpers: field checks, list paging, toast, confirm dialog, input
 * filters, card mask and date texts. Fake timers run in each test, so toast timing is stepped by
 * hand and the date helpers see a chosen day. Toasts and dialogs are judged by the elements vant
 * puts in the document, which is why the cleanup closes and removes them between tests. Refused
 * input is also checked through the `isOne` entry in localStorage, called the gate here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog } from 'vant/es/dialog'
import { closeToast } from 'vant/es/toast'
import { cardNumFil, getData, getNowFormatDate, inputMaxNum, inputYz, one, paging, showModal, twoFloat } from './api'
import { idCheckChar } from '../../common/idCard'
import { hintToast } from '../platform/toast'

const NBSP = '\u00a0'

function visible(el: Element): boolean {
  // Climbs through the ancestors, because an element inside a hidden parent keeps its own display
  // value. Inline styles alone are looked at.
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (node instanceof HTMLElement && node.style.display === 'none') return false
  }
  return true
}

/** The toast on screen (newest, not fading out), with whether it carries an icon. */
function toastOnScreen(): { text: string; icon: boolean } | null {
  const el = Array.from(document.querySelectorAll('.van-toast'))
    .filter((e) => visible(e) && !e.className.includes('leave'))
    .pop()
  if (!el) return null
  return { text: (el.textContent ?? '').trim(), icon: !!el.querySelector('.van-toast__icon, .van-loading') }
}

function gate(): unknown {
  const raw = localStorage.getItem('isOne')
  // Undefined for an absent entry keeps it distinct from a stored false.
  return raw === null ? undefined : JSON.parse(raw)
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  closeToast(true)
  closeDialog()
  // With the timers faked, a closing toast may still be waiting for its fade-out; removing the
  // element keeps it from being read by the next test.
  document.querySelectorAll('.van-toast').forEach((el) => el.remove())
  vi.useRealTimers()
})

describe('field check', () => {
  const first17 = '11010519491231002'
  // The standard weights give these digits a sum of 167, remainder 2 modulo 11, hence the check
  // character X. Lower-casing it makes the passing case cover a small x as well.
  const validId = first17 + idCheckChar(first17).toLowerCase()

  // The number 0 counts as filled in: the emptiness test must not be a plain falsy check.
  it.each([
    ['手机号', '13800000001'],
    ['手机号', '19912345678'],
    ['身份证', validId],
    ['姓名', '张三'],
    ['生态豆数量', 0],
    // Labels without 手机号 or 身份证 only test for emptiness.
    ['验证码', 'abc'],
    ['银行卡号', '128'],
  ])('passes %s %j, shows nothing and leaves the gate alone', async (label, value) => {
    // Seeded with false so that a check which wrongly arms the gate would show.
    localStorage.setItem('isOne', 'false')
    expect(inputYz(value, label)).toBe(true)
    await flushPromises()
    expect(toastOnScreen()).toBeNull()
    expect(gate()).toBe(false)
  })

  // An empty value gets the "不能为空" message before its format is judged. In the last case, 99 in
  // place of 11 shifts the weighted sum by 128, no multiple of 11, so the check character is wrong
  // too; the region message still has to win.
  it.each([
    ['详细地址', '', '详细地址不能为空'],
    ['手机号', undefined, '手机号不能为空'],
    ['姓名', null, '姓名不能为空'],
    ['身份证', '', '身份证不能为空'],
    ['手机号', '12800000001', '手机号输入有误'],
    ['手机号', '1380000000', '手机号输入有误'],
    ['手机号', '138000000012', '手机号输入有误'],
    ['手机号', '23800000001', '手机号输入有误'],
    ['手机号', '1380000000a', '手机号输入有误'],
    ['身份证', first17, '身份证号长度有误'],
    ['身份证', first17 + '0', '身份证校验码不符'],
    ['身份证', '99' + validId.slice(2), '身份证地区码不符'],
  ])('refuses %s %j with the icon-less toast %s and arms the gate', async (label, value, message) => {
    localStorage.setItem('isOne', 'false')
    expect(inputYz(value, label)).toBe(false)
    await flushPromises()
    expect(toastOnScreen()).toEqual({ text: message, icon: false })
    expect(gate()).toBe(true)
  })

  it('arms the gate through one', () => {
    localStorage.setItem('isOne', 'false')
    one()
    expect(gate()).toBe(true)
  })
})

describe('paging', () => {
  const entries = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

  it('appends pages until a short page ends the list', async () => {
    // Page 1 replaces the old list, so the entry with id -1 disappears. Ten entries fill a page of
    // ten, which leaves the list open and moves on to page 2.
    const first = await paging(1, 10, [{ id: -1 }], entries(0, 10))
    expect(first).toEqual({ arr: entries(0, 10), page: 2, flag: false })
    // Three entries against a size of 10 end the list, yet the page number still advances to 3.
    const second = await paging(first.page, 10, first.arr, entries(10, 3))
    expect(second).toEqual({ arr: entries(0, 13), page: 3, flag: true })
  })

  it('keeps the list open after a full later page', async () => {
    const next = await paging(2, 10, entries(0, 10), entries(10, 10))
    expect(next).toEqual({ arr: entries(0, 20), page: 3, flag: false })
  })

  // Nothing on page 1 means an empty list, so the four old entries go; an absent result is treated
  // like an empty one.
  it.each([
    ['no entries', []],
    ['absent entries', undefined],
  ])('with %s for page 1 empties the list, ends it and keeps the page', async (_name, got) => {
    expect(await paging(1, 10, entries(0, 4), got)).toEqual({ arr: [], page: 1, flag: true })
  })

  it('with no entries for a later page keeps the list and the page', async () => {
    // A later page without entries ends the list but leaves the page at 3, unlike a short page,
    // which advances it.
    expect(await paging(3, 10, entries(0, 20), [])).toEqual({ arr: entries(0, 20), page: 3, flag: true })
  })

  // Without a usable size no page can be called short, so three entries leave the list open.
  it.each([[''], [undefined], [null], ['abc']])('never ends the list on a page size of %j', async (size) => {
    const next = await paging(1, size, [], entries(0, 3))
    expect(next).toEqual({ arr: entries(0, 3), page: 2, flag: false })
  })
})

describe('helper toast', () => {
  it('completes 500 ms after showing, while the toast stays on screen for 1000 ms', async () => {
    let done = false
    void hintToast('保存成功').then(() => (done = true))
    // Advancing by 0 lets the pending promises and the rendering run without using up any of the
    // toast's time.
    await vi.advanceTimersByTimeAsync(0)
    expect(toastOnScreen()).toEqual({ text: '保存成功', icon: false })
    await vi.advanceTimersByTimeAsync(499)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
    expect(toastOnScreen()?.text).toBe('保存成功')
    // Brings the total to 998 ms, just short of the end; the 2 ms further down reach 1000.
    await vi.advanceTimersByTimeAsync(498)
    expect(toastOnScreen()?.text).toBe('保存成功')
    await vi.advanceTimersByTimeAsync(2)
    expect(toastOnScreen()).toBeNull()
  })

  it('is replaced by a newer toast', async () => {
    void hintToast('第一条')
    // Well within the first toast's 1000 ms, so the two would overlap if the newer one did not
    // replace it.
    await vi.advanceTimersByTimeAsync(100)
    void hintToast('第二条')
    await vi.advanceTimersByTimeAsync(0)
    expect(toastOnScreen()?.text).toBe('第二条')
    expect(document.querySelectorAll('.van-toast').length).toBe(1)
  })
})

describe('confirm dialog', () => {
  async function answer(which: 'confirm' | 'cancel') {
    // Filtered by visibility because a dialog that was closed earlier can stay in the document,
    // hidden.
    const dialog = Array.from(document.querySelectorAll('.van-dialog')).find(visible)!
    expect(dialog.querySelector('.van-dialog__header')?.textContent?.trim()).toBe('提示')
    expect(dialog.querySelector('.van-dialog__message')?.textContent?.trim()).toBe('确定删除该地址吗?')
    dialog.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()
    await vi.advanceTimersByTimeAsync(0)
  }

  it.each([
    ['confirm', true],
    ['cancel', false],
  ] as const)('reports %s as %s', async (which, result) => {
    // Kept as a promise and not awaited yet: it settles on the click in `answer`, so waiting here
    // would hang.
    const reply = showModal({ content: '确定删除该地址吗?', color: '#FFA828' })
    await vi.advanceTimersByTimeAsync(0)
    await answer(which)
    await expect(reply).resolves.toBe(result)
  })

  it('stays up through a history step it did not ask for, and still gives its answer', async () => {
    const reply = showModal({ content: '确定删除该地址吗?', color: '#FFA828' })
    await vi.advanceTimersByTimeAsync(0)
    // Vant closes its dialogs on popstate by default. The 500 ms that follow give such a closing
    // time to show before `answer` looks for the dialog.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await vi.advanceTimersByTimeAsync(500)
    await answer('cancel')
    await expect(reply).resolves.toBe(false)
  })
})

describe('money input filter', () => {
  // Extra decimals are cut, not rounded: 0.999 gives 0.99. The leading part that still reads as an
  // amount is kept, so "1a2" gives "1" and a half-typed "12." survives; with no such part the
  // result is undefined.
  it.each([
    ['12.345', '12.34'],
    ['12.', '12.'],
    ['.5', '.5'],
    ['1a2', '1'],
    ['abc', undefined],
    ['', undefined],
    ['0.999', '0.99'],
    ['12.3.4', '12.3'],
    ['007', '007'],
  ])('%j gives %j', (text, kept) => {
    expect(twoFloat(text)).toBe(kept)
  })

  it('reads the text of an input event', () => {
    // Two event shapes are accepted: the value under detail, and the value under target as in DOM
    // events.
    expect(twoFloat({ detail: { value: '8.888' } })).toBe('8.88')
    expect(twoFloat({ target: { value: '3.1415' } })).toBe('3.14')
  })
})

describe('length limit', () => {
  it('cuts a text that is too long and says 最多输入18位 without icon', async () => {
    expect(inputMaxNum('6222020200112233445', 18)).toBe('622202020011223344')
    await flushPromises()
    expect(toastOnScreen()).toEqual({ text: '最多输入18位', icon: false })
  })

  it('warns at exactly the limit and keeps the text', async () => {
    // Six characters at a limit of six: nothing is cut, but the toast already appears.
    expect(inputMaxNum({ detail: { value: '123456' } }, 6)).toBe('123456')
    await flushPromises()
    expect(toastOnScreen()?.text).toBe('最多输入6位')
  })

  it('stays quiet below the limit', async () => {
    expect(inputMaxNum('12345', 6)).toBe('12345')
    await flushPromises()
    expect(toastOnScreen()).toBeNull()
  })

  it('counts characters, not code units', () => {
    expect(inputMaxNum('一二三四', 3)).toBe('一二三')
    // Each emoji takes two code units, so the text has 4 characters in 6 units. Cutting by units
    // at 3 would give "a😀" and lose the b.
    expect(inputMaxNum('a😀b😀', 3)).toBe('a😀b')
  })
})

describe('bank-card mask', () => {
  const stars = (groups: number) => Array(groups).fill('****')

  // Separators are dropped and the digits split into fours from the left; each group but the last
  // is masked. The visible tail is therefore the remainder: 19 digits make four masked groups and
  // "445", 17 leave a single digit, and 16 show a full last group.
  it.each([
    ['16 digits', '6222020200112233', [...stars(3), '2233']],
    ['19 digits', '6222020200112233445', [...stars(4), '445']],
    ['17 digits', '62220202001122334', [...stars(4), '4']],
    ['18 digits', '622202020011223344', [...stars(4), '44']],
    ['16 digits with spaces and dashes', '6222 0202-0011 2233', [...stars(3), '2233']],
    ['a number', 12345678, ['****', '5678']],
  ])('%s', (_name, card, groups) => {
    expect(cardNumFil(card)).toBe(groups.join(NBSP))
  })

  it('shows nothing for an empty card number', () => {
    expect(cardNumFil('')).toBe('')
    expect(cardNumFil(undefined)).toBe('')
  })
})

describe('date helpers', () => {
  // Takes the month as 1 to 12, while Date counts from 0.
  const at = (y: number, m: number, d: number) => vi.setSystemTime(new Date(y, m - 1, d, 10, 30))

  it('writes today with two-digit month and day', () => {
    at(2025, 3, 5)
    expect(getNowFormatDate()).toBe('2025-03-05')
    at(2025, 12, 31)
    expect(getNowFormatDate()).toBe('2025-12-31')
  })

  // Offset 1 is the current month, so the shift is the offset minus 1: -2 in February goes three
  // months back to November of the year before, and 2 in December goes one forward into January.
  it.each([
    ['offset −2 on 15 February', [2025, 2, 15], -2, '2024-11-15'],
    ['offset 0 on 15 January', [2025, 1, 15], 0, '2024-12-15'],
    ['offset 1 (this month)', [2025, 6, 9], 1, '2025-06-09'],
    ['offset −5 on 1 March (six months back)', [2025, 3, 1], -5, '2024-09-01'],
    ['offset 2 on 10 December', [2024, 12, 10], 2, '2025-01-10'],
    ['offset −11 on 5 May (a year back)', [2025, 5, 5], -11, '2024-05-05'],
  ] as const)('%s', (_name, [y, m, d], offset, text) => {
    at(y, m, d)
    expect(getData(offset)).toBe(text)
  })

  it('uses this month when no offset is given', () => {
    at(2025, 7, 20)
    expect(getData()).toBe('2025-07-20')
  })

  // The day is capped after the month shift instead of spilling into the next month. Offset 0 on
  // 31 March means February, giving the 28th in 2025 and the 29th in 2024; -1 on 31 January lands
  // on 30 November.
  it.each([
    ['the 31st against a common February', [2025, 3, 31], 0, '2025-02-28'],
    ['the 31st against a leap February', [2024, 3, 31], 0, '2024-02-29'],
    ['the 30th against February', [2025, 4, 30], -1, '2025-02-28'],
    ['the 31st against November', [2025, 1, 31], -1, '2024-11-30'],
  ] as const)('limits %s to the month’s last day', (_name, [y, m, d], offset, text) => {
    at(y, m, d)
    expect(getData(offset)).toBe(text)
  })
})
