/*
 * Mounts a small host page around the real-name dialog and drives both through the DOM: the gate
 * that holds an action back, the field checks before sending, the bind request and the effects of
 * its answer. Replies go to the harness before the step that triggers the request; `page` mounts
 * and settles, `buy` and `confirm` act as the user, and the assertions read the dialog, the toast
 * and the recorded requests. The mounted wrapper is shared at module level, so a test has to call
 * `page` before the other helpers.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DOMWrapper, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h as render, onMounted, ref } from 'vue'
import { harness as h, NO_REPLY, type Reply } from '../../../tests/harness'
import { idCheckChar } from '../../../common/idCard'
import uniRealName from './uniRealName.vue'
import { useRealName } from './useRealName'

/**
 * Lacks its check character, so it also serves alone as the number that is too short.
 */
const first17 = '11010519491231002'
const VALID_ID = first17 + idCheckChar(first17)
const UNVERIFIED = { code: 200, data: { nickname: 'm', is_auth: 0, user_name: '', user_idcard: '' } }
/**
 * Served as the second getUser answer after a bind; adopting it is what turns the gate's flag
 * true.
 */
const VERIFIED = { code: 200, data: { nickname: 'm', is_auth: 1, user_name: '张三', user_idcard: VALID_ID } }

/** A page of the test's own: loads the user on mount and puts "立即购买" behind the gate. */
const Host = defineComponent({
  props: { profile: { type: Boolean, default: false } },
  setup(props) {
    // One instance supplies the gate, the dialog's visibility, the record and the confirm handler,
    // so the dialog edits the same reactive object that realName validates and sends.
    const rn = useRealName()
    // Counts the runs instead of noting that one happened, so an action run twice would show as 2.
    const bought = ref(0)
    onMounted(() => void rn.loadUser())
    return () =>
      render('div', [
        render('button', { class: 'buy', onClick: () => rn.gate(() => bought.value++) }, '立即购买'),
        render('span', { class: 'bought' }, String(bought.value)),
        render(uniRealName, {
          show: rn.showTrue.value,
          'onUpdate:show': (v: boolean) => (rn.showTrue.value = v),
          user: rn.userInfo,
          profile: props.profile,
          onConfirm: rn.realName,
        }),
      ])
  },
})

let wrapper: VueWrapper | null = null

afterEach(() => {
  // The dialog is found through the document, so a layer left mounted here could be the first
  // `.real-name` that the next test finds.
  wrapper?.unmount()
  wrapper = null
})

async function page(getUser: Reply, profile = false) {
  // Has to come before mounting: the host requests the user in its mounted hook.
  h.reply('/user/user/getUser', getUser)
  wrapper = mount(Host, { props: { profile }, attachTo: document.body })
  await h.settle()
  return wrapper
}

// The dialog is drawn over the page from the body: its layer, or an empty stand-in while closed.
const dialog = () => new DOMWrapper(document.querySelector<HTMLElement>('.real-name') ?? document.createElement('div'))
/**
 * Open means the name input is in the DOM; while closed, the lookup runs in a detached empty div
 * and finds nothing.
 */
const isOpen = () => dialog().find('input[placeholder="请输入真实姓名"]').exists()
/**
 * Looked up again on each call, since closing and reopening may replace the element.
 */
const nameInput = () => dialog().find<HTMLInputElement>('input[placeholder="请输入真实姓名"]')
const idInput = () => dialog().find<HTMLInputElement>('input[placeholder="请输入身份证号"]')
const bought = () => Number(wrapper!.find('.bought').text())

async function buy() {
  await wrapper!.find('.buy').trigger('click')
  await h.settle()
}

async function confirm(name: string, id: string) {
  // setValue fires the input event, which carries the text into the page's userInfo; realName
  // reads it from there, not from the inputs.
  await nameInput().setValue(name)
  await idInput().setValue(id)
  await dialog().find('button').trigger('click')
  await h.settle()
}

describe('real-name gate', () => {
  it.each([
    ['is_auth 0', 0],
    ['is_auth "0"', '0'],
  ])('opens the dialog instead of the action for a member with %s', async (_name, auth) => {
    await page({ code: 200, data: { is_auth: auth } })
    // Loading an unverified record must not open the dialog by itself; the tap on the button does.
    expect(isOpen()).toBe(false)
    await buy()
    expect(isOpen()).toBe(true)
    expect(bought()).toBe(0)
  })

  it('opens the dialog while the user record has not arrived', async () => {
    // The request stays pending, so adopt has not run and flag still has its initial false:
    // unknown is treated as unverified.
    await page(NO_REPLY)
    await buy()
    expect(isOpen()).toBe(true)
    expect(bought()).toBe(0)
  })

  // A record without is_auth passes the gate; a member is held back by a 0 in either form, not by
  // a missing field.
  it.each([
    ['a verified member', VERIFIED],
    ['a record without is_auth', { code: 200, data: { nickname: 'm' } }],
    ['is_auth as text "1"', { code: 200, data: { is_auth: '1' } }],
  ])('runs the action for %s', async (_name, reply) => {
    await page(reply)
    await buy()
    expect(bought()).toBe(1)
    expect(isOpen()).toBe(false)
  })
})

describe('real-name dialog', () => {
  it('shows the card with title, hints, warning and button, the inputs holding the record', async () => {
    await page({ code: 200, data: { is_auth: 0, user_name: '李四', user_idcard: '1101' } })
    await buy()
    const card = dialog()
    expect(card.text()).toContain('实名认证')
    expect(card.text()).toContain('姓名')
    expect(card.text()).toContain('身份证号')
    expect(card.text()).toContain('只能实名认证一次,不可修改,请核实无误后再确认;')
    expect(card.find('img[src="/static/mine/close.png"]').exists()).toBe(true)
    expect(card.find('img[src="/static/mine/waring.png"]').exists()).toBe(true)
    expect(card.find('button').text()).toBe('确定')
    expect(nameInput().element.value).toBe('李四')
    expect(idInput().element.value).toBe('1101')
  })

  it('on the profile page leaves the final ";" off the warning', async () => {
    await page(UNVERIFIED, true)
    await buy()
    expect(dialog().text()).toContain('只能实名认证一次,不可修改,请核实无误后再确认')
    // The assertion that tells the two pages apart: the text without ";" is also part of the text
    // with it, so the check above would pass either way.
    expect(dialog().text()).not.toContain('再确认;')
  })

  it('refuses an empty name with 姓名不能为空 and sends nothing', async () => {
    await page(UNVERIFIED)
    await buy()
    // The valid number leaves the name as the one possible cause of the refusal.
    await confirm('', VALID_ID)
    expect(h.toast()).toBe('姓名不能为空')
    expect(h.requestsTo('/user/user/bindUser')).toHaveLength(0)
    expect(isOpen()).toBe(true)
  })

  // The name is filled in each case, so the first check passes and the number is judged. The
  // 15-digit number is expected to fail on its birth date, not on its length.
  it.each([
    ['an empty number', '', '身份证不能为空'],
    ['17 digits', first17, '身份证号长度有误'],
    ['a wrong check character', first17 + '0', '身份证校验码不符'],
    ['a 15-digit number', '110105491231002', '身份证出生日期有误'],
  ])('refuses %s with %s and sends nothing', async (_name, id, message) => {
    await page(UNVERIFIED)
    await buy()
    await confirm('张三', id)
    expect(h.toast()).toBe(message)
    expect(h.requestsTo('/user/user/bindUser')).toHaveLength(0)
    expect(isOpen()).toBe(true)
  })

  it('shows a refused bind and keeps the dialog with the inputs as typed', async () => {
    await page(UNVERIFIED)
    h.reply('/user/user/bindUser', { code: 400, msgs: '该身份证已绑定其他账号' })
    await buy()
    await confirm('张三', VALID_ID)
    // Comparing the whole list shows that exactly one bind was sent and that its body carries
    // these two fields alone.
    expect(h.requestsTo('/user/user/bindUser').map((r) => r.body)).toEqual([{ user_name: '张三', user_idcard: VALID_ID }])
    expect(h.toast()).toBe('该身份证已绑定其他账号')
    expect(isOpen()).toBe(true)
    expect(nameInput().element.value).toBe('张三')
    expect(idInput().element.value).toBe(VALID_ID)
    // The one request is the initial load. A refused bind returns before loadUser, so no fresh
    // record overwrites what was typed.
    expect(h.requestsTo('/user/user/getUser')).toHaveLength(1)
    // Still not verified: the gate keeps the action back.
    await buy()
    expect(bought()).toBe(0)
  })

  it('after a successful bind refetches the user, closes, and the gate lets the action through', async () => {
    let calls = 0
    // The first load answers unverified and the later ones verified, as if the bind had taken
    // effect in between.
    await page(() => (++calls === 1 ? UNVERIFIED : VERIFIED))
    h.reply('/user/user/bindUser', { code: 200, msgs: 'ok' })
    await buy()
    await confirm('张三', VALID_ID)
    expect(h.toast()).toBe('实名认证成功')
    expect(h.requestsTo('/user/user/getUser')).toHaveLength(2)
    expect(h.requests.map((r) => r.path)).toEqual(['/user/user/getUser', '/user/user/bindUser', '/user/user/getUser'])
    expect(isOpen()).toBe(false)
    // Succeeds through the refetched record: realName closes the dialog but does not set flag
    // itself.
    await buy()
    expect(bought()).toBe(1)
    expect(isOpen()).toBe(false)
  })

  it('keeps a typed name after closing and reopening', async () => {
    await page(UNVERIFIED)
    await buy()
    await nameInput().setValue('王五')
    await dialog().find('img[src="/static/mine/close.png"]').trigger('click')
    expect(isOpen()).toBe(false)
    await buy()
    // The typed name lives in userInfo, which belongs to the page and outlasts the closed dialog.
    expect(nameInput().element.value).toBe('王五')
    expect(h.requestsTo('/user/user/bindUser')).toHaveLength(0)
  })

  it('closes on a tap on the dimmed layer, not on taps inside the card', async () => {
    await page(UNVERIFIED)
    await buy()
    const layer = dialog()
    // Picks the first element whose whole text is the title; its ancestors hold more text and do
    // not match.
    await layer.findAll('*').find((el) => el.text() === '实名认证')!.trigger('click')
    await nameInput().trigger('click')
    await layer.find('img[src="/static/mine/waring.png"]').trigger('click')
    expect(isOpen()).toBe(true)
    // The card is the layer's only child; a tap on the layer itself closes.
    await layer.find(':scope > *').trigger('click')
    expect(isOpen()).toBe(true)
    await layer.trigger('click')
    expect(isOpen()).toBe(false)
    expect(h.requestsTo('/user/user/bindUser')).toHaveLength(0)
  })
})
