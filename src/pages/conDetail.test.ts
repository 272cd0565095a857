/*
 * Boots the document page with different queries and checks which call each one makes, which title
 * is shown and what becomes of the returned markup. The query picks the endpoint and body; the
 * rendered text arrives later than the reply, so tests that need it wait through a polling helper.
 */
import { describe, expect, it } from 'vitest'
import { boot, harness as h, NO_REPLY } from '../../tests/harness'
import { isLoadingShown } from '../platform/toast'

/**
 * The title differs from the fixed page titles, so a test can tell which source was used. The
 * markup carries a script handler and a script link for the sanitising test.
 */
const DOC = { code: 200, data: { title: '文档标题', long_contents: '<p>正文内容</p><img src="x" onerror="alert(1)"><a href="javascript:alert(2)">链接</a>' } }

async function at(query: string, replies: Record<string, unknown> = {}) {
  await boot({ at: `/pages/conDetail?${query}`, storage: { token: 't' }, replies: replies as never })
}
/** The sanitiser loads as its own chunk: wait until the markup is on screen. */
async function rendered(): Promise<HTMLElement | null> {
  // Gives up after 10 seconds and returns null, so a page that never renders fails the caller's
  // assertion instead of looping on.
  const deadline = performance.now() + 10000
  while (!h.pageElement.querySelector('.rich-text') && performance.now() < deadline) await h.settle(1)
  return h.pageElement.querySelector<HTMLElement>('.rich-text')
}
const title = () => h.pageElement.querySelector('.title-bar__text')?.textContent

describe('document page', () => {
  // The first three types have a title of their own; the last two rows show the title from the
  // reply.
  it.each([
    ['type=ptzx&id=7', '/basics/News/getDetails', { news_id: '7' }, '平台咨询详情'],
    ['type=ptgg&id=3', '/basics/Bulletin/getDetails', { bulletin_id: '3' }, '平台公告详情'],
    ['type=hysm', '/basics/News/member', {}, '平台会员'],
    ['type=xgxy&id=9', '/basics/News/getDetails', { news_id: '9' }, '文档标题'],
    [`title=${encodeURIComponent('用户服务协议')}`, '/basics/News/getDocument', { title: '用户服务协议' }, '文档标题'],
  ])('%s asks %s and shows the document under its title', async (query, path, body, shownTitle) => {
    await at(query, { [path]: DOC })
    expect(h.requests.map((r) => [r.path, r.body])).toEqual([[path, body]])
    expect((await rendered())?.textContent).toContain('正文内容')
    expect(title()).toBe(shownTitle)
  })

  it('renders server markup harmless', async () => {
    await at('type=ptgg&id=3', { '/basics/Bulletin/getDetails': DOC })
    const html = (await rendered())!.innerHTML
    // Checked first, since an empty result would also pass the check below.
    expect(html).toContain('正文内容')
    expect(html).not.toMatch(/onerror|javascript:/)
  })

  it('shows 加载中... until the reply, and a refusal as its message with an empty page', async () => {
    await at('type=ptzx&id=1', { '/basics/News/getDetails': NO_REPLY })
    expect(isLoadingShown()).toBe(true)
    await at('title=nope', { '/basics/News/getDocument': { code: 400, msgs: '文档不存在' } })
    expect(h.toast()).toBe('文档不存在')
    expect(h.pageElement.querySelector('.rich-text')).toBeNull()
    expect(title()).toBe('详情')
  })

  // Covers no query, a known type lacking its id, and an unknown type.
  it.each(['', 'type=ptgg', 'type=other'])('sends nothing for a query naming no document (%s)', async (query) => {
    await at(query)
    expect(h.requests).toEqual([])
    expect(h.has('暂无内容')).toBe(true)
  })
})
