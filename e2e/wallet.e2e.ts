// The wallet against the stand-in: recharge through the sandbox WeChat and Alipay pages, a
// transfer with the recipient's code from the sandbox inbox, a card added, a withdrawal to it
// approved in the operator console, the card unbound from the withdrawal page's chooser. The
// journeys follow one another on one verified member whose wallet no other journey touches
// (13800000005 starts empty), so each step can name the balance it expects.
import type { APIRequestContext, Page } from '@playwright/test'
import { DEMO, expect, loginByPassword, screenshot, loginToSubAccount, test, toast } from './fixtures'

/**
 * The first three journeys change this member's beans: 0, then 100, 200, 147.5 and finally 47.5.
 */
const MEMBER = DEMO.verifiedEmpty
/** The member's verified name: the only holder name its cards may carry. */
const HOLDER = '吴晓东'
/**
 * The trade password is the last six digits of the phone number: 13800000005 gives 000005.
 */
const TRADE_PASS = MEMBER.slice(-6)
/**
 * Receives the transfer, and later serves as the member whose ledgers are already filled.
 */
const RECIPIENT = DEMO.level3
/**
 * The card list and the withdrawal page show only its last four digits, 4321; the password sheet
 * shows it in full.
 */
const CARD = '6217000010004321'

// Serial mode keeps the order and skips the rest after a failure, since each journey builds on the
// balance and the card left by the one before.
test.describe.configure({ mode: 'serial' })

/**
 * Locators are scoped to one page's host, because pages lower in the stack can stay in the
 * document and hold the same texts.
 */
const host = (page: Page, path: string) => page.locator(`.page-host[data-page="${path}"]`)
const mine = (page: Page) => host(page, 'pages/mine/mine')
const ledger = (page: Page) => host(page, 'pages/mine/myMoneyList')
const sheet = (page: Page) => page.locator('.psw-sheet')

async function shot(page: Page, name: string): Promise<void> {
  // Waits up to four seconds for a toast to go, so that it does not cover the picture.
  await expect(toast(page)).toHaveCount(0, { timeout: 4000 })
  await screenshot(page, `wallet-${name}`)
}

/** Signs in and shows the mine tab, which stores the member record the wallet pages read. */
async function signIn(page: Page, phone: string): Promise<void> {
  await loginByPassword(page, phone)
  await page.locator('.tab-bar').getByText('我的').tap()
  // The record is written some time after the tap; polling for the phone number also rules out one
  // left by another member.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo'))).toContain(phone)
}

async function beansOnMine(page: Page, expected: string): Promise<void> {
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  // A string is compared with the whole text, so '100' does not pass for '1000'.
  await expect(mine(page).locator('[data-balance="std"] .assets__num')).toHaveText(expected)
}

async function goTo(page: Page, path: string): Promise<void> {
  // Only the hash changes, so the running app opens the page without loading the document again.
  // Setting the hash that is already there does nothing.
  await page.evaluate((hash) => (window.location.hash = hash), `#/${path}`)
}

async function confirmWithPassword(page: Page): Promise<void> {
  await sheet(page).getByLabel('交易密码').fill(TRADE_PASS)
  // The button is tapped only after six dots are drawn, so the sheet has taken in all six digits.
  await expect(sheet(page).locator('.uni-psw6__dot')).toHaveCount(6)
  await sheet(page).getByRole('button', { name: '确认' }).tap()
}

/** The eco bean ledger from the dashboard, on the tab asked; its first entry. */
async function firstEntry(page: Page, tab: '收入' | '支出') {
  // The mine tab must be on screen, because the ledger is opened from its bean balance.
  await mine(page).locator('[data-balance="std"]').tap()
  await expect(ledger(page).locator('.wallet-banner__label')).toHaveText('生态豆收入统计')
  // The ledger opens on income, so only 支出 needs a tap. Waiting for the banner to change keeps the
  // caller from reading the tab before the switch.
  if (tab === '支出') {
    await ledger(page).getByRole('tab', { name: '支出' }).tap()
    await expect(ledger(page).locator('.wallet-banner__label')).toHaveText('生态豆支出统计')
  }
  // This is a locator, not a fixed element: it is looked up again at each check, so it follows a
  // list that redraws.
  return ledger(page).locator('.entry').first()
}

async function inboxCode(request: APIRequestContext, phone: string, kind: string, since: number): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const rows = (await (await request.get(`/sandbox/sms.json?phone=${phone}`)).json()) as Array<{ kind: string; code: string; sent_at: string }>
      // Takes the first entry of the right kind sent no earlier than one second before the given
      // moment. With since at 5000, an entry at 4000 counts and one at 3999 does not; the second
      // of slack covers rounded or slightly differing clocks.
      code = rows.find((r) => r.kind === kind && Date.parse(r.sent_at) >= since - 1000)?.code ?? ''
      // Until a message arrives this is an empty string, which fails the pattern below and makes
      // the poll ask again.
      return code
    })
    .toMatch(/^\d{4,8}$/)
  return code
}

async function recharge100(page: Page, method: '微信h5' | '支付宝h5'): Promise<void> {
  await goTo(page, 'pages/mine/stBean/reCharge')
  const recharge = host(page, 'pages/mine/stBean/reCharge')
  // Waits for the tile to carry its amount, so the tap does not land on an unfilled one.
  await expect(recharge.locator('.tile').first()).toContainText('100生态豆')
  await recharge.locator('.tile').first().tap()
  await recharge.getByRole('radio', { name: method }).tap()
  await recharge.getByText('我已阅读并同意').tap()
  await expect(recharge.locator('.recharge__btn')).toHaveText('充值(100元)')
  await recharge.locator('.recharge__btn').tap()
  await expect(sheet(page)).toContainText(`充值方式${method}`)
  await expect(sheet(page)).toContainText('充值金额￥100')
  // Both methods share this path; the picture is taken only for the first so that the second does
  // not overwrite it.
  if (method === '微信h5') await shot(page, 'recharge-sheet')
  await confirmWithPassword(page)
  await expect(page).toHaveURL(method === '微信h5' ? /\/sandbox\/pay\/wx\?/ : /\/sandbox\/pay\/alipay/)
  await expect(page.getByText('确认支付')).toBeVisible()
  // Ends with the tap on the payment page. Where the browser lands differs by method, so the
  // caller checks that.
  await page.getByRole('button', { name: '确认支付' }).tap()
}

test('recharge 100 through the WeChat sandbox and then through Alipay: the balance and the ledger rows', async ({ page }) => {
  await signIn(page, MEMBER)
  // Later sums start from zero, so a used wallet is caught here and not several steps on.
  await beansOnMine(page, '0')

  await goTo(page, 'pages/mine/stBean/reCharge')
  const recharge = host(page, 'pages/mine/stBean/reCharge')
  await expect(recharge.locator('.tile')).toHaveCount(4)
  await expect(recharge.locator('.tile').nth(3)).toContainText('￥1980元')
  await shot(page, 'recharge')
  // One hundredth above the limit of 50000, the smallest excess with two decimals.
  await recharge.getByPlaceholder('自定义生态豆数量（1生态豆=1元)').fill('50000.01')
  await expect(toast(page)).toHaveText('最大可充值上限为5万')
  // recharge100 sets the same hash again, so this very form stays open; a custom amount left in it
  // could compete with the tile.
  await recharge.getByPlaceholder('自定义生态豆数量（1生态豆=1元)').fill('')

  await recharge100(page, '微信h5')
  // The WeChat page returns to the mine page of the H5 site.
  await beansOnMine(page, '100')
  const row = await firstEntry(page, '收入')
  await expect(row).toContainText('生态豆充值')
  await expect(row.locator('.entry__amount')).toHaveText('+100')
  await shot(page, 'ledger-income')

  await recharge100(page, '支付宝h5')
  // The hash may only be set once the browser has left the payment page, otherwise it would change
  // that page's address and not the app's.
  await expect(page).not.toHaveURL(/\/sandbox\//)
  await goTo(page, 'pages/mine/mine')
  await beansOnMine(page, '200')
  // No ledger from the first recharge may remain, so the two entries counted below come from a
  // freshly opened one.
  await expect(ledger(page)).toHaveCount(0)
  const again = await firstEntry(page, '收入')
  await expect(ledger(page).locator('.entry').filter({ hasText: '生态豆充值' })).toHaveCount(2)
  await expect(again.locator('.entry__amount')).toHaveText('+100')
})

test('transfer 50 to the second demo member with the code from the sandbox inbox: both ledgers', async ({ page, request }) => {
  await signIn(page, MEMBER)
  await mine(page).getByRole('button', { name: '转赠' }).tap()
  const form = host(page, 'pages/mine/stBean/forWard')
  // Both recharges of 100 are in.
  await expect(form.locator('.wallet-banner__amount')).toHaveText('200')
  await form.getByPlaceholder('请输入手机号').fill(RECIPIENT)
  await form.getByPlaceholder('请输入转赠生态豆数量(整数)').fill('50')
  // The fee is 5% of the amount: 50 × 0.05 = 2.50.
  await expect(form.locator('.transfer__fee-num')).toHaveText('2.50')
  // Taken before the code is requested, so an older transfer code in the same inbox is not picked
  // up.
  const since = Date.now()
  await form.getByRole('button', { name: '获取验证码' }).tap()
  await expect(form.getByText(/^\d+s后重新获取$/)).toBeVisible()
  // The code goes to the recipient's phone, not to the sender's.
  const code = await inboxCode(request, RECIPIENT, 'transfer', since)
  // The recipient is told who sends how many beans, and to pass the code on.
  const inbox = await (await request.get(`/sandbox/sms?phone=${RECIPIENT}`)).text()
  // The sender's number is masked from the fourth to the seventh digit: 13800000005 becomes
  // 138****0005.
  expect(inbox).toContain(`${MEMBER.slice(0, 3)}****${MEMBER.slice(7)}向您转账50生态豆,验证码${code}`)
  await form.getByPlaceholder('请输入验证码').fill(code)
  await shot(page, 'transfer')
  await form.getByRole('button', { name: '确定' }).tap()
  await expect(sheet(page)).toContainText('转赠手续费￥2.50')
  await expect(sheet(page)).toContainText('转出生态豆合计￥52.50')
  await shot(page, 'transfer-sheet')
  await confirmWithPassword(page)
  await expect(toast(page)).toHaveText('转赠成功')
  // The fee is paid on top of the amount: 200 − 50 − 2.50 = 147.5.
  await beansOnMine(page, '147.5')
  const out = await firstEntry(page, '支出')
  await expect(out).toContainText('转赠给他人')
  // Amount and fee form one ledger entry, not two.
  await expect(out.locator('.entry__amount')).toHaveText('-52.5')
  await shot(page, 'ledger-expense')

  // The recipient's ledger shows the beans coming in.
  await page.evaluate(() => localStorage.clear())
  await signIn(page, RECIPIENT)
  const got = await firstEntry(page, '收入')
  await expect(got).toContainText('收到转赠')
  // The recipient gets the full 50, as the sender bore the fee.
  await expect(got.locator('.entry__amount')).toHaveText('+50')
  await shot(page, 'ledger-recipient')
})

test('add a card, withdraw 100 to it, approved in the operator console', async ({ page, request }) => {
  await signIn(page, MEMBER)
  await mine(page).getByText('银行卡', { exact: true }).tap()
  const cards = host(page, 'pages/mine/card/myCard')
  await expect(cards.getByText('还没有绑定银行卡')).toBeVisible()
  await shot(page, 'cards-empty')
  await cards.getByRole('button', { name: '添加银行卡' }).tap()

  const form = host(page, 'pages/mine/card/addCard')
  // Name and phone are both wrong at first, so each refusal can be seen in turn; the phone is the
  // first to be reported.
  await form.getByPlaceholder('请输入银行卡开户姓名').fill('周启明')
  await form.getByPlaceholder('请输入银行卡预留手机号').fill('13800000009')
  await form.getByPlaceholder('请输入银行卡号').fill(CARD)
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page)).toHaveText('该手机号与注册手机号不一致')
  await form.getByPlaceholder('请输入银行卡预留手机号').fill(MEMBER)
  await form.getByText('开户银行').tap()
  const banks = page.locator('.bank-sheet')
  // Tapping an option only marks it; the field is filled after the confirm button.
  await banks.getByRole('option', { name: '中国银行', exact: true }).tap()
  await shot(page, 'bank-sheet')
  await banks.getByRole('button', { name: '确认' }).tap()
  await expect(form.getByPlaceholder('请选择开户银行')).toHaveValue('中国银行')
  // Someone else's account is refused by the server: the holder must be the verified member.
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page)).toHaveText('开户姓名须与实名认证姓名一致')
  await form.getByPlaceholder('请输入银行卡开户姓名').fill(HOLDER)
  await shot(page, 'add-card')
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page)).toHaveText('添加成功')
  await expect(page).toHaveURL(/#\/pages\/mine\/card\/myCard\?type=mine$/)
  await expect(cards.locator('.bank-card')).toHaveCount(1)
  // The first twelve digits are hidden and the last four of CARD remain.
  await expect(cards.locator('.bank-card__number')).toHaveText('****\u00a0****\u00a0****\u00a04321')
  await shot(page, 'cards')

  // One step back reaches the mine tab, so the finished form left no stop behind.
  await page.goBack()
  await mine(page).getByRole('button', { name: '提现', exact: true }).tap()
  const withdraw = host(page, 'pages/mine/stBean/withDrawal')
  await expect(withdraw.locator('.wallet-banner__amount')).toHaveText('147.5')
  await withdraw.getByPlaceholder('请输入提现金额').fill('100')
  await withdraw.getByRole('button', { name: '提现', exact: true }).tap()
  // An amount without a bank card is stopped before the password sheet opens.
  await expect(toast(page)).toHaveText('请先选择提现银行')
  await withdraw.getByText('提现至').tap()
  // The same page serves two uses: type=mine lists the cards, type=noMine lets one be chosen and
  // returns.
  await expect(page).toHaveURL(/#\/pages\/mine\/card\/myCard\?type=noMine$/)
  await expect(cards.getByText('售后申请请点击选择要提现的银行卡，选择后直接返回上一页面')).toBeVisible()
  await shot(page, 'cards-chooser')
  await cards.locator('.bank-card').first().tap()
  await expect(page).toHaveURL(/#\/pages\/mine\/stBean\/withDrawal$/)
  await expect(withdraw.locator('.withdraw__to')).toContainText('中国银行 (4321)')
  await expect(withdraw.locator('.withdraw__to .bank-logo')).toBeVisible()
  await shot(page, 'withdrawal')
  // The amount is not typed again: the 100 entered before the chooser opened must still be in the
  // form.
  await withdraw.getByRole('button', { name: '提现', exact: true }).tap()
  await expect(sheet(page)).toContainText(`银行卡号${CARD}`)
  await expect(sheet(page)).toContainText('提现金额￥100')
  // 3% of 100 is 3.00, which leaves 97.00 to be paid out.
  await expect(sheet(page)).toContainText('手续费(3%)￥3.00')
  await expect(sheet(page)).toContainText('实际到账￥97.00')
  await shot(page, 'withdrawal-sheet')
  await confirmWithPassword(page)
  await expect(toast(page)).toHaveText('提现成功')
  // Here the fee comes out of the amount, unlike in a transfer: 147.5 − 100 = 47.5.
  await beansOnMine(page, '47.5')

  const row = await firstEntry(page, '支出')
  await expect(row.locator('.entry__amount')).toHaveText('-100')
  await row.getByText('查看详情').tap()
  const detail = host(page, 'pages/mine/myMoneyDetail')
  // The beans are already taken while the withdrawal is still waiting for approval.
  await expect(detail.locator('.detail__status')).toHaveText('审核中')
  await shot(page, 'withdrawal-detail-in-review')

  // Approval is sent straight to the server, outside the page, and names the member by phone.
  const approved = await request.post('/sandbox/ops/approve-withdrawal.json', { data: { user_phone: MEMBER } })
  expect(((await approved.json()) as { code: number }).code).toBe(200)
  // The open detail is left and entered again, so the status checked next is that of a newly
  // opened page.
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/mine\/myMoneyList\?type=std$/)
  await ledger(page).locator('.entry').first().getByText('查看详情').tap()
  await expect(detail.locator('.detail__status')).toHaveText('已打款')
  await shot(page, 'withdrawal-detail-paid')
})

test('unbind the chosen card in the withdrawal page’s chooser: the page no longer offers it', async ({ page }) => {
  await signIn(page, MEMBER)
  await mine(page).getByRole('button', { name: '提现', exact: true }).tap()
  const withdraw = host(page, 'pages/mine/stBean/withDrawal')
  const cards = host(page, 'pages/mine/card/myCard')
  await withdraw.getByText('提现至').tap()
  await cards.locator('.bank-card').first().tap()
  // The card must be chosen first, otherwise the empty state at the end would prove nothing.
  await expect(withdraw.locator('.withdraw__to')).toContainText('中国银行 (4321)')
  await withdraw.getByText('提现至').tap()
  await expect(cards.locator('.bank-card')).toHaveCount(1)
  await cards.getByRole('button', { name: '解绑' }).tap()
  await expect(page.locator('.van-dialog')).toContainText('是否确认解绑银行')
  await shot(page, 'unbind-dialog')
  await page.locator('.van-dialog__confirm').tap()
  await expect(toast(page)).toHaveText('解绑成功')
  await expect(cards.locator('.bank-card')).toHaveCount(0)
  // Goes back without picking a card, so the withdrawal page has to drop the unbound one by
  // itself.
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/mine\/stBean\/withDrawal$/)
  await expect(withdraw.locator('.withdraw__to')).toContainText('请选择银行')
  await shot(page, 'withdrawal-card-dropped')
})

test('the demo member’s three ledgers over several months', async ({ page }) => {
  await signIn(page, RECIPIENT)
  // Each row pairs the balance to tap with the banner expected; the third value only names the
  // screenshot.
  for (const [type, label, balance] of [['std', '生态豆收入统计', 'beans'], ['jf', '积分收入统计', 'points'], ['nl', '能量收入统计', 'energy']] as const) {
    await mine(page).locator(`[data-balance="${type}"]`).tap()
    await expect(ledger(page).locator('.wallet-banner__label')).toHaveText(label)
    await expect(ledger(page).locator('.entry')).toHaveCount(10)
    await shot(page, `ledger-${balance}-months`)
    // The next round taps another balance on the mine tab, so that tab must be back on screen.
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  }
})

test('another member’s ledger entry, opened by its address: the server’s message, no amount', async ({ page }) => {
  // The signed-in member does not own the row opened below, so the server has to refuse it.
  await signIn(page, MEMBER)
  // Row 1 is the first demo member's opening balance.
  await goTo(page, 'pages/mine/myMoneyDetail?stdId=1')
  const detail = host(page, 'pages/mine/myMoneyDetail')
  await expect(detail.locator('.detail__empty')).toHaveText('记录不存在')
  // The refusal must also leave no amount element on the page, not even an empty one.
  await expect(detail.locator('.detail__amount')).toHaveCount(0)
  await shot(page, 'withdrawal-detail-refused')
})

test('a sub-account that opens the withdrawal page by its address cannot apply', async ({ page }) => {
  await loginToSubAccount(page)
  await page.locator('.tab-bar').getByText('我的').tap()
  await expect(mine(page).getByText('子账号资料')).toBeVisible()
  await goTo(page, 'pages/mine/stBean/withDrawal')
  const withdraw = host(page, 'pages/mine/stBean/withDrawal')
  await expect(withdraw.getByText('子账号不能提现,请切换到主账号后再提现')).toBeVisible()
  // A filled amount makes sure the refusal is about the account and not about an empty field.
  await withdraw.getByPlaceholder('请输入提现金额').fill('100')
  await withdraw.getByRole('button', { name: '提现', exact: true }).tap()
  await expect(toast(page)).toHaveText('子账号不能提现')
  // The password sheet stays closed, so the application is stopped before any confirmation.
  await expect(sheet(page)).toBeHidden()
  await shot(page, 'withdrawal-sub')
})
