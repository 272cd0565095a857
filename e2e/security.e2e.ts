/*
 * Collects reports of content blocked by the security policy while the app and the sandbox inbox
 * are used, and expects none at the end. watchPolicy must run before the first navigation, because
 * its init script only reaches documents created afterwards. The tests also look at visible
 * results, such as images and applied styles.
 */
import type { ConsoleMessage, Page } from '@playwright/test'
import { DEMO, expect, loginByPassword, screenshot, test } from './fixtures'

/** Every report of a blocked load or inline code: console errors and the page's own violation events. */
function watchPolicy(page: Page): string[] {
  const blocked: string[] = []
  page.on('console', (msg: ConsoleMessage) => {
    if (msg.type() === 'error' && /Content[- ]Security[- ]Policy/i.test(msg.text())) blocked.push(msg.text())
  })
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      // The page's event is turned into a console error whose text matches the pattern above, so
      // both sources end in the same array. One violation may be listed twice, which does no harm
      // as the tests expect an empty list.
      console.error(`Content Security Policy: ${e.violatedDirective} blocked ${e.blockedURI}`)
    })
  })
  return blocked
}

test('the content security policy lets the app run: login, home, a goods detail and mine', async ({ page }) => {
  const blocked = watchPolicy(page)
  // Fetched apart from the page, so the headers are read from the plain response before the app
  // starts.
  const first = await page.request.get('/')
  expect(first.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
  expect(first.headers()['x-content-type-options']).toBe('nosniff')

  await loginByPassword(page, DEMO.level1)
  const home = page.locator('.page-host[data-page="pages/index/index"]')
  await expect(home.locator('.uni-swiper img').first()).toBeVisible()
  await expect(home.locator('[data-zone="1"] .goods-row').first()).toBeVisible()
  // The launch screen's own style block applied, then it went.
  await expect(page.locator('#launch')).toHaveCount(0)

  await home.locator('[data-zone="1"] .goods-row').first().tap()
  await expect(page.getByRole('button', { name: '立即购买' })).toBeVisible()
  // Late loads get time to finish here, so a blocked one is recorded before the list is compared.
  await page.waitForLoadState('networkidle')
  await screenshot(page, 'goods-detail-under-csp')
  await page.goBack()

  await page.getByRole('tab', { name: '我的' }).tap()
  const mine = page.locator('.page-host[data-page="pages/mine/mine"]')
  await expect(mine.getByText('我的资产')).toBeVisible()
  await expect(mine.locator('.user-card__code')).not.toBeEmpty()
  await page.waitForLoadState('networkidle')
  await screenshot(page, 'mine-under-csp')
  expect(blocked).toEqual([])
})

test('the sandbox inbox keeps its look under its own policy', async ({ page }) => {
  const blocked = watchPolicy(page)
  await page.goto('/sandbox/sms')
  await expect(page.getByRole('heading', { name: '短信收件箱' })).toBeVisible()
  // Its style block applies: the header is white on the grey page.
  await expect(page.locator('header')).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  expect(blocked).toEqual([])
})
