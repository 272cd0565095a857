import type { Page } from '@playwright/test'
import { DEMO, expect, loginByPassword, test } from './fixtures'

const mine = (page: Page) => page.locator('.page-host[data-page="pages/mine/mine"]')
const orders = (page: Page) => page.locator('.page-host[data-page="pages/scOrder/list"]')
const shown = (page: Page, selector: string) => page.locator(`${selector}:visible`)

test('the device back closes what is open on the page first, then the page, and never leaves the app by surprise', async ({ page }) => {
  await loginByPassword(page, DEMO.level1)
  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(mine(page).locator('.user-card__code')).not.toBeEmpty()

  // On a tab: the service popup, after a dialog that led to it, closes by back; the tab stays.
  await mine(page).getByText('注銷').tap()
  await page.locator('.van-dialog__confirm').tap()
  await expect(page.locator('.uni-kefu').getByText('联系电话:')).toBeVisible()
  await page.goBack()
  await expect(shown(page, '.uni-kefu')).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  await expect(mine(page).getByText('我的资产')).toBeVisible()

  // On a page above the tab: the filter sheet closes first, then the page.
  await mine(page).locator('section', { hasText: 'Velnora商城订单' }).getByText('全部', { exact: true }).tap()
  await expect(page).toHaveURL(/#\/pages\/scOrder\/list/)
  await orders(page).getByRole('button', { name: '筛选' }).tap()
  await expect(shown(page, '.order-filter')).toHaveCount(1)
  await page.goBack()
  await expect(shown(page, '.order-filter')).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/scOrder\/list/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  await expect(mine(page).getByText('我的资产')).toBeVisible()
})
