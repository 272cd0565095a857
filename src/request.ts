// The server API client `request` ($http on every page) and the image upload.
import { API_ROOT, CLIENT_KEY } from './config'
import { armGate } from './gate'
import { getStorage, removeStorage } from './platform/storage'
import { hideLoading, noticeToast } from './platform/toast'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a page reads its reply's fields as the server sends them
export interface Envelope<T = any> {
  code?: number | string
  msgs?: string
  data?: T
  numPage?: number
  [field: string]: unknown
}

export interface RequestOptions {
  data?: Record<string, unknown>
  method?: 'POST'
}

export const REQUEST_TIMEOUT_MS = 12000
export const UPLOAD_TIMEOUT_MS = 60000

function hex4(): string {
  return Math.floor(Math.random() * 0x10000)
    .toString(16)
    .padStart(4, '0')
}

/** Computed once when the client loads, and sent unchanged on every request of the run. */
export const launchStamp = `${Date.now()}${hex4()}${hex4()}`

/** A pending reply that never delivers: the caller's reply step simply never runs. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

/** A reply whose `code` is 200, as a number or as text. */
export function isOk(body: unknown): boolean {
  if (!body || typeof body !== 'object') return false
  const code = (body as Envelope).code
  return code === 200 || code === '200'
}

/** A reply saying the caller is not signed in, or that the session has ended. */
export function isSessionRefused(body: unknown): boolean {
  if (!body || typeof body !== 'object') return false
  const code = (body as Envelope).code
  return code === 401 || code === '401'
}

/** What the client needs of the app around it, handed in at launch (bootApp). */
export interface SessionHooks {
  /** The login page is on screen. */
  onLoginPage: () => boolean
  /** Opens the login page alone. */
  toLogin: () => void
  /** A reply or a failure arrived: a running pull-down refresh ends. */
  replied: () => void
  /** A call leaves: the handle is told when it ends, and says whether its page is on screen. */
  callStarted: () => { settled(): void; onScreen(): boolean }
}

const NO_PAGE = { settled: () => {}, onScreen: () => true }
let hooks: SessionHooks = { onLoginPage: () => false, toLogin: () => {}, replied: () => {}, callStarted: () => NO_PAGE }

/** A timeout told this recently is not told again: calls that time out together, one toast. */
const TIMEOUT_TOAST_GAP_MS = 1500
let timeoutToldAt = -Infinity

export function setSessionHooks(h: SessionHooks): void {
  hooks = h
}

function storedToken(): string {
  const token = getStorage<string>('token')
  return typeof token === 'string' ? token : ''
}

/**
 * The session is over: the token goes, the member is told once, the login page opens. Calls of
 * the same ended session answering later find the token gone and change nothing more.
 */
function endSession(body: Envelope, sentToken: string): void {
  const onLogin = hooks.onLoginPage()
  if (sentToken !== storedToken() || (sentToken === '' && onLogin)) return
  removeStorage('token')
  removeStorage('userInfo')
  // The login page greets with a dialog at once: the message stays readable above it.
  noticeToast(String(body.msgs || '登录已过期,请重新登录'), { overDialogs: true })
  if (!onLogin) hooks.toLogin()
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

class TimeoutError extends Error {
  readonly errMsg = 'request:fail timeout'
}

async function fetchWithTimeout(url: string, init: RequestInit, ms: number): Promise<Response> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(new TimeoutError('timeout')), ms)
  try {
    return await fetch(url, { ...init, signal: abort.signal })
  } catch (err) {
    throw abort.signal.aborted ? new TimeoutError('timeout') : err
  } finally {
    clearTimeout(timer)
  }
}

/** Why a call brought no usable reply: it timed out, the network failed, or the server broke down. */
export type CallFailure = 'timeout' | 'network' | 'server'

let failureSink: ((why: CallFailure) => void) | null = null

/**
 * Runs `start`; a call it sends (synchronously) that fails tells `onFail` too. A failed call
 * never resolves (its caller's reply step never runs); a list uses this to say "加载失败"
 * instead of waiting for ever.
 */
export function withFailureSink<T>(onFail: (why: CallFailure) => void, start: () => T): T {
  const outer = failureSink
  failureSink = onFail
  try {
    return start()
  } finally {
    failureSink = outer
  }
}

/** The rejection of a call started through `failingCall`: it brought no usable reply. */
export class CallFailed extends Error {
  constructor(readonly why: CallFailure) {
    super(`call failed: ${why}`)
  }
}

/**
 * Starts a call whose failure rejects it (with CallFailed) instead of leaving it unanswered: for a
 * call started ahead of the page that takes it, so the failure still reaches that page.
 */
export function failingCall<T>(start: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    withFailureSink((why) => reject(new CallFailed(why)), start).then(resolve, reject)
  })
}

/** Told once for calls that time out together, and only while the page that made it is on screen. */
function tellTimeout(onScreen: boolean): void {
  const now = Date.now()
  if (!onScreen || now - timeoutToldAt < TIMEOUT_TOAST_GAP_MS) return
  timeoutToldAt = now
  noticeToast('请求超时了...')
}

/**
 * Sends one call. Resolves with the reply body whatever its `code`, except 401: that reply ends
 * the session (see endSession) and is not delivered, so no page shows it a second time. Never
 * resolves when no reply arrives. Every reply hides the loading indicator and ends a running
 * pull-down refresh; a reply whose `code` is not 200 re-arms the action gate unless the raw
 * flag is set.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a page reads its reply's fields as the server sends them
export function request<T = any>(path: string, options: RequestOptions = {}, raw = false): Promise<Envelope<T>> {
  if (getStorage('wx') === true) return never()
  const token = storedToken()
  const headers = {
    'Content-Type': 'application/json;charset=UTF-8',
    clientkey: CLIENT_KEY,
    devicekey: 'app',
    timestamp: launchStamp,
    userToken: token,
  }
  const init: RequestInit = {
    method: options.method ?? 'POST',
    headers,
    body: JSON.stringify(options.data ?? {}),
  }
  const call = hooks.callStarted()
  const failed = failureSink
  return new Promise<Envelope<T>>((resolve) => {
    fetchWithTimeout(API_ROOT + path, init, REQUEST_TIMEOUT_MS)
      .then(async (res) => ({ status: res.status, text: await res.text() }))
      .then(
        ({ status, text }) => {
          call.settled()
          const body = parseBody(text) as Envelope<T>
          // A broken-down server (a proxy's 502 page) is told as a failure; the page still gets the body.
          if (status >= 500) failed?.('server')
          hideLoading()
          hooks.replied()
          if (!raw && !isOk(body)) armGate()
          if (isSessionRefused(body)) endSession(body, token)
          else resolve(body)
        },
        (err: unknown) => {
          call.settled()
          failed?.(err instanceof TimeoutError ? 'timeout' : 'network')
          if (err instanceof TimeoutError) tellTimeout(call.onScreen())
          else hooks.replied()
        },
      )
  })
}

/**
 * Uploads one picture as the multipart part "imgs". Only the session token goes with it (the
 * server stores nothing for callers it does not know). Resolves with the reply envelope; a
 * failed upload never resolves and shows nothing.
 */
export function uploadImage(file: Blob, fileName = 'image.jpg'): Promise<Envelope<{ material_url: string }>> {
  const form = new FormData()
  form.append('imgs', file, fileName)
  const token = storedToken()
  return fetchWithTimeout(
    API_ROOT + '/uploads/Image/single',
    { method: 'POST', body: form, headers: { userToken: token } },
    UPLOAD_TIMEOUT_MS,
  )
    .then((res) => res.text())
    .then(
      (text) => {
        const body = parseBody(text)
        if (!body || typeof body !== 'object') return never()
        if (!isSessionRefused(body)) return body as Envelope<{ material_url: string }>
        endSession(body as Envelope, token)
        return never()
      },
      () => never(),
    )
}
