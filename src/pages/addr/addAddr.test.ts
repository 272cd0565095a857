/*
 * Drives the address form through the booted app: tests start on the address list with canned
 * replies, reach the form by tapping, then compare the recorded requests, the toast and the page
 * shown. Starting from the list matters because a successful save goes back one page. Adding
 * checks the fields in order and sends a newly built body, whereas changing sends the fetched
 * record with the edits laid over it and leaves refusals to the server.
 */
import { describe, expect, it, vi } from 'vitest'
import { boot, harness as h, NO_REPLY, type Reply } from '../../../tests/harness'
import { currentPage } from '../../platform/navigation'

const LIST = { code: 200, data: [], numPage: 10 }
/**
 * No test types created_by; it is here to prove that a change sends back fields beyond the edited
 * ones.
 */
const RECORD = {
  address_id: 12, contacts: '王五', contact_phone: '13911112222', region: '广东省 深圳市 南山区', address: '科技园9号',
  region_provinceid: '440000', region_cityid: '440300', region_areaid: '440305', is_default: 0, created_by: 'server',
}

/** The list, then the form above it, so a successful save has somewhere to go back to. */
async function atForm(replies: Record<string, Reply> = {}) {
  await boot({
    at: '/pages/addr/addrList?formUrl=mine',
    storage: { token: 't', userInfo: { user_parents: 0 } },
    replies: { '/user/Address/getLists': LIST, '/user/Address/getDetails': { code: 200, data: RECORD }, ...replies },
  })
  await h.tap('添加收货地址')
  expect(h.page).toBe('pages/addr/addAddr')
}

/**
 * Names are tapped in order, province first, once the popup holds more than 40 items. With no
 * names, 确认 accepts whatever the picker starts on, which already counts as a region.
 */
async function chooseRegion(...names: string[]) {
  await h.tap('选择所在地区')
  await vi.waitFor(() => expect(document.querySelectorAll('.van-popup .van-picker-column__item').length).toBeGreaterThan(40))
  for (const name of names) await h.tap(name)
  await h.tap('确认')
}

async function fillAll() {
  await h.type('请输入姓名', '李雷')
  await h.type('请输入手机号', '13712345678')
  await chooseRegion('广东省', '东莞市')
  await h.type('请输入详细地址,如街道、门牌号', '莞城街道创业路1号')
}

const creates = () => h.requestsTo('/user/Address/create')

describe('adding an address', () => {
  it('sends the form with the picked region and the default switch, then goes back to the list', async () => {
    await atForm({ '/user/Address/create': { code: 200, msgs: '添加成功', data: { address_id: 5 } } })
    expect(h.has('提交')).toBe(true)
    await fillAll()
    // Two names were tapped but three are shown: the third level under 东莞市 repeats the city's
    // name, with area id 441999 under city id 441900.
    expect(h.has('广东省 东莞市 东莞市')).toBe(true)
    await h.tap('设为默认地址')
    await h.tap('提交')
    expect(creates().map((r) => r.body)).toEqual([
      {
        contacts: '李雷', contact_phone: '13712345678', address: '莞城街道创业路1号', region: '广东省 东莞市 东莞市',
        region_provinceid: '440000', region_cityid: '441900', region_areaid: '441999', is_default: 1,
      },
    ])
    expect(h.toast()).toBe('添加成功')
    await h.advance(500)
    expect(h.stackPaths).toEqual(['pages/addr/addrList'])
    // The list loads afresh on being shown again.
    expect(h.requestsTo('/user/Address/getLists')).toHaveLength(2)
  })

  it('sends one create for a double tap on 提交', async () => {
    await atForm({ '/user/Address/create': { code: 200, msgs: '添加成功' } })
    await fillAll()
    // Two bare clicks with no wait between them, so the second lands before the first create has
    // been answered. Awaiting a tap each time would let the reply in and test something else.
    const save = h.find('提交')
    save.click()
    save.click()
    await h.settle()
    expect(creates()).toHaveLength(1)
  })

  // Rows follow the order of the checks: name, phone present, phone valid, region, address.
  // 12712345678 has the right length but is refused, while 13712345678 passes.
  it.each([
    [[], '姓名不能为空'],
    [['name'], '手机号不能为空'],
    [['name', 'badPhone'], '手机号输入有误'],
    [['name', 'phone'], '所在地区不能为空'],
    [['name', 'phone', 'region'], '详细地址不能为空'],
  ])('stops at the first failed check (filled: %j) with "%s", and lets the next tap through', async (filled, message) => {
    await atForm({ '/user/Address/create': { code: 200, msgs: '添加成功' } })
    if (filled.includes('name')) await h.type('请输入姓名', '李雷')
    if (filled.includes('badPhone')) await h.type('请输入手机号', '12712345678')
    if (filled.includes('phone')) await h.type('请输入手机号', '13712345678')
    if (filled.includes('region')) await chooseRegion()
    await h.tap('提交')
    expect(h.toast()).toBe(message)
    expect(creates()).toEqual([])
    await fillAll()
    await h.tap('提交')
    expect(creates()).toHaveLength(1)
  })

  it('shows a refusal and lets 提交 send again; without a reply the button stays shut until the form is shown again', async () => {
    await atForm({ '/user/Address/create': { code: 400, msgs: '所在地区有误,请重新选择' } })
    await fillAll()
    await h.tap('提交')
    expect(h.toast()).toBe('所在地区有误,请重新选择')
    expect(h.page).toBe('pages/addr/addAddr')
    h.reply('/user/Address/create', NO_REPLY)
    await h.tap('提交')
    await h.tap('提交')
    // Of three taps so far, the refused one and the unanswered one were sent; the third was
    // dropped because the second is still waiting, hence 2.
    expect(creates()).toHaveLength(2)
    // Shown again (the member left the page and came back): one more save is allowed.
    currentPage()!.context.fire('show')
    await h.tap('提交')
    expect(creates()).toHaveLength(3)
  })
})

describe('changing an address', () => {
  async function atChange(replies: Record<string, Reply> = {}) {
    await boot({
      at: '/pages/addr/addrList?formUrl=mine',
      storage: { token: 't', userInfo: { user_parents: 0 } },
      replies: {
        '/user/Address/getLists': { code: 200, data: [RECORD], numPage: 10 },
        '/user/Address/getDetails': { code: 200, data: RECORD },
        ...replies,
      },
    })
    await h.tap('编辑')
    // The record holds the number 12, but a query carries text, so the details call below also
    // asks with '12'.
    expect(h.query).toEqual({ id: '12' })
  }

  it('fills the form from the details, titled 添加地址, with 修改 as the button', async () => {
    await atChange()
    expect(h.requestsTo('/user/Address/getDetails').map((r) => r.body)).toEqual([{ address_id: '12' }])
    expect(h.field('请输入姓名').value).toBe('王五')
    expect(h.field('请输入手机号').value).toBe('13911112222')
    expect(h.has('广东省 深圳市 南山区')).toBe(true)
    expect(h.pageElement.querySelector('.title-bar__text')?.textContent).toBe('添加地址')
    expect(h.has('修改')).toBe(true)
    expect(h.has('提交')).toBe(false)
  })

  it('sends the fetched record with the changes and no checks, even an emptied name', async () => {
    await atChange({ '/user/Address/update': { code: 200, msgs: '修改成功' } })
    await h.type('请输入姓名', '')
    await chooseRegion('河南省', '济源市', '克井镇')
    await h.tap('修改')
    const [sent] = h.requestsTo('/user/Address/update')
    // Spreading RECORD first demands that address_id, is_default and created_by return unchanged,
    // with address_id as the record's number 12, not the query's text. The area id is matched by
    // shape: the city id 419001 plus three digits.
    expect(sent!.body).toEqual({
      ...RECORD,
      contacts: '',
      region: '河南省 济源市 克井镇',
      region_provinceid: '410000',
      region_cityid: '419001',
      region_areaid: expect.stringMatching(/^419001\d{3}$/),
    })
    expect(h.toast()).toBe('修改成功')
    await h.advance(500)
    expect(h.page).toBe('pages/addr/addrList')
  })

  it('keeps the form on a refused change and lets 修改 send again', async () => {
    await atChange({ '/user/Address/update': { code: 400, msgs: '姓名不能为空' } })
    await h.type('请输入姓名', '')
    await h.tap('修改')
    expect(h.toast()).toBe('姓名不能为空')
    await h.tap('修改')
    // The same wording exists as a local check when adding, so the count is what proves that both
    // taps reached the server.
    expect(h.requestsTo('/user/Address/update')).toHaveLength(2)
    expect(h.page).toBe('pages/addr/addAddr')
  })
})
