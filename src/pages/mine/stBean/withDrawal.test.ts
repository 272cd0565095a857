/*
 * Drives the withdrawal page in a booted app with canned server replies, from the typed amount and
 * the chosen card to the request sent to `/user/Withdraw/apply`. `atWithdrawal` brings the page
 * up, `chooseCard` picks a card through the card list, and `withdrawTap` presses the page's
 * button, which either shows a toast or opens the password sheet. Assertions then read the toast,
 * the rows of the sheet and the recorded request bodies. The order of steps matters: a card and a
 * valid amount must be in place before the sheet opens, and a confirmation needs the sheet.
 */
import { describe, expect, it } from 'vitest'
import { boot, harness as h, NO_REPLY, type Reply } from '../../../../tests/harness'
import { back } from '../../../platform/navigation'

const APPLY = '/user/Withdraw/apply'
const MAIN = { user_phone: '13800000001', user_parents: 0 }
const CARDS = [
  { bank_id: 21, bank_name: '中国银行', bank_card: '6217000010001234' },
  { bank_id: 22, bank_name: '华夏银行', bank_card: '6230000000000005678' },
]
const AMOUNT = '请输入提现金额'

/**
 * Boots on a document page and opens the withdrawal page on top of it, so there is a page to go
 * back to after a successful application. `user: null` leaves `userInfo` out of storage
 * altogether, while leaving `user` undefined stores the main account. Entries in `replies` are
 * spread last and so win over the defaults; without an `apply` option the application is refused
 * with 交易密码错误.
 */
async function atWithdrawal(options: { balance?: string; apply?: Reply; user?: unknown; replies?: Record<string, Reply> } = {}) {
  await boot({
    at: '/pages/conDetail?title=x',
    storage: { token: 't', ...(options.user === null ? {} : { userInfo: options.user ?? MAIN }) },
    replies: {
      '/basics/News/getDocument': { code: 200, data: { title: 'x', content: '' } },
      '/user/user/getStatistics': { code: 200, data: { wallet_balance: options.balance ?? '150.00' } },
      '/user/Bank/getLists': { code: 200, data: CARDS, numPage: 10 },
      [APPLY]: options.apply ?? { code: 400, msgs: '交易密码错误' },
      ...options.replies,
    },
  })
  await h.open('/pages/mine/stBean/withDrawal')
}
const sheet = () => document.querySelector<HTMLElement>('.psw-sheet')
/**
 * The sheet can stay in the document while hidden, so its presence alone doesn't mean it is open.
 */
const sheetOpen = () => !!sheet() && sheet()!.style.display !== 'none'
const sheetRows = () => Array.from(sheet()!.querySelectorAll('.sheet-rows__row')).map((el) => el.textContent!.replace(/\s+/g, ''))
const target = () => h.pageElement.querySelector('.withdraw__to')!
/**
 * Goes through the real card list: the row tapped there hands the card back, and control returns
 * to the withdrawal page without a separate step.
 */
async function chooseCard(name: string) {
  await h.tap('提现至')
  expect(h.page).toBe('pages/mine/card/myCard')
  expect(h.query).toEqual({ type: 'noMine' })
  await h.tap(name)
}
/** The page's own 提现 button (the title bar reads 提现 too). */
async function withdrawTap() {
  h.pageElement.querySelector<HTMLElement>('.withdraw__btn')!.click()
  await h.settle()
}
const applies = () => h.requestsTo(APPLY).map((r) => r.body)
/**
 * Covers the page with another one and comes back, so that it is shown again. The lost-reply test
 * needs this before a further confirmation is sent.
 */
async function reshow() {
  await h.open('/pages/mine/pay')
  back(1)
  await h.settle()
}

describe('the amount and the card', () => {
  it('shows the balance, the rules, and keeps two decimals of a typed amount', async () => {
    await atWithdrawal()
    expect(h.pageElement.querySelector('.wallet-banner__amount')!.textContent).toBe('150')
    expect(Array.from(h.pageElement.querySelectorAll('.withdraw__rules p')).map((p) => p.textContent)).toEqual([
      '1.提现手续费3%；', '2.满100元可提', '3.各银行手续费不同，请自行留意；', '4.各银行到账时间不同，请自行留意；',
    ])
    // The extra digit is cut off, not rounded: 100.456 becomes 100.45, where rounding would give
    // 100.46.
    await h.type(AMOUNT, '100.456')
    expect(h.field(AMOUNT).value).toBe('100.45')
    await h.tap('生态豆提现说明')
    expect(h.query).toEqual({ title: '用户提现说明' })
  })

  it('takes the card handed back by the card list: the logo of a known bank, none for another', async () => {
    await atWithdrawal()
    await chooseCard('中国银行')
    expect(h.page).toBe('pages/mine/stBean/withDrawal')
    expect(target().textContent!.replace(/\s+/g, ' ')).toContain('中国银行 (1234)')
    expect(target().querySelector('.bank-logo')?.getAttribute('data-bank')).toBe('中国银行')
    await chooseCard('华夏银行')
    expect(target().textContent!.replace(/\s+/g, ' ')).toContain('华夏银行 (5678)')
    expect(target().querySelector('.bank-logo')).toBeNull()
  })

  it('drops a chosen card that is unbound in the chooser, and keeps one when another is unbound', async () => {
    await atWithdrawal({ replies: { '/user/Bank/delete': { code: 200, msgs: '解绑成功' } } })
    await chooseCard('中国银行')
    // Leaves the chooser with back and picks no row, so no card is handed over on return. The
    // withdrawal page still has to notice that its own card is gone.
    const unbindInChooser = async (name: string) => {
      await h.tap('提现至')
      const card = Array.from(h.pageElement.querySelectorAll<HTMLElement>('.bank-card')).find((el) => el.textContent!.includes(name))!
      card.querySelector<HTMLElement>('.bank-card__unbind')!.click()
      await h.settle()
      await h.answerDialog(true)
      back(1)
      await h.settle()
      expect(h.page).toBe('pages/mine/stBean/withDrawal')
    }
    await unbindInChooser('华夏银行')
    expect(target().textContent!.replace(/\s+/g, ' ')).toContain('中国银行 (1234)')
    await unbindInChooser('中国银行')
    expect(target().textContent).toContain('请选择银行')
    await h.type(AMOUNT, '120')
    await withdrawTap()
    expect(h.toast()).toBe('请先选择提现银行')
  })

  // Each refused row breaks a single condition, so its toast can only come from that check. The
  // limits are inclusive: 100 meets the minimum, and 150 out of a balance of 150.00 opens the
  // sheet, while 150.01 is one cent too many.
  it.each([
    // balance, typed, card chosen → toast (null: the sheet opens)
    ['150.00', '', true, '满100元可提'],
    ['150.00', '99.99', true, '满100元可提'],
    ['150.00', '100', false, '请先选择提现银行'],
    ['150.00', '150.01', true, '可提现生态豆不足'],
    ['150.00', '150', true, null],
    ['100.00', '100', true, null],
  ])('balance %s, amount "%s", card %s: %s', async (balance, typed, card, message) => {
    await atWithdrawal({ balance })
    if (card) await chooseCard('中国银行')
    if (typed) await h.type(AMOUNT, typed)
    await withdrawTap()
    expect(h.toast()).toBe(message)
    expect(sheetOpen()).toBe(message === null)
  })

  // Filling in the whole balance doesn't apply the minimum of 100; 80.50 lands in the field as
  // 80.5 and is turned down only when the button is pressed.
  it('全部提现 fills in a balance below 100, which 提现 then refuses', async () => {
    await atWithdrawal({ balance: '80.50' })
    await h.tap('全部提现')
    expect(h.field(AMOUNT).value).toBe('80.5')
    await withdrawTap()
    expect(h.toast()).toBe('满100元可提')
  })
})

describe('the application', () => {
  it('sends the card, the amount and pay type 0, then goes back 500 ms after 提现成功', async () => {
    await atWithdrawal({ apply: { code: 200, msgs: '提现成功' } })
    await chooseCard('中国银行')
    await h.type(AMOUNT, '120.5')
    await withdrawTap()
    // 3% of 120.50 is 3.615: the fee is rounded up to the cent, as the server takes it.
    expect(sheetRows()).toEqual(['银行中国银行', '银行卡号6217000010001234', '提现金额￥120.5', '手续费(3%)￥3.62', '实际到账￥116.88'])
    await h.type('交易密码', '000001')
    await h.tap('确认')
    // The amount travels as text with two decimals, so the typed 120.5 is sent as 120.50. The fee
    // isn't part of the body; it appears only in the sheet, where 120.50 less 3.62 leaves 116.88.
    expect(applies()).toEqual([{ bank_id: 21, withdraw_amount: '120.50', pay_types: 0, pay_pass: '000001', request_id: expect.stringMatching(/^[0-9a-f]{32}$/) }])
    expect(h.toast()).toBe('提现成功')
    // The page returned to is the document page that `atWithdrawal` booted first.
    await h.advance(500)
    expect(h.page).toBe('pages/conDetail')
  })

  it('a refusal keeps the digits and starts a new submission; a lost reply is retried with the same request_id', async () => {
    await atWithdrawal()
    await chooseCard('中国银行')
    await h.type(AMOUNT, '120')
    await withdrawTap()
    await h.type('交易密码', '123456')
    await h.tap('确认')
    expect(h.toast()).toBe('交易密码错误')
    await h.tap('关闭')
    await withdrawTap()
    expect(h.field('交易密码').value).toBe('123456')
    // From here the server stays silent, so the next application is neither accepted nor refused.
    h.reply(APPLY, NO_REPLY)
    await h.type('交易密码', '000001')
    await h.tap('确认')
    // This second tap must send nothing, since the first is still waiting for its reply; the count
    // of two is the refused application plus this one.
    await h.tap('确认')
    expect(applies()).toHaveLength(2)
    // The refusal settled the first submission, so the next one carries a new id.
    expect(applies()[1]!.request_id).not.toBe(applies()[0]!.request_id)
    await reshow()
    await withdrawTap()
    await h.tap('确认')
    expect(applies()).toHaveLength(3)
    // Card, amount and password are unchanged and no refusal came in between, so this is a retry
    // of the unanswered submission and must repeat its id.
    expect(applies()[2]!.request_id).toBe(applies()[1]!.request_id)
  })
})

describe('a sub-account', () => {
  it.each([
    ['stored', { user_phone: '13800000003', user_parents: 7 }],
    ['asked of the server when nothing is stored', null],
  ])('opened by its address (record %s): told so, and nothing is sent', async (_name, user) => {
    await atWithdrawal({ user, replies: { '/user/user/getUser': { code: 200, data: { user_phone: '13800000003', user_parents: 7 } } } })
    expect(h.has('子账号不能提现,请切换到主账号后再提现')).toBe(true)
    // Card and amount are both valid here (120 out of 150.00), which leaves the account kind as
    // the only reason for the refusal.
    await chooseCard('中国银行')
    await h.type(AMOUNT, '120')
    await withdrawTap()
    expect(h.toast()).toBe('子账号不能提现')
    expect(sheetOpen()).toBe(false)
    expect(applies()).toEqual([])
  })
})
