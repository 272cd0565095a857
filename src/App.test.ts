/*
 * Boots the whole app for a chosen address, stored values and user agent, then checks what the
 * launch leaves behind: storage flags, the page stack, and what the visible page shows or sends.
 * The cases follow the branches of `onLaunch`: the first page depends on both the address and a
 * stored token, and a WeChat user agent puts a landing page on top of that first page.
 */
import { describe, expect, it, vi } from 'vitest'
import { boot, harness as h } from '../tests/harness'
import { back } from './platform/navigation'

const WECHAT_UA = 'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.49 NetType/WIFI'

describe('launch', () => {
  it('sets the start flags: gate armed, start flag 1, the site root without TLS', async () => {
    await boot()
    expect(h.storage('isOne')).toBe(true)
    expect(h.storage('isChange')).toBe(1)
    expect(h.storage('baseUrl')).toBe(window.location.origin.replace(/^https:/, 'http:'))
    // The flag is written only when the user agent contains "micromessenger", so an ordinary
    // browser must leave it unset rather than false.
    expect(h.storage('wx')).toBeUndefined()
  })

  // An unknown address falls back to the home tab only when signed in. A bare start names no page
  // and is not unknown either, so the choice ends at the login page even with a token.
  it.each([
    ['with a stored token, an unknown page address opens the home tab', { token: 't' }, '/pages/nope/nope', 'pages/index/index'],
    ['without one it opens the login page', {}, '/pages/nope/nope', 'pages/login/login'],
    ['with a token, a bare start still opens the login page', { token: 't' }, undefined, 'pages/login/login'],
  ])('%s', async (_name, storage, at, first) => {
    await boot({ at, storage })
    expect(h.stackPaths).toEqual([first])
  })

  it('inside WeChat opens the landing page above the login page, and sends nothing', async () => {
    await boot({ userAgent: WECHAT_UA, at: '/pages/login/login?from=share' })
    // Launch notes the address before navigation starts, so the link to copy is the one the
    // visitor opened, query included, not the landing page's.
    const openedAt = window.location.origin + '/#/pages/login/login?from=share'
    expect(h.stackPaths).toEqual(['pages/login/login', 'pages/index/index1'])
    expect(h.storage('wx')).toBe(true)
    expect(h.storage('urlLink')).toBe(openedAt)
    const landing = h.pageElement.querySelector<HTMLElement>('.wx-landing')!
    expect(landing.style.visibility).toBe('hidden')
    await h.advance(200)
    expect(landing.style.visibility).toBe('visible')
    expect(landing.textContent).toContain('微信浏览器部分功能不支持,请复制链接到别的浏览器打开' + openedAt)

    const writeText = vi.fn(() => Promise.resolve())
    // `navigator.clipboard` is a getter without a setter in browsers, so the stub is defined as a
    // property instead of assigned.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    await h.tap('复制链接')
    expect(writeText).toHaveBeenCalledWith(openedAt)
    expect(h.toast()).toBe('复制成功')
    expect(h.requests).toEqual([])
  })

  it('inside WeChat the location question and the privacy mask wait until the login page is shown', async () => {
    await boot({ userAgent: WECHAT_UA })
    expect(h.page).toBe('pages/index/index1')
    expect(h.dialog()).toBeNull()
    expect(document.querySelector('.privacy')).toBeNull()
    // Takes the landing page off the two-page stack, which uncovers the login page beneath it.
    back(1)
    await h.settle()
    expect(h.page).toBe('pages/login/login')
    expect(h.dialog()?.message).toBe('是否允许使用您的定位功能')
    expect(h.has('用户隐私协议')).toBe(true)
  })

  // A registered address is kept only together with a token; lacking either one, the start goes to
  // the login page.
  it.each([
    ['a registered page with a token opens alone', '/pages/paySuccess3', 'tok', ['pages/paySuccess3']],
    ['the mine tab as a return address', '/pages/mine/mine', 'tok', ['pages/mine/mine']],
    ['a registered page without a token opens the login page', '/pages/index/shopList/list?type=1', undefined, ['pages/login/login']],
    ['the bare root with a token opens the login page', undefined, 'tok', ['pages/login/login']],
  ])('start: %s', async (_name, at, token, stack) => {
    await boot({
      at,
      storage: token ? { token } : {},
      replies: { '/user/user/getUser': { code: 200, data: {} }, '/user/user/getStatistics': { code: 200, data: {} } },
    })
    expect(h.stackPaths).toEqual(stack)
  })
})
