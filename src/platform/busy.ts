// A control that sends shows it from the tap until the reply: a small spinner before its text,
// aria-busy for assistive technology, and no further taps while it waits. The page's submit
// guard decides; this only shows it.
//   <button v-busy="guard.busy.value" @click="send">提交</button>
import type { Directive } from 'vue'
import './busy.css'

function mark(el: HTMLElement, busy: boolean): void {
  el.classList.toggle('is-busy', busy)
  el.setAttribute('aria-busy', busy ? 'true' : 'false')
}

export const vBusy: Directive<HTMLElement, boolean | undefined> = {
  mounted: (el, { value }) => mark(el, !!value),
  updated: (el, { value }) => mark(el, !!value),
}
