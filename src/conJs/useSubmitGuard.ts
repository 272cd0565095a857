// The submit guard of the pay, wallet and account pages: one request at a time. It closes when a
// request goes out, re-opens when the reply is a refusal, and re-opens each time the page is
// shown again. A request without a reply keeps it closed until then.
import { readonly, ref } from 'vue'
import { onShow } from '../platform/lifecycle'
import { isOk } from '../request'

export interface SubmitGuard {
  /** True while a request is out (or its success is leading away from the page). */
  readonly busy: Readonly<{ value: boolean }>
  /**
   * Sends `call` unless a request is already out (then undefined, nothing sent). The guard stays
   * closed when `done(reply)` says the request succeeded; by default a reply whose `code` is 200.
   */
  send<T>(call: () => Promise<T>, done?: (reply: T) => boolean): Promise<T | undefined>
  /** Opens the guard again (the page decides that a closed request is over). */
  reopen(): void
}

export function useSubmitGuard(options: { reopenOnShow?: boolean } = {}): SubmitGuard {
  const busy = ref(false)
  if (options.reopenOnShow !== false) onShow(() => (busy.value = false))

  async function send<T>(call: () => Promise<T>, done: (reply: T) => boolean = isOk): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    let reply: T
    try {
      reply = await call()
    } catch (err) {
      busy.value = false
      throw err
    }
    if (!done(reply)) busy.value = false
    return reply
  }

  return { busy: readonly(busy), send, reopen: () => (busy.value = false) }
}
