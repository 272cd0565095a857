/*
 * Exercises the two team pages and the poster page against replies computed from the request body.
 * Member ids encode the branch and page that were asked for, so a name on screen proves which
 * request filled the row. Tests compare requests in order and use the page stack to tell a
 * replaced page from one opened on top.
 */
import { describe, expect, it } from 'vitest'
import { boot, harness as h, type Reply } from '../../../../tests/harness'
import { currentPage } from '../../../platform/navigation'

const TEAM = '/user/team/getUserTeam'
const SUPERIOR = '/user/team/getSuperior'

/**
 * `extra` is spread last and so overrides any default. The id is padded to four digits, so member
 * 10 gets 13900000010, which the page masks as 139****0010.
 */
const member = (id: number, extra: Record<string, unknown> = {}) => ({
  headimgurl: '', nickname: `会员${id}`, is_child: 0, user_name: `姓名${id}`, user_phone: `1390000${String(id).padStart(4, '0')}`,
  create_time: '2026-11-02 09:00:00', parent_id: id, ...extra,
})
/** Two rows a page, `count` pages; ids carry the branch and the page. */
const team = (count: number): Reply => (body: { pages: number; parent_id?: string }) => ({
  code: 200,
  numPage: 2,
  data: body.pages > count ? [] : [member(Number(body.parent_id ?? 0) * 100 + body.pages * 10), member(Number(body.parent_id ?? 0) * 100 + body.pages * 10 + 1)],
})
/**
 * The inviter is named after the parent_id in the request, or 我 when there is none, which shows
 * whose inviter was asked for.
 */
const replies = (pages = 2) => ({
  [TEAM]: team(pages),
  [SUPERIOR]: (body: { parent_id?: string }) => ({ code: 200, data: { nickname: `邀请人${body.parent_id ?? '我'}`, headimgurl: '', create_time: '2026-01-05' } }),
})
const names = () => Array.from(h.pageElement.querySelectorAll('.team__info p:first-child')).map((el) => el.textContent)
const fire = async (event: 'reachBottom' | 'pullDownRefresh') => {
  currentPage()!.context.fire(event)
  await h.settle()
}

describe('my team', () => {
  it('loads its team page by page, then its inviter; the end text once a page comes back empty', async () => {
    await boot({ at: '/pages/mine/myTeam/myTeam', storage: { token: 't' }, replies: replies(1) })
    // The caller's own team is requested without any parent_id, and the list goes out before the
    // inviter.
    expect(h.requests.map((r) => [r.path, r.body])).toEqual([[TEAM, { pages: 1 }], [SUPERIOR, {}]])
    expect(h.has('邀请人我')).toBe(true)
    expect(h.has('我的团队')).toBe(true)
    // Page 1 holds two rows, equal to numPage, so the page cannot yet know that the list has
    // ended.
    expect(h.has('无更多数据了...')).toBe(false)
    await fire('reachBottom')
    expect(h.has('无更多数据了...')).toBe(true)
    // Page 2 came back empty, so this second reachBottom must not ask for page 3.
    await fire('reachBottom')
    expect(h.requestsTo(TEAM).map((r) => r.body)).toEqual([{ pages: 1 }, { pages: 2 }])
    await fire('pullDownRefresh')
    // A refresh reloads the members from page 1 but does not ask for the inviter again.
    expect(h.requestsTo(SUPERIOR)).toHaveLength(1)
    expect(h.requestsTo(TEAM).at(-1)?.body).toEqual({ pages: 1 })
  })

  // The sub-account mark belongs to the nickname line, so it disappears with an empty nickname
  // even when is_child is 1.
  it.each([
    [{ is_child: 1 }, ['昵称:会员10(子账号)', '姓名:姓名10', '电话:139****0010']],
    [{ is_child: 1, nickname: '' }, ['姓名:姓名10', '电话:139****0010']],
    [{ user_name: '', user_phone: '' }, ['昵称:会员10']],
  ])('a row %j shows only its lines with values', async (extra, lines) => {
    await boot({
      at: '/pages/mine/myTeam/myTeam', storage: { token: 't' },
      replies: { ...replies(), [TEAM]: { code: 200, numPage: 2, data: [member(10, extra)] } },
    })
    expect(Array.from(h.pageElement.querySelectorAll('.team__info p')).map((p) => p.textContent?.replace(/\s+/g, ''))).toEqual(lines)
  })

  it('only "我的下级" opens the branch; the back arrow returns to the mine tab from any depth', async () => {
    await boot({ at: '/pages/mine/myTeam/myTeam', storage: { token: 't' }, replies: replies() })
    await h.tap('昵称:会员10')
    expect(h.page).toBe('pages/mine/myTeam/myTeam')
    // Every row has the same control, so the click is aimed through the row of member 11.
    h.find('昵称:会员11').closest('.team__row')!.querySelector<HTMLElement>('.team__sub')!.click()
    await h.settle()
    expect(h.page).toBe('pages/mine/myTeam/mySubTeam')
    expect(h.query).toEqual({ parent_id: '11' })
    await h.tap('返回')
    // Back replaced the branch page with a new my-team page above the first one, which is why the
    // path appears twice.
    expect(h.stackPaths).toEqual(['pages/mine/myTeam/myTeam', 'pages/mine/myTeam/myTeam'])
    await h.tap('返回')
    expect(h.page).toBe('pages/mine/mine')
    expect(h.stackPaths).toEqual(['pages/mine/mine'])
  })
})

describe('subordinates', () => {
  it('asks the inviter, then the team of its branch; descends in place; back leads to a fresh my-team page', async () => {
    await boot({ at: '/pages/mine/myTeam/myTeam', storage: { token: 't' }, replies: replies() })
    await h.open('/pages/mine/myTeam/mySubTeam?parent_id=5')
    // Skips the two requests already sent by the my-team page underneath.
    const sent = h.requests.slice(2)
    expect(sent.map((r) => [r.path, r.body])).toEqual([[SUPERIOR, { parent_id: '5' }], [TEAM, { parent_id: '5', pages: 1 }]])
    expect(h.has('我的下级')).toBe(true)
    // Branch 5, page 1 gives 5 * 100 + 10 = 510 and 511; page 2 gives 520 and 521.
    expect(names()).toEqual(['昵称:会员510', '昵称:会员511'])
    await fire('reachBottom')
    expect(h.requestsTo(TEAM).at(-1)?.body).toEqual({ parent_id: '5', pages: 2 })
    // Here the name itself opens the next branch. The stack keeps its depth while parent_id
    // changes to 521.
    await h.tap('昵称:会员521')
    expect(h.stackPaths).toEqual(['pages/mine/myTeam/myTeam', 'pages/mine/myTeam/mySubTeam'])
    expect(h.query).toEqual({ parent_id: '521' })
    await h.tap('返回')
    expect(h.stackPaths).toEqual(['pages/mine/myTeam/myTeam', 'pages/mine/myTeam/myTeam'])
    expect(h.requestsTo(TEAM).at(-1)?.body).toEqual({ pages: 1 })
  })

  it('shows 暂无下级... under the last page, and for an empty branch', async () => {
    await boot({ at: '/pages/mine/myTeam/mySubTeam?parent_id=7', storage: { token: 't' }, replies: replies(1) })
    expect(h.has('暂无下级...')).toBe(false)
    await fire('reachBottom')
    expect(names()).toHaveLength(2)
    expect(h.has('暂无下级...')).toBe(true)
    // An empty first page shows the end text at once, with no reachBottom needed.
    await boot({ at: '/pages/mine/myTeam/mySubTeam?parent_id=8', storage: { token: 't' }, replies: { ...replies(), [TEAM]: { code: 200, numPage: 2, data: [] } } })
    expect(h.has('暂无下级...')).toBe(true)
  })
})

describe('poster', () => {
  it('shows the fixed sample and sends nothing', async () => {
    // No replies are supplied, since everything drawn here is fixed.
    await boot({ at: '/pages/mine/myTeam/poster', storage: { token: 't' } })
    expect(h.has('666666666666666')).toBe(true)
    expect(Array.from(h.pageElement.querySelectorAll('.poster__tile')).map((t) => t.textContent)).toEqual(['A', 'B', 'C', 'C', 'C', 'C', 'C'])
    expect(h.requests).toEqual([])
  })
})
