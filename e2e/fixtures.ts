// Shared pieces of the browser tests: the stand-in server's address, the demo accounts and the
// steps every journey starts with.
import { test as base, expect, type Page } from '@playwright/test'

export const DEMO = {
  level1: '13800000001',
  level3: '13800000002',
  sub: '13800000003',
  unverified: '13800000004',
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

/** Saves a phone-size screenshot for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.locator('#launch').waitFor({ state: 'detached' })
  await page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' })
}
