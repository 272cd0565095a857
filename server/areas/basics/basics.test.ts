// @vitest-environment node
import { Resvg } from '@resvg/resvg-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testkit'
import { HOME_BULLETINS } from '.'

/**
 * Both describe blocks use this one server, so banners and bulletins edited by a test stay edited
 * for those after it.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

interface Banner {
  cover_imgurl: string
  click_types: number
  click_parame: string
}

const banners = async () => (await s.call('/basics/Banner/getHome')).data as Banner[]

describe('home banners', () => {
  it('link to each kind of page, goods and bulletins that exist', async () => {
    const list = await banners()
    // Comparing sets ignores order and repeats: each of the four kinds needs at least one banner,
    // and no fifth kind may appear.
    expect(new Set(list.map((b) => b.click_types))).toEqual(new Set([1, 2, 3, 4]))
    for (const b of list.filter((x) => x.click_types === 1)) {
      expect(await s.call('/mall/Goods/getDetails', { goods_id: b.click_parame })).toMatchObject({ code: 200 })
    }
    // click_parame is text, so the numeric ids become strings before the comparison.
    const bulletinIds = (s.app.db.prepare('SELECT id FROM bulletins').all() as Array<{ id: number }>).map((r) => String(r.id))
    for (const b of list.filter((x) => x.click_types === 2)) expect(bulletinIds).toContain(b.click_parame)
  })

  it('serves wide banner pictures that carry their words', async () => {
    for (const b of await banners()) {
      const res = await s.app.inject({ url: b.cover_imgurl })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
      // Rendering fails on a broken SVG. The expected ratio is 750 / 300 = 2.5, and one digit of
      // precision allows a difference below 0.05.
      const image = new Resvg(res.body).render()
      expect(image.width / image.height).toBeCloseTo(2.5, 1)
    }
    expect((await s.app.inject({ url: '/uploads/banners/999.svg' })).statusCode).toBe(404)
    expect((await s.app.inject({ url: '/uploads/banners/1.png' })).statusCode).toBe(404)
  })

  it('escapes the words drawn into a picture and hides banners taken down', async () => {
    // The title holds three characters that are special in XML; each must come out once as its
    // decimal code, such as 60 for the opening bracket, with the ampersands of those codes not
    // escaped again.
    s.app.db.prepare("UPDATE banners SET title = '<b>满&减</b>' WHERE id = 1").run()
    const svg = (await s.app.inject({ url: '/uploads/banners/1.svg' })).body
    expect(svg).toContain('&#60;b&#62;满&#38;减&#60;/b&#62;')
    expect(() => new Resvg(svg).render()).not.toThrow()

    // Taken just before the hiding, so a list shorter by exactly one shows that banner 1 was
    // listed until then.
    const before = await banners()
    s.app.db.prepare('UPDATE banners SET is_show = 0 WHERE id = 1').run()
    const after = await banners()
    expect(after).toHaveLength(before.length - 1)
    expect(after.map((b) => b.cover_imgurl)).not.toContain('/uploads/banners/1.svg')
  })
})

describe('home bulletins', () => {
  it('lists the pinned one first, then the newest, at most a few', async () => {
    const db = s.app.db
    // Pin an older one and hide the newest: both must show in the answer.
    const oldest = db.prepare('SELECT id FROM bulletins ORDER BY created_at LIMIT 1').get() as { id: number }
    const newest = db.prepare('SELECT id FROM bulletins WHERE is_top = 0 ORDER BY created_at DESC LIMIT 1').get() as { id: number }
    // The comparison yields 1 for the chosen id and 0 for the others, so one statement pins this
    // bulletin and unpins the rest.
    db.prepare('UPDATE bulletins SET is_top = (id = ?)').run(oldest.id)
    db.prepare('UPDATE bulletins SET is_show = 0 WHERE id = ?').run(newest.id)
    const res = await s.call('/basics/Bulletin/getHome')
    expect(res.code).toBe(200)
    const list = res.data as Array<{ bulletin_id: number; title: string }>
    expect(list.length).toBeLessThanOrEqual(HOME_BULLETINS)
    expect(list[0]!.bulletin_id).toBe(oldest.id)
    expect(list.map((b) => b.bulletin_id)).not.toContain(newest.id)
    // Creation times are looked up by id in the table, as the order has to be checked against the
    // stored values.
    const created = new Map(
      (db.prepare('SELECT id, created_at FROM bulletins').all() as Array<{ id: number; created_at: number }>).map((r) => [r.id, r.created_at]),
    )
    // The pinned bulletin is left out because, being the oldest, it would break the descending
    // order. The sort works on a copy; sorting in place would compare the list with itself.
    const rest = list.slice(1).map((b) => created.get(b.bulletin_id)!)
    expect(rest).toEqual([...rest].sort((a, b) => b - a))
    for (const b of list) expect(b.title).toMatch(/\p{Script=Han}/u)
  })
})
