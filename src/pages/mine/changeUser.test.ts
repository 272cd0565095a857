/*
 * Runs the account-switching page inside the app harness, with canned server replies in place of a
 * backend. A case boots through `atSwitch`, taps by visible text, then checks requests, toast,
 * storage and the page stack. Replies are swapped mid-test with `h.reply`, or held open by a
 * promise whose resolver the test keeps, which is how double taps and late answers are staged. The
 * nested group follows the stored `userInfo` across a token change, where the previous account's
 * record must not stay behind.
 */
import { describe, expect, it } from 'vitest'
import { boot, harness as h, NO_REPLY, type Reply } from '../../../tests/harness'

const ACCOUNTS = '/user/user/getAccount'
const CREATE = '/user/user/createAccount'
const SWITCH = '/user/user/switchAccount'

/**
 * `extra` is spread last, so a case overrides just what it cares about. The defaults give a main
 * account (`user_parents: 0`) that is not the signed-in one.
 */
const account = (code: string, extra: Record<string, unknown> = {}) => ({
  user_code: code, nickname: `昵称${code}`, user_parents: 0, is_current: 0, user_types: 3, ...extra,
})
const MAIN = account('M1', { is_current: 1 })
/**
 * A non-zero `user_parents` is what makes a row a sub-account; `subs(2)` yields codes S1 and S2.
 */
const subs = (n: number) => Array.from({ length: n }, (_, i) => account(`S${i + 1}`, { user_parents: 9 }))

/**
 * `replies` is spread after the defaults, so a case can replace the getUser answer as well as add
 * new paths.
 */
async function atSwitch(list: unknown[], replies: Record<string, Reply> = {}, storage: Record<string, unknown> = {}) {
  await boot({
    at: '/pages/mine/changeUser?user_parents=0&phone=13800000002',
    storage: { token: 'old', ...storage },
    replies: { [ACCOUNTS]: { code: 200, data: list }, '/user/user/getUser': { code: 200, data: { user_types: 3 } }, ...replies },
  })
}
const cards = () =>
  Array.from(h.pageElement.querySelectorAll('.accounts__card')).map((c) => [
    c.querySelector('.accounts__kind')?.textContent, !!c.querySelector('.accounts__switch'),
  ])

describe('switch account', () => {
  it('shows the current account and one card per account; only others can be switched to', async () => {
    await atSwitch([MAIN, ...subs(2)])
    // The page address carries `user_parents` as text, so the body holds '0' and not the number 0.
    expect(h.requests.map((r) => [r.path, r.body])).toEqual([[ACCOUNTS, { user_parents: '0' }], ['/user/user/getUser', {}]])
    expect(h.pageElement.querySelector('.accounts__current')?.textContent).toContain('用户编码：M1')
    expect(cards()).toEqual([['主账号', false], ['子账号', true], ['子账号', true]])
  })

  // The button needs a main account signed in and fewer than five sub-accounts. The last row has a
  // single sub-account, yet hides the button because S1 is the current one.
  it.each([
    ['a main account with five sub-accounts', [MAIN, ...subs(5)], false],
    ['a main account with four', [MAIN, ...subs(4)], true],
    ['a sub-account signed in', [account('M1'), account('S1', { user_parents: 9, is_current: 1 })], false],
  ])('"添加账号" for %s: %s', async (_, list, shown) => {
    await atSwitch(list)
    expect(h.has('添加账号')).toBe(shown)
  })

  it('a level-1 main account is told to upgrade and nothing is sent', async () => {
    // getUser still answers level 3 here, so the expected refusal rests on the level in the
    // account list.
    await atSwitch([account('M1', { is_current: 1, user_types: 1 })])
    await h.tap('添加账号')
    expect(h.toast()).toBe('请升级为创客后再创建子账号')
    expect(h.requestsTo(CREATE)).toEqual([])
  })

  it('a double tap on "添加账号" creates one account, then the list reloads', async () => {
    // The resolver is captured when the create request is made, so `release` has an effect only
    // after the first tap.
    let release: (v: Record<string, unknown>) => void = () => {}
    await atSwitch([MAIN], { [CREATE]: () => new Promise((resolve) => (release = resolve)) })
    await h.tap('添加账号')
    await h.tap('添加账号')
    expect(h.requestsTo(CREATE).map((r) => r.body)).toEqual([{ user_phone: '13800000002', user_types: 3 }])
    // Swapped before `release`, because the reload starts once creation succeeds; otherwise it
    // would get the one-account list again.
    h.reply(ACCOUNTS, { code: 200, data: [MAIN, ...subs(1)] })
    release({ code: 200 })
    await h.settle()
    expect(h.toast()).toBe('添加账号成功')
    expect(cards()).toHaveLength(2)
    // A refusal shows its reason and leaves the button usable.
    h.reply(CREATE, { code: 400, msgs: '子账号已达上限' })
    await h.tap('添加账号')
    expect(h.toast()).toBe('子账号已达上限')
    await h.tap('添加账号')
    // One request from the double tap plus two refused ones: a refusal has to lift the guard
    // against repeats.
    expect(h.requestsTo(CREATE)).toHaveLength(3)
  })

  it('a switch stores the new token and restarts at the mine tab; two quick taps send one request', async () => {
    await atSwitch([MAIN, ...subs(1)], { [SWITCH]: { code: 200, data: { userToken: 'new' } } })
    await h.tap('切换')
    // The first switch has been answered but the page stays until the restart, so the guard must
    // outlast success.
    await h.tap('切换')
    expect(h.requestsTo(SWITCH).map((r) => r.body)).toEqual([{ user_code: 'S1', user_parents: '0' }])
    expect(h.storage('token')).toBe('new')
    expect(h.toast()).toBe('切换账号成功')
    await h.advance(500)
    expect(h.stackPaths).toEqual(['pages/mine/mine'])
  })

  describe('the stored user record after a switch', () => {
    const MAIN_RECORD = { user_code: 'M1', user_parents: 0, user_types: 3 }
    const SUB_RECORD = { user_code: 'S1', user_parents: 9, user_types: 3 }
    const CARDS = { '/user/Bank/getLists': { code: 200, data: [{ bank_id: 1, bank_name: '招商银行', bank_card: '6225880012345678' }] } }

    /** Switches to S1 with the main account's record in storage; `subRecord` answers getUser for the new token. */
    async function switchToSub(subRecord: Reply) {
      await atSwitch(
        [MAIN, ...subs(1)],
        {
          [SWITCH]: { code: 200, data: { userToken: 'new' } },
          '/user/user/getUser': (body, sent) => {
            // The answer depends on the token sent, which separates the page's opening load from
            // the fetch made after the switch.
            if (sent.headers.usertoken !== 'new') return { code: 200, data: MAIN_RECORD }
            return typeof subRecord === 'function' ? subRecord(body, sent) : subRecord
          },
          ...CARDS,
        },
        { userInfo: MAIN_RECORD },
      )
      await h.tap('切换')
    }

    it('is the new account\'s once its record arrives, before the restart', async () => {
      await switchToSub({ code: 200, data: SUB_RECORD })
      // No time has been advanced, so the record is stored while the restart is still pending.
      expect(h.stackPaths).toEqual(['pages/mine/changeUser'])
      expect(h.storage('userInfo')).toEqual(SUB_RECORD)
    })

    it('is not written by a record that arrives after the token changed again (a sign-out meanwhile)', async () => {
      let release: (v: Record<string, unknown>) => void = () => {}
      await switchToSub(() => new Promise((resolve) => (release = resolve)))
      // Stands for a sign-out during the fetch: the reply belongs to token 'new', which is no
      // longer the stored one.
      localStorage.removeItem('token')
      release({ code: 200, data: SUB_RECORD })
      await h.settle()
      expect(h.storage('userInfo')).toBeUndefined()
    })

    it('is gone while the new record has not arrived: the bank cards page offers a sub-account neither add nor unbind', async () => {
      await switchToSub(NO_REPLY)
      expect(h.storage('userInfo')).toBeUndefined()
      await h.advance(500)
      expect(h.stackPaths).toEqual(['pages/mine/mine'])
      await h.open('/pages/mine/card/myCard')
      // Proves the card list was drawn, so the two missing buttons are not just the result of an
      // empty page.
      expect(h.has('招商银行')).toBe(true)
      expect(h.has('添加银行卡')).toBe(false)
      expect(h.has('解绑')).toBe(false)
    })
  })

  it('a refused switch shows its reason and allows another; one without a reply blocks further taps', async () => {
    await atSwitch([MAIN, ...subs(1)], { [SWITCH]: { code: 400, msgs: '账号不存在' } })
    await h.tap('切换')
    expect(h.toast()).toBe('账号不存在')
    expect(h.storage('token')).toBe('old')
    h.reply(SWITCH, NO_REPLY)
    await h.tap('切换')
    await h.tap('切换')
    // One refused request and one still pending; the third tap adds nothing.
    expect(h.requestsTo(SWITCH)).toHaveLength(2)
  })
})
