// Vant's picker draws each column as a list whose rows are buttons, which is neither a list nor
// a set of buttons to assistive technology. On the picker's root element, this directive makes
// each column a listbox named by its entry in the given names (年/月/日, 省/市/区) and each row
// an option marked selected while it stands in the middle; rows Vant adds or re-marks later
// (a region's cities after its province changed) are kept the same way.
//   <DatePicker v-picker-columns="['年', '月', '日']" … />
import type { Directive } from 'vue'

const SELECTED = 'van-picker-column__item--selected'

export function markPickerColumns(root: Element, names: readonly string[]): void {
  root.querySelectorAll('.van-picker-column').forEach((column, i) => {
    const list = column.querySelector('.van-picker-column__wrapper')
    if (!list) return
    list.setAttribute('role', 'listbox')
    const name = names[i]
    if (name) list.setAttribute('aria-label', name)
    for (const row of list.querySelectorAll('.van-picker-column__item')) {
      if (row.getAttribute('role') !== 'option') row.setAttribute('role', 'option')
      const selected = row.classList.contains(SELECTED) ? 'true' : 'false'
      if (row.getAttribute('aria-selected') !== selected) row.setAttribute('aria-selected', selected)
    }
  })
}

const watching = new WeakMap<Element, { observer: MutationObserver; names: readonly string[] }>()

export const vPickerColumns: Directive<HTMLElement, readonly string[]> = {
  mounted(el, { value }) {
    const entry = { names: value, observer: new MutationObserver(() => markPickerColumns(el, entry.names)) }
    watching.set(el, entry)
    markPickerColumns(el, value)
    // Only rows and class changes are watched: the roles set here do not wake the observer.
    entry.observer.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  },
  updated(el, { value }) {
    const entry = watching.get(el)
    if (entry) entry.names = value
    markPickerColumns(el, value)
  },
  unmounted(el) {
    watching.get(el)?.observer.disconnect()
    watching.delete(el)
  },
}
