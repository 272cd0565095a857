/*
 * Drives the sandbox payment pages over injected HTTP requests and checks both the answer and the
 * payment row left in the database. One server, its clock and the list of paid references are
 * shared by the page tests, so each test makes its own payment and looks only for that one. Two
 * purposes are registered up front, one with its own return page and one without. The address rule
 * is also tested directly as a plain function, and the last test starts a second server with the
 * sandbox off.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { memberId, sandboxPay, startTestServer, type TestServer } from '../../testkit'
import { createPayment, findPayment, onPaid, underH5Root } from '.'

let s: TestServer
/**
 * Filled by the paid handler and not cleared between tests, so assertions filter by a payment's
 * own ref_id instead of checking the total length.
 */
const paidRefs: string[] = []
onPaid('page-test', (_db, payment) => {
  paidRefs.push(payment.ref_id)
})
onPaid('page-test-recharge', () => {}, { returnPath: 'pages/mine/mine' })

beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())
afterEach(() => {
  // The variable belongs to the whole process and h5Root reads it when called. Left set, it would
  // make later tests refuse their localhost return addresses.
  delete process.env.VELNORA_H5_ROOT
})

/**
 * Months count from 0 here, so this is 14 March 2025, 02:00 UTC. Payments are created at this
 * fixed time, not at the server's current time.
 */
const T0 = Date.UTC(2025, 2, 14, 2)
/**
 * Gives each payment a fresh refId, which is what lets paidRefs tell the tests apart.
 */
let ref = 0
function newPayment(method: 3 | 4 = 3, purpose = 'page-test') {
  return createPayment(s.app.db, {
    purpose,
    refId: ++ref,
    refNo: `SC-TEST-${ref}`,
    userId: memberId(s, '13800000001'),
    amountCents: 1234,
    method,
    subject: '测试商品 <b>',
    expiresAt: T0 + 30 * 60 * 1000,
    now: T0,
  })
}

const form = (fields: Record<string, string>) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
})

describe('the WeChat H5 page', () => {
  // Matches the origin an injected request has by default. URL parsing drops port 80 for http, so
  // the comparison still holds, while the redirect is expected to keep the text as sent.
  const back = 'http://localhost:80/#/pages/paySuccess3'

  it('shows the payment, pays once on confirm and returns to redirect_url', async () => {
    const p = newPayment()
    const page = await s.app.inject({ url: `/sandbox/pay/wx?pay_no=${p.pay_no}&redirect_url=${encodeURIComponent(back)}` })
    expect(page.statusCode).toBe(200)
    // The amount 1234 in cents must read 12.34, and the `<b>` in the subject must come out as
    // character references, not as markup.
    for (const text of ['Velnora 官方商城', '12.34', p.ref_no, p.pay_no, '微信支付', '确认支付', '取消支付', '测试商品 &#60;b&#62;']) {
      expect(page.body).toContain(text)
    }
    const done = await s.app.inject({ method: 'POST', url: '/sandbox/pay/wx/submit', ...form({ pay_no: p.pay_no, redirect_url: back, do: 'confirm' }) })
    expect(done.statusCode).toBe(303)
    expect(done.headers.location).toBe(back)
    expect(findPayment(s.app.db, p.pay_no)?.status).toBe('paid')
    // A repeated confirm, as from a double tap, must not run the paid handler again: the reference
    // stays in paidRefs once.
    await s.app.inject({ method: 'POST', url: '/sandbox/pay/wx/submit', ...form({ pay_no: p.pay_no, redirect_url: back, do: 'confirm' }) })
    expect(paidRefs.filter((r) => r === p.ref_id)).toHaveLength(1)
  })

  it('refuses a return address outside the H5 site root and pays nothing', async () => {
    const p = newPayment()
    const evil = 'https://evil.example/#/pages/paySuccess3'
    const page = await s.app.inject({ url: `/sandbox/pay/wx?pay_no=${p.pay_no}&redirect_url=${encodeURIComponent(evil)}` })
    expect(page.body).toContain('返回地址无效')
    expect(page.body).not.toContain('确认支付')
    // Posts straight to the submit route, because the address has to be checked there too and not
    // only when the page is drawn. The refusal is a page with status 200, not a redirect.
    const done = await s.app.inject({ method: 'POST', url: '/sandbox/pay/wx/submit', ...form({ pay_no: p.pay_no, redirect_url: evil, do: 'confirm' }) })
    expect(done.statusCode).toBe(200)
    expect(done.body).toContain('返回地址无效')
    expect(findPayment(s.app.db, p.pay_no)?.status).toBe('pending')
  })

  it('follows VELNORA_H5_ROOT when it is set', async () => {
    // The trailing slash is deliberate: h5Root strips it, leaving the base path /h5. The localhost
    // address, valid in the other tests, now has the wrong origin.
    process.env.VELNORA_H5_ROOT = 'https://shop.example.com/h5/'
    const p = newPayment()
    const bad = await s.app.inject({ method: 'POST', url: '/sandbox/pay/wx/submit', ...form({ pay_no: p.pay_no, redirect_url: back, do: 'confirm' }) })
    expect(bad.body).toContain('返回地址无效')
    const good = 'https://shop.example.com/h5/#/pages/paySuccess3'
    const done = await s.app.inject({ method: 'POST', url: '/sandbox/pay/wx/submit', ...form({ pay_no: p.pay_no, redirect_url: good, do: 'confirm' }) })
    expect(done.headers.location).toBe(good)
  })

  it('cancel closes the payment, which can then not be paid', async () => {
    const p = newPayment()
    const done = await s.app.inject({ method: 'POST', url: '/sandbox/pay/wx/submit', ...form({ pay_no: p.pay_no, redirect_url: back, do: 'cancel' }) })
    expect(done.headers.location).toBe(back)
    expect(await sandboxPay(s, p.pay_no)).toMatchObject({ code: 400, msgs: '支付已关闭,无法支付' })
    expect(paidRefs).not.toContain(p.ref_id)
  })
})

describe('the Alipay H5 page', () => {
  it('opens from the payInfo form and returns to the H5 root, or to the purpose’s own page', async () => {
    const p = newPayment(4)
    // The posted total_amount differs from the stored amount on purpose. The page must show 12.34
    // from the payment row, not 0.01 from the form.
    const page = await s.app.inject({ method: 'POST', url: '/sandbox/pay/alipay', ...form({ pay_no: p.pay_no, total_amount: '0.01' }) })
    for (const text of ['支付宝', '12.34', '确认支付', '取消支付']) expect(page.body).toContain(text)
    const done = await s.app.inject({ method: 'POST', url: '/sandbox/pay/alipay/submit', ...form({ pay_no: p.pay_no, do: 'confirm' }) })
    // No redirect_url is sent here, so the target is built from the H5 root and the purpose's
    // return path; this purpose registered none and gets the default page.
    expect(done.headers.location).toBe('http://localhost:80/#/pages/paySuccess3')
    const r = newPayment(4, 'page-test-recharge')
    const back = await s.app.inject({ method: 'POST', url: '/sandbox/pay/alipay/submit', ...form({ pay_no: r.pay_no, do: 'confirm' }) })
    expect(back.headers.location).toBe('http://localhost:80/#/pages/mine/mine')
  })

  it('refuses a WeChat payment, which the member never chose to pay here', async () => {
    const p = newPayment(3)
    const page = await s.app.inject({ method: 'POST', url: '/sandbox/pay/alipay', ...form({ pay_no: p.pay_no }) })
    expect(page.body).toContain('支付方式不符')
    expect(page.body).not.toContain('确认支付')
    // Confirming without going through the page must fail as well, so the method is checked on
    // submit and the payment stays pending.
    await s.app.inject({ method: 'POST', url: '/sandbox/pay/alipay/submit', ...form({ pay_no: p.pay_no, do: 'confirm' }) })
    expect(findPayment(s.app.db, p.pay_no)?.status).toBe('pending')
  })

  it('an expired payment cannot be paid', async () => {
    const p = newPayment(4)
    // Moves the shared server clock by the whole payment window. It is not moved back, so a page
    // test placed after this one would find its newPayment already expired.
    s.advance(30 * 60 * 1000)
    const done = await s.app.inject({ method: 'POST', url: '/sandbox/pay/alipay/submit', ...form({ pay_no: p.pay_no, do: 'confirm' }) })
    expect(done.body).toContain('订单已过期,无法支付')
    expect(findPayment(s.app.db, p.pay_no)?.status).toBe('pending')
  })
})

describe('underH5Root', () => {
  // The pairs cover the near misses. For /h5x/ under /h5, the path neither equals /h5 nor starts
  // with /h5/, so a bare prefix match would be wrong. The user@ address has the same origin as the
  // root, since an origin leaves out credentials, and fails only on the separate username test.
  // Text that does not parse gives false instead of throwing.
  it.each([
    ['http://a.test/#/pages/x', 'http://a.test', true],
    ['http://a.test:8080/', 'http://a.test', false],
    ['https://a.test/h5/#/x', 'https://a.test/h5', true],
    ['https://a.test/h5x/#/x', 'https://a.test/h5', false],
    ['https://a.test.evil.com/', 'https://a.test', false],
    ['https://user@a.test/', 'https://a.test', false],
    ['javascript:alert(1)', 'https://a.test', false],
    ['not a url', 'https://a.test', false],
  ])('%s under %s: %s', (url, root, expected) => {
    expect(underH5Root(url, root)).toBe(expected)
  })
})

// With the sandbox off the payment area registers no routes, so the answer is a 404 and not a
// refusal page.
it('the pages exist only in demo mode', async () => {
  const live = await startTestServer({ sandbox: false })
  expect((await live.app.inject({ url: '/sandbox/pay/wx?pay_no=x' })).statusCode).toBe(404)
  await live.close()
})
