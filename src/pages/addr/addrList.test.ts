import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render, ref } from 'vue'
import { boot, harness as h } from '../../../tests/harness'
import { currentPage, open } from '../../platform/navigation'
import type { AddressRecord } from './address'

// A checkout of the test's own at the checkout's path: it opens the list for a hand-back.
const received: string[] = []
const Checkout = defineComponent({
  setup() {
    const chosen = ref('')
    const pick = () =>
      open('/pages/addr/addrList?formUrl=order', {
        events: {
          addrDate: (text: string) => {
            received.push(text)
            chosen.value = (JSON.parse(text) as AddressRecord).contacts
          },
        },
      })
    return () => render('div', [render('button', { onClick: pick }, '选择收货地址'), render('p', `已选 ${chosen.value}`)])
  },
})

vi.mock('../../pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../pages')>()
  return {
    ...real,
    pageLoader: (path: string) => (path === 'pages/order/order' ? () => Promise.resolve({ default: Checkout }) : real.pageLoader(path)),
  }
})

const MAIN = { user_phone: '13800000001', user_parents: 0 }
const HOME: AddressRecord = {
  address_id: 11, contacts: '林晓', contact_phone: '13800000001', region: '北京市 北京市 朝阳区', address: '建国路88号',
  region_provinceid: '110000', region_cityid: '110100', region_areaid: '110105', is_default: 1,
}
const WORK: AddressRecord = {
  address_id: '12', contacts: '王五', contact_phone: '13911112222', region: '广东省 深圳市 南山区', address: '科技园9号',
  region_provinceid: '440000', region_cityid: '440300', region_areaid: '440305', is_default: 0, extra_field: 'kept',
}
const page = (data: unknown, numPage = 10) => ({ code: 200, msgs: '获取成功', data, numPage })

async function atList(query: string, userInfo: unknown = MAIN, rows: AddressRecord[] = [HOME, WORK]) {
  await boot({
    at: `/pages/addr/addrList${query}`,
    storage: { token: 't', ...(userInfo ? { userInfo } : {}) },
    replies: { '/user/Address/getLists': page(rows) },
  })
}

/** Each card's texts in reading order, one space between pieces. */
function cardText(el: Element): string {
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
  const parts: string[] = []
  for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.textContent!.trim()) parts.push(n.textContent!.trim())
  return parts.join(' ')
}
const cards = () => Array.from(h.pageElement.querySelectorAll('.addr-card')).map(cardText)

describe('the address list opened from the mine tab', () => {
  it('loads page 1 and shows each card, the default label on the default only', async () => {
    await atList('?formUrl=mine')
    expect(h.requestsTo('/user/Address/getLists').map((r) => r.body)).toEqual([{ pages: 1 }])
    expect(cards()).toEqual([
      '林晓 13800000001 北京市 北京市 朝阳区 建国路88号 默认地址 编辑 删除',
      '王五 13911112222 广东省 深圳市 南山区 科技园9号 编辑 删除',
    ])
    expect(h.has('请点击选择收货地址,选择后即返回上一页面')).toBe(false)
    expect(h.has('无更多数据了...')).toBe(true)
  })

  it('does nothing on a card tap, and opens the form from 编辑 and 添加收货地址', async () => {
    await atList('?formUrl=mine')
    await h.tap('王五')
    expect(h.stackPaths).toEqual(['pages/addr/addrList'])
    h.pageElement.querySelectorAll<HTMLElement>('.addr-card__act')[2]!.click()
    await h.settle()
    expect(h.page).toBe('pages/addr/addAddr')
    expect(h.query).toEqual({ id: '12' })
    await h.tap('返回')
    await h.tap('添加收货地址')
    expect(h.page).toBe('pages/addr/addAddr')
    expect(h.query).toEqual({})
  })

  it.each([
    ['no user record in storage', null],
    ['a sub-account', { user_parents: 7 }],
  ])('shows the sub-account look for %s', async (_case, userInfo) => {
    await atList('?formUrl=mine', userInfo)
    expect(cards()[0]).toBe('林晓 13800000001 北京市 北京市 朝阳区 建国路88号 默认地址')
    expect(h.has('编辑')).toBe(false)
    expect(h.has('添加收货地址')).toBe(false)
    await h.tap('子账号不能添加收货地址')
    expect(h.stackPaths).toEqual(['pages/addr/addrList'])
  })

  it('pages on reach bottom until a short page, and starts again from page 1 on every show', async () => {
    const rows = Array.from({ length: 10 }, (_, i) => ({ ...WORK, address_id: i + 1, contacts: `人${i + 1}` }))
    await atList('?formUrl=mine', MAIN, rows)
    h.reply('/user/Address/getLists', (body) => page(body.pages === 2 ? [{ ...WORK, address_id: 99, contacts: '人99' }] : rows))
    expect(h.has('无更多数据了...')).toBe(false)
    currentPage()!.context.fire('reachBottom')
    await h.settle()
    expect(cards()).toHaveLength(11)
    expect(h.has('无更多数据了...')).toBe(true)
    currentPage()!.context.fire('reachBottom')
    await h.settle()
    expect(h.requestsTo('/user/Address/getLists').map((r) => r.body.pages)).toEqual([1, 2])

    await h.tap('添加收货地址')
    await h.tap('返回')
    expect(h.requestsTo('/user/Address/getLists').map((r) => r.body.pages)).toEqual([1, 2, 1])
    expect(cards()).toHaveLength(10)
  })

  it('drops elements that are not records and shows the rest', async () => {
    await atList('?formUrl=mine', MAIN, [null, HOME, 3] as unknown as AddressRecord[])
    expect(cards().map((c) => c.split(' ')[0])).toEqual(['林晓'])
  })

  it('an empty book shows its one empty text; a server error shows 加载失败, not an empty book', async () => {
    await atList('?formUrl=mine', MAIN, [])
    expect(h.has('还没有收货地址')).toBe(true)
    expect(h.has('无更多数据了...')).toBe(false)
    h.reply('/user/Address/getLists', { code: 500, msgs: 'x' })
    currentPage()!.context.fire('pullDownRefresh')
    await h.settle()
    expect(cards()).toEqual([])
    expect(h.has('加载失败')).toBe(true)
    expect(h.has('还没有收货地址')).toBe(false)
  })
})

describe('deleting', () => {
  async function del(position: number) {
    h.pageElement.querySelectorAll<HTMLElement>('.addr-card')[position]!.querySelectorAll<HTMLElement>('.addr-card__act')[1]!.click()
    await h.settle()
  }

  it('asks first, then drops the row without loading the list again', async () => {
    await atList('?formUrl=order')
    h.reply('/user/Address/remove', { code: 200, msgs: 'ok', data: {} })
    await del(1)
    expect(h.dialog()).toEqual({ title: '提示', message: '确认删除吗?' })
    await h.answerDialog(false)
    expect(h.requestsTo('/user/Address/remove')).toEqual([])
    await del(1)
    await h.answerDialog(true)
    expect(h.requestsTo('/user/Address/remove').map((r) => r.body)).toEqual([{ address_id: '12' }])
    expect(h.toast()).toBe('删除成功')
    expect(cards().map((c) => c.split(' ')[0])).toEqual(['林晓'])
    expect(h.requestsTo('/user/Address/getLists')).toHaveLength(1)
    // A delete is not a choice: nothing went back to an opener.
    expect(h.stackPaths).toEqual(['pages/addr/addrList'])
  })

  it('leaves an empty list after deleting the only address, and keeps a row the server refuses to delete', async () => {
    await atList('?formUrl=mine', MAIN, [HOME])
    h.reply('/user/Address/remove', { code: 403, msgs: '子账号不能删除收货地址' })
    await del(0)
    await h.answerDialog(true)
    expect(h.toast()).toBe('子账号不能删除收货地址')
    expect(cards()).toHaveLength(1)
    await h.advance(1500)
    h.reply('/user/Address/remove', { code: 200, msgs: 'ok' })
    await del(0)
    await h.answerDialog(true)
    expect(cards()).toEqual([])
    expect(h.requestsTo('/user/Address/getLists')).toHaveLength(1)
  })
})

describe('the hand-back to a checkout', () => {
  it('shows the hint row when formUrl is absent', async () => {
    await boot({ at: '/pages/mine/mine', storage: { token: 't', userInfo: MAIN }, replies: { '/user/Address/getLists': page([HOME]) } })
    await h.open('/pages/addr/addrList')
    expect(h.has('请点击选择收货地址,选择后即返回上一页面')).toBe(true)
  })

  it.each(['?formUrl=order', ''])('a chooser started alone (%j, a reload) has nothing to return to: it is the address book', async (query) => {
    received.length = 0
    await atList(query)
    expect(h.stackPaths).toEqual(['pages/addr/addrList'])
    expect(h.has('请点击选择收货地址,选择后即返回上一页面')).toBe(false)
    expect(h.pageElement.querySelector('.addr-card--pick')).toBeNull()
    await h.tap('科技园9号')
    expect(h.page).toBe('pages/addr/addrList')
    expect(received).toEqual([])
    // Still the book: the form opens from its controls.
    await h.tap('编辑')
    expect(h.page).toBe('pages/addr/addAddr')
  })

  it('sends the tapped record as JSON text in addrDate and goes back to the opener', async () => {
    received.length = 0
    await boot({
      at: '/pages/order/order',
      storage: { token: 't', userInfo: MAIN },
      replies: { '/user/Address/getLists': page([HOME, WORK]) },
    })
    await h.tap('选择收货地址')
    expect(h.page).toBe('pages/addr/addrList')
    expect(h.query).toEqual({ formUrl: 'order' })
    expect(h.has('请点击选择收货地址,选择后即返回上一页面')).toBe(true)
    await h.tap('科技园9号')
    expect(received).toHaveLength(1)
    expect(JSON.parse(received[0]!)).toEqual(WORK)
    expect(h.stackPaths).toEqual(['pages/order/order'])
    expect(h.has('已选 王五')).toBe(true)
  })

  it('sends nothing from 编辑 or on going back without a tap', async () => {
    received.length = 0
    await boot({ at: '/pages/order/order', storage: { token: 't', userInfo: MAIN }, replies: { '/user/Address/getLists': page([HOME]) } })
    await h.tap('选择收货地址')
    await h.tap('编辑')
    expect(h.page).toBe('pages/addr/addAddr')
    await h.tap('返回')
    await h.tap('返回')
    expect(h.page).toBe('pages/order/order')
    expect(received).toEqual([])
  })
})
