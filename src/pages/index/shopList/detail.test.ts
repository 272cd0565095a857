/*
 * Boots the app at the goods detail with scripted replies and follows a purchase from the first
 * load to checkout. The buy button leads through the real-name gate and the stock check to the
 * spec sheet, where a spec and a quantity are chosen; 确认 then has them checked by the server, and
 * the buffer_id in its answer opens the order page. The last group hands a list row over before
 * the page opens and holds the goods reply, so the states before and after it can be looked at
 * separately. Most tests change single fields of the default goods built by detail.
 */
import { describe, expect, it } from 'vitest'
import { boot, harness as h, NO_REPLY, type Reply } from '../../../../tests/harness'
import { idCheckChar } from '../../../../common/idCard'
import { handOver } from '../../../platform/handover'

const first17 = '11010519900307002'
/**
 * The last character is computed from the first 17 by the shared helper, so the number passes a
 * check-digit test.
 */
const VALID_ID = first17 + idCheckChar(first17)
const VERIFIED = { code: 200, data: { nickname: 'm', is_auth: 1 } }
const UNVERIFIED = { code: 200, data: { nickname: 'm', is_auth: 0, user_name: '', user_idcard: '' } }

/**
 * Overrides replace whole fields, so a given specs_list takes the place of both specs. The goods'
 * stock of 30 differs from the specs' 4 and 9, which lets a test tell which stock sets a bound.
 */
function detail(over: Record<string, unknown> = {}) {
  return {
    code: 200,
    data: {
      goods_name: '东北有机大米', goods_types: 2, show_imgurl: ['/a.png', '/b.png'], total_sale: 12, goods_stock: 30,
      goods_postage: '6.00', long_contents: '<p>粒粒饱满</p>', buy_least: 1, buy_quota: 0,
      specs_list: [
        { goods_specs_id: 11, specs_name: '5kg装', specs_price: '59.00', market_price: '79.00', buy_points: 100, give_energy: 5,
          specs_imgurl: '/s1.png', specs_stock: 4 },
        { goods_specs_id: 12, specs_name: '10kg装', specs_price: '109.00', market_price: '139.00', buy_points: 180, give_energy: 9,
          specs_imgurl: '/s2.png', specs_stock: 9 },
      ],
      ...over,
    },
  }
}

/**
 * The defaults describe a verified member, goods in stock and a check that succeeds; replies are
 * spread last and override them by path.
 */
async function atDetail(query = '?goods_id=7&type=2', replies: Record<string, Reply> = {}) {
  await boot({
    at: `/pages/index/shopList/detail${query}`,
    storage: { token: 't' },
    replies: {
      '/user/user/getUser': VERIFIED,
      '/mall/Goods/getDetails': detail(),
      '/index/index/getConfig': { code: 200, data: { kefu_phone: '400-800-1234', kefu_wechat: 'velnora_kf', kefu_work_time: '9:00-18:00' } },
      '/mall/goods/checkGoods': { code: 200, data: { buffer_id: 88 } },
      ...replies,
    },
  })
}

const sheet = () => document.querySelector<HTMLElement>('.spec-sheet')
/**
 * A closed sheet may be absent or still in the document with display none, and both count as
 * closed.
 */
const sheetOpen = () => !!sheet() && sheet()!.style.display !== 'none'
const qty = () => h.field('购买数量') as HTMLInputElement
const priceLine = () => h.pageElement.querySelector('.goods-detail__price')!.textContent
const checks = () => h.requestsTo('/mall/goods/checkGoods').map((r) => r.body)
/** The carousel mounts once a frame showing its first picture has been painted, or 150 ms on. */
async function carouselMounted(): Promise<void> {
  await h.advance(150)
}
async function press(text: string, times = 1) {
  // Each tap is awaited before the next, so the page has handled one press when the following one
  // comes.
  for (let i = 0; i < times; i++) await h.tap(text)
}
async function openSheet() {
  await h.tap('立即购买')
  expect(sheetOpen()).toBe(true)
}

describe('goods detail', () => {
  it('loads the user, then the goods, and shows the chosen spec’s figures', async () => {
    await atDetail()
    // The service settings request is left out, so the test does not depend on when it is sent.
    expect(h.requests.map((r) => r.path).filter((p) => p !== '/index/index/getConfig')).toEqual(['/user/user/getUser', '/mall/Goods/getDetails'])
    expect(h.requestsTo('/mall/Goods/getDetails')[0]?.body).toEqual({ goods_id: '7' })
    expect(h.pageElement.querySelector('.title-bar__text')?.textContent).toBe('详情')
    expect(priceLine()).toContain('￥59.00')
    expect(priceLine()).toContain('所需积分：100')
    // The description's renderer arrives as its own chunk.
    // (Its first compile can take seconds while the whole suite runs.)
    for (const until = performance.now() + 15000; !h.has('粒粒饱满') && performance.now() < until; ) await h.settle()
    for (const text of ['销量 : 12', '库存 : 30', '运费 : ￥6.00', '商品详情', '粒粒饱满']) expect(h.has(text)).toBe(true)
    await carouselMounted()
    expect(Array.from(h.pageElement.querySelectorAll('.uni-swiper__pic')).map((img) => img.getAttribute('src'))).toContain('/b.png')
    expect(sheetOpen()).toBe(false)
  })

  // The columns are the address, the goods' zone, the line expected in the price line and the one
  // in the sheet. Energy is worded differently in the two places: 赠送能量值 on the page, 赠送能量豆 in the
  // sheet.
  it.each([
    ['points zone', '?goods_id=7&type=2', 2, '所需积分：100', '所需积分：100'],
    ['energy zone', '?goods_id=7&type=3', 3, '赠送能量值：5', '赠送能量豆：5'],
    ['discount zone', '?goods_id=7&type=1', 1, null, null],
  ])('%s: the price line and the sheet each carry their zone line', async (_name, query, zone, price, inSheet) => {
    await atDetail(query, { '/mall/Goods/getDetails': detail({ goods_types: zone }) })
    // With a zone line expected, this rejects a points figure other than 100 and the sheet's own
    // energy wording; with none expected, it rejects points and energy altogether.
    expect(priceLine()).not.toMatch(price ? /所需积分：(?!100)|赠送能量豆/ : /所需积分|赠送能量/)
    if (price) expect(priceLine()).toContain(price)
    await openSheet()
    const head = sheet()!.querySelector('.spec-sheet__head')!.textContent!
    if (inSheet) expect(head).toContain(inSheet)
    else expect(head).not.toMatch(/所需积分|赠送能量/)
  })

  it('opened from a banner (no type): no zone line in the price line, the sheet still shows it; checkout gets an empty type', async () => {
    // The address has no type while the goods is of zone 3. The price line goes by the address and
    // stays bare, the sheet goes by the goods and shows its energy.
    await atDetail('?goods_id=7', { '/mall/Goods/getDetails': detail({ goods_types: 3 }) })
    expect(priceLine()).not.toMatch(/所需积分|赠送能量/)
    await openSheet()
    expect(sheet()!.textContent).toContain('赠送能量豆：5')
    await h.tap('确认')
    expect(h.page).toBe('pages/order/order')
    expect(h.query).toEqual({ buffer_id: '88', type: '' })
  })

  // The first two refusals show the server's own words. Without msgs, or when the only spec is not
  // a record, the page falls back to its own message, even though the last reply has code 200.
  it.each([
    ['an unknown goods', { code: 404, msgs: '商品不存在', data: {} }, '商品不存在'],
    ['a removed goods', { code: 404, msgs: '商品已下架', data: {} }, '商品已下架'],
    ['a refusal without msgs', { code: 500 }, '商品不存在或已下架'],
    ['a goods without a spec', detail({ specs_list: [null] }), '商品不存在或已下架'],
  ])('%s: the message and a way back, no goods parts', async (_name, reply, message) => {
    await atDetail('?goods_id=7&type=1', { '/mall/Goods/getDetails': reply as Reply })
    expect(h.has('立即购买')).toBe(false)
    expect(h.pageElement.querySelector('.goods-detail__main')).toBeNull()
    expect(h.has(message)).toBe(true)
    // Started alone on the stack: the way back leads home.
    await h.tap('返回')
    expect(h.stackPaths).toEqual(['pages/index/index'])
  })

  it('the way back from an unknown goods opened from a list goes back to it', async () => {
    // Both pages get the same 404. The second is opened on top of the first, so its way back
    // returns to goods 7 and not to the home page.
    await atDetail('?goods_id=7&type=1', { '/mall/Goods/getDetails': { code: 404, msgs: '商品不存在', data: {} } })
    await h.open('/pages/index/shopList/detail?goods_id=8&type=1')
    await h.tap('返回')
    expect(h.stackPaths).toEqual(['pages/index/shopList/detail'])
    expect(h.query).toEqual({ goods_id: '7', type: '1' })
  })

  it('real-name gate: the dialog first, then after binding the sheet opens without leaving the page', async () => {
    // The first request for the member answers unverified, later ones verified, so the gate opens
    // only if the page asks again after binding.
    let calls = 0
    await atDetail('?goods_id=7&type=2', {
      '/user/user/getUser': () => (++calls === 1 ? UNVERIFIED : { code: 200, data: { is_auth: 1, user_name: '测试用户', user_idcard: VALID_ID } }),
      '/user/user/bindUser': { code: 200, msgs: 'ok' },
    })
    await h.tap('立即购买')
    expect(h.has('实名认证')).toBe(true)
    expect(sheetOpen()).toBe(false)
    await h.type('请输入真实姓名', '测试用户')
    await h.type('请输入身份证号', VALID_ID)
    await h.tap('确定')
    expect(h.requestsTo('/user/user/bindUser').map((r) => r.body)).toEqual([{ user_name: '测试用户', user_idcard: VALID_ID }])
    expect(h.toast()).toBe('实名认证成功')
    // One request at load and one after binding.
    expect(h.requestsTo('/user/user/getUser')).toHaveLength(2)
    expect(h.has('请输入真实姓名')).toBe(false)
    await openSheet()
  })

  it('a verified member with stock 0 gets 库存不足 and no sheet', async () => {
    // The specs still have 4 and 9 in stock; the goods' own stock of 0 is enough to stop the
    // purchase.
    await atDetail('?goods_id=7&type=1', { '/mall/Goods/getDetails': detail({ goods_stock: 0 }) })
    await h.tap('立即购买')
    expect(h.toast()).toBe('库存不足')
    expect(sheetOpen()).toBe(false)
  })

  it('buy_quota 0: the stepper runs from buy_least to the spec’s stock, with the bound toasts', async () => {
    await atDetail('?goods_id=7&type=1', { '/mall/Goods/getDetails': detail({ buy_least: 2 }) })
    await openSheet()
    expect(qty().value).toBe('2')
    await press('-')
    expect(h.toast()).toBe('购买数不能少于起购数')
    expect(h.toastHasIcon()).toBe(false)
    expect(qty().value).toBe('2')
    // From 2, the first two presses reach the spec's stock of 4; the third is refused and raises
    // the toast.
    await press('+', 3)
    expect(qty().value).toBe('4')
    expect(h.toast()).toBe('购买数不能超过限购数')
    await h.tap('确认')
    expect(checks()).toEqual([{ goods_id: '7', goods_specs_id: 11, goods_nums: 4 }])
    // The comparison above ignores the order of the keys, so the order is checked here.
    expect(Object.keys(checks()[0]!)).toEqual(['goods_id', 'goods_specs_id', 'goods_nums'])
  })

  it('a quota caps the stepper above the spec’s stock', async () => {
    await atDetail('?goods_id=7&type=1', { '/mall/Goods/getDetails': detail({ buy_quota: 6 }) })
    await openSheet()
    // The sheet says the limit before the member meets it.
    expect(h.has('每人限购6件')).toBe(true)
    // The spec has 4 in stock, but the quota of 6 is the bound: five presses go from 1 to 6, and
    // the sixth is refused.
    await press('+', 6)
    expect(qty().value).toBe('6')
    expect(h.toast()).toBe('购买数不能超过限购数')
  })

  it('a typed quantity is bounded when finished and is the one sent', async () => {
    await atDetail('?goods_id=7&type=1', { '/mall/Goods/getDetails': detail({ buy_least: 2 }) })
    await openSheet()
    // With bounds 2 and 4, a typed 9 becomes 4 and a typed 1 becomes 2, each with its toast; 3 is
    // kept without one.
    for (const [typed, shown, message] of [['9', '4', '购买数不能超过限购数'], ['1', '2', '购买数不能少于起购数'], ['3', '3', null]] as const) {
      // Lets the previous toast go, since the last round expects none.
      await h.advance(2000)
      await h.type('购买数量', typed)
      // The change event marks the typing as finished, and that is when the number is bounded.
      qty().dispatchEvent(new Event('change'))
      await h.settle()
      expect(qty().value).toBe(shown)
      expect(h.toast()).toBe(message)
    }
    await h.tap('确认')
    expect(checks()[0]?.goods_nums).toBe(3)
  })

  it.each([
    // detail fields, presses of "+" to reach the top, the top
    ['buy_quota 0: the spec’s stock', { buy_least: 2 }, 2, '4'],
    ['a quota above the stock', { buy_quota: 6 }, 5, '6'],
  ])('%s: "-" and "+" look disabled at their bounds, and a tap there still says why', async (_name, over, presses, top) => {
    await atDetail('?goods_id=7&type=1', { '/mall/Goods/getDetails': detail(over) })
    await openSheet()
    // Disabled here is an ARIA state, not the native attribute: the buttons still take a tap,
    // which is what lets them explain the bound.
    const disabled = () => ['减少', '增加'].map((label) => sheet()!.querySelector(`[aria-label="${label}"]`)!.getAttribute('aria-disabled'))
    expect(disabled()).toEqual(['true', 'false'])
    await press('-')
    expect(h.toast()).toBe('购买数不能少于起购数')
    await press('+')
    expect(disabled()).toEqual(['false', 'false'])
    // One press was made above, so the rest of the count is pressed here: from 2 to 4 takes two in
    // all, from 1 to 6 five.
    await press('+', presses - 1)
    expect(qty().value).toBe(top)
    expect(disabled()).toEqual(['false', 'true'])
    // The clock moves on first, so the toast read after the next press comes from that press.
    await h.advance(3000)
    await press('+')
    expect(h.toast()).toBe('购买数不能超过限购数')
    expect(qty().value).toBe(top)
    await h.tap('确认')
    expect(checks()[0]?.goods_nums).toBe(Number(top))
  })

  it.each([
    // typed and never finished (the button tapped straight away), what is sent, the bound's toast
    ['9', 4, '购买数不能超过限购数'],
    ['1', 2, '购买数不能少于起购数'],
    ['', 2, null],
    ['3', 3, null],
  ])('a number typed as "%s" and sent at once by 确认 is bounded first: %s goes out', async (typed, sent, message) => {
    // The check is left unanswered, so the sheet stays to be looked at.
    await atDetail('?goods_id=7&type=1', { '/mall/Goods/getDetails': detail({ buy_least: 2 }), '/mall/goods/checkGoods': NO_REPLY })
    await openSheet()
    // No change event follows the typing, so 确认 itself has to bound the number before sending it.
    // An empty field counts as buy_least, 2, and raises no toast.
    await h.type('购买数量', typed)
    await h.tap('确认')
    expect(checks()).toEqual([{ goods_id: '7', goods_specs_id: 11, goods_nums: sent }])
    expect(qty().value).toBe(String(sent))
    expect(h.toast()).toBe(message)
  })

  it('a new spec resets the quantity to buy_least in the stepper and in what is sent', async () => {
    await atDetail('?goods_id=7&type=1')
    await openSheet()
    await press('+', 2)
    expect(qty().value).toBe('3')
    // The quantity stood at 3, so a 1 after this tap shows the reset and not a value left
    // untouched.
    await h.tap('10kg装')
    expect(qty().value).toBe('1')
    const chips = Array.from(sheet()!.querySelectorAll('.spec-sheet__chip'))
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'true'])
    expect(sheet()!.textContent).toContain('￥109.00')
    await h.tap('确认')
    expect(checks()).toEqual([{ goods_id: '7', goods_specs_id: 12, goods_nums: 1 }])
    expect(h.page).toBe('pages/order/order')
    expect(h.query).toEqual({ buffer_id: '88', type: '1' })
  })

  // A 200 alone is not success: without a buffer_id there is nothing to open checkout with, so the
  // page shows its own message and stays.
  it.each([
    ['a refusal', { code: 400, msgs: '该规格库存不足' }, '该规格库存不足'],
    ['a 200 without buffer_id', { code: 200, msgs: '', data: {} }, '下单失败,请稍后再试'],
  ])('%s keeps the sheet open, shows why and does not open checkout', async (_name, reply, message) => {
    await atDetail('?goods_id=7&type=2', { '/mall/goods/checkGoods': reply })
    await openSheet()
    await h.tap('确认')
    expect(h.toast()).toBe(message)
    expect(h.page).toBe('pages/index/shopList/detail')
    expect(sheetOpen()).toBe(true)
    // The member can try again.
    h.reply('/mall/goods/checkGoods', { code: 200, data: { buffer_id: 'b-1' } })
    await h.tap('确认')
    // The id is passed on as received, so a string such as b-1 works as well as a number.
    expect(h.query).toEqual({ buffer_id: 'b-1', type: '2' })
  })

  it('a second tap while the check is on its way sends nothing more', async () => {
    let answer: (v: Record<string, unknown>) => void = () => {}
    // The check stays open until answer is called, which leaves room for the second tap while the
    // first is still pending.
    await atDetail('?goods_id=7&type=2', { '/mall/goods/checkGoods': () => new Promise<Record<string, unknown>>((resolve) => (answer = resolve)) as Promise<never> })
    await openSheet()
    await h.tap('确认')
    await h.tap('确认')
    expect(checks()).toHaveLength(1)
    answer({ code: 200, data: { buffer_id: 5 } })
    await h.settle()
    // A single order page on the stack: the ignored tap did not open another one.
    expect(h.stackPaths).toEqual(['pages/index/shopList/detail', 'pages/order/order'])
  })

  it('首页 lights up and relaunches home 100 ms later; 客服 lights up for 500 ms and opens the service popup', async () => {
    await atDetail()
    const tool = (text: string) => h.find(text).closest('button')!
    await h.tap('客服')
    expect(tool('客服').className).toContain('--on')
    expect(h.has('velnora_kf')).toBe(true)
    await h.advance(500)
    expect(tool('客服').className).not.toContain('--on')
    await h.tap('X')
    await h.tap('首页')
    expect(tool('首页').className).toContain('--on')
    // One millisecond short of the delay the detail page must still be there; the next step
    // completes the 100 ms.
    await h.advance(99)
    expect(h.page).toBe('pages/index/shopList/detail')
    await h.advance(1)
    // The stack holds the home page alone, so the detail was replaced and cannot be returned to.
    expect(h.stackPaths).toEqual(['pages/index/index'])
  })
})

describe('goods detail opened from a goods row', () => {
  // The thumbnail has a different address from the goods' own pictures, so the src on the page
  // tells whether the row or the reply was drawn. The row has no stock and no postage.
  const ROW = {
    goods_id: 7, goods_types: 2, goods_name: '东北有机大米', cover_imgurl: '/a-t1.png', specs_price: '59.00', market_price: '79.00',
    total_sale: 12, buy_points: 100, give_energy: 5,
  }
  /** The goods' reply, held until `release` is called. */
  function heldDetail(reply: Record<string, unknown> = detail()) {
    let release = () => {}
    // The executor runs at once, so release is already the resolver when the helper returns.
    const held = new Promise<void>((resolve) => (release = resolve))
    return { reply: () => held.then(() => reply), release: () => release() }
  }
  const pictures = () => Array.from(h.pageElement.querySelectorAll<HTMLImageElement>('.uni-swiper__pic'))

  it('draws the row’s name, prices, sales and thumbnail before the reply; then the goods fills in and the carousel follows', async () => {
    // Handed over before the boot and under the address the page will be opened with, as a tap on
    // a list row would do.
    handOver('/pages/index/shopList/detail?goods_id=7&type=2', ROW)
    const goods = heldDetail()
    await atDetail('?goods_id=7&type=2', { '/mall/Goods/getDetails': goods.reply })
    expect(h.pageElement.querySelector('.goods-detail__name')?.textContent).toBe('东北有机大米')
    expect(priceLine()).toContain('￥59.00')
    expect(priceLine()).toContain('￥79.00')
    expect(priceLine()).toContain('所需积分：100')
    expect(h.has('销量 : 12')).toBe(true)
    // Stock is known only from the reply, so it must not appear yet.
    expect(h.has('库存 : 30')).toBe(false)
    expect(pictures().map((img) => img.getAttribute('src'))).toEqual(['/a-t1.png'])
    // Nothing to buy yet: the tap is ignored, with no toast and no sheet.
    await h.tap('立即购买')
    expect(h.toast()).toBeNull()
    expect(sheetOpen()).toBe(false)

    goods.release()
    await h.settle()
    expect(h.has('库存 : 30')).toBe(true)
    expect(h.has('运费 : ￥6.00')).toBe(true)
    // The goods' own first picture, drawn plainly over the thumbnail until it loads, then the carousel.
    expect(h.pageElement.querySelector('.van-swipe')).toBeNull()
    expect(pictures().map((img) => img.getAttribute('src'))).toEqual(['/a.png'])
    // The thumbnail stays behind as the background, so the place is not blank while the larger
    // picture loads.
    expect(pictures()[0]!.style.backgroundImage).toContain('/a-t1.png')
    await carouselMounted()
    expect(pictures().map((img) => img.getAttribute('src'))).toEqual(expect.arrayContaining(['/a.png', '/b.png']))
    await openSheet()
  })

  it('a row handed over for another goods is not drawn: the page waits for its reply', async () => {
    // The row is stored for goods 8 and the page opens goods 7: drawing it would show another
    // goods' name and price.
    handOver('/pages/index/shopList/detail?goods_id=8&type=2', { ...ROW, goods_id: 8, goods_name: '别的商品' })
    const goods = heldDetail()
    await atDetail('?goods_id=7&type=2', { '/mall/Goods/getDetails': goods.reply })
    expect(h.pageElement.querySelector('.goods-detail__main')).toBeNull()
    goods.release()
    await h.settle()
    expect(h.pageElement.querySelector('.goods-detail__name')?.textContent).toBe('东北有机大米')
  })

  it('a goods gone since its row was drawn: the row’s figures give way to the message', async () => {
    handOver('/pages/index/shopList/detail?goods_id=7&type=2', ROW)
    const goods = heldDetail({ code: 404, msgs: '商品已下架', data: {} })
    await atDetail('?goods_id=7&type=2', { '/mall/Goods/getDetails': goods.reply })
    // First makes sure that the row was drawn; otherwise its absence after the reply would prove
    // nothing.
    expect(h.pageElement.querySelector('.goods-detail__main')).not.toBeNull()
    goods.release()
    await h.settle()
    expect(h.pageElement.querySelector('.goods-detail__main')).toBeNull()
    expect(h.has('商品已下架')).toBe(true)
    expect(h.has('立即购买')).toBe(false)
  })
})
