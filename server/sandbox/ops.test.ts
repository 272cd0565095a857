import Fastify from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import type { AreaContext } from '../area'
import { CODE, refuse } from '../envelope'
import { mountOps, type OpsAction } from './ops'
import { startTestServer, type TestServer } from '../testkit'

const ctx = { sandbox: true } as unknown as AreaContext
const shipped: string[] = []
const ship: OpsAction = {
  id: 'ship-test',
  section: '测试订单',
  label: '发货',
  fields: [{ name: 'order_id', label: '订单', options: () => [{ value: '7', label: '#7 <b>' }] }],
  run(_ctx, input) {
    if (!input.order_id) throw refuse(CODE.badRequest, '请选择订单')
    shipped.push(input.order_id)
    return { msgs: '已发货', data: { order_id: Number(input.order_id) } }
  },
}

async function consoleApp() {
  const app = Fastify()
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_r, body, done) => done(null, body))
  mountOps(app, ctx, [ship])
  return app
}

describe('operator console', () => {
  afterEach(() => void shipped.splice(0))

  it('runs an action from its JSON twin and from the form, and answers refusals as replies', async () => {
    const app = await consoleApp()
    const json = await app.inject({ method: 'POST', url: '/sandbox/ops/ship-test.json', payload: { order_id: 7 } })
    expect(json.json()).toEqual({ code: 200, msgs: '已发货', data: { order_id: 7 } })
    const form = await app.inject({
      method: 'POST',
      url: '/sandbox/ops/ship-test',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'order_id=8',
    })
    expect(form.statusCode).toBe(200)
    expect(form.body).toContain('已发货')
    expect(shipped).toEqual(['7', '8'])
    const refused = await app.inject({ method: 'POST', url: '/sandbox/ops/ship-test.json', payload: {} })
    expect(refused.json()).toMatchObject({ code: 400, msgs: '请选择订单' })
    const unknown = await app.inject({ method: 'POST', url: '/sandbox/ops/nope.json', payload: {} })
    expect(unknown.json()).toMatchObject({ code: 404 })
    const broken = await app.inject({ method: 'POST', url: '/sandbox/ops/ship-test.json', payload: '{x', headers: { 'content-type': 'application/json' } })
    expect(broken.json()).toMatchObject({ code: 400 })
  })

  it('lists every action under its section with escaped choices', async () => {
    const app = await consoleApp()
    const page = await app.inject({ url: '/sandbox/ops' })
    expect(page.body).toContain('<h2>测试订单</h2>')
    expect(page.body).toContain('action="/sandbox/ops/ship-test"')
    expect(page.body).toContain('#7 &#60;b&#62;')
  })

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
    const on = await startTestServer()
    expect((await on.app.inject({ url: '/sandbox/ops' })).statusCode).toBe(200)
    await on.close()
  })
})
