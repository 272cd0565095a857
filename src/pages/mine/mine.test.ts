import { beforeEach, describe, expect, it, vi } from 'vitest'
import { boot, harness as h, NETWORK_ERROR, NO_REPLY, type Reply } from '../../../tests/harness'
import { currentPage, switchTab } from '../../platform/navigation'
import * as device from '../../platform/device'
import { DEFAULT_AVATAR_SVG } from './entries'

vi.mock('../../platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/device')>()),
  dialPhone: vi.fn(),
  setClipboard: vi.fn(async () => true),
}))

const USER = '/user/user/getUser'
const STATS = '/user/user/getStatistics'
const CONFIG = '/index/index/getConfig'
const LOGOUT = '/user/user/deleteToken'

function user(level: number, parents = 0, extra: Record<string, unknown> = {}) {
  return { user_phone: '13800000002', nickname: '小橙', headimgurl: '/uploads/a.png', user_code: 'VN10086', user_types: level, user_parents: parents, ...extra }
}

/** The popup waits for an idle moment (jsdom has no idle callbacks: a timer stands in). */
const IDLE_MS = 1500
const CONTACT = { kefu_phone: '400-820-8820', kefu_wechat: 'velnora_kf', kefu_work_time: '9:00-18:00' }

async function mine(options: { user?: unknown; stats?: Reply; replies?: Record<string, Reply>; kept?: unknown } = {}) {
  await boot({
    at: '/pages/mine/mine',
    storage: { token: 't-9', isOne: true, ...(options.kept ? { userInfo: options.kept } : {}) },
    replies: {
      [USER]: { code: 200, data: options.user ?? user(1) },
      [STATS]: options.stats ?? { code: 200, data: { wallet_balance: '12.50', wallet_points: '0.00', wallet_energy: 3 } },
      [CONFIG]: { code: 200, data: CONTACT },
      [LOGOUT]: { code: 200, msgs: 'ok' },
      ...options.replies,
    },
  })
}

const text = () => h.pageElement.textContent ?? ''
const figures = () =>
  Array.from(h.pageElement.querySelectorAll('[data-balance]')).map((el) => el.querySelector('strong')?.textContent?.trim())
const tabBarShown = () => !!document.querySelector('.tab-bar')
const popup = () => document.querySelector<HTMLElement>('.uni-kefu')
/** On screen and not fading out. */
const popupOpen = () => !!popup() && popup()!.style.display !== 'none' && !popup()!.className.includes('leave')
/** A one-finger touch event (jsdom has no Touch objects). */
function touch(type: string, x: number, y: number): Event {
  const e = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(e, 'touches', { value: [{ clientX: x, clientY: y }] })
  return e
}
/** The avatar: the member's picture file, or the default picture drawn inline. */
function avatar() {
  const el = h.pageElement.querySelector('.user-card__pic')!
  return { src: el.getAttribute('src'), picture: el.querySelector('svg') ? el.innerHTML : null }
}
/** Markup as the document holds it once drawn. */
const asDrawn = (markup: string) => Object.assign(document.createElement('span'), { innerHTML: markup }).innerHTML
const section = (title: string) =>
  Array.from(h.pageElement.querySelectorAll('section')).find((s) => s.querySelector('h2')?.textContent === title)!

beforeEach(() => vi.mocked(device.dialPhone).mockClear())

describe('mine dashboard data', () => {
  it('loads the user record (empty body) and the balances (with the token) on show, and stores the record', async () => {
    await mine({ user: user(3) })
    expect(h.requestsTo(USER).map((r) => r.body)).toEqual([{}])
    expect(h.requestsTo(STATS).map((r) => r.body)).toEqual([{ userToken: 't-9' }])
    expect(h.storage('userInfo')).toEqual(user(3))
    expect(figures()).toEqual(['12.5', '0', '3'])
    expect(avatar()).toEqual({ src: '/uploads/a.png', picture: null })

    // Shown again after another tab: both calls again, and the fresher record is stored.
    h.reply(USER, { code: 200, data: user(4) })
    switchTab('/pages/index/index')
    await h.settle()
    switchTab('/pages/mine/mine')
    await h.settle()
    expect(h.requestsTo(USER)).toHaveLength(2)
    expect(h.requestsTo(STATS)).toHaveLength(2)
    expect(h.storage('userInfo')).toEqual(user(4))
    expect(text()).toContain('经理')
  })

  it.each([
    ['until the reply comes', NO_REPLY],
    ['when the call fails', NETWORK_ERROR],
    ['when the call is refused', { code: 500, msgs: '服务器繁忙,请稍后再试' }],
  ])('shows "--" for every balance, never 0, %s', async (_when, stats) => {
    await mine({ stats })
    expect(figures()).toEqual(['--', '--', '--'])
  })

  it('a pull-down after a failed call asks again and shows the figures', async () => {
    await mine({ stats: NETWORK_ERROR })
    h.reply(STATS, { code: 200, data: { wallet_balance: '12.50', wallet_points: '0.00', wallet_energy: '3' } })
    currentPage()!.context.fire('pullDownRefresh')
    await h.settle()
    expect(figures()).toEqual(['12.5', '0', '3'])
  })

  it('shows the default picture, no badge and "请完善昵称" for a refused user record', async () => {
    await mine({ replies: { [USER]: { code: 500, msgs: '服务繁忙' } } })
    expect(avatar()).toEqual({ src: null, picture: asDrawn(DEFAULT_AVATAR_SVG) })
    expect(h.pageElement.querySelector('.user-card__level')).toBeNull()
    expect(text()).toContain('请完善昵称')
    expect(h.toast()).toBeNull()
  })

  it.each([
    [1, '用户'],
    [9, '总经理'],
    [0, null],
    [10, null],
  ])('level %s shows the badge %s', async (level, badge) => {
    await mine({ user: user(level, 0, { nickname: '' }) })
    expect(h.pageElement.querySelector('.user-card__level')?.textContent ?? null).toBe(badge)
  })
})

describe('mine dashboard drawn once', () => {
  const card = () => h.pageElement.querySelector('.user-card')?.textContent?.replace(/\s+/g, '') ?? null

  it('draws the record kept from the login at once, and the fresh one when it comes', async () => {
    let answer = (_: unknown) => {}
    const fresh = new Promise((resolve) => (answer = resolve))
    await mine({ kept: user(1, 0, { nickname: '旧名' }), replies: { [USER]: () => fresh.then(() => ({ code: 200, data: user(3) })) } })
    expect(card()).toBe('用户旧名VN10086我的资料')
    answer(null)
    await h.settle()
    expect(card()).toBe('主管小橙VN10086我的资料')
  })

  it.each([
    ['no kept record', undefined],
    ['a kept record without a member code', { user_parents: 0 }],
  ])('%s: nothing is drawn until the record comes, or 300 ms have passed', async (_name, kept) => {
    await mine({ kept, replies: { [USER]: NO_REPLY } })
    expect(card()).toBeNull()
    await h.advance(299)
    expect(card()).toBeNull()
    await h.advance(1)
    expect(card()).toBe('请完善昵称')
  })

  it('the record and the balances are asked for as the finger lands on the tab, and the tap adopts them; a tab already made asks nothing then', async () => {
    await boot({
      at: '/pages/index/index',
      storage: { token: 't-9' },
      replies: { [USER]: { code: 200, data: user(3) }, [STATS]: { code: 200, data: { wallet_balance: '12.50', wallet_points: '0.00', wallet_energy: 3 } }, [CONFIG]: { code: 200, data: CONTACT } },
    })
    const mineTab = () => Array.from(document.querySelectorAll<HTMLElement>('.tab-bar__item')).find((el) => el.textContent?.includes('我的'))!
    mineTab().dispatchEvent(new Event('pointerdown', { bubbles: true }))
    await h.settle()
    expect(h.requestsTo(USER)).toHaveLength(1)
    expect(h.requestsTo(STATS).map((r) => r.body)).toEqual([{ userToken: 't-9' }])
    mineTab().click()
    await h.settle()
    expect(card()).toBe('主管小橙VN10086我的资料')
    expect(figures()).toEqual(['12.5', '0', '3'])
    expect(h.requestsTo(USER)).toHaveLength(1)
    expect(h.requestsTo(STATS)).toHaveLength(1)
    switchTab('/pages/index/index')
    await h.settle()
    mineTab().dispatchEvent(new Event('pointerdown', { bubbles: true }))
    await h.settle()
    // A tab already made asks for nothing as the finger lands: its show asks.
    expect(h.requestsTo(USER)).toHaveLength(1)
  })

  it('without a kept record, the page is drawn as soon as the record comes', async () => {
    await mine({ user: user(3) })
    expect(card()).toBe('主管小橙VN10086我的资料')
  })
})

describe('mine dashboard by level and account kind', () => {
  it.each([
    ['level-1 main account', user(1), false, '我的资料'],
    ['level-3 main account', user(3), true, '我的资料'],
    ['level-3 sub-account', user(3, 7), false, '子账号资料'],
    ['level-5 sub-account', user(5, 7), false, '子账号资料'],
  ])('%s', async (_name, record, member, tag) => {
    await mine({ user: record })
    expect(h.has('会员')).toBe(member)
    expect(h.has('我的团队')).toBe(member)
    expect(h.has(tag)).toBe(true)
    await h.tap(tag)
    expect(h.page).toBe('pages/mine/info')
  })

  it.each([
    ['before the record arrives', NO_REPLY],
    ['for a record without user_parents', { code: 200, data: { nickname: '小橙', user_types: 3 } }],
    ['for a record with an empty user_parents', { code: 200, data: { nickname: '小橙', user_types: 3, user_parents: '' } }],
  ])('offers no main-account action %s', async (_name, reply) => {
    await mine({ replies: { [USER]: reply } })
    // Without a kept record the page waits a moment for one before it is drawn.
    await h.advance(300)
    expect(h.find('提现').className).toContain('grey')
    expect(h.has('我的资料')).toBe(false)
    expect(h.has('会员')).toBe(false)
    await h.tap('提现')
    expect(h.page).toBe('pages/mine/mine')
  })

  it('lets a main account withdraw, and only shows a toast to a sub-account', async () => {
    await mine({ user: user(3, 7) })
    await h.tap('提现')
    expect(h.toast()).toBe('子账号不能提现')
    expect(h.page).toBe('pages/mine/mine')
    expect(h.find('提现').className).toContain('grey')

    await mine({ user: user(3) })
    expect(h.find('提现').className).not.toContain('grey')
    await h.tap('提现')
    expect(h.page).toBe('pages/mine/stBean/withDrawal')
  })

  it('opens the ledger of the figure tapped and the order lists at the position tapped', async () => {
    await mine({ user: user(3) })
    h.pageElement.querySelector<HTMLElement>('[data-balance="jf"]')!.click()
    await h.settle()
    expect([h.page, h.query]).toEqual(['pages/mine/myMoneyList', { type: 'jf' }])
    await h.tap('返回')

    const shortcut = (title: string, label: string) =>
      Array.from(section(title).querySelectorAll<HTMLElement>('button')).find((b) => b.textContent?.trim() === label)!
    shortcut('创业商城订单', '待收货').click()
    await h.settle()
    expect([h.page, h.query]).toEqual(['pages/cyOrder/list', { index: '2' }])
    await h.tap('返回')
    shortcut('Velnora商城订单', '全部').click()
    await h.settle()
    expect([h.page, h.query]).toEqual(['pages/scOrder/list', { index: '0' }])
  })
})

describe('logout', () => {
  it('asks first, then clears storage, shows "退出登录" and relaunches the login page 500 ms later', async () => {
    await mine()
    await h.tap('退出登录')
    expect(h.dialog()).toEqual({ title: '提示', message: '确认退出吗?' })
    const confirm = document.querySelector<HTMLElement>('.van-dialog__confirm')!
    // No colour of its own: every dialog's confirm takes the theme's orange.
    expect(confirm.style.color).toBe('')
    await h.answerDialog(true)
    expect(h.requestsTo(LOGOUT)).toHaveLength(1)
    expect(h.storage('token')).toBeUndefined()
    expect(h.storage('userInfo')).toBeUndefined()
    expect(h.toast()).toBe('退出登录')
    await h.advance(499)
    expect(h.page).toBe('pages/mine/mine')
    await h.advance(1)
    expect(h.stackPaths).toEqual(['pages/login/login'])
  })

  it('keeps everything when the server refuses, and sends nothing when cancelled', async () => {
    await mine({ replies: { [LOGOUT]: { code: 500, msgs: '服务繁忙' } } })
    await h.tap('退出登录')
    await h.answerDialog(true)
    expect(h.toast()).toBe('服务繁忙')
    expect(h.storage('token')).toBe('t-9')
    expect(h.storage('userInfo')).toEqual(user(1))
    await h.advance(1000)
    expect(h.page).toBe('pages/mine/mine')

    await h.tap('退出登录')
    await h.answerDialog(false)
    expect(h.requestsTo(LOGOUT)).toHaveLength(1)
  })
})

describe('an ended session', () => {
  it('a logout whose session had ended still leads to the login page, told once', async () => {
    await mine({ replies: { [LOGOUT]: { code: 401, msgs: '登录已过期,请重新登录' } } })
    await h.tap('退出登录')
    await h.answerDialog(true)
    expect(h.stackPaths).toEqual(['pages/login/login'])
    expect(h.storage('token')).toBeUndefined()
    expect(h.toast()).toBe('登录已过期,请重新登录')
  })

  it('the dashboard’s own calls refused for the session: one message, the login page', async () => {
    const ENDED = { code: 401, msgs: '登录已过期,请重新登录' }
    await mine({ replies: { [USER]: ENDED, [STATS]: ENDED } })
    expect(h.stackPaths).toEqual(['pages/login/login'])
    expect(h.toast()).toBe('登录已过期,请重新登录')
  })
})

describe('customer-service popup', () => {
  it('is made at an idle moment once the page’s calls are in; a tap as the page appears still opens it, with one contact call', async () => {
    await mine()
    await h.tap('平台客服')
    expect(popupOpen()).toBe(true)
    expect(h.requestsTo(CONFIG)).toHaveLength(1)
    expect(popup()!.textContent).toContain('400-820-8820')
    await h.advance(IDLE_MS)
    expect(h.requestsTo(CONFIG)).toHaveLength(1)
  })

  it('is not made while a page opened at once covers the dashboard; it is on the next show', async () => {
    await mine()
    await h.open('/pages/scOrder/list?index=0')
    await h.advance(IDLE_MS)
    expect(h.requestsTo(CONFIG)).toHaveLength(0)
    await h.deviceBack()
    await h.advance(IDLE_MS)
    expect(h.page).toBe('pages/mine/mine')
    expect(h.requestsTo(CONFIG)).toHaveLength(1)
  })

  it('opens from 平台客服 without the tab bar; dials, copies, and closes by X or by the mask', async () => {
    await mine()
    await h.advance(IDLE_MS)
    expect(h.requestsTo(CONFIG)).toHaveLength(1)
    expect(popupOpen()).toBe(false)
    await h.tap('平台客服')
    expect(popupOpen()).toBe(true)
    expect(tabBarShown()).toBe(false)
    expect(popup()!.textContent).toContain('400-820-8820')
    expect(popup()!.textContent).toContain('9:00-18:00')

    await h.tap('拨打电话')
    expect(device.dialPhone).toHaveBeenCalledWith('400-820-8820')
    await h.tap('复制')
    expect(device.setClipboard).toHaveBeenCalledWith('velnora_kf')
    expect(h.toast()).toBe('复制成功')

    const move = touch('touchmove', 0, 40)
    popup()!.querySelector('.uni-kefu__box')!.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)

    await h.tap('X')
    expect(popupOpen()).toBe(false)
    expect(tabBarShown()).toBe(true)

    await h.tap('平台客服')
    expect(tabBarShown()).toBe(false)
    // The popup's own mask sits just before it.
    const mask = popup()!.previousElementSibling as HTMLElement
    expect(mask.classList.contains('van-overlay')).toBe(true)
    mask.click()
    await h.settle()
    expect(popupOpen()).toBe(false)
    expect(tabBarShown()).toBe(true)
    // Loaded once per creation of the page.
    expect(h.requestsTo(CONFIG)).toHaveLength(1)
  })

  it('says nothing false when the copy fails', async () => {
    vi.mocked(device.setClipboard).mockResolvedValueOnce(false)
    await mine()
    await h.tap('平台客服')
    await h.tap('复制')
    expect(h.toast()).toBe('复制失败')
  })
})

describe('注銷', () => {
  it('cancels nothing itself: it offers customer service, and a refusal does nothing', async () => {
    await mine()
    await h.advance(IDLE_MS)
    const before = h.requests.length
    const stored = { ...localStorage }
    await h.tap('注銷')
    expect(h.dialog()?.message).toBe('账号注销需联系平台客服办理，是否现在联系客服?')
    await h.answerDialog(false)
    expect(popupOpen()).toBe(false)

    await h.tap('注銷')
    await h.answerDialog(true)
    expect(popupOpen()).toBe(true)
    expect(tabBarShown()).toBe(false)
    expect(h.toast()).toBeNull()
    expect(h.requests).toHaveLength(before)
    expect({ ...localStorage }).toEqual(stored)
    expect(h.page).toBe('pages/mine/mine')
  })
})
