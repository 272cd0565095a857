/*
 * Journeys through the address book reached from the mine tab: a full round of adding, changing
 * and deleting, the seeded list, and the reduced view of a sub-account. openAddressBook signs in
 * and walks to the list, and pickRegion drives the three-column region picker one column at a
 * time. The first journey expects an empty book and deletes what it added, so it ends in the state
 * it started from.
 */
import type { Locator, Page } from '@playwright/test'
import { DEMO, expect, loginByPassword, loginToSubAccount, screenshot, test, toast } from './fixtures'

/**
 * The value sub selects the sub-account sign-in, and any other string is used as a phone. The
 * union is plain string to the compiler, so a misspelt sub is not caught.
 */
async function openAddressBook(page: Page, phone: string | 'sub'): Promise<void> {
  if (phone === 'sub') await loginToSubAccount(page)
  else await loginByPassword(page, phone)
  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  await page.getByRole('button', { name: '收货地址' }).tap()
  await expect(page).toHaveURL(/#\/pages\/addr\/addrList\?formUrl=mine$/)
}

/**
 * The text matches as a substring, so 赵敏 also finds a card renamed to 赵敏敏.
 */
const card = (page: Page, text: string): Locator => page.locator('.addr-card').filter({ hasText: text })

/** Taps an option of one picker column; the column shows two options either side of the chosen one. */
async function pickOption(page: Page, column: number, text: string): Promise<void> {
  const col = page.locator('.van-picker-column').nth(column)
  // The anchors demand the whole name; a plain string would also match longer options that contain
  // it. The name goes into the pattern unescaped, so it must be free of pattern characters.
  await col.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).tap()
  // Waiting for the selection lets the column settle before pickRegion turns to the next one,
  // whose options depend on it.
  await expect(col.locator('.van-picker-column__item--selected')).toHaveText(text)
}

async function pickRegion(page: Page, province: string, city: string, district: string): Promise<void> {
  await page.getByRole('button', { name: '选择所在地区' }).tap()
  // An option in the third column shows that the region data has arrived and all three columns can
  // be used.
  await expect(page.locator('.van-picker-column').nth(2).locator('.van-picker-column__item').first()).toBeVisible()
  await pickOption(page, 0, province)
  await pickOption(page, 1, city)
  await pickOption(page, 2, district)
}

test.describe('address book', () => {
  test('a member adds an address with the region picker, changes it and deletes it', async ({ page }) => {
    await openAddressBook(page, DEMO.unverified)
    await expect(page.getByText('还没有收货地址')).toBeVisible()
    // The hint about choosing an address belongs to the visit from the checkout; opened with
    // formUrl=mine, the list is for managing addresses.
    await expect(page.getByText('请点击选择收货地址,选择后即返回上一页面')).toBeHidden()

    await page.getByRole('button', { name: '添加收货地址' }).tap()
    await expect(page).toHaveURL(/#\/pages\/addr\/addAddr$/)
    await page.getByPlaceholder('请输入姓名').fill('赵敏')
    await page.getByPlaceholder('请输入手机号').fill('13655556666')
    await pickRegion(page, '河北省', '唐山市', '路南区')
    await screenshot(page, 'address-region-picker')
    await page.getByRole('button', { name: '确认' }).tap()
    await expect(page.locator('.addr-form__region')).toHaveText('河北省 唐山市 路南区')
    await page.getByPlaceholder('请输入详细地址,如街道、门牌号').fill('新华东道100号3单元501')
    await page.getByRole('switch', { name: '设为默认地址' }).tap()
    await screenshot(page, 'address-form')
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(toast(page)).toHaveText('添加成功')
    await expect(page).toHaveURL(/#\/pages\/addr\/addrList\?formUrl=mine$/)
    const added = card(page, '赵敏')
    await expect(added).toContainText('13655556666')
    await expect(added).toContainText('河北省 唐山市 路南区')
    await expect(added).toContainText('新华东道100号3单元501')
    await expect(added).toContainText('默认地址')

    await added.getByRole('button', { name: '编辑' }).tap()
    // The id in the address is what sets changing apart from adding, which opens the same page
    // without one.
    await expect(page).toHaveURL(/#\/pages\/addr\/addAddr\?id=\d+$/)
    // The stored values have to be in the form before the name is overwritten, or a late load
    // could replace the typed text.
    await expect(page.getByPlaceholder('请输入姓名')).toHaveValue('赵敏')
    await expect(page.locator('.addr-form__region')).toHaveText('河北省 唐山市 路南区')
    await page.getByPlaceholder('请输入姓名').fill('赵敏敏')
    await pickRegion(page, '天津市', '天津市', '河东区')
    await page.getByRole('button', { name: '确认' }).tap()
    await expect(page.locator('.addr-form__region')).toHaveText('天津市 天津市 河东区')
    await page.getByRole('button', { name: '修改' }).tap()
    await expect(toast(page)).toHaveText('修改成功')
    await expect(page).toHaveURL(/#\/pages\/addr\/addrList\?formUrl=mine$/)
    await expect(card(page, '赵敏敏')).toContainText('天津市 天津市 河东区')
    // One card in all proves that the change replaced the address and did not add a second one.
    await expect(page.locator('.addr-card')).toHaveCount(1)

    await card(page, '赵敏敏').getByRole('button', { name: '删除' }).tap()
    await expect(page.getByText('确认删除吗?')).toBeVisible()
    await page.locator('.van-dialog__confirm').tap()
    await expect(toast(page)).toHaveText('删除成功')
    await expect(page.locator('.addr-card')).toHaveCount(0)
  })

  test('the list shows the seeded addresses, one of them the default', async ({ page }) => {
    await openAddressBook(page, DEMO.level3)
    await expect(page.locator('.addr-card')).toHaveCount(2)
    await expect(page.locator('.addr-card').first()).toContainText('默认地址')
    // Counting the badge over the whole list shows that the second address is not marked as
    // default too.
    await expect(page.locator('.addr-card__default', { hasText: '默认地址' })).toHaveCount(1)
    await expect(toast(page)).toHaveCount(0)
    await screenshot(page, 'address-list')
  })

  test('a sub-account sees its addresses without the edit controls', async ({ page }) => {
    await openAddressBook(page, 'sub')
    await expect(page.getByRole('button', { name: '子账号不能添加收货地址' })).toBeVisible()
    await expect(page.locator('.addr-card')).toHaveCount(1)
    await expect(page.getByRole('button', { name: '编辑' })).toHaveCount(0)
    await expect(toast(page)).toHaveCount(0)
    await screenshot(page, 'address-list-sub-account')
  })
})
