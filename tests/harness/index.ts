// The page-test harness: boots the real app shell in jsdom with msw answering the API and
// fake timers running the clock. A test opens a page, taps controls by their text, types into
// fields, reads the toasts and dialogs on screen and sees every request sent, in order.
import { afterAll, afterEach, beforeAll, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import type { App } from 'vue'
import { closeDialog } from 'vant/es/dialog'
import { bootApp } from '../../src/App'
import { currentPage, livePages, navState, open as navOpen, resetNavigation } from '../../src/platform/navigation'
import { closeAllToasts } from '../../src/platform/toast'
import type { StorageKey } from '../../src/platform/storage'

export interface SentRequest {
  path: string
  headers: Record<string, string>
  body: any
}

type ReplyBody = Record<string, unknown> | string
/** A body, or a function of the request giving one (late, when it returns a promise). */
export type Reply = ReplyBody | ((body: any, sent: SentRequest) => ReplyBody | Promise<ReplyBody>)

const API = '/mini.php'
const server = setupServer()
let sent: SentRequest[] = []
let replies = new Map<string, Reply>()
let app: App | null = null
let host: HTMLElement | null = null

/** A reply that never comes: the request hangs until the client gives up. */
export const NO_REPLY = (): Promise<never> => new Promise<never>(() => {})
/** A network failure without a reply. */
export const NETWORK_ERROR = '__network_error__'

server.use(
  http.post(/\/mini\.php\/.*/, async ({ request }) => {
    const url = new URL(request.url)
    const path = url.pathname.slice(url.pathname.indexOf(API) + API.length)
    const headers: Record<string, string> = {}
    request.headers.forEach((v, k) => (headers[k] = v))
    const type = request.headers.get('content-type') ?? ''
    let body: any
    if (type.startsWith('multipart/form-data')) {
      // An upload: its parts by name, files as name, type and size.
      body = {}
      for (const [name, value] of (await request.formData()).entries()) {
        body[name] = typeof value === 'string' ? value : { fileName: value.name, type: value.type, size: value.size }
      }
    } else {
      const text = await request.text()
      try {
        body = text ? JSON.parse(text) : {}
      } catch {
        body = text
      }
    }
    const record: SentRequest = { path, headers, body }
    sent.push(record)
    const reply = replies.get(path) ?? { code: 404, msgs: `no test reply for ${path}` }
    const value = typeof reply === 'function' ? await reply(body, record) : reply
    if (value === NETWORK_ERROR) return HttpResponse.error()
    return typeof value === 'string' ? new HttpResponse(value) : HttpResponse.json(value)
  }),
)

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
afterEach(() => shutdown())

function shutdown(): void {
  closeAllToasts()
  // Vant keeps one toast and one dialog mounted in the body for the whole run: close, never remove.
  closeDialog()
  // Its leave transition never ends in jsdom: hide it now, or the next test would still see it.
  document.querySelectorAll<HTMLElement>('.van-dialog').forEach((el) => (el.style.display = 'none'))
  // closeToast(true) abandons the toast instances; their leftover elements go with them.
  document.querySelectorAll('.van-toast').forEach((el) => el.remove())
  app?.unmount()
  app = null
  host?.remove()
  host = null
  resetNavigation()
  sent = []
  replies = new Map()
  vi.useRealTimers()
}

/** Lets fetches, msw and the reply steps run (real macrotasks, fake clock untouched). */
export async function settle(rounds = 6): Promise<void> {
  const tick = async () => {
    await flushPromises()
    await new Promise<void>((resolve) => setImmediate(resolve))
  }
  for (let i = 0; i < rounds; i++) await tick()
  // A page's chunk is compiled on first use, which takes real time: wait until every page on
  // the stack has mounted (performance.now is not faked).
  // A page whose code failed to load shows its failure block instead, and counts as settled.
  const pending = (path: string, loaded: boolean) => !loaded && !document.querySelector(`.page-host[data-page="${path}"] .page-failed`)
  const deadline = performance.now() + 10000
  while (livePages().some((rec) => pending(rec.path, rec.loaded)) && performance.now() < deadline) await tick()
  await flushPromises()
}

export interface BootOptions {
  /** The address the app is opened at, e.g. "/pages/mine/mine?x=1" (the bare root by default). */
  at?: string
  storage?: Partial<Record<StorageKey, unknown>>
  userAgent?: string
  replies?: Record<string, Reply>
  /** Keep the real clock (fake timers are the default). */
  realTimers?: boolean
}

export async function boot(options: BootOptions = {}): Promise<Harness> {
  shutdown()
  if (!options.realTimers) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  for (const [path, reply] of Object.entries(options.replies ?? {})) replies.set(path, reply)
  for (const [key, value] of Object.entries(options.storage ?? {})) localStorage.setItem(key, JSON.stringify(value))
  Object.defineProperty(window.navigator, 'userAgent', {
    value: options.userAgent ?? 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
    configurable: true,
  })
  window.history.replaceState(null, '', '/' + (options.at ? '#' + options.at : ''))
  host = document.createElement('div')
  document.body.appendChild(host)
  app = bootApp(host)
  await settle()
  return harness
}

function visible(el: Element): boolean {
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (node instanceof HTMLElement && node.style.display === 'none') return false
  }
  return true
}

/** Where taps and typing look: the dialogs and overlays on screen first, then the top page. */
function scopes(): Element[] {
  const overlays = Array.from(document.querySelectorAll('.van-dialog, .van-popup, [role="dialog"]')).filter(visible)
  const top = currentPage()
  const page = top ? document.querySelector(`.page-host[data-page="${top.path}"]:not([style*="display: none"])`) : null
  const tabBar = document.querySelector('.tab-bar')
  return [...overlays, ...(page ? [page] : []), ...(tabBar ? [tabBar] : [])]
}

function ownText(el: Element): string {
  return (el.textContent ?? '').replace(/\s+/g, ' ').trim()
}

function findByText(text: string): HTMLElement {
  for (const scope of scopes()) {
    const hits = Array.from(scope.querySelectorAll<HTMLElement>('*')).filter(
      (el) => visible(el) && (ownText(el) === text || el.getAttribute('aria-label') === text),
    )
    // The innermost element carrying exactly that text is the control.
    const innermost = hits.filter((el) => !hits.some((other) => other !== el && el.contains(other)))
    if (innermost[0]) return innermost[0]
  }
  throw new Error(`nothing on screen reads "${text}"`)
}

function findField(hint: string): HTMLInputElement | HTMLTextAreaElement {
  for (const scope of scopes()) {
    const el = Array.from(scope.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')).find(
      (f) => visible(f) && (f.placeholder === hint || f.getAttribute('aria-label') === hint),
    )
    if (el) return el
  }
  throw new Error(`no field with the hint "${hint}"`)
}

/** The toast on screen: the newest one that is not fading out. */
function currentToast(): Element | undefined {
  return Array.from(document.querySelectorAll('.van-toast'))
    .filter((el) => visible(el) && !el.className.includes('leave'))
    .pop()
}

export const harness = {
  /** Every request sent so far, in order. */
  get requests(): SentRequest[] {
    return sent
  },
  requestsTo(path: string): SentRequest[] {
    return sent.filter((r) => r.path === path)
  },
  /** Sets the reply for a path (a body, a text body, or a function of the request body). */
  reply(path: string, reply: Reply): void {
    replies.set(path, reply)
  },
  get page(): string | undefined {
    return currentPage()?.path
  },
  get query(): Record<string, string> | undefined {
    return currentPage()?.query
  },
  get stackPaths(): string[] {
    return navState.stack.map((r) => r.path)
  },
  /** The top page's element. */
  get pageElement(): HTMLElement {
    const top = currentPage()
    const el = top && document.querySelector<HTMLElement>(`.page-host[data-page="${top.path}"]`)
    if (!el) throw new Error('no page on screen')
    return el
  },
  async open(target: string): Promise<void> {
    navOpen(target)
    await settle()
  },
  /**
   * The device back (browser back, edge swipe): one step back in the history, then the app's
   * answer to it. Where the app keeps no entry to step back to, nothing happens (it would leave).
   */
  async deviceBack(): Promise<void> {
    let popped = false
    const onPop = () => (popped = true)
    window.addEventListener('popstate', onPop, { once: true })
    window.history.back()
    // The browser's step lands on a timer of its own: vi.waitFor moves a fake clock along with it.
    await vi
      .waitFor(() => {
        if (!popped) throw new Error('no history step yet')
      }, { timeout: 2000 })
      .catch(() => undefined)
    window.removeEventListener('popstate', onPop)
    await settle()
  },
  has(text: string): boolean {
    try {
      findByText(text)
      return true
    } catch {
      return false
    }
  },
  find: findByText,
  async tap(text: string): Promise<void> {
    findByText(text).click()
    await settle()
  },
  async type(hint: string, value: string): Promise<void> {
    const field = findField(hint)
    field.value = value
    field.dispatchEvent(new Event('input', { bubbles: true }))
    await settle()
  },
  field(hint: string): HTMLInputElement | HTMLTextAreaElement {
    return findField(hint)
  },
  /** The text of the toast on screen, or null. */
  toast(): string | null {
    const el = currentToast()
    return el ? ownText(el) : null
  },
  toastHasIcon(): boolean {
    return !!currentToast()?.querySelector('.van-toast__icon, .van-loading')
  },
  /** The confirm dialog on screen: its title and message, or null. */
  dialog(): { title: string; message: string } | null {
    const el = Array.from(document.querySelectorAll('.van-dialog')).find(visible)
    if (!el) return null
    return {
      title: ownText(el.querySelector('.van-dialog__header') ?? document.createElement('i')),
      message: ownText(el.querySelector('.van-dialog__message') ?? document.createElement('i')),
    }
  },
  async answerDialog(confirm: boolean): Promise<void> {
    const el = Array.from(document.querySelectorAll('.van-dialog')).find(visible)
    const button = el?.querySelector<HTMLElement>(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel')
    if (!button) throw new Error('no dialog on screen')
    button.click()
    await settle()
  },
  /** Moves the fake clock, letting replies and timers run as it goes. */
  async advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms)
    await settle()
  },
  settle,
  storage(key: StorageKey): unknown {
    const raw = localStorage.getItem(key)
    return raw === null ? undefined : JSON.parse(raw)
  },
}

export type Harness = typeof harness
