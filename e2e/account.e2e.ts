/*
 * Browser journeys through a member's own account: the profile, the login password, sub-accounts
 * and the end of a session. Each one signs in, goes by way of the mine tab to the page it needs,
 * and checks both that page and what the mine tab shows afterwards. SMS codes are read over HTTP
 * from the sandbox inbox, so a journey first makes the page send a code and only then asks for it.
 * The changes stay on the server, so a journey's account is not as it was once the journey has
 * run.
 */
import { resolve } from 'node:path'
import type { APIRequestContext, Page } from '@playwright/test'
import { DEMO, expect, loginByPassword, screenshot, startAtLogin, test, toast } from './fixtures'

// Invitees of the demo team that no other journey signs in as: changing them disturbs no one.
const PROFILE_PHONE = '13900010009'
const PASSWORD_PHONE = '13900010006'

/**
 * Each of these locators is tied to one page by its data-page value, so the same text or class
 * inside another page host cannot match.
 */
const mine = (page: Page) => page.locator('.page-host[data-page="pages/mine/mine"]')
const info = (page: Page) => page.locator('.page-host[data-page="pages/mine/info"]')
const accounts = (page: Page) => page.locator('.page-host[data-page="pages/mine/changeUser"]')
const AVATAR_PNG = resolve(import.meta.dirname, '../static/logo.png')

/** The newest code of a kind in the sandbox inbox. */
async function inboxCode(request: APIRequestContext, phone: string, kind: string): Promise<string> {
  const inbox = (await (await request.get(`/sandbox/sms.json?phone=${phone}`)).json()) as Array<{ code: string; kind: string; sent_at: string }>
  // Sorting the strings in descending order puts the newest first only while every sent_at has the
  // same fixed-width form: 10:05 ranks above 09:59, but an unpadded 9:59 would rank above both.
  // The filter comes first because one phone receives codes of several kinds.
  const codes = inbox.filter((e) => e.kind === kind).sort((a, b) => b.sent_at.localeCompare(a.sent_at))
  // An empty result fails here with the kind and phone in the message, which is also what makes
  // the non-null access below sound.
  expect(codes.length, `a ${kind} code for ${phone}`).toBeGreaterThan(0)
  return codes[0]!.code
}

/** Signs in with an SMS code (the team's members have no password yet). */
async function loginByCode(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await startAtLogin(page)
  await page.getByText('验证码登录').tap()
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByText('获取验证码').tap()
  // The countdown is the sign that the request for a code went through. inboxCode reads the inbox
  // once and does not retry, so asking before this point could find no code, or an older one.
  await expect(page.getByText(/^\d+s后重新获取$/)).toBeVisible()
  await page.getByPlaceholder('请输入验证码').fill(await inboxCode(request, phone, 'userLogin'))
  await page.getByText('我已阅读并同意').tap()
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

async function toMine(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).tap()
  // The code on the card is filled from the member's data, so waiting for it means later steps do
  // not act on a card that is still empty.
  await expect(mine(page).locator('.user-card__code')).not.toBeEmpty()
}

async function toProfile(page: Page): Promise<void> {
  await toMine(page)
  await mine(page).locator('.user-card__tag').tap()
  await expect(page).toHaveURL(/#\/pages\/mine\/info$/)
  await expect(info(page).getByText('用户昵称')).toBeVisible()
}

/** Opens a page by its address, as a member who was sent a link would. */
async function openByAddress(page: Page, path: string): Promise<void> {
  // Changing the hash moves the router without reloading the document, so the running app keeps
  // its state. The target is passed as an argument because the function runs in the browser and
  // cannot see variables of the test.
  await page.evaluate((target) => (window.location.hash = target), `#${path}`)
  // Unescaped, the question mark in changeUser?user_parents=0 would make the r before it optional
  // and the address would not match. It is the one character escaped, so a path given here should
  // hold no other pattern characters.
  await expect(page).toHaveURL(new RegExp(`#${path.replace(/[?]/g, '\\?')}$`))
}

test.describe('profile', () => {
  test('a new avatar and nickname show on the mine tab', async ({ page, request }) => {
    await loginByCode(page, request, PROFILE_PHONE)
    await toProfile(page)
    await screenshot(page, 'profile')

    // The wait is set up before the tap and awaited after it; started later, it could miss the
    // event and time out.
    const chooser = page.waitForEvent('filechooser')
    await info(page).getByText('更换头像').tap()
    await (await chooser).setFiles(AVATAR_PNG)
    await expect(toast(page)).toHaveText('修改头像成功')
    const avatar = info(page).locator('.info__avatar img')
    // getAttribute below reads once, so the uploaded address has to be in place before it is taken
    // for the comparison on the mine tab.
    await expect(avatar).toHaveAttribute('src', /\/uploads\//)
    const address = await avatar.getAttribute('src')

    await info(page).getByText('用户昵称').tap()
    const field = page.getByPlaceholder('请输入用户昵称')
    await field.fill('新昵称小周')
    await screenshot(page, 'profile-nickname-dialog')
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(toast(page)).toHaveText('修改成功')
    await expect(info(page).locator('.info__value', { hasText: '新昵称小周' })).toBeVisible()

    await page.getByRole('button', { name: '返回' }).tap()
    await expect(mine(page).locator('.user-card__name')).toHaveText('新昵称小周')
    await expect(mine(page).locator('.user-card__pic')).toHaveAttribute('src', address!)
    // A broken image also reports complete as true, so this only shows that loading has ended; the
    // natural width above zero then proves that a picture was decoded.
    await expect(mine(page).locator('.user-card__pic')).toHaveJSProperty('complete', true)
    expect(await mine(page).locator('.user-card__pic').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  })

  test('the login password changes with the code from the inbox, and signs in from then on', async ({ page, request }) => {
    const phone = PASSWORD_PHONE
    await loginByCode(page, request, phone)
    await toProfile(page)
    await info(page).getByText('修改登录密码').tap()
    await page.getByText('获取验证码').tap()
    await expect(page.getByText(/^\d+s后重新获取$/)).toBeVisible()
    // The inbox already holds the userLogin code from signing in, so the kind has to be userPass
    // here.
    await page.getByPlaceholder('请输入验证码').fill(await inboxCode(request, phone, 'userPass'))
    const newPass = page.getByPlaceholder('请输入新密码,最少8位')
    await newPass.fill('Velnora-2026')
    await expect(newPass).toHaveAttribute('type', 'password')
    await page.getByRole('button', { name: '显示密码' }).tap()
    await expect(newPass).toHaveAttribute('type', 'text')
    await screenshot(page, 'profile-password-dialog')
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(toast(page)).toHaveText('修改密码成功')
    // The dialog has to be gone before the sign-in below leaves the page.
    await expect(newPass).toBeHidden()

    // Signed out, the account now opens with the new password.
    await loginByPassword(page, phone, 'Velnora-2026')
  })
})

test('a level-3 member adds a sub-account, switches to it and back', async ({ page }) => {
  await loginByPassword(page, DEMO.level3)
  await toMine(page)
  await openByAddress(page, `/pages/mine/changeUser?user_parents=0&phone=${DEMO.level3}`)
  const cards = accounts(page).locator('.accounts__card')
  // count() does not wait, so without a visible card it could return 0 before the list has loaded,
  // and the check for one more would compare with the wrong number.
  await expect(cards.first()).toBeVisible()
  const before = await cards.count()
  await accounts(page).getByRole('button', { name: '添加账号' }).tap()
  await expect(toast(page)).toHaveText('添加账号成功')
  await expect(cards).toHaveCount(before + 1)
  await screenshot(page, 'switch-account-with-new-sub')

  // This relies on the new sub-account being listed last. The locator is evaluated on each use, so
  // it has to be used after the count has grown.
  const added = cards.last()
  // The second paragraph holds the label and the code together; with the label removed and the
  // rest trimmed, 用户编码：123 gives 123, the form the mine tab shows.
  const code = (await added.locator('p').nth(1).textContent())!.replace('用户编码：', '').trim()
  await added.getByRole('button', { name: '切换' }).tap()
  await expect(toast(page)).toHaveText('切换账号成功')
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  await expect(mine(page).locator('.user-card__code')).toHaveText(code)
  await expect(mine(page).getByText('子账号资料')).toBeVisible()
  await screenshot(page, 'mine-as-sub-account')

  // The session now belongs to the sub-account, while the phone is still the main account's;
  // user_parents is 1 instead of 0, and adding accounts is not offered.
  await openByAddress(page, `/pages/mine/changeUser?user_parents=1&phone=${DEMO.level3}`)
  await expect(accounts(page).locator('.accounts__current')).toContainText(code)
  await expect(accounts(page).getByRole('button', { name: '添加账号' })).toBeHidden()
  await accounts(page).locator('.accounts__card', { hasText: '主账号' }).getByRole('button', { name: '切换' }).tap()
  await expect(toast(page)).toHaveText('切换账号成功')
  await expect(mine(page).getByText('我的资料')).toBeVisible()
  await expect(mine(page).locator('.user-card__code')).not.toHaveText(code)
})

test('a login password changed in another browser ends the sub-account session switched to here', async ({ page, browser, baseURL, request }) => {
  // The one invitee with a password and the level for sub-accounts: no other journey signs in as it.
  const phone = '13900010011'
  await loginByPassword(page, phone)
  await toMine(page)
  await openByAddress(page, `/pages/mine/changeUser?user_parents=0&phone=${phone}`)
  await accounts(page).getByRole('button', { name: '添加账号' }).tap()
  await expect(toast(page)).toHaveText('添加账号成功')
  // A tap needs exactly one match, so this member must have a single sub-account card, the one
  // just added.
  await accounts(page).locator('.accounts__card', { hasText: '子账号' }).getByRole('button', { name: '切换' }).tap()
  await expect(toast(page)).toHaveText('切换账号成功')
  await expect(mine(page).getByText('子账号资料')).toBeVisible()

  // Elsewhere, the member signs in to the main account and changes the login password.
  const elsewhere = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, baseURL })
  // A separate browser context has its own storage, so signing in here leaves the token of the
  // first page alone.
  const other = await elsewhere.newPage()
  await loginByPassword(other, phone)
  await toProfile(other)
  await info(other).getByText('修改登录密码').tap()
  await other.getByText('获取验证码').tap()
  await expect(other.getByText(/^\d+s后重新获取$/)).toBeVisible()
  await other.getByPlaceholder('请输入验证码').fill(await inboxCode(request, phone, 'userPass'))
  await other.getByPlaceholder('请输入新密码,最少8位').fill('Velnora-2027')
  await other.getByRole('button', { name: '确定' }).tap()
  await expect(toast(other)).toHaveText('修改密码成功')

  // Here, the next call of the sub-account session lands on the login page.
  await mine(page).locator('.user-card__tag').tap()
  // Both forms of the login address pass: the bare root ending in a slash, and the same with
  // #/pages/login/login after it.
  await expect(page).toHaveURL(/\/(#\/pages\/login\/login)?$/)
  await expect(toast(page)).toHaveText('登录已过期,请重新登录')
  await screenshot(page, 'sub-account-session-ended-login')
  // getItem gives null only for a missing key, so a token merely set to an empty string would fail
  // this check.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()

  // The browser that made the change stays signed in.
  await other.getByRole('button', { name: '返回' }).tap()
  await expect(mine(other).getByText('我的资料')).toBeVisible()
  // The test opened this context itself, so it also closes it; the page fixture takes care of its
  // own context only.
  await elsewhere.close()
})
