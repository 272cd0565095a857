/*
 * Walks signed-in members from the mine tab, and visitors from the login page, to the text
 * documents, the team lists and the poster page. A screen is a `.page-host` element whose
 * data-page holds its route, and pageOf narrows a locator to that screen even while others stay
 * mounted. The document tests share one pattern: tap an entry, wait for the visible title bar,
 * then require text in `.rich-text`. Screenshots are only saved for people to look at, so the
 * assertions alone decide whether a test passes.
 */
import type { Page } from '@playwright/test'
import { DEMO, expect, loginByPassword, screenshot, startAtLogin, test } from './fixtures'

const pageOf = (page: Page, path: string) => page.locator(`.page-host[data-page="${path}"]`)
const mine = (page: Page) => pageOf(page, 'pages/mine/mine')
const doc = (page: Page) => pageOf(page, 'pages/conDetail')
/**
 * Filtering by `:visible` picks the title of the page on top. The locator is resolved anew at each
 * use, so the same call follows every navigation.
 */
const titleBar = (page: Page) => page.locator('.page-host:visible .title-bar__text')

/**
 * Signs in, then returns only once the user card has its code, so callers start tapping on a mine
 * tab whose user record has arrived.
 */
async function toMine(page: Page, phone: string): Promise<void> {
  await loginByPassword(page, phone)
  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(mine(page).locator('.user-card__code')).not.toBeEmpty()
}

test('mine → 平台公告 → a bulletin, with harmless markup', async ({ page }) => {
  const dialogs: string[] = []
  // Registered before sign-in so that no dialog is missed. Once a listener exists Playwright stops
  // dismissing dialogs by itself, so the handler must do it or the page would hang on the first
  // one.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await toMine(page, DEMO.level1)
  await mine(page).getByText('平台公告').tap()
  const list = pageOf(page, 'pages/notice/list')
  await expect(list.getByText('点击查看隐私协议')).toBeVisible()
  // Leaves out rows with the fixed modifier, so `first()` is an entry of the list proper.
  const rows = list.locator('.notice-list__row:not(.notice-list__row--fixed)')
  await expect(rows.first()).toBeVisible()
  await screenshot(page, 'notice-list')

  await rows.first().tap()
  await expect(titleBar(page)).toHaveText('平台公告详情')
  await expect(doc(page).locator('.rich-text')).not.toBeEmpty()
  await screenshot(page, 'notice-bulletin')
  await page.goBack()

  // The bulletin with a script-carrying picture and link is on a later page; it opens harmless.
  const risky = rows.filter({ hasText: '关于公告图文显示优化的说明' })
  // Each pass scrolls to the bottom as it is at that moment and gives the row one second to
  // appear. If a further page of rows made the list longer, the next pass uses the new
  // scrollHeight, until ten seconds are up.
  await expect(async () => {
    await list.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(risky).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: 10000 })
  await risky.tap()
  const body = doc(page).locator('.rich-text')
  // This waits for the document to be drawn. The `count()` below reads once without retrying, so
  // on a still empty body it would find 0 and prove nothing. It also shows that the picture itself
  // is kept.
  await expect(body.locator('img')).toHaveCount(1)
  expect(await body.locator('[onerror], a[href^="javascript"]').count()).toBe(0)
  await screenshot(page, 'notice-bulletin-risky-markup-cleaned')
  // Checked last, so a dialog raised at any earlier step of the journey counts.
  expect(dialogs).toEqual([])
})

test('mine → 平台咨讯, 相关协议 and 会员说明 open real documents', async ({ page }) => {
  await toMine(page, DEMO.level3)
  // Presses the visible page's own back button, then waits for the address. Without that wait, two
  // calls in a row could both tap the same page's button. The pattern has no end anchor, so an
  // address with a query string passes too.
  const backTo = async (path: string) => {
    await page.locator('.page-host:visible').getByRole('button', { name: '返回' }).first().tap()
    await expect(page).toHaveURL(new RegExp(`#/${path}`))
  }

  await mine(page).getByText('平台咨讯').tap()
  const news = pageOf(page, 'pages/notice/imgList')
  await expect(news.locator('.news-list__row').first()).toBeVisible()
  await screenshot(page, 'news-list')
  await news.locator('.news-list__row').first().tap()
  await expect(titleBar(page)).toHaveText('平台咨询详情')
  await expect(doc(page).locator('.rich-text')).not.toBeEmpty()
  await screenshot(page, 'news-article')
  await backTo('pages/notice/imgList')
  await backTo('pages/mine/mine')

  await mine(page).getByText('相关协议').tap()
  // The agreements use the same route as the bulletins; the entry tapped on the mine tab decides
  // what is listed.
  const agreements = pageOf(page, 'pages/notice/list')
  const first = agreements.locator('.notice-list__row:not(.notice-list__row--fixed)').first()
  // Read before the tap, because the opened document's title is compared with it. `textContent()`
  // waits for the row, so it also covers the loading of the list.
  const name = (await first.locator('.notice-list__title').textContent())!.trim()
  await first.tap()
  await expect(titleBar(page)).toHaveText(name)
  await expect(doc(page).locator('.rich-text')).not.toBeEmpty()
  await backTo('pages/notice/list')
  await agreements.getByText('点击查看隐私协议').tap()
  // The privacy agreement opens on a route of its own, not on the one `doc` matches, so a section
  // heading from its text is looked for instead.
  await expect(pageOf(page, 'pages/notice/detail').getByText('七、账号注销')).toBeVisible()
  await backTo('pages/notice/list')
  await backTo('pages/mine/mine')

  await mine(page).getByText('会员说明').tap()
  await expect(titleBar(page)).toHaveText('平台会员')
  await expect(doc(page).locator('.rich-text')).not.toBeEmpty()
  await screenshot(page, 'member-notes-document')
})

test('the login page’s 《用户服务协议》 opens the agreement', async ({ page }) => {
  await startAtLogin(page)
  await page.getByText('《用户服务协议》').tap()
  await expect(titleBar(page)).toHaveText('用户服务协议')
  // Asks for a run of at least 20 characters without a space, so a short placeholder fails where a
  // plain non-empty check would pass.
  await expect(doc(page).locator('.rich-text')).toContainText(/\S{20,}/)
  await screenshot(page, 'user-service-agreement')
})

test('every named document the app links to, and the home ticker’s bulletin, open real text', async ({ page }) => {
  await loginByPassword(page, DEMO.level1)
  await pageOf(page, 'pages/index/index').locator('.uni-notice__title').first().tap()
  await expect(titleBar(page)).toHaveText('平台公告详情')
  await expect(doc(page).locator('.rich-text')).not.toBeEmpty()
  const names = ['创业商城说明', '商城订单协议', '创业商城订单协议', '用户服务协议', '用户充值说明', '用户提现说明', '平台生态豆说明', '平台积分说明', '平台积能量值说明']
  for (const name of names) {
    // Changing only the hash moves the app to the document without reloading it, so the session
    // carries on. The address is passed as an argument because the callback runs in the browser
    // and cannot see the test's variables.
    await page.evaluate((target) => (window.location.hash = target), `#/pages/conDetail?title=${encodeURIComponent(name)}`)
    await expect(titleBar(page), name).toHaveText(name)
    // Earlier documents can still be mounted under the same route, so `last()` takes the newest.
    // The title check above must come first, as it shows that the new page is on top. The name as
    // second argument labels a failure with its document.
    await expect(doc(page).last().locator('.rich-text'), name).toContainText(/\S{20,}/)
  }
})

test('mine → 我的团队 → two levels down, and back to the mine tab', async ({ page }) => {
  await toMine(page, DEMO.level3)
  await mine(page).getByText('我的团队').tap()
  const team = pageOf(page, 'pages/mine/myTeam/myTeam')
  await expect(team.getByText('我的邀请人')).toBeVisible()
  const rows = team.locator('.team__row')
  await expect(rows.first()).toBeVisible()
  await screenshot(page, 'team-invitees')

  // The oldest invitee is on a later page: reaching the bottom loads it.
  const branch = team.locator('.team__row', { hasText: '茶香满径' })
  await expect(async () => {
    await team.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(branch).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: 10000 })
  // The end-of-list text shows that no further page of invitees is waiting.
  await expect(team.getByText('无更多数据了...')).toBeVisible()

  // A member with invitees of their own, then one of theirs with invitees again.
  const sub = pageOf(page, 'pages/mine/myTeam/mySubTeam')
  await branch.getByText('我的下级').tap()
  await expect(page).toHaveURL(/mySubTeam\?parent_id=/)
  await expect(sub.locator('.team__row').first()).toBeVisible()
  await screenshot(page, 'team-subordinates')
  // The second level is checked through the same `sub` locator, since it is shown on the same
  // route as the first.
  await sub.locator('.team__row', { hasText: '青禾' }).tap()
  await expect(sub.locator('.team__row').first()).toBeVisible()
  await expect(sub.getByText('暂无下级...')).toBeVisible()
  await screenshot(page, 'team-subordinates-second-level-empty')

  // Back leads to a fresh my-team page, whose back returns to the mine tab.
  await sub.getByRole('button', { name: '返回' }).tap()
  // The team page opened at the start may still be mounted, so `last()` selects the one that back
  // has just led to.
  const fresh = team.last()
  await expect(fresh.getByText('我的邀请团队')).toBeVisible()
  await fresh.getByRole('button', { name: '返回' }).tap()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
})

test('the poster page shows its sample content', async ({ page }) => {
  await toMine(page, DEMO.level3)
  await mine(page).getByText('推广海报').tap()
  // Searched in the whole page, not in one page host, so the text must occur in a single element:
  // Playwright rejects a locator that matches several here.
  await expect(page.getByText('666666666666666')).toBeVisible()
  await screenshot(page, 'promotion-poster')
})
