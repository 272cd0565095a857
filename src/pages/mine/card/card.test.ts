import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render, ref } from 'vue'
import { boot, harness as h, type Reply } from '../../../../tests/harness'
import { currentPage, open } from '../../../platform/navigation'
import type { BankCard } from './banks'

// A withdrawal page of the test's own at its path: it opens the list for the hand-back.
const received: unknown[] = []
const Opener = defineComponent({
  setup() {
    const chosen = ref('')
    const pick = () =>
      open('/pages/mine/card/myCard?type=noMine', {
        events: {
          changeCardTap: ((card: BankCard) => {
            received.push(card)
            chosen.value = String(card.bank_name)
          }) as unknown as (arg: string) => void,
        },
      })
    return () => render('div', [render('button', { onClick: pick }, '选择银行卡'), render('p', `已选 ${chosen.value}`)])
  },
})
vi.mock('../../../pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../pages')>()
  return {
    ...real,
    pageLoader: (path: string) => (path === 'pages/mine/stBean/withDrawal' ? () => Promise.resolve({ default: Opener }) : real.pageLoader(path)),
  }
})

const MAIN = { user_phone: '13800000001', user_parents: 0 }
const SUB = { user_phone: '13800000003', user_parents: 2 }
const BOC = { bank_id: 21, bank_name: '中国银行', bank_card: '6217000010001234' }
const HX = { bank_id: '22', bank_name: '华夏银行', bank_card: '6230000000000000123' }
const LISTS = '/user/Bank/getLists'
const page = (data: unknown[], numPage = 10) => ({ code: 200, msgs: '', data, numPage })

async function atCards(query: string, user: unknown = MAIN, replies: Record<string, Reply> = {}) {
  await boot({ at: `/pages/mine/card/myCard${query}`, storage: { token: 't', userInfo: user }, replies: { [LISTS]: page([BOC, HX]), ...replies } })
}
const rows = () =>
  Array.from(h.pageElement.querySelectorAll('.bank-card')).map((el) => [
    el.querySelector('.bank-card__name')!.textContent!.trim(),
    el.querySelector('.bank-card__number')!.textContent,
    !!el.querySelector('.bank-card__unbind'),
  ])
const HINT = '售后申请请点击选择要提现的银行卡，选择后直接返回上一页面'

describe('the card list', () => {
  it('from the mine tab: masked numbers, 解绑 and 添加银行卡 for a main account; a tap does nothing', async () => {
    await atCards('?type=mine')
    expect(h.requestsTo(LISTS).map((r) => r.body)).toEqual([{ pages: 1 }])
    const nb = '\u00a0'
    expect(rows()).toEqual([
      ['中国银行', ['****', '****', '****', '1234'].join(nb), true],
      ['华夏银行', ['****', '****', '****', '****', '123'].join(nb), true],
    ])
    expect(h.has(HINT)).toBe(false)
    expect(h.has('无更多数据了...')).toBe(true)
    await h.tap('中国银行')
    expect(h.stackPaths).toEqual(['pages/mine/card/myCard'])
    await h.tap('添加银行卡')
    expect(h.page).toBe('pages/mine/card/addCard')
  })

  it('a sub-account sees no 解绑 and the greyed bar', async () => {
    await atCards('?type=mine', SUB)
    expect(rows().map((r) => r[2])).toEqual([false, false])
    expect(h.has('子账号不能添加银行卡')).toBe(true)
    expect(h.has('添加银行卡')).toBe(false)
  })

  it('chooser mode: the hint, and a tap hands the record itself back and returns', async () => {
    received.length = 0
    await boot({ at: '/pages/mine/stBean/withDrawal', storage: { token: 't', userInfo: MAIN }, replies: { [LISTS]: page([BOC, HX]) } })
    await h.tap('选择银行卡')
    expect(h.page).toBe('pages/mine/card/myCard')
    expect(h.has(HINT)).toBe(true)
    await h.tap('华夏银行')
    expect(h.page).toBe('pages/mine/stBean/withDrawal')
    expect(received).toEqual([HX])
    expect(h.has('已选 华夏银行')).toBe(true)
  })

  it('each card takes its bank’s colour and logo, wherever it stands in the list', async () => {
    const ICBC = { bank_id: 23, bank_name: '中国工商银行', bank_card: '6222000000000000001' }
    const CCB = { bank_id: 24, bank_name: '中国建设银行', bank_card: '6227000000000000002' }
    const looks = () =>
      Object.fromEntries(
        Array.from(h.pageElement.querySelectorAll<HTMLElement>('.bank-card')).map((el) => [
          el.querySelector('.bank-card__name')!.textContent!.trim(),
          [el.dataset.tone, el.querySelector<HTMLImageElement>('.bank-card__icon')!.getAttribute('src')],
        ]),
      )
    await atCards('?type=mine', MAIN, { [LISTS]: page([ICBC, HX]) })
    const before = looks()
    expect(before['中国工商银行']).toEqual(['red', '/static/cardImg/gongshang.png'])
    // A bank without a logo keeps the plain card picture, in a colour of its own name.
    expect(before['华夏银行']![1]).toBe('/static/mine/card.png')

    await atCards('?type=mine', MAIN, { [LISTS]: page([CCB, HX, ICBC]) })
    expect(looks()).toEqual({ ...before, 中国建设银行: ['blue', '/static/cardImg/jianshe.png'] })
  })

  it('without a type: the hint shows, a tap stays', async () => {
    await atCards('')
    expect(h.has(HINT)).toBe(true)
    await h.tap('中国银行')
    expect(h.page).toBe('pages/mine/card/myCard')
  })

  it('unbind: cancel sends nothing; confirmed, the card leaves the list; refused, it stays', async () => {
    await atCards('?type=mine', MAIN, { '/user/Bank/delete': (body) => (body.bank_id === 21 ? { code: 200, msgs: 'ok' } : { code: 400, msgs: '银行卡不存在' }) })
    const unbind = async (i: number) => {
      h.pageElement.querySelectorAll<HTMLElement>('.bank-card__unbind')[i]!.click()
      await h.settle()
    }
    await unbind(0)
    expect(h.dialog()).toEqual({ title: '提示', message: '是否确认解绑银行' })
    await h.answerDialog(false)
    expect(h.requestsTo('/user/Bank/delete')).toEqual([])
    await unbind(1)
    await h.answerDialog(true)
    expect(h.toast()).toBe('银行卡不存在')
    expect(rows()).toHaveLength(2)
    await unbind(0)
    await h.answerDialog(true)
    expect(h.requestsTo('/user/Bank/delete').map((r) => r.body)).toEqual([{ bank_id: '22' }, { bank_id: 21 }])
    expect(h.toast()).toBe('解绑成功')
    expect(rows().map((r) => r[0])).toEqual(['华夏银行'])
    expect(h.page).toBe('pages/mine/card/myCard')
  })

  it('pages on: the next page at the bottom, page 1 again on pull-down', async () => {
    const many = Array.from({ length: 10 }, (_, i) => ({ bank_id: i + 1, bank_name: `银行${i + 1}`, bank_card: '6217000010001234' }))
    await atCards('?type=mine', MAIN, { [LISTS]: (body) => page(body.pages === 1 ? many : [HX]) })
    expect(h.has('无更多数据了...')).toBe(false)
    currentPage()!.context.fire('reachBottom')
    await h.settle()
    expect(rows()).toHaveLength(11)
    currentPage()!.context.fire('pullDownRefresh')
    await h.settle()
    expect(h.requestsTo(LISTS).map((r) => r.body)).toEqual([{ pages: 1 }, { pages: 2 }, { pages: 1 }])
    expect(rows()).toHaveLength(10)
  })
})

describe('the add-card form', () => {
  const BANKS = [{ name: '中国工商银行', code: 'ICBC' }, { name: '招商银行', code: 'CMB' }, { name: '华夏银行', code: 'HXB' }]
  async function atForm(create: Reply = { code: 400, msgs: '该银行卡已添加' }) {
    await boot({
      at: '/pages/mine/card/myCard?type=mine',
      storage: { token: 't', userInfo: MAIN },
      replies: {
        [LISTS]: page([BOC]),
        '/index/index/getBankLists': { code: 200, data: BANKS },
        '/user/user/getUser': { code: 200, data: MAIN },
        '/user/Bank/create': create,
      },
    })
    await h.tap('添加银行卡')
  }
  const bankField = () => h.field('请选择开户银行').value
  const sheetItems = () => Array.from(document.querySelectorAll<HTMLElement>('.bank-sheet__item'))
  async function fill(name: string, phone: string, card: string) {
    await h.type('请输入银行卡开户姓名', name)
    await h.type('请输入银行卡预留手机号', phone)
    await h.type('请输入银行卡号', card)
  }

  it('loads the banks and the registered phone; 确认 without a tap takes the first bank; 取消 keeps the chosen one', async () => {
    await atForm()
    expect(h.requests.slice(-2).map((r) => r.path).sort()).toEqual(['/index/index/getBankLists', '/user/user/getUser'])
    await h.tap('开户银行')
    expect(sheetItems().map((el) => el.textContent!.trim())).toEqual(['中国工商银行', '招商银行', '华夏银行'])
    await h.tap('确认')
    expect(bankField()).toBe('中国工商银行')
    await h.tap('开户银行')
    sheetItems()[2]!.click()
    await h.settle()
    document.querySelector<HTMLElement>('.bank-sheet__cancel')!.click()
    await h.settle()
    expect(bankField()).toBe('中国工商银行')
    await h.tap('开户银行')
    sheetItems()[1]!.click()
    await h.settle()
    document.querySelector<HTMLElement>('.bank-sheet__ok')!.click()
    await h.settle()
    expect(bankField()).toBe('招商银行')
  })

  it.each([
    // name, phone, pick a bank, card → toast
    ['', '13800000002', false, '', '该手机号与注册手机号不一致'],
    ['', '', false, '', '该手机号与注册手机号不一致'],
    ['', '13800000001', false, '', '开户姓名不能为空'],
    ['林晓', '13800000001', false, '', '开户银行不能为空'],
    ['林晓', '13800000001', true, '', '银行卡号不能为空'],
  ])('"%s" / "%s" / bank %s / "%s": %s', async (name, phone, pick, card, message) => {
    await atForm()
    await fill(name, phone, card)
    if (pick) {
      await h.tap('开户银行')
      await h.tap('确认')
    }
    await h.tap('提交')
    expect(h.toast()).toBe(message)
    expect(h.requestsTo('/user/Bank/create')).toEqual([])
  })

  it('sends the new card in order; a refusal shows its reason and the form can be sent again', async () => {
    await atForm()
    await fill('林晓', '13800000001', '6222 0000 1111 2222 333')
    await h.tap('开户银行')
    await h.tap('确认')
    await h.tap('提交')
    expect(h.requestsTo('/user/Bank/create').map((r) => JSON.stringify(r.body))).toEqual([
      JSON.stringify({ bank_code: 'ICBC', bank_name: '中国工商银行', bank_card: '6222000011112222333', bank_username: '林晓', bank_userphone: '13800000001' }),
    ])
    expect(h.toast()).toBe('该银行卡已添加')
    await h.tap('提交')
    expect(h.requestsTo('/user/Bank/create')).toHaveLength(2)
  })

  it('added: 添加成功, back to the list 500 ms later, which loads again', async () => {
    await atForm({ code: 200, msgs: '添加成功' })
    await fill('林晓', '13800000001', '6222000011112222')
    await h.tap('开户银行')
    await h.tap('确认')
    await h.tap('提交')
    expect(h.toast()).toBe('添加成功')
    await h.advance(500)
    expect(h.page).toBe('pages/mine/card/myCard')
    expect(h.requestsTo(LISTS)).toHaveLength(2)
  })
})
