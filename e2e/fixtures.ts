// Shared pieces of the browser tests: the stand-in server's address, the demo accounts and the
// steps every journey starts with.
import { test as base, expect, type Page } from '@playwright/test'

export const DEMO = {
  level1: '13800000001',
  /** Owns the demo sub-account, which is reached by switching (see loginToSubAccount). */
  level3: '13800000002',
  unverified: '13800000004',
  /** Verified (吴晓东), starts with an empty wallet and no cards: the wallet journeys' own. */
  verifiedEmpty: '13800000005',
  /** Not verified, and no journey verifies it: for checks that need the real-name gate to stay. */
  staysUnverified: '13800000006',
}

export const test = base.extend({
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL)
  },
})
export { expect }

export function demoPassword(): string {
  return process.env.E2E_DEMO_PASSWORD ?? 'velnora123'
}

/** The toast on screen. */
export function toast(page: Page) {
  return page.locator('.van-toast:visible .van-toast__text')
}

/** Opens the app at its root and answers the start-up questions: location no, privacy yes. */
export async function startAtLogin(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.getByText('是否允许使用您的定位功能')).toBeVisible()
  await page.locator('.van-dialog__cancel').tap()
  await expect(page.getByText('用户隐私协议')).toBeVisible()
  await page.getByRole('button', { name: '同意', exact: true }).tap()
  await expect(page.getByText('用户隐私协议')).toBeHidden()
}

export async function loginByPassword(page: Page, phone: string, password = demoPassword()): Promise<void> {
  await startAtLogin(page)
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByText('我已阅读并同意').tap()
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

/**
 * Signs in as 13800000002 and switches to its sub-account the way the switch page does: the
 * new token replaces the stored one, so the pages opened from here on show the sub-account.
 * Ends on the home tab, before the mine tab has loaded.
 */
export async function loginToSubAccount(page: Page): Promise<void> {
  // The app's own sign-in request carries the headers every call needs.
  const sent = page.waitForRequest((r) => r.url().endsWith('/user/user/login'))
  await loginByPassword(page, DEMO.level3)
  const { clientkey = '', timestamp = '' } = (await sent).headers()
  const stored = await page.evaluate(() => localStorage.getItem('token'))
  const call = async (path: string, token: string, data: Record<string, unknown> = {}) => {
    const res = await page.request.post(`/mini.php${path}`, {
      headers: { clientkey, devicekey: 'app', timestamp, usertoken: token },
      data,
    })
    const body = (await res.json()) as { code: number; msgs: string; data: unknown }
    if (body.code !== 200) throw new Error(`${path} refused: ${body.msgs}`)
    return body.data
  }
  const main = JSON.parse(stored ?? '""') as string
  const accounts = (await call('/user/user/getAccount', main)) as Array<{ user_code: string; user_parents: number }>
  const sub = accounts.find((a) => a.user_parents !== 0)
  if (!sub) throw new Error(`${DEMO.level3} owns no sub-account`)
  const { userToken } = (await call('/user/user/switchAccount', main, { user_code: sub.user_code })) as { userToken: string }
  await page.evaluate((token) => localStorage.setItem('token', JSON.stringify(token)), userToken)
}

/** Saves a phone-size screenshot for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.locator('#launch').waitFor({ state: 'detached' })
  await page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' })
}

