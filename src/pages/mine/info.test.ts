/*
 * Exercises the profile page: its rows, the edit, real-name and password dialogs, the avatar
 * change and the device back. `atInfo` boots the page with one member record, and the cases then
 * act by visible text and read the rows back. Saving follows a common path: the dialog sends its
 * fields, a success triggers a second getUser, and the rows show that reply instead of the typed
 * text. Cases that expect new data therefore replace the getUser reply before confirming.
 */
import { describe, expect, it } from 'vitest'
import { boot, harness as h, type Reply } from '../../../tests/harness'
import { idCheckChar } from '../../../common/idCard'

const first17 = '11010519491231002'
/**
 * The check character comes from the app's own helper, so the number passes its checksum without a
 * hand-written last digit.
 */
const VALID_ID = first17 + idCheckChar(first17)
const BASE = { user_phone: '13800000004', nickname: '小明', headimgurl: '/uploads/a.png', user_code: 'V1', user_types: 1, wx_account: 'wx_old' }
const UNVERIFIED = { ...BASE, user_parents: 0, is_auth: 0, user_name: '', user_idcard: '' }
const VERIFIED = { ...BASE, user_parents: 0, is_auth: 1, user_name: '张三', user_idcard: VALID_ID }
/**
 * Carries a verified name and ID number as well, so any row missing for it is due to
 * `user_parents` and not to verification.
 */
const SUB = { ...BASE, user_parents: 5, is_auth: 1, user_name: '张三', user_idcard: VALID_ID }

async function atInfo(user: Record<string, unknown>, replies: Record<string, Reply> = {}) {
  await boot({ at: '/pages/mine/info', storage: { token: 't' }, replies: { '/user/user/getUser': { code: 200, data: user }, ...replies } })
}
const labels = () => Array.from(h.pageElement.querySelectorAll('.info__label')).map((el) => el.textContent)
/**
 * Goes from the label to its row and reads the value there; a missing row throws instead of
 * passing quietly.
 */
const valueOf = (label: string) => h.find(label).parentElement!.querySelector('.info__value')!.textContent!.trim()
/**
 * The real-name dialog has a class of its own, so both selectors are needed to tell that nothing
 * is open.
 */
const dialogOpen = () => !!document.querySelector('.info-dialog, .real-name')
async function closeByMask() {
  // The click is dispatched on the layer itself and not on its content, which is what counts as a
  // tap on the mask.
  document.querySelector<HTMLElement>('.info-dialog, .real-name')!.click()
  await h.settle()
}

describe('profile rows', () => {
  it.each([
    ['a sub-account', SUB, ['用户昵称']],
    ['an unverified main account', UNVERIFIED, ['手机号', '微信号', '用户昵称', '用户姓名', '身份证号', '修改登录密码']],
    ['a verified main account', VERIFIED, ['手机号', '微信号', '用户昵称', '用户姓名', '身份证号', '修改登录密码']],
  ])('%s', async (_, user, shown) => {
    await atInfo(user)
    expect(h.has('更换头像')).toBe(true)
    expect(labels()).toEqual(shown)
  })

  it('a bound name and ID number show read-only: no arrow, no dialog', async () => {
    await atInfo(VERIFIED)
    expect(valueOf('用户姓名')).toBe('张三')
    // Shown masked; the full number stays on the server.
    expect(valueOf('身份证号')).toBe(`${VALID_ID.slice(0, 3)}***********${VALID_ID.slice(-4)}`)
    // Characters 3 to 13 are exactly the eleven replaced by asterisks: 3 shown + 11 hidden + 4
    // shown = 18.
    expect(valueOf('身份证号')).not.toContain(VALID_ID.slice(3, 14))
    expect(h.find('用户姓名').parentElement!.querySelector('.info__arrow')).toBeNull()
    // Tapping the value is what opens the dialog for an unverified member, so the same tap is
    // tried here.
    await h.tap('张三')
    expect(dialogOpen()).toBe(false)
  })

  it('an unverified member sees the hints, and either row opens the real-name dialog in its profile wording', async () => {
    await atInfo(UNVERIFIED)
    expect(valueOf('用户姓名')).toBe('实名认证')
    await h.tap('请输入身份证号')
    expect(h.has('只能实名认证一次,不可修改,请核实无误后再确认')).toBe(true)
  })
})

describe('profile dialogs', () => {
  // Columns: row label, value before the edit, the input's placeholder, and the field the save
  // must send.
  it.each([
    ['微信号', 'wx_old', '请输入微信号', 'wx_account'],
    ['用户昵称', '小明', '请输入用户昵称', 'nickname'],
  ])('%s: saved sends one field, then the row shows the reloaded record', async (label, old, hint, field) => {
    await atInfo(UNVERIFIED, { '/user/user/updataUser': { code: 200, msgs: 'ok' } })
    await h.tap(label)
    expect(h.field(hint).value).toBe(old)
    // The surrounding spaces must be trimmed: the body below holds the bare text.
    await h.type(hint, '  新值  ')
    h.reply('/user/user/getUser', { code: 200, data: { ...UNVERIFIED, [field]: '新值' } })
    await h.tap('确定')
    expect(h.requestsTo('/user/user/updataUser').map((r) => r.body)).toEqual([{ [field]: '新值' }])
    expect(h.toast()).toBe('修改成功')
    expect(dialogOpen()).toBe(false)
    // One load on opening and one after the save.
    expect(h.requestsTo('/user/user/getUser')).toHaveLength(2)
    expect(valueOf(label)).toBe('新值')
  })

  it('abandoned or refused text never reaches the rows', async () => {
    await atInfo(UNVERIFIED, { '/user/user/updataUser': { code: 400, msgs: '昵称过长' } })
    await h.tap('用户昵称')
    await h.type('请输入用户昵称', '打了一半')
    await closeByMask()
    expect(valueOf('用户昵称')).toBe('小明')
    await h.tap('用户昵称')
    // Reopening fills the input from the record, not from the abandoned draft.
    expect(h.field('请输入用户昵称').value).toBe('小明')
    await h.type('请输入用户昵称', '被拒绝')
    await h.tap('确定')
    expect(h.toast()).toBe('昵称过长')
    // A refusal leaves the dialog up so the text can be corrected; closing it is then up to the
    // member.
    expect(dialogOpen()).toBe(true)
    document.querySelector<HTMLElement>('.info-dialog__close')!.click()
    await h.settle()
    expect(valueOf('用户昵称')).toBe('小明')
  })

  it('a name typed into an abandoned or refused real-name dialog never makes the member look verified', async () => {
    await atInfo(UNVERIFIED, { '/user/user/bindUser': { code: 400, msgs: '身份证已被绑定' } })
    await h.tap('实名认证')
    await h.type('请输入真实姓名', '李四')
    await closeByMask()
    expect(valueOf('用户姓名')).toBe('实名认证')
    await h.tap('实名认证')
    // The name is not typed again: this dialog, unlike the nickname one, keeps its draft, and the
    // bind body further down still carries '李四'.
    await h.type('请输入身份证号', VALID_ID)
    await h.tap('确定')
    expect(h.toast()).toBe('身份证已被绑定')
    await closeByMask()
    expect(valueOf('用户姓名')).toBe('实名认证')
    // The bind accepted: the refetched record shows, read-only.
    h.reply('/user/user/bindUser', { code: 200 })
    h.reply('/user/user/getUser', { code: 200, data: { ...VERIFIED, user_name: '李四' } })
    await h.tap('实名认证')
    await h.tap('确定')
    // `at(-1)` picks the latest bind, since the refused one was recorded before it.
    expect(h.requestsTo('/user/user/bindUser').at(-1)?.body).toEqual({ user_name: '李四', user_idcard: VALID_ID })
    expect(dialogOpen()).toBe(false)
    expect(valueOf('用户姓名')).toBe('李四')
  })
})

describe('login password change', () => {
  it('checks the code and length, sends the account phone, and closes on success', async () => {
    await atInfo(UNVERIFIED, {
      '/sms/send/userPass': { code: 200, msgs: '验证码已发送' },
      '/user/user/updateUserPass': { code: 200, msgs: 'ok' },
    })
    await h.tap('修改登录密码')
    await h.tap('获取验证码')
    // The phone is taken from the member record; the dialog is never given one in this test.
    expect(h.requestsTo('/sms/send/userPass').map((r) => r.body)).toEqual([{ user_phone: '13800000004' }])
    expect(h.has('60s后重新获取')).toBe(true)
    // A valid password with no code, so the message can come from the code check alone.
    await h.type('请输入新密码,最少8位', 'abcdefgh')
    await h.tap('确定')
    expect(h.toast()).toBe('验证码不能为空')
    await h.type('请输入验证码', '123456')
    // Seven characters, one short of the minimum, now with the code filled in to reach the length
    // check.
    await h.type('请输入新密码,最少8位', 'abcdefg')
    await h.tap('确定')
    expect(h.toast()).toBe('密码最少8位')
    // Both failed checks stop on the client, before a request is made.
    expect(h.requestsTo('/user/user/updateUserPass')).toEqual([])
    await h.type('请输入新密码,最少8位', 'abcdefgh')
    await h.tap('确定')
    expect(h.requestsTo('/user/user/updateUserPass').map((r) => r.body)).toEqual([
      { user_phone: '13800000004', user_pass: 'abcdefgh', sms_code: '123456' },
    ])
    expect(h.toast()).toBe('修改密码成功')
    expect(dialogOpen()).toBe(false)
    await h.tap('修改登录密码')
    // After a success the dialog reopens blank, so neither the used code nor the password lingers.
    expect(h.field('请输入验证码').value).toBe('')
    expect(h.field('请输入新密码,最少8位').value).toBe('')
  })

  it('the new password is hidden until the member asks to see it; a refusal keeps the dialog', async () => {
    await atInfo(UNVERIFIED, { '/user/user/updateUserPass': { code: 400, msgs: '验证码错误' } })
    await h.tap('修改登录密码')
    expect(h.field('请输入新密码,最少8位').type).toBe('password')
    await h.tap('显示密码')
    expect(h.field('请输入新密码,最少8位').type).toBe('text')
    await h.tap('隐藏密码')
    expect(h.field('请输入新密码,最少8位').type).toBe('password')
    await h.type('请输入验证码', '000000')
    await h.type('请输入新密码,最少8位', '12345678')
    await h.tap('确定')
    expect(h.toast()).toBe('验证码错误')
    // After a refusal the typed code stays, in contrast to the cleared fields after a success.
    expect(h.field('请输入验证码').value).toBe('000000')
  })
})

describe('avatar', () => {
  async function pick(file: File | null) {
    const input = document.body.querySelector<HTMLInputElement>('input[type=file]')!
    // `files` accepts no plain array by assignment, so an own property shadows it. It cannot be
    // redefined with another value, so one input element serves one pick.
    Object.defineProperty(input, 'files', { value: file ? [file] : [] })
    // Setting `files` from script fires no event, so the change is announced by hand.
    input.dispatchEvent(new Event('change'))
    await h.settle()
  }
  const png = () => new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' })
  // The attribute gives the address as written; the `src` property would return it resolved to a
  // full URL.
  const avatar = () => h.pageElement.querySelector<HTMLImageElement>('.info__avatar img')!.getAttribute('src')

  it('uploads the picked picture and stores its address', async () => {
    await atInfo(UNVERIFIED, {
      '/uploads/Image/single': { code: 200, data: { material_url: '/uploads/new.png' } },
      '/user/user/updataHeadimgurl': { code: 200, data: { headimgurl: '/uploads/new.png' } },
    })
    await h.tap('更换头像')
    await pick(png())
    expect(h.requestsTo('/uploads/Image/single')[0]?.body).toHaveProperty('imgs')
    // The second call must send the `material_url` returned by the upload, linking the two steps.
    expect(h.requestsTo('/user/user/updataHeadimgurl').map((r) => r.body)).toEqual([{ headimgurl: '/uploads/new.png' }])
    expect(avatar()).toBe('/uploads/new.png')
    expect(h.toast()).toBe('修改头像成功')
  })

  it('a refused change keeps the avatar and shows the message', async () => {
    await atInfo(UNVERIFIED, {
      '/uploads/Image/single': { code: 200, data: { material_url: '/uploads/new.png' } },
      '/user/user/updataHeadimgurl': { code: 400, msgs: '图片地址无效' },
    })
    await h.tap('更换头像')
    await pick(png())
    // The upload succeeded and only the second call was refused, so an uploaded picture alone must
    // not change the avatar.
    expect(avatar()).toBe('/uploads/a.png')
    expect(h.toast()).toBe('图片地址无效')
  })

  it('a cancelled pick sends nothing', async () => {
    await atInfo(UNVERIFIED)
    await h.tap('更换头像')
    // A null pick still fires `change`, but with an empty list, so the handler has to cope with no
    // file.
    await pick(null)
    expect(h.requests.map((r) => r.path)).toEqual(['/user/user/getUser'])
  })
})

describe('profile dialogs and the device back', () => {
  it.each([
    ['微信号', '请输入微信号'],
    ['用户昵称', '请输入用户昵称'],
    ['实名认证', '请输入真实姓名'],
    ['修改登录密码', '请输入新密码,最少8位'],
  ])('%s: the device back closes the dialog and keeps the page; the next one leaves it', async (row, hint) => {
    await atInfo(UNVERIFIED)
    await h.tap(row)
    const layer = document.querySelector<HTMLElement>('.info-dialog, .real-name')!
    expect(h.field(hint)).toBeTruthy()
    // Drawn over the page from the body, not inside the page's scroll area.
    expect(layer.parentElement).toBe(document.body)
    // The open dialog uses up this back; the page stays on the stack for the second one to leave.
    await h.deviceBack()
    expect(dialogOpen()).toBe(false)
    expect(h.page).toBe('pages/mine/info')
    await h.deviceBack()
    expect(h.page).not.toBe('pages/mine/info')
  })
})
