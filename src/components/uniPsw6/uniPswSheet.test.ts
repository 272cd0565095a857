/*
 * Mounts the trade-password sheet in a small host page and checks how it treats the digits on
 * opening, what it shows and what confirm raises. The host owns show and digits; the sheet reports
 * changes through update events, which the host writes back into its refs. A test opens the sheet
 * by setting show and waiting for pending promises.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import uniPswSheet from './uniPswSheet.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** A page of the test's own that owns the sheet's state, as pages do. */
function host(props: Record<string, unknown>) {
  const show = ref(false)
  // Not empty at the start, so that clearing on opening can be told from leaving the digits alone.
  const digits = ref('1234')
  const confirmed: string[] = []
  const Page = defineComponent({
    setup: () => () =>
      h(
        uniPswSheet,
        {
          show: show.value,
          digits: digits.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          'onUpdate:digits': (v: string) => (digits.value = v),
          // Collects the values in a list, so a confirm raised twice would show. The test's props
          // are spread after this and can override the ones above.
          onConfirm: (v: string) => confirmed.push(v),
          ...props,
        },
        { default: () => h('p', { class: 'summary' }, '转赠 100') },
      ),
  })
  wrapper = mount(Page, { attachTo: document.body })
  return { show, digits, confirmed }
}

describe('trade-password sheet', () => {
  it.each([
    [true, ''],
    [false, '1234'],
  ])('clearOnOpen %s: opening leaves the digits as %j', async (clearOnOpen, left) => {
    const state = host({ clearOnOpen })
    state.show.value = true
    await flushPromises()
    expect(state.digits.value).toBe(left)
  })

  it('a title row, the page summary and its own confirm label; confirm raises the six digits once', async () => {
    const state = host({ title: '请输入交易密码', confirmLabel: '确认', user: { user_parents: 0 } })
    state.show.value = true
    await flushPromises()
    const sheet = document.querySelector('.psw-sheet')!
    expect(sheet.querySelector('.psw-sheet__title')?.textContent).toBe('请输入交易密码')
    expect(sheet.querySelector('.summary')?.textContent).toBe('转赠 100')
    expect(sheet.textContent).toContain('去修改')
    const input = sheet.querySelector<HTMLInputElement>('input[aria-label="交易密码"]')!
    input.value = '654321'
    // Setting value from script raises no event, so the input event is sent by hand.
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(state.digits.value).toBe('654321')
    sheet.querySelector<HTMLElement>('.psw-sheet__ok')!.click()
    expect(state.confirmed).toEqual(['654321'])
  })
})
