// Vant's toast and its stylesheet: a chunk of its own (see toast.ts).
import 'vant/es/toast/index.css'
import { showLoadingToast as vantLoading, showToast as vantToast } from 'vant/es/toast'

export { closeToast } from 'vant/es/toast'

// Vant draws a toast as a focusable dialog with no name; it is a passing message, told as one.
function asStatus(): void {
  requestAnimationFrame(() => {
    for (const el of document.querySelectorAll('.van-toast')) {
      el.setAttribute('role', 'status')
      el.setAttribute('aria-live', 'polite')
      el.removeAttribute('tabindex')
    }
  })
}

export const showToast: typeof vantToast = (options) => {
  const toast = vantToast(options)
  asStatus()
  return toast
}

export const showLoadingToast: typeof vantLoading = (options) => {
  const toast = vantLoading(options)
  asStatus()
  return toast
}
