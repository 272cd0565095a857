// @vitest-environment node
import { Resvg } from '@resvg/resvg-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testkit'
import { NEWS_PAGE_SIZE } from './calls'

/**
 * One server and one database serve every test below, so a test that changes rows has to put them
 * back.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/**
 * One shape for both kinds of list: bulletins carry bulletin_id, articles and agreements news_id.
 */
type Entry = { title: string; create_time: string; news_id?: number; bulletin_id?: number; cover_imgurl?: string }

/** Every page of a list call, checking the page size and the newest-first order on the way. */
async function allPages(path: string): Promise<Entry[]> {
  const rows: Entry[] = []
  // A page with fewer rows than the page size ends the loop; when the last page is exactly full,
  // the empty one after it does. The bound stops a list that never runs short after 19 pages.
  for (let page = 1; page < 20; page++) {
    const res = await s.call(path, { pages: page })
    expect(res).toMatchObject({ code: 200, numPage: NEWS_PAGE_SIZE })
    const data = res.data as Entry[]
    rows.push(...data)
    if (data.length < NEWS_PAGE_SIZE) break
  }
  const times = rows.map((r) => r.create_time)
  // The times are fixed-width text, year first, so sorting them as strings sorts them by time. The
  // copy matters, since sort() reorders in place and would make the comparison meaningless. Rows
  // with equal times pass in either order.
  expect(times).toEqual([...times].sort().reverse())
  for (const t of times) expect(t).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  return rows
}

describe('lists', () => {
  it('pages bulletins, agreements and news newest first, with enough of each', async () => {
    const bulletins = await allPages('/basics/Bulletin/getLists')
    expect(bulletins.length).toBeGreaterThanOrEqual(12)
    // The exact set of keys is compared, so a list that starts sending the long text fails here.
    expect(Object.keys(bulletins[0]!).sort()).toEqual(['bulletin_id', 'create_time', 'title'])
    expect((await allPages('/basics/News/getAgreement')).length).toBeGreaterThanOrEqual(6)
    const news = await allPages('/basics/News/company')
    expect(news.length).toBeGreaterThanOrEqual(12)
    expect(news.some((n) => n.cover_imgurl === '')).toBe(true)
    expect(news.filter((n) => n.cover_imgurl !== '').length).toBeGreaterThan(news.length / 2)
    // As many different ids as rows means no article turned up on two pages.
    expect(new Set(news.map((n) => n.news_id)).size).toBe(news.length)
  })

  it('answers a page past the end, or far past it, with an empty list and refuses a bad page', async () => {
    // Page 5 lies past the seeded news but is still queried; the huge number is over MAX_PAGE and
    // takes the path without a query. Both must look the same to the caller.
    for (const pages of [5, 999999999999]) {
      expect(await s.call('/basics/News/company', { pages })).toMatchObject({ code: 200, data: [] })
    }
    expect(await s.call('/basics/Bulletin/getLists', { pages: 'x' })).toMatchObject({ code: 400 })
  })

  it('hides what is taken down', async () => {
    const [first] = (await s.call('/basics/News/getAgreement', { pages: 1 })).data as Entry[]
    // Written straight to the database. The hidden row must vanish from the list and from the call
    // by id; the last line of the test shows it again for the tests that follow.
    s.app.db.prepare('UPDATE news_articles SET is_show = 0 WHERE id = ?').run(first!.news_id)
    expect(((await s.call('/basics/News/getAgreement', { pages: 1 })).data as Entry[])[0]!.news_id).not.toBe(first!.news_id)
    expect(await s.call('/basics/News/getDetails', { news_id: first!.news_id })).toMatchObject({ code: 404, msgs: '文章不存在' })
    s.app.db.prepare('UPDATE news_articles SET is_show = 1 WHERE id = ?').run(first!.news_id)
  })
})

describe('documents', () => {
  it('opens every listed bulletin, agreement and article by its id', async () => {
    for (const b of await allPages('/basics/Bulletin/getLists')) {
      const res = await s.call('/basics/Bulletin/getDetails', { bulletin_id: b.bulletin_id })
      expect(res).toMatchObject({ code: 200, data: { title: b.title } })
      expect((res.data as { long_contents: string }).long_contents).toMatch(/^<p>/)
    }
    for (const path of ['/basics/News/getAgreement', '/basics/News/company']) {
      for (const n of await allPages(path)) {
        // The id goes out as text here, while the test above sends it as a number; both forms have
        // to work.
        const res = await s.call('/basics/News/getDetails', { news_id: String(n.news_id) })
        expect(res).toMatchObject({ code: 200, data: { title: n.title } })
      }
    }
    // The home banner's article.
    expect((await s.call('/basics/News/getDetails', { news_id: '1' })).data).toMatchObject({ title: expect.stringContaining('一杯好茶') })
  })

  // These titles are the names pages link by, so renaming a seeded document breaks a link and
  // fails here.
  it.each(['创业商城说明', '商城订单协议', '创业商城订单协议', '用户服务协议', '用户充值说明', '用户提现说明', '平台生态豆说明', '平台积分说明', '平台积能量值说明'])(
    'fetches "%s" by its title',
    async (title) => {
      const res = await s.call('/basics/News/getDocument', { title })
      expect(res.code).toBe(200)
      // toEqual allows no further fields, such as an id. The pattern wants at least 20 characters
      // on the line that opens with the paragraph tag, so an empty document does not pass.
      expect(res.data).toEqual({ title, long_contents: expect.stringMatching(/^<p>.{20,}/) })
    },
  )

  // Every case must give the very same answer, so a caller cannot tell a missing title from an
  // unknown one. The 51 characters are one more than the longest title accepted.
  it.each([
    ['an unknown title', { title: '不存在的文档' }],
    ['no title', {}],
    ['a bulletin title', { title: '系统维护升级公告' }],
    ['an overlong title', { title: '说'.repeat(51) }],
  ])('refuses %s', async (_case, body) => {
    expect(await s.call('/basics/News/getDocument', body)).toEqual({ code: 404, msgs: '文档不存在', data: {} })
  })

  it('opens the membership document and no titled document by id', async () => {
    const member = await s.call('/basics/News/member')
    expect(member.data).toMatchObject({ title: '平台会员说明', long_contents: expect.stringContaining('创客') })
    // The id is read from the table because the calls that return a titled document do not give
    // it.
    const docId = (s.app.db.prepare("SELECT id FROM news_articles WHERE kind = 'document' LIMIT 1").get() as { id: number }).id
    expect(await s.call('/basics/News/getDetails', { news_id: docId })).toMatchObject({ code: 404 })
    expect(await s.call('/basics/Bulletin/getDetails', { bulletin_id: 99999 })).toMatchObject({ code: 404, msgs: '公告不存在' })
  })

  it('keeps the markup of a bulletin as written: the app sanitises it', async () => {
    const rows = await allPages('/basics/Bulletin/getLists')
    const unsafe = rows.find((b) => b.title === '关于公告图文显示优化的说明')!
    const html = ((await s.call('/basics/Bulletin/getDetails', { bulletin_id: unsafe.bulletin_id })).data as { long_contents: string }).long_contents
    // Both pieces must come back as stored, so escaping or filtering added on the server's side
    // would show up here.
    expect(html).toContain('onerror=')
    expect(html).toContain('href="javascript:')
  })
})

describe('news covers', () => {
  it('draws a cover for each article that has one', async () => {
    const news = (await s.call('/basics/News/company', { pages: 1 })).data as Entry[]
    for (const n of news.filter((x) => x.cover_imgurl)) {
      const res = await s.app.inject({ url: n.cover_imgurl! })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
      // Rendering proves that the body is a drawing the library can parse, not just text with the
      // right type. 336 by 240 is 1.4, and the check allows a difference below 0.05.
      const image = new Resvg(res.body).render()
      expect(image.width / image.height).toBeCloseTo(1.4, 1)
    }
    // Needs an article without a cover on the first page. Its row exists but has no art to draw,
    // while "x.svg" fails on the name; both must end in 404.
    const bare = news.find((x) => !x.cover_imgurl)!
    expect((await s.app.inject({ url: `/uploads/news/${bare.news_id}.svg` })).statusCode).toBe(404)
    expect((await s.app.inject({ url: '/uploads/news/x.svg' })).statusCode).toBe(404)
  })
})
