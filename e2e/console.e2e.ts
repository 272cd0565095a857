/*
 * Opens the operator console by its own address, without signing in, and checks its layout at
 * phone widths and the outcome of one form. The form test really credits points on the server that
 * the other journeys share, so it needs a member whose balance they do not check.
 */
import { expect, screenshot, test } from './fixtures'

// A team member no other journey looks at: its points may grow here.
const MEMBER = '13900020003'

for (const width of [390, 320]) {
  test(`the operator console fits a phone ${width} px wide`, async ({ page }) => {
    await page.setViewportSize({ width, height: 844 })
    await page.goto('/sandbox/ops')
    await expect(page.getByRole('heading', { name: '运营后台' })).toBeVisible()
    // Nothing sticks out sideways: no select as wide as its longest option.
    const widest = await page.evaluate(() =>
      Math.max(document.documentElement.scrollWidth, ...[...document.querySelectorAll('select, input, button')].map((e) => e.getBoundingClientRect().right)),
    )
    // On a 320 px screen a select ending at 350 px gives at least 350 and fails, even where a
    // clipping parent keeps the page itself at 320.
    expect(widest).toBeLessThanOrEqual(width)
    await screenshot(page, `console-${width}`)
  })
}

test('a console form answers with the console showing the outcome; a reload repeats nothing', async ({ page }) => {
  await page.goto('/sandbox/ops')
  const form = page.locator('form[action="/sandbox/ops/credit-member-balance"]')
  await form.locator('input[name="member"]').fill(MEMBER)
  await form.locator('select[name="balance"]').selectOption('points')
  await form.locator('input[name="amount"]').fill('3')
  const posts: string[] = []
  // Attached before the click so the submission is counted. One entry after the reload means that
  // the reload sent no second POST.
  page.on('request', (r) => void (r.method() === 'POST' && posts.push(r.url())))
  await form.getByRole('button', { name: '补发余额' }).click()
  await expect(page).toHaveURL(/\/sandbox\/ops\?done=/)
  const notice = page.locator('.notice.ok')
  await expect(notice).toHaveText(`已给 ${MEMBER} 增加积分 3`)
  await page.reload()
  await expect(notice).toHaveText(`已给 ${MEMBER} 增加积分 3`)
  expect(posts).toHaveLength(1)
  await screenshot(page, 'console-outcome')
})
