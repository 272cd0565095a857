import { describe, expect, it, vi } from 'vitest'
import { boot, harness as h } from '../tests/harness'

const WECHAT_UA = 'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.49 NetType/WIFI'

describe('launch', () => {
  it('sets the start flags: gate armed, start flag 1, the site root without TLS', async () => {
    await boot()
    expect(h.storage('isOne')).toBe(true)
    expect(h.storage('isChange')).toBe(1)
    expect(h.storage('baseUrl')).toBe(window.location.origin.replace(/^https:/, 'http:'))
    expect(h.storage('wx')).toBeUndefined()
  })

  it('inside WeChat opens the landing page above the login page, and sends nothing', async () => {
    await boot({ userAgent: WECHAT_UA, at: '/pages/login/login?from=share' })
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
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    await h.tap('复制链接')
    expect(writeText).toHaveBeenCalledWith(openedAt)
    expect(h.toast()).toBe('复制成功')
    expect(h.requests).toEqual([])
  })
})
