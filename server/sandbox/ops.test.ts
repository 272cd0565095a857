import Fastify, { type FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import type { AreaContext, OpsAction } from '../area'
import { CODE, refuse } from '../core/envelope'
import { mountOps, MSG_STALE_FORM } from './ops'
import { memberId, ledgerProblems, startTestServer, type TestServer } from '../testkit'

/**
 * The console only passes the context on to the actions, and the ones here ignore it, so a cast
 * stub is enough. An action that touches the database needs the full server.
 */
const ctx = { sandbox: true } as unknown as AreaContext
const shipped: string[] = []
const ship: OpsAction = {
  id: 'ship-test',
  section: '测试订单',
  label: '发货',
  fields: [{ name: 'order_id', label: '订单', options: () => [{ value: '7', label: '#7 <b>' }] }],
  // Input values arrive as strings, so a posted 7 is logged as "7" and turned back into a number
  // for the reply. A missing or empty order_id is refused before anything is logged.
  run(_ctx, input) {
    if (!input.order_id) throw refuse(CODE.badRequest, '请选择订单')
    shipped.push(input.order_id)
    return { msgs: '已发货', data: { order_id: Number(input.order_id) } }
  },
}

/** The one-time token rendered into the form of `id` on a console page. */
function tokenOf(page: string, id: string): string {
  // Relies on the hidden token being the first thing after the form tag, so a change to that
  // markup in formOf breaks this helper. The id goes into the pattern unescaped, which works
  // because action ids hold only a-z, 0-9 and "-".
  const m = new RegExp(`action="/sandbox/ops/${id}"><input type="hidden" name="form_token" value="([^"]+)"`).exec(page)
  if (!m) throw new Error(`no form for ${id}`)
  return m[1]!
}

function postForm(app: { inject: FastifyInstance['inject'] }, id: string, fields: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url: `/sandbox/ops/${id}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })
}

/** Where a form post sends the browser, and the console shown there. */
async function followed(app: { inject: FastifyInstance['inject'] }, res: { statusCode: number; headers: Record<string, unknown> }) {
  // A 303 makes the browser fetch the next page with GET, so reloading that page does not send the
  // form again.
  expect(res.statusCode).toBe(303)
  const location = String(res.headers.location)
  expect(location).toMatch(/^\/sandbox\/ops\?done=/)
  return { location, page: (await app.inject({ url: location })).body }
}

/**
 * Gives [class, text], such as ['ok', '已发货'], or null when the page shows no notice.
 */
const notice = (page: string) => /<div class="notice (ok|bad)">([^<]*)<\/div>/.exec(page)?.slice(1) ?? null

async function consoleApp() {
  const app = Fastify()
  // readOpsInput parses the body itself and takes anything but a string as empty. Fastify's own
  // JSON parser would hand it an object, and would reject broken JSON before the console could
  // answer.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_r, body, done) => done(null, body))
  mountOps(app, ctx, [ship])
  return app
}

describe('operator console', () => {
  // splice(0) empties the array in place; the action holds a reference to this one array, so it
  // could not simply be replaced.
  afterEach(() => void shipped.splice(0))

  it('runs an action from its JSON twin and from the form, and answers refusals as replies', async () => {
    const app = await consoleApp()
    const json = await app.inject({ method: 'POST', url: '/sandbox/ops/ship-test.json', payload: { order_id: 7 } })
    expect(json.json()).toEqual({ code: 200, msgs: '已发货', data: { order_id: 7 } })
    // A form post needs a token from a freshly rendered console, while the JSON twin above works
    // without one.
    const form = await postForm(app, 'ship-test', { order_id: '8', form_token: tokenOf((await app.inject({ url: '/sandbox/ops' })).body, 'ship-test') })
    expect(form.statusCode).toBe(303)
    expect((await app.inject({ url: String(form.headers.location) })).body).toContain('已发货')
    expect(shipped).toEqual(['7', '8'])
    // The refusal travels in the reply body as code 400, with the action's own message.
    const refused = await app.inject({ method: 'POST', url: '/sandbox/ops/ship-test.json', payload: {} })
    expect(refused.json()).toMatchObject({ code: 400, msgs: '请选择订单' })
    const unknown = await app.inject({ method: 'POST', url: '/sandbox/ops/nope.json', payload: {} })
    expect(unknown.json()).toMatchObject({ code: 404 })
    // Fails in JSON.parse, before the action is even looked up.
    const broken = await app.inject({ method: 'POST', url: '/sandbox/ops/ship-test.json', payload: '{x', headers: { 'content-type': 'application/json' } })
    expect(broken.json()).toMatchObject({ code: 400 })
  })

  it('lists every action under its section with escaped choices', async () => {
    const app = await consoleApp()
    const page = await app.inject({ url: '/sandbox/ops' })
    expect(page.body).toContain('<h2>测试订单</h2>')
    expect(page.body).toContain('action="/sandbox/ops/ship-test"')
    // The label '#7 <b>' comes out with "<" as &#60; and ">" as &#62;, so it shows as text and
    // opens no tag.
    expect(page.body).toContain('#7 &#60;b&#62;')
  })

  it('answers a form with a redirect to the outcome; the same form again runs nothing and shows the first outcome', async () => {
    const app = await consoleApp()
    const page = (await app.inject({ url: '/sandbox/ops' })).body
    const token = tokenOf(page, 'ship-test')
    const first = await followed(app, await postForm(app, 'ship-test', { order_id: '8', form_token: token }))
    expect(notice(first.page)).toEqual(['ok', '已发货'])
    // Reloading the outcome, or sending the form again (as a reload of the post would), repeats nothing.
    expect(notice((await app.inject({ url: first.location })).body)).toEqual(['ok', '已发货'])
    // Posts a different order under the spent token: order 9 must not be shipped, and the reply
    // must lead to the outcome of order 8.
    const again = await followed(app, await postForm(app, 'ship-test', { order_id: '9', form_token: token }))
    expect(again.location).toBe(first.location)
    expect(notice(again.page)).toEqual(['ok', '已发货'])
    expect(shipped).toEqual(['8'])
    // The page shown after an outcome carries fresh tokens.
    expect(tokenOf(first.page, 'ship-test')).not.toBe(token)

    // A refusal is an outcome too, kept like a success.
    const refusedToken = tokenOf(first.page, 'ship-test')
    // Leaving out order_id makes the action refuse, and that uses up the token too. The next post
    // has a valid order 10 but still gets the old refusal; trying again takes a fresh form.
    const refused = await followed(app, await postForm(app, 'ship-test', { form_token: refusedToken }))
    expect(notice(refused.page)).toEqual(['bad', '请选择订单'])
    expect(notice((await followed(app, await postForm(app, 'ship-test', { order_id: '10', form_token: refusedToken }))).page)).toEqual(['bad', '请选择订单'])
    expect(shipped).toEqual(['8'])
  })

  it.each([
    ['no token', {}],
    ['a made-up token', { form_token: 'x'.repeat(24) }],
    ['a token of another form', { form_token: 'other' }],
  ])('runs nothing for a form post with %s', async (_case, extra) => {
    // Shares the fields of `ship` but not its log, so an empty `shipped` shows that `ship` itself
    // never ran.
    const other: OpsAction = { ...ship, id: 'other-test', run: () => ({ msgs: 'other' }) }
    const app = Fastify()
    app.removeAllContentTypeParsers()
    app.addContentTypeParser('*', { parseAs: 'string' }, (_r, body, done) => done(null, body))
    mountOps(app, ctx, [ship, other])
    const fields: Record<string, string> = { order_id: '8', ...extra }
    // 'other' in the table is only a marker. A real token exists once the page is rendered, so it
    // is swapped in here: genuine and unspent, but issued for a different action.
    if (fields.form_token === 'other') fields.form_token = tokenOf((await app.inject({ url: '/sandbox/ops' })).body, 'other-test')
    const { page } = await followed(app, await postForm(app, 'ship-test', fields))
    expect(notice(page)).toEqual(['bad', MSG_STALE_FORM])
    expect(shipped).toEqual([])
  })

  // The ids are checked before any route is added, so a duplicate throws straight from mountOps at
  // startup instead of leaving one action unreachable.
  it('refuses two actions with one id', () => {
    const app = Fastify()
    expect(() => mountOps(app, ctx, [ship, ship])).toThrow(/twice/)
  })
})

describe('operator console outside demo mode', () => {
  let server: TestServer | undefined
  afterEach(async () => server?.close())

  it('is not there at all', async () => {
    server = await startTestServer({ sandbox: false })
    expect((await server.app.inject({ url: '/sandbox/ops' })).statusCode).toBe(404)
    // afterEach knows only `server`, so this second one is closed by hand. It shows that the 404
    // above comes from the sandbox switch and not from a wrong path.
    const on = await startTestServer()
    expect((await on.app.inject({ url: '/sandbox/ops' })).statusCode).toBe(200)
    await on.close()
  })
})

describe('a money action sent twice from its form', () => {
  let server: TestServer | undefined
  afterEach(async () => server?.close())

  it('credits once', async () => {
    server = await startTestServer()
    const s = server
    const beans = () => s.app.db.prepare<[number], { b: number }>('SELECT balance_cents AS b FROM wallets WHERE user_id = ?').get(memberId(s, '13800000004'))!.b
    const before = beans()
    const fields = { member: '13800000004', balance: 'beans', amount: '12.50', form_token: tokenOf((await s.app.inject({ url: '/sandbox/ops' })).body, 'credit-member-balance') }
    // The first two posts are sent together, so the second may arrive while the credit is still
    // running; the third comes after both are answered. All three carry the same token.
    const [a, b] = await Promise.all([postForm(s.app, 'credit-member-balance', fields), postForm(s.app, 'credit-member-balance', fields)])
    const c = await postForm(s.app, 'credit-member-balance', fields)
    const shown = await Promise.all([a, b, c].map(async (res) => notice((await followed(s.app, res)).page)))
    expect(shown).toEqual(Array(3).fill(['ok', '已给 13800000004 增加生态豆 12.50']))
    // 12.50 is 1250 cents, added once; three runs would have made it 3750.
    expect(beans()).toBe(before + 1250)
    expect(ledgerProblems(s)).toEqual([])
  })
})
