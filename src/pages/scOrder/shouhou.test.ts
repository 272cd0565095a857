/*
 * Opens the after-sale application for order 7 on canned replies and follows it from the check
 * record, through reason, description and proof photos, to the request that is sent. The check
 * runs as the page opens, and its record supplies the amounts and the after-sale type; without it
 * the form cannot be submitted. `atApply` has to come first in a test, as it boots the app and
 * restarts the numbering of uploads. Photos take two steps: a tap opens a file input in the body,
 * and `pick` then answers it.
 */
import { describe, expect, it } from 'vitest'
import { boot, harness as h, NO_REPLY, type Reply } from '../../../tests/harness'

const CHECK = '/order/goods/checkService'
const APPLY = '/order/service/apply'
const UPLOAD = '/uploads/Image/single'

/**
 * `extra` is spread last, so a test can override any field, such as the order status that decides
 * the after-sale type.
 */
const check = (extra: Record<string, unknown> = {}) => ({
  goods_image: '/p.png', goods_name: '高山红茶 250g', goods_price: '39.90', goods_nums: 2, pay_amount: '20.00',
  use_balance: '59.80', postage_amount: '0.00', order_status: 3, ...extra,
})

/**
 * Numbers the upload addresses in the order the requests arrive, which lets a test tell which
 * photo is which. `atApply` sets it back to 0, so a test's first upload is proof-1.
 */
let uploads = 0
const uploaded: Reply = () => ({ code: 200, data: { material_url: `/uploads/proof-${++uploads}.png` } })

/**
 * `replies` is spread last and so replaces the defaults address by address. Passing undefined as
 * the first argument keeps the accepted check.
 */
async function atApply(checkReply: Reply = { code: 200, data: check() }, replies: Record<string, Reply> = {}) {
  uploads = 0
  await boot({
    at: '/pages/scOrder/shouhou?id=7',
    storage: { token: 't' },
    replies: { [CHECK]: checkReply, [UPLOAD]: uploaded, [APPLY]: { code: 200, msgs: 'ok' }, ...replies },
  })
}

const png = () => new File([new Uint8Array([137, 80, 78, 71])], 'proof.png', { type: 'image/png' })
/** Answers the picker opened last with a photo (or a cancel). */
async function pick(file: File | null = png()) {
  const input = Array.from(document.body.querySelectorAll<HTMLInputElement>('input[type=file]')).pop()!
  // An input's `files` cannot be filled with a plain array by assignment, so the property is
  // defined on the element itself before the change event announces it.
  Object.defineProperty(input, 'files', { value: file ? [file] : [] })
  input.dispatchEvent(new Event('change'))
  await h.settle()
}
/**
 * Comparing this count before and after a tap shows whether the tap opened another picker.
 */
const pickers = () => document.body.querySelectorAll('input[type=file]').length
const thumbs = () => Array.from(h.pageElement.querySelectorAll<HTMLImageElement>('.apply__photo img')).map((i) => i.getAttribute('src'))
const addTile = () => h.pageElement.querySelector<HTMLElement>('.apply__add')
async function addPhoto() {
  addTile()!.click()
  await h.settle()
  await pick()
}
async function fillForm(reason = '质量问题') {
  await h.tap('请选择')
  await h.tap(reason)
  await h.tap('提交') // the sheet's own button closes it
  await h.type('补充描述，有助于商家更好的处理售后问题', '茶叶受潮结块')
}
const submit = async () => {
  h.pageElement.querySelector<HTMLElement>('.apply__submit')!.click()
  await h.settle()
}

describe('after-sale application: the check record', () => {
  // The type follows from the order status: 3 means goods and money back, 2 money only. Status 4
  // yields no type at all.
  it.each([
    [3, '退货退款'],
    [2, '仅退款'],
    [4, ''],
  ])('order status %s shows the type "%s" with the goods and amounts', async (status, type) => {
    await atApply({ code: 200, data: check({ order_status: status }) })
    expect(h.requestsTo(CHECK).map((r) => r.body)).toEqual([{ order_id: '7' }])
    // With all white space removed, label and value stand side by side. For status 4 the type is
    // empty, so 售后类型: runs straight into 申请原因, which proves the gap.
    const text = h.pageElement.textContent!.replace(/\s+/g, '')
    expect(text).toContain('申请金额:￥20.00')
    expect(text).toContain('退还生态豆:￥59.80')
    expect(text).toContain('订单邮费:￥0.00')
    expect(text).toContain(`售后类型:${type}申请原因:请选择`)
    expect(h.has('高山红茶 250g')).toBe(true)
  })

  it('a refused check shows its message and the form cannot be sent', async () => {
    await atApply({ code: 400, msgs: '该订单已在售后中' })
    expect(h.toast()).toBe('该订单已在售后中')
    expect(h.has('该订单已在售后中')).toBe(true)
    // The form is filled in completely, so the missing check record is the one thing left that can
    // keep the button disabled.
    await fillForm()
    await addPhoto()
    const button = h.pageElement.querySelector<HTMLButtonElement>('.apply__submit')!
    expect(button.disabled).toBe(true)
    await submit()
    expect(h.requestsTo(APPLY)).toHaveLength(0)
  })
})

describe('after-sale application: the reason sheet', () => {
  it('marks the chosen reason, stays open on a tap, and keeps the choice however it closes', async () => {
    await atApply()
    await h.tap('请选择')
    // A function rather than a fixed list, because the marks have to be read again after the taps.
    const items = () => Array.from(document.querySelectorAll('.reason-sheet__item')).map((el) => [el.textContent?.trim(), el.getAttribute('aria-checked')])
    expect(items().map(([name]) => name)).toEqual(['误购(大小不合适)', '卖家发错货物', '质量问题', '收到包裹损坏', '其他'])
    await h.tap('卖家发错货物')
    await h.tap('其他')
    expect(items().filter(([, on]) => on === 'true')).toEqual([['其他', 'true']])
    // Closes the sheet through the backdrop instead of its button; the choice must survive this
    // way too.
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await h.settle()
    expect(h.has('其他')).toBe(true)
  })
})

describe('after-sale application: photos', () => {
  it('up to three: the add tile goes at three and comes back after a removal; taps on a full area open nothing', async () => {
    await atApply()
    await addPhoto()
    // A tap on a thumbnail opens the picker too, while there is room.
    h.pageElement.querySelector<HTMLElement>('.apply__photo')!.click()
    await h.settle()
    await pick()
    await addPhoto()
    expect(thumbs()).toEqual(['/uploads/proof-1.png', '/uploads/proof-2.png', '/uploads/proof-3.png'])
    expect(addTile()).toBeNull()
    expect(h.requestsTo(UPLOAD)[0]?.body).toHaveProperty('imgs')
    const before = pickers()
    h.pageElement.querySelector<HTMLElement>('.apply__photo')!.click()
    await h.settle()
    expect(pickers()).toBe(before)
    await h.tap('删除图片')
    expect(thumbs()).toEqual(['/uploads/proof-2.png', '/uploads/proof-3.png'])
    // There is room again after the removal, so a delete tap that also counted as a tap on the
    // thumbnail would have opened a picker here.
    expect(pickers()).toBe(before)
    await addPhoto()
    expect(thumbs()).toEqual(['/uploads/proof-2.png', '/uploads/proof-3.png', '/uploads/proof-4.png'])
  })

  it('photos still uploading count against the limit', async () => {
    await atApply(undefined, { [UPLOAD]: NO_REPLY })
    await addPhoto()
    await addPhoto()
    // Two pickers opened while one place was left: the second photo finds no room.
    addTile()!.click()
    // Both pickers open because the limit is checked at the tap, with two of three places taken.
    // It is checked again once a file is picked: the first file takes the last place and the
    // second is dropped before any upload, leaving three requests.
    addTile()!.click()
    await h.settle()
    await pick()
    await pick()
    expect(h.pageElement.querySelectorAll('.apply__photo')).toHaveLength(3)
    expect(h.pageElement.querySelectorAll('.apply__uploading')).toHaveLength(3)
    expect(addTile()).toBeNull()
    expect(h.requestsTo(UPLOAD)).toHaveLength(3)
  })

  it('a failed upload or one without an address is not added, silently; a removed upload does not come back', async () => {
    let answer: (body: Record<string, unknown>) => void = () => {}
    // The first two uploads use up these replies: one refused, one accepted but without an
    // address. The third finds the list empty and gets a promise that stays open until `answer` is
    // called.
    const replies = [{ code: 400, msgs: '图片过大' }, { code: 200, data: {} }]
    await atApply(undefined, {
      [UPLOAD]: () => replies.shift() ?? new Promise((resolve) => (answer = resolve)),
    })
    await addPhoto()
    await addPhoto()
    expect(thumbs()).toEqual([])
    expect(h.pageElement.querySelectorAll('.apply__photo')).toHaveLength(0)
    expect(h.toast()).toBeNull()
    await addPhoto()
    await h.tap('删除图片')
    // The reply arrives after its photo was removed. The slot is looked up by key and no longer
    // found, so the address is thrown away.
    answer({ code: 200, data: { material_url: '/uploads/late.png' } })
    await h.settle()
    expect(h.pageElement.querySelectorAll('.apply__photo')).toHaveLength(0)
  })
})

describe('after-sale application: submitting', () => {
  // Each row fills in one thing more than the row before, which shows the order of the checks:
  // reason, description, photo. The first one missing gives the message.
  it.each([
    ['nothing filled in', '请选择申请原因', async () => {}],
    ['a reason only', '补充描述不能为空', async () => { await h.tap('请选择'); await h.tap('其他') }],
    ['reason and description, no photo', '请上传凭证', () => fillForm()],
  ])('%s: %s', async (_case, message, fill) => {
    await atApply()
    await fill()
    await submit()
    expect(h.toast()).toBe(message)
    expect(h.requestsTo(APPLY)).toHaveLength(0)
  })

  it('a photo still uploading holds the application back', async () => {
    await atApply(undefined, { [UPLOAD]: NO_REPLY })
    await fillForm()
    await addPhoto()
    await submit()
    expect(h.toast()).toBe('凭证上传中,请稍候')
    expect(h.requestsTo(APPLY)).toHaveLength(0)
  })

  it('sends the form once, says 提交成功 and restarts on the mine tab', async () => {
    // The last three replies serve the mine tab, where the app ends up after a successful
    // application.
    await atApply(undefined, {
      [APPLY]: { code: 200, msgs: 'ok' },
      '/user/user/getUser': { code: 200, data: {} },
      '/user/user/getStatistics': { code: 200, data: {} },
      '/index/index/getConfig': { code: 200, data: {} },
    })
    await fillForm('收到包裹损坏')
    await addPhoto()
    await addPhoto()
    await submit()
    // Submitted a second time while the success toast is still showing; the single body below
    // proves that this sent nothing.
    await submit()
    expect(h.requestsTo(APPLY).map((r) => r.body)).toEqual([
      {
        order_id: '7',
        apply_amount: '20.00',
        service_reason: '收到包裹损坏',
        service_remark: '茶叶受潮结块',
        service_image: ['/uploads/proof-1.png', '/uploads/proof-2.png'],
      },
    ])
    expect(h.toast()).toBe('提交成功')
    expect(h.page).toBe('pages/scOrder/shouhou')
    // The page stays until the toast has run out. After that the stack holds the mine tab alone,
    // so there is no way back into the form already sent.
    await h.advance(500)
    expect(h.stackPaths).toEqual(['pages/mine/mine'])
  })

  it('a refused application shows the message and the same form can be sent again', async () => {
    await atApply(undefined, { [APPLY]: { code: 400, msgs: '该订单已在售后中' } })
    await fillForm()
    await addPhoto()
    await submit()
    expect(h.toast()).toBe('该订单已在售后中')
    expect(h.field('补充描述，有助于商家更好的处理售后问题').value).toBe('茶叶受潮结块')
    // A refusal has to free the form again, otherwise this second submit would be swallowed like
    // the repeated one after a success.
    await submit()
    expect(h.requestsTo(APPLY)).toHaveLength(2)
  })
})
