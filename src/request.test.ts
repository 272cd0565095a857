/*
 * Exercises the API client, the image upload and the action gate against a running app instead of
 * calling helpers in isolation. Cases typically boot with a start page, stored keys and scripted
 * replies, send calls, then let pending work settle or move the clock forward. Results are read
 * back from what the app shows and keeps: the toast, the page stack, the stored keys and the
 * recorded requests. A call that goes undelivered leaves its promise pending for good, so those
 * cases attach a `delivered` mock and check it stayed unused; awaiting the call would hang the
 * test.
 */
import { describe, expect, it, vi } from 'vitest'
import { boot, harness as h, NETWORK_ERROR, NO_REPLY } from '../tests/harness'
import { launchStamp, request, uploadImage } from './request'
import { one } from './gate'
import { currentPage } from './platform/navigation'
import { showLoading } from './platform/toast'

// Before the launch-stamp case below: it resets the module cache, and pages loaded after it
// would run on copies of the framework.
describe('an ended session', () => {
  const ENDED = { code: 401, msgs: '登录已过期,请重新登录', data: {} }

  it('removes the token, tells the member once, relaunches the login page and delivers none of the refusals', async () => {
    const held: (() => void)[] = []
    // Each matching call parks its own resolver in `held`, so the test decides when and in what
    // order the refusals arrive.
    const later = () => new Promise<typeof ENDED>((resolve) => held.push(() => resolve(ENDED)))
    await boot({
      at: '/pages/addr/addrList',
      storage: { token: 'old', userInfo: { user_phone: '13800000001' } },
      replies: { '/user/Address/getLists': later, '/a': later },
    })
    const delivered = vi.fn()
    void request('/a').then(delivered)
    void request('/a').then(delivered)
    await h.settle()
    // The address page's own list call plus the two to /a, all sent with the token 'old' before
    // any answer is in.
    expect(held).toHaveLength(3)
    held[0]!()
    await h.settle()
    expect(h.stackPaths).toEqual(['pages/login/login'])
    expect(h.storage('token')).toBeUndefined()
    expect(h.storage('userInfo')).toBeUndefined()
    expect(h.toast()).toBe('登录已过期,请重新登录')
    expect(h.toastHasIcon()).toBe(false)
    // The notice lasts 1500 ms, so 2000 ms clears it; a toast seen after this point could only
    // come from a late refusal.
    await h.advance(2000)
    expect(h.toast()).toBeNull()
    // Calls of the ended session answering later change nothing, even once a new member signed in.
    localStorage.setItem('token', JSON.stringify('new'))
    // These calls carried 'old' while storage now holds 'new'. endSession compares the two and
    // returns early; without that comparison a late 401 would sign the new member out.
    held[1]!()
    held[2]!()
    await h.settle()
    expect(h.storage('token')).toBe('new')
    expect(h.toast()).toBeNull()
    expect(delivered).not.toHaveBeenCalled()
  })

  it('on the login page without a token it removes nothing and shows nothing', async () => {
    // The code is text here, which counts as a refusal just like the number 401. Sent and stored
    // token are both empty and so match; it is the extra check for an empty token on the login
    // page that stops endSession.
    await boot({ replies: { '/x': { code: '401', msgs: '请先登录' } } })
    await h.answerDialog(false)
    const delivered = vi.fn()
    void request('/x').then(delivered)
    await h.settle()
    expect(h.toast()).toBeNull()
    expect(delivered).not.toHaveBeenCalled()
    expect(h.stackPaths).toEqual(['pages/login/login'])
  })

  it('an upload refused for the session ends it the same way', async () => {
    // The page's own list call gets a 200, so the upload's 401 is the only reply that can end this
    // session.
    await boot({ at: '/pages/addr/addrList', storage: { token: 't' }, replies: { '/user/Address/getLists': { code: 200, data: [] } } })
    h.reply('/uploads/Image/single', { code: 401, msgs: '请先登录' })
    const delivered = vi.fn()
    void uploadImage(new File(['x'], 'a.png', { type: 'image/png' })).then(delivered)
    await h.settle()
    expect(delivered).not.toHaveBeenCalled()
    expect(h.toast()).toBe('请先登录')
    expect(h.page).toBe('pages/login/login')
  })
})

describe('request', () => {
  it('sends a JSON POST with the five headers, leaving absent fields out of the body', async () => {
    await boot({ storage: { token: 'tok-9' }, replies: { '/user/user/getUser': { code: 200, data: { nickname: 'a' } } } })
    const reply = await request('/user/user/getUser', { data: { kept: 1, absent: undefined } })
    expect(reply).toEqual({ code: 200, data: { nickname: 'a' } })
    const [sent] = h.requests
    expect(sent?.path).toBe('/user/user/getUser')
    // JSON.stringify drops keys whose value is undefined, so `absent` does not reach the server
    // even as null.
    expect(sent?.body).toEqual({ kept: 1 })
    // Header names are case-insensitive and are read here in lower case: the client's userToken
    // shows up as usertoken.
    expect(sent?.headers).toMatchObject({
      'content-type': 'application/json;charset=UTF-8',
      clientkey: import.meta.env.VITE_CLIENT_KEY,
      devicekey: 'app',
      timestamp: launchStamp,
      usertoken: 'tok-9',
    })
    expect(sent?.headers.clientkey).toMatch(/^\d{6}$/)
  })

  it('sends an empty userToken without a stored token, and one launch stamp for the whole run', async () => {
    await boot({ replies: { '/a': { code: 200 }, '/b': { code: 200 } } })
    await request('/a')
    await request('/b')
    // The exact list also shows that booting without a token sends no call of its own.
    expect(h.requests.map((r) => r.headers.usertoken)).toEqual(['', ''])
    expect(new Set(h.requests.map((r) => r.headers.timestamp)).size).toBe(1)
    // 13 digits of Date.now() followed by two zero-padded groups of four hex digits: a random 0x2f
    // becomes "002f", which keeps the length fixed.
    expect(launchStamp).toMatch(/^\d{13}[0-9a-f]{8}$/)
  })

  it('computes a new launch stamp on a new start of the app', async () => {
    // Dropping the module cache makes the import run request.ts again, as a restart would. The
    // random tail tells two starts apart even within one millisecond.
    vi.resetModules()
    const again = await import('./request')
    expect(again.launchStamp).not.toBe(launchStamp)
  })

  // Columns: case name, reply body, raw flag, expected gate afterwards. All four bodies are
  // delivered as they are; only the gate differs. The HTML body fails to parse, stays a plain
  // string and so does not count as a success.
  it.each([
    ['a refusal without raw flag re-arms the gate', { code: 500, msgs: 'x' }, false, true],
    ['a refusal with raw flag leaves the gate as it was', { code: 500, msgs: 'x' }, true, false],
    ['success as text "200" leaves it', { code: '200' }, false, false],
    ['a body that is not JSON re-arms it', 'oops <html>', false, true],
  ])('%s', async (_name, body, raw, armed) => {
    await boot({ replies: { '/x': body } })
    one(() => undefined) // take the gate
    // Confirms the gate is closed before the call; otherwise the rows expecting it armed would
    // pass without the client doing anything.
    expect(h.storage('isOne')).toBe(false)
    const reply = await request('/x', {}, raw)
    expect(reply).toEqual(body)
    expect(h.storage('isOne')).toBe(armed)
  })

  it('hides the loading indicator and ends a running refresh on every reply', async () => {
    await boot({ at: '/pages/login/detail', replies: { '/x': { code: 400, msgs: 'no' } } })
    const rec = currentPage()!
    rec.refreshing.value = true
    showLoading('加载中')
    await h.settle()
    expect(h.toastHasIcon()).toBe(true)
    // A 400 is still delivered, so this can be awaited; the indicator and the refresh have ended
    // by the time the promise resolves.
    await request('/x')
    expect(h.toast()).toBeNull()
    expect(rec.refreshing.value).toBe(false)
  })

  it('on a time-out shows "请求超时了..." once without icon, and never delivers', async () => {
    await boot({ replies: { '/slow': NO_REPLY } })
    one(() => undefined)
    const delivered = vi.fn()
    void request('/slow').then(delivered)
    await h.settle()
    // One millisecond short of the 12000 ms limit, so the next step of 1 ms lands exactly on it.
    await h.advance(11999)
    expect(h.toast()).toBeNull()
    await h.advance(1)
    expect(h.toast()).toBe('请求超时了...')
    expect(h.toastHasIcon()).toBe(false)
    await h.advance(30000)
    expect(delivered).not.toHaveBeenCalled()
    // No reply, so the gate stays closed.
    expect(h.storage('isOne')).toBe(false)
  })

  it('a time-out is told on the page that made the call, not on a page opened meanwhile', async () => {
    await boot({ at: '/pages/login/detail', replies: { '/slow': NO_REPLY } })
    void request('/slow')
    await h.advance(5000)
    await h.open('/pages/notice/detail?type=ptgg&id=1')
    // 5000 + 7000 reaches the first call's 12000 ms limit with its page covered. A time-out passed
    // over in silence does not start the 1500 ms gap between such toasts, so the second call's is
    // still told.
    await h.advance(7000)
    expect(h.toast()).toBeNull()
    // A call of the page now on screen is told.
    void request('/slow')
    await h.advance(12000)
    expect(h.toast()).toBe('请求超时了...')
  })

  it('on a network failure shows nothing, ends the refresh and never delivers', async () => {
    await boot({ at: '/pages/login/detail', replies: { '/down': NETWORK_ERROR } })
    const rec = currentPage()!
    rec.refreshing.value = true
    const delivered = vi.fn()
    void request('/down').then(delivered)
    await h.settle()
    expect(delivered).not.toHaveBeenCalled()
    expect(h.toast()).toBeNull()
    expect(rec.refreshing.value).toBe(false)
  })

  it('sends nothing in WeChat browser mode', async () => {
    // The flag must read back as the boolean true; request checks it first and returns before
    // building headers or calling fetch.
    await boot({ storage: { wx: true }, replies: { '/x': { code: 200 } } })
    const delivered = vi.fn()
    void request('/x').then(delivered)
    await h.settle()
    expect(h.requests).toEqual([])
    expect(delivered).not.toHaveBeenCalled()
  })
})

describe('image upload', () => {
  const picture = () => new File(['\u0089PNG'], 'me.png', { type: 'image/png' })

  it('sends the picture alone as the part "imgs", with the session token and none of the API headers', async () => {
    await boot({
      storage: { token: 'tok-1' },
      replies: { '/uploads/Image/single': JSON.stringify({ code: 200, data: { material_url: 'http://x/uploads/files/a.png' } }) },
    })
    const reply = await uploadImage(picture(), 'me.png')
    expect(reply.data?.material_url).toBe('http://x/uploads/files/a.png')
    const [sent] = h.requests
    // (jsdom's File loses its name and bytes on the way into Node's fetch; browsers keep both.)
    expect(sent?.body).toEqual({ imgs: expect.objectContaining({ type: 'image/png' }) })
    expect(sent?.headers.usertoken).toBe('tok-1')
    expect(sent?.headers.clientkey).toBeUndefined()
    expect(sent?.headers.timestamp).toBeUndefined()
  })

  // Both paths end in a pending promise: the text fails the object check, the network error lands
  // in the rejection handler. Neither touches the gate, so it stays closed as `one` left it.
  it.each([
    ['a reply that is not a JSON object', 'Bad Gateway'],
    ['no reply at all', NETWORK_ERROR],
  ])('after %s shows nothing and never delivers', async (_name, reply) => {
    await boot({ replies: { '/uploads/Image/single': reply } })
    one(() => undefined)
    const delivered = vi.fn()
    void uploadImage(picture()).then(delivered)
    await h.settle()
    expect(delivered).not.toHaveBeenCalled()
    expect(h.toast()).toBeNull()
    expect(h.storage('isOne')).toBe(false)
  })
})

describe('action gate', () => {
  it('lets one action through with its arguments as a list, then nothing until re-armed', async () => {
    await boot()
    const action = vi.fn((args: unknown[]) => args.length)
    // The action receives one array, not spread arguments, and its return value is passed back:
    // ['a', 2] has length 2. A blocked call gives undefined.
    expect(one(action, 'a', 2)).toBe(2)
    expect(action).toHaveBeenCalledWith(['a', 2])
    expect(one(action)).toBeUndefined()
    expect(action).toHaveBeenCalledTimes(1)
  })

  it('counts an absent key as disarmed', async () => {
    await boot()
    // Booting leaves the gate armed, so the key has to be removed afterwards to reach this state.
    localStorage.removeItem('isOne')
    const action = vi.fn()
    one(action)
    expect(action).not.toHaveBeenCalled()
  })
})
