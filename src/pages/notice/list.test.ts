/*
 * Checks the notice, news and sample lists in a booted app with canned replies. `pages` builds a
 * reply that depends on the page number in the request, and `fire` raises the scroll and refresh
 * events that make a list load more or start again. The tests then compare the rows shown with the
 * page numbers requested, which shows when a list advances, stops, retries or returns to its first
 * page. The sample list differs in that it shows its rows without any request.
 */
import { describe, expect, it } from 'vitest'
import { boot, harness as h, type Reply } from '../../../tests/harness'
import { currentPage } from '../../platform/navigation'

const BULLETINS = '/basics/Bulletin/getLists'
const AGREEMENTS = '/basics/News/getAgreement'
const NEWS = '/basics/News/company'

/** Pages of two rows, the third page short; ids tell pages apart. */
const pages = (idField: string, extra: (id: number) => Record<string, unknown> = () => ({})): Reply => (body: { pages: number }) => ({
  code: 200,
  numPage: 2,
  data: Array.from({ length: body.pages < 3 ? 2 : 1 }, (_, i) => {
    // Page 1 gives ids 10 and 11, page 2 gives 20 and 21, and page 3 gives only 30, so a title
    // shows which request its row came from.
    const id = body.pages * 10 + i
    return { [idField]: id, title: `标题${id}`, create_time: '2026-12-01 10:00:00', ...extra(id) }
  }),
})
const titles = (sel: string) => Array.from(h.pageElement.querySelectorAll(sel)).map((el) => el.textContent)
/**
 * Raises the event on the page currently on top, then waits for the load it starts, so assertions
 * can follow directly.
 */
const fire = async (event: 'reachBottom' | 'pullDownRefresh') => {
  currentPage()!.context.fire(event)
  await h.settle()
}

describe('notice list', () => {
  it.each([
    ['gg', BULLETINS, 'bulletin_id', '平台公告', { type: 'ptgg', id: '11' }],
    ['xgxy', AGREEMENTS, 'news_id', '相关协议', { type: 'xgxy', id: '11' }],
  ])('type %s: pages of %s under the privacy row, titled %s; a row opens its document', async (type, path, idField, title, query) => {
    await boot({ at: `/pages/notice/list?type=${type}`, storage: { token: 't' }, replies: { [path]: pages(idField) } })
    expect(h.pageElement.querySelector('.title-bar__text')?.textContent).toBe(title)
    expect(h.pageElement.querySelector('.notice-list__row')?.textContent?.trim()).toBe('点击查看隐私协议')
    await fire('reachBottom')
    await fire('reachBottom')
    // Page 1 is requested on opening, and the two scroll events add pages 2 and 3.
    expect(h.requestsTo(path).map((r) => r.body)).toEqual([{ pages: 1 }, { pages: 2 }, { pages: 3 }])
    expect(titles('.notice-list__row p')).toEqual(['标题10', '标题11', '标题20', '标题21', '标题30'])
    expect(h.has('无更多数据了...')).toBe(true)
    // Page 3 held one row where `numPage` is 2, which ended the list, so a further scroll must not
    // send a fourth request.
    await fire('reachBottom')
    expect(h.requestsTo(path)).toHaveLength(3)
    await h.tap('标题11')
    expect(h.page).toBe('pages/conDetail')
    expect(h.query).toEqual(query)
  })

  it('the privacy row opens the fixed agreement', async () => {
    await boot({ at: '/pages/notice/list?type=gg', storage: { token: 't' }, replies: { [BULLETINS]: pages('bulletin_id') } })
    await h.tap('点击查看隐私协议')
    expect(h.page).toBe('pages/notice/detail')
    expect(h.pageElement.textContent).toContain('七、账号注销')
    // The single request is the first page of the list; opening the agreement adds none, so its
    // text doesn't come from the server.
    expect(h.requests).toHaveLength(1)
  })

  it('a refused page keeps the list, shows the message, and can be asked again', async () => {
    await boot({ at: '/pages/notice/list?type=gg', storage: { token: 't' }, replies: { [BULLETINS]: pages('bulletin_id') } })
    // Replaces the reply after page 1 has loaded, so the refusal hits page 2.
    h.reply(BULLETINS, { code: 500, msgs: '服务繁忙' })
    await fire('reachBottom')
    expect(h.toast()).toBe('服务繁忙')
    expect(titles('.notice-list__row p')).toEqual(['标题10', '标题11'])
    expect(h.has('无更多数据了...')).toBe(false)
    h.reply(BULLETINS, pages('bulletin_id'))
    await fire('reachBottom')
    // The refused page wasn't counted as loaded: the next scroll asks for page 2 again instead of
    // skipping to page 3.
    expect(h.requestsTo(BULLETINS).at(-1)?.body).toEqual({ pages: 2 })
    // By now the list holds four rows, 10, 11, 20 and 21. A refresh must replace them with page 1
    // rather than append to them.
    await fire('pullDownRefresh')
    expect(titles('.notice-list__row p')).toEqual(['标题10', '标题11'])
  })
})

describe('news list', () => {
  it('pages the news, shows the stand-in picture for a missing cover, and opens an article', async () => {
    const withCover = (id: number) => ({ cover_imgurl: id === 11 ? '' : `/uploads/n${id}.png` })
    await boot({ at: '/pages/notice/imgList?type=zx', storage: { token: 't' }, replies: { [NEWS]: pages('news_id', withCover) } })
    expect(h.pageElement.querySelector('.title-bar__text')?.textContent).toBe('平台咨询')
    const pics = Array.from(h.pageElement.querySelectorAll<HTMLImageElement>('.news-list__pic')).map((img) => img.getAttribute('src'))
    expect(pics).toEqual(['/uploads/n10.png', '/static/noImg.png'])
    await fire('reachBottom')
    await fire('reachBottom')
    expect(h.has('无更多数据了...')).toBe(true)
    expect(h.requestsTo(NEWS).map((r) => r.body.pages)).toEqual([1, 2, 3])
    // The refresh comes after the end of the list was reached, so five rows have to shrink back to
    // the two of page 1.
    await fire('pullDownRefresh')
    expect(titles('.news-list__title')).toEqual(['标题10', '标题11'])
    await h.tap('标题10')
    expect(h.query).toEqual({ type: 'ptzx', id: '10' })
  })
})

describe('sample list', () => {
  it.each([
    ['gg', '公告', '平台公告'],
    ['zx', '咨询', '平台咨询'],
  ])('type %s: toast %s, title %s, ten rows and no request', async (type, toast, title) => {
    await boot({ at: `/pages/mine/zxggList?type=${type}`, storage: { token: 't' } })
    expect(h.toast()).toBe(toast)
    expect(h.pageElement.querySelector('.title-bar__text')?.textContent).toBe(title)
    expect(h.pageElement.querySelectorAll('.sample-list__row')).toHaveLength(10)
    // No replies are set up for this page, and the empty request log confirms that its ten rows
    // are built in.
    expect(h.requests).toEqual([])
  })
})
