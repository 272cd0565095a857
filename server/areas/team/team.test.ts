// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../../auth'
import { loginSub, startTestServer, type TestServer } from '../../testkit'
import { TEAM_PAGE_SIZE } from './calls'

/**
 * One server and one seed serve the whole file, and `zhou` holds the token of the demo member the
 * seeded team hangs under. The tests look members up but change none of them, so their order does
 * not matter.
 */
let s: TestServer
let zhou: string
beforeAll(async () => {
  s = await startTestServer()
  zhou = await s.login('13800000002')
})
afterAll(() => s.close())

interface Member {
  headimgurl: string
  nickname: string
  is_child: number
  user_name: string
  user_phone: string
  create_time: string
  parent_id: number
}

const TEAM = '/user/team/getUserTeam'
const SUPERIOR = '/user/team/getSuperior'

/**
 * Reads from page 1 until a page comes back shorter than TEAM_PAGE_SIZE. A team of exactly 10
 * takes a second, empty page to end the loop, and nine pages (90 rows) is the most it will read.
 * `pages` stands after the spread, so a value in `body` cannot override it.
 */
async function team(token: string, body: Record<string, unknown> = {}): Promise<Member[]> {
  const rows: Member[] = []
  for (let pages = 1; pages < 10; pages++) {
    const res = await s.call(TEAM, { ...body, pages }, { token })
    expect(res).toMatchObject({ code: 200, numPage: TEAM_PAGE_SIZE })
    rows.push(...(res.data as Member[]))
    if ((res.data as Member[]).length < TEAM_PAGE_SIZE) break
  }
  return rows
}
const byNick = (rows: Member[], nickname: string) => rows.find((r) => r.nickname === nickname)!
/**
 * Reads the table directly, so it also finds members that the caller's own lists must not show.
 */
const idOf = (nickname: string) => (s.app.db.prepare('SELECT id FROM users WHERE nickname = ?').get(nickname) as { id: number }).id

describe('the demo team', () => {
  it('lists the direct invitees page by page, newest first, with the kinds of member the pages show', async () => {
    const rows = await team(zhou)
    // Twelve seeded direct invitees plus the sub-account make 13, which takes a second page to
    // list.
    expect(rows.length).toBeGreaterThanOrEqual(13)
    expect(rows.length).toBeGreaterThan(TEAM_PAGE_SIZE)
    const times = rows.map((r) => r.create_time)
    // The times are compared as text, so this relies on shopTimeText giving strings whose text
    // order is their time order.
    expect(times).toEqual([...times].sort().reverse())
    expect(Object.keys(rows[0]!).sort()).toEqual(['create_time', 'headimgurl', 'is_child', 'nickname', 'parent_id', 'user_name', 'user_phone'])
    // A non-zero `user_parents` gives `is_child` 1 and makes the query take `user_name` from the
    // main account instead of the sub-account's own row.
    expect(byNick(rows, '周启明的小号')).toMatchObject({ is_child: 1, user_name: '周启明', user_phone: '13800000002' })
    expect(rows.filter((r) => r.nickname === '')).toHaveLength(1)
    expect(rows.some((r) => r.user_name === '' && r.user_phone === '')).toBe(true)
    // The same invitee row on the same request twice: pages do not overlap.
    expect(new Set(rows.map((r) => r.parent_id)).size).toBe(rows.length)
  })

  it('walks one branch three levels down, then finds no more', async () => {
    const first = await team(zhou, { parent_id: byNick(await team(zhou), '茶香满径').parent_id })
    expect(first.map((r) => r.nickname).sort()).toEqual(['慢生活', '阿杰', '青禾'].sort())
    // A row's `parent_id` is that member's own id, so sending it back opens the next level down.
    // Here it goes as a string of digits, which the server accepts like a number.
    const second = await team(zhou, { parent_id: String(byNick(first, '青禾').parent_id) })
    expect(second.map((r) => r.nickname).sort()).toEqual(['南风知意', '小满'])
    expect(await team(zhou, { parent_id: byNick(second, '小满').parent_id })).toEqual([])
    // Three members of the first level have teams of their own.
    const withTeams = []
    for (const r of await team(zhou)) if ((await team(zhou, { parent_id: r.parent_id })).length > 0) withTeams.push(r.nickname)
    expect(withTeams.sort()).toEqual(['向阳花开', '小鹿乱撞', '茶香满径'].sort())
  })
})

describe('the downline rule', () => {
  // The ids are functions because this table is built while tests are being collected, before
  // beforeAll has started the server that idOf queries.
  it.each([
    ['a member outside the tree', () => idOf('局外人')],
    ['the caller inviter', () => idOf('林晓')],
    ['an unknown member', () => 999999],
  ])('answers empty for %s', async (_case, id) => {
    expect(await s.call(TEAM, { parent_id: id(), pages: 1 }, { token: zhou })).toEqual({ code: 200, msgs: '获取成功', data: [], numPage: TEAM_PAGE_SIZE })
    expect(await s.call(SUPERIOR, { parent_id: id() }, { token: zhou })).toMatchObject({ code: 200, data: {} })
  })

  it('lets an upline member see the whole branch, and the caller itself', async () => {
    const lin = await s.login('13800000001')
    expect((await team(lin)).map((r) => r.nickname)).toEqual(['周启明'])
    // The check climbs from 青禾 through 茶香满径 and 周启明 to 林晓, so the caller is found at depth 3.
    const deep = await team(lin, { parent_id: idOf('青禾') })
    expect(deep.map((r) => r.nickname).sort()).toEqual(['南风知意', '小满'])
    expect((await team(zhou, { parent_id: idOf('周启明') })).length).toBe((await team(zhou)).length)
  })

  it('refuses a parent_id that is not a number', async () => {
    // The text fails the digits-only pattern and becomes NaN, so it is refused before any query
    // runs.
    expect(await s.call(TEAM, { parent_id: '1 OR 1=1' }, { token: zhou })).toMatchObject({ code: 400 })
  })

  it('gives each member its own team: a sub-account has none, an outsider none of ours', async () => {
    expect(await team(await loginSub(s))).toEqual([])
    // The seeded members have no password; a token is made for the outsider directly.
    const outsider = issueToken(s.app.db, idOf('局外人'), Date.UTC(2025, 2, 14, 2, 0, 0))
    expect((await team(outsider)).map((r) => r.nickname)).toEqual(['局外人的朋友'])
    expect(await team(outsider, { parent_id: idOf('青禾') })).toEqual([])
  })
})

describe('the inviter', () => {
  it('is the caller own inviter, or that of a member below', async () => {
    // toEqual also proves that nothing beyond these three fields, such as the inviter's phone or
    // id, is sent.
    expect((await s.call(SUPERIOR, {}, { token: zhou })).data).toEqual({ headimgurl: '', nickname: '林晓', create_time: expect.any(String) })
    expect((await s.call(SUPERIOR, { parent_id: idOf('小满') }, { token: zhou })).data).toMatchObject({ nickname: '青禾' })
    expect(await s.call(SUPERIOR, {}, { token: await s.login('13800000001') })).toEqual({ code: 200, msgs: '暂无邀请人', data: {} })
  })
})
