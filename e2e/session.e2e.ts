/*
 * Checks what happens to a signed-in session and to the page stack when the app is reloaded,
 * signed out on the server, started without a token or sent to an address by hand. Most steps
 * begin on the discount zone's list, reached from the home tab, and then compare the address with
 * the page drawn. The server-side sign-out is imitated with a direct request that reuses the token
 * and headers of the running app.
 */
import type { Page, Request } from '@playwright/test'
import { DEMO, demoPassword, expect, loginByPassword, screenshot, test, toast } from './fixtures'

/**
 * Anchored at the end, so type=1 followed by anything else does not match.
 */
const ZONE_LIST = /#\/pages\/index\/shopList\/list\?type=1$/
const listRows = (page: Page) => page.locator('.page-host[data-page="pages/index/shopList/list"] .goods-row__name')

/** Signs in and opens the discount zone's full list from the home tab. */
async function atZoneList(page: Page): Promise<void> {
  await loginByPassword(page, DEMO.level1)
  await page.locator('[data-zone="1"]').getByText('查看更多').tap()
  await expect(page).toHaveURL(ZONE_LIST)
  await expect(listRows(page).first()).toBeVisible()
}

function apiCall(page: Page): Promise<Request> {
  // The promise only sees requests sent after this call, so it is created before the action and
  // awaited afterwards.
  return page.waitForRequest((req) => req.url().includes('/mini.php/'))
}

test.describe('sessions', () => {
  test('a reload on a zone list shows it alone with a home control; home and the device back lead to the home tab', async ({ page }) => {
    await atZoneList(page)
    await page.reload()
    await expect(page.locator('.title-bar__text')).toHaveText('优惠推荐专区')
    await expect(listRows(page).first()).toBeVisible()
    // After the reload no page lies beneath this one, so the back button is absent and the home
    // button takes its place.
    await expect(page.getByRole('button', { name: '返回', exact: true })).toHaveCount(0)
    const home = page.getByRole('button', { name: '回到首页' })
    await expect(home).toBeVisible()
    await screenshot(page, 'zone-list-reloaded-with-home-button')
    await home.tap()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')

    // The device back on the page started alone goes home too.
    await page.locator('[data-zone="1"]').getByText('查看更多').tap()
    await expect(page).toHaveURL(ZONE_LIST)
    // The page was opened from home this time, so it has to be reloaded to stand alone before the
    // device back is tried.
    await page.reload()
    await expect(page.getByRole('button', { name: '回到首页' })).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  })

  test('a session ended on the server: the next tap lands on the login page, told once', async ({ page }) => {
    await atZoneList(page)
    // Listening begins before the reload; the request is read only once the rows are there.
    const sent = apiCall(page)
    await page.reload()
    await expect(listRows(page).first()).toBeVisible()
    const headers = (await sent).headers()
    // The token is stored as JSON, so it is parsed to get the bare string without quotes.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null') as string)
    // The member signs out elsewhere: the server forgets this token.
    const ended = await page.request.post('/mini.php/user/user/deleteToken', {
      headers: {
        'Content-Type': 'application/json;charset=UTF-8',
        clientkey: headers.clientkey ?? '',
        devicekey: 'app',
        timestamp: headers.timestamp ?? '',
        userToken: token,
      },
      data: {},
    })
    // Without this check a refused sign-out would leave the token valid, and the steps below would
    // fail for a misleading reason.
    expect((await ended.json()).code).toBe(200)

    // The goods lists are public; the goods detail asks for the member's record.
    await listRows(page).first().tap()
    // Both the bare root and the explicit login hash count as the login page.
    await expect(page).toHaveURL(/\/(#\/pages\/login\/login)?$/)
    await expect(toast(page)).toHaveText('登录已过期,请重新登录')
    await screenshot(page, 'session-ended-login')
    // Several calls can fail on the same dead token, yet only one message may be on screen.
    await expect(page.locator('.van-toast:visible')).toHaveCount(1)
    // The dead token is gone from storage too, so a later start does not pick it up again.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()

    // Signing in again leads to the home tab.
    await page.locator('.van-dialog__cancel').tap()
    await page.getByRole('button', { name: '同意', exact: true }).tap()
    await page.getByPlaceholder('请输入手机号').fill(DEMO.level1)
    await page.getByPlaceholder('请输入密码').fill(demoPassword())
    await page.getByText('我已阅读并同意').tap()
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('a start at a registered address without a token opens the login page', async ({ page }) => {
    await page.goto('/#/pages/index/shopList/list?type=1')
    await expect(page.getByText('是否允许使用您的定位功能')).toBeVisible()
    await expect(page).toHaveURL(/\/(#\/pages\/login\/login)?$/)
    // The requested list must not be built behind the login page either, hence a count of zero
    // rather than a visibility check.
    await expect(page.locator('.page-host[data-page="pages/index/shopList/list"]')).toHaveCount(0)
  })

  test('an address typed into the bar opens that page above the current one', async ({ page }) => {
    await loginByPassword(page, DEMO.level1)
    await page.goto('/#/pages/index/shopList/list?type=2')
    await expect(page.locator('.title-bar__text')).toHaveText('积分推荐专区')
    await expect(page.getByRole('button', { name: '返回', exact: true })).toBeVisible()
    // An unregistered address is refused: the bar returns to the list's address and the list stays
    // on screen.
    await page.goto('/#/pages/nowhere')
    await expect(page).toHaveURL(/#\/pages\/index\/shopList\/list\?type=2$/)
    await expect(page.locator('.title-bar__text')).toHaveText('积分推荐专区')
    // A single step back reaches home, so the refused address left no extra stop in the history.
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })
})
