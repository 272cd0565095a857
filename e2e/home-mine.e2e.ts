/*
 * Signs in and checks what the home and mine tabs show to a level-1 member, a level-3 main account
 * and its sub-account. `home` and `mine` limit locators to one tab's page, and toMine switches to
 * the mine tab and waits for its data. One test answers the banner request itself, with a delay;
 * the others use the server's seeded data. Checks that something is absent pass at once, so they
 * come after a wait for something that must be present or for the network to go quiet.
 */
import type { Page } from '@playwright/test'
import { DEMO, expect, loginByPassword, loginToSubAccount, screenshot, test, toast } from './fixtures'

const home = (page: Page) => page.locator('.page-host[data-page="pages/index/index"]')
const mine = (page: Page) => page.locator('.page-host[data-page="pages/mine/mine"]')

/**
 * Expects a signed-in page with the tab bar showing and does no sign-in of its own, so it works
 * after either login helper.
 */
async function toMine(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  await expect(mine(page).getByText('我的资产')).toBeVisible()
  // Filled once the user record has come back.
  await expect(mine(page).locator('.user-card__code')).not.toBeEmpty()
}

test.describe('home tab', () => {
  test('shows the banners, the ticker and the seeded goods of the three zones; back-to-top after scrolling', async ({ page }) => {
    await loginByPassword(page, DEMO.level1)
    const h = home(page)
    await expect(h.getByRole('heading', { name: '首页' })).toBeVisible()
    await expect(h.getByText('请输入关键词进行搜索')).toBeVisible()
    await expect(h.locator('.uni-swiper img').first()).toBeVisible()
    await expect(h.locator('.uni-notice__title').first()).toBeVisible()
    for (const title of ['优惠推荐专区', '积分推荐专区', '能量推荐专区']) await expect(h.getByRole('heading', { name: title })).toBeVisible()
    // Zones 2 and 3 are recognised by the label on their goods, points needed in one and energy
    // granted in the other. The patterns stop at the colon, so the amounts may change.
    await expect(h.locator('[data-zone="2"]').getByText(/所需积分：/).first()).toBeVisible()
    await expect(h.locator('[data-zone="3"]').getByText(/赠送能量值：/).first()).toBeVisible()
    // A toast count of 0 is met immediately, so the requests must finish first or a toast raised
    // by a late reply would be missed.
    await page.waitForLoadState('networkidle')
    await expect(toast(page)).toHaveCount(0)
    await screenshot(page, 'home-top')

    const scroller = h.locator('.page-scroll')
    const topButton = page.getByRole('button', { name: '回到顶部' })
    // The button is still hidden at 400 px and shown at 900 px, so its threshold may move between
    // the two without breaking the test.
    await scroller.evaluate((el) => el.scrollTo(0, 400))
    await expect(topButton).toBeHidden()
    await scroller.evaluate((el) => el.scrollTo(0, 900))
    await expect(topButton).toBeVisible()
    await screenshot(page, 'home-scrolled')
    await topButton.tap()
    // Polled because the way back to the top may be animated and a single read could catch it
    // halfway.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
    await expect(topButton).toBeHidden()

    await h.locator('[data-zone="3"] .goods-row').first().tap()
    await expect(page).toHaveURL(/#\/pages\/index\/shopList\/detail\?goods_id=\d+&type=3$/)
  })
})

test('banners that arrive while the home tab is covered still roll once it is shown again', async ({ page }) => {
  // A slow banner reply: the member has moved to another tab before it comes.
  await page.route('**/mini.php/basics/Banner/getHome', async (route) => {
    // The delay has to outlast the tap on the mine tab. It also lets the wait for the response
    // begin in time, since `waitForResponse` sees only replies that come after it is called.
    await new Promise((resolve) => setTimeout(resolve, 1500))
    // Two banners, because a single one would have nothing to roll to.
    const data = [1, 2].map((i) => ({ cover_imgurl: '/static/tuvo/23.png', click_types: 0, click_parame: i }))
    await route.fulfill({ json: { code: 200, msgs: '获取成功', data } })
  })
  await loginByPassword(page, DEMO.level1)
  await page.getByRole('tab', { name: '我的' }).tap()
  await page.waitForResponse('**/mini.php/basics/Banner/getHome')
  await page.getByRole('tab', { name: '首页' }).tap()
  const track = home(page).locator('.uni-swiper .van-swipe__track')
  // The minus sign is what proves movement: a track at rest with `translateX(0px)` does not match,
  // while one at `translateX(-390px)` does.
  await expect(track).toHaveAttribute('style', /translateX\(-\d+px\)/, { timeout: 5000 })
})

test.describe('mine tab', () => {
  test('sign in, home, mine with the service popup, then logout back to the login page', async ({ page }) => {
    await loginByPassword(page, DEMO.level1)
    await expect(home(page).getByRole('heading', { name: '首页' })).toBeVisible()
    await toMine(page)
    const m = mine(page)
    // Exact matching keeps longer texts that merely contain 会员 from counting; only the section's
    // own heading must be absent at this level.
    await expect(m.getByText('会员', { exact: true })).toHaveCount(0)
    await expect(m.getByText('我的资料')).toBeVisible()
    await expect(m.locator('.user-card__level')).toHaveText('用户')
    await expect(toast(page)).toHaveCount(0)
    await screenshot(page, 'mine-level1-member')
    // With nothing stored this yields null, and the check below then fails on an undefined phone
    // number rather than on a parse error.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null'))
    expect(stored?.user_phone).toBe(DEMO.level1)

    await m.getByText('平台客服').tap()
    const popup = page.locator('.uni-kefu')
    await expect(popup.getByText('联系电话:')).toBeVisible()
    // While the popup is open the tab bar is taken out of the DOM, not just covered, hence a count
    // of 0.
    await expect(page.locator('.tab-bar')).toHaveCount(0)
    await page.waitForTimeout(400)
    await screenshot(page, 'mine-service-contacts-popup')
    await popup.getByText('复制').tap()
    await expect(toast(page)).toHaveText('复制成功')
    await popup.getByRole('button', { name: '关闭' }).tap()
    await expect(popup).toBeHidden()
    await expect(page.locator('.tab-bar')).toBeVisible()

    // 注銷 cancels nothing here: it leads to customer service.
    await m.getByText('注銷').tap()
    await expect(page.locator('.van-dialog')).toContainText('账号注销需联系平台客服办理')
    await page.locator('.van-dialog__confirm').tap()
    await expect(popup.getByText('联系电话:')).toBeVisible()
    // The overlay is accepted as the sibling right after or right before the popup. The tap goes
    // near its top left corner because Playwright would otherwise aim at the centre, where the
    // popup may lie.
    await page.locator('.uni-kefu + .van-overlay, .van-overlay:has(+ .uni-kefu)').first().tap({ position: { x: 20, y: 20 } })
    await expect(popup).toBeHidden()

    await m.getByText('退出登录').tap()
    await expect(page.locator('.van-dialog')).toContainText('确认退出吗?')
    await page.locator('.van-dialog__confirm').tap()
    await expect(toast(page)).toHaveText('退出登录')
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    // Read once without a retry, so it must follow the check that the login page has been reached.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  })

  test('a level-3 main account sees the member section; a sub-account does not and cannot withdraw', async ({ page }) => {
    await loginByPassword(page, DEMO.level3)
    await toMine(page)
    const m = mine(page)
    await expect(m.locator('.user-card__level')).toHaveText('主管')
    await expect(m.getByText('我的团队')).toBeVisible()
    await expect(toast(page)).toHaveCount(0)
    await screenshot(page, 'mine-level3-member')
    await m.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await screenshot(page, 'mine-level3-member-bottom')

    // Starts over from the app's root with the same phone number and then swaps the stored token.
    // `m` stays usable because a locator is looked up afresh on each use.
    await loginToSubAccount(page)
    await toMine(page)
    // Waiting for the sub-account's own label first makes the absence of the team entry
    // meaningful; on a page not yet drawn it would be absent too.
    await expect(m.getByText('子账号资料')).toBeVisible()
    await expect(m.getByText('我的团队')).toHaveCount(0)
    await m.getByRole('button', { name: '提现' }).tap()
    await expect(toast(page)).toHaveText('子账号不能提现')
    // The withdraw button is there for a sub-account as well; the refusal is the toast, with the
    // member left on the mine tab.
    await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  })
})
