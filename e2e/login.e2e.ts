/*
 * Checks the ways into the app: sign-in by password and by SMS code, the refusals of the form and
 * the server, the back button, a fresh start with a stored token, and the landing page shown
 * inside WeChat. Most tests start from a shared login helper, but the first takes the start-up
 * dialogs by hand and the last builds a browser context of its own. Where requests are counted or
 * timed, the listeners are attached before the navigation or sign-in that sets them off, as
 * earlier events would be lost.
 */
import { DEMO, demoPassword, expect, loginByPassword, screenshot, startAtLogin, test, toast } from './fixtures'

test.describe('login', () => {
  test('a demo member signs in by password and lands on the home tab', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByText('用户隐私协议')).toBeVisible()
    await screenshot(page, 'login-privacy-dialog')
    // Two layers are cleared before the form is filled in: this dialog is declined first, then the
    // privacy terms are accepted.
    await page.locator('.van-dialog__cancel').tap()
    await page.getByRole('button', { name: '同意', exact: true }).tap()
    await screenshot(page, 'login-password-form')
    await page.getByPlaceholder('请输入手机号').fill(DEMO.level1)
    await page.getByPlaceholder('请输入密码').fill(demoPassword())
    await page.getByText('我已阅读并同意').tap()
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(toast(page)).toHaveText('登录成功')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null'))
    // The stored value is parsed from JSON first, so the pattern applies to the bare token: 64
    // lowercase hex digits.
    expect(token).toMatch(/^[0-9a-f]{64}$/)
  })

  test("the home tab's zone calls leave with the sign-in's reply, before the tab shows, and once", async ({ page }) => {
    const zoneCalls: number[] = []
    // Reply and calls are stamped by the same clock in the test process, so their difference can
    // be compared in milliseconds.
    let loginReplied = Infinity
    page.on('request', (r) => {
      if (r.url().includes('/mall/Goods/getListsByRecomm')) zoneCalls.push(Date.now())
    })
    page.on('response', (r) => {
      if (r.url().includes('/user/user/login')) loginReplied = Date.now()
    })
    await loginByPassword(page, DEMO.level1)
    await expect(page.locator('[data-zone="1"] .goods-row').first()).toBeVisible()
    // Counted once the tab shows its goods, so a second round of calls sent before then would
    // raise the number above three.
    expect(zoneCalls).toHaveLength(3)
    // Sent with the reply, not after the 500 ms toast that the tab opens after.
    for (const at of zoneCalls) expect(at - loginReplied).toBeLessThan(400)
  })

  test('a member signs in with the SMS code from the sandbox inbox', async ({ page, request }) => {
    await startAtLogin(page)
    await page.getByRole('tab', { name: '验证码登录' }).tap()
    await page.getByPlaceholder('请输入手机号').fill(DEMO.level3)
    await page.getByText('获取验证码').tap()
    await expect(toast(page)).toHaveText('验证码已发送')
    await expect(page.getByText(/^\d+s后重新获取$/)).toBeVisible()
    const inbox = await (await request.get(`/sandbox/sms.json?phone=${DEMO.level3}`)).json()
    // Takes the top entry whatever its kind, which relies on the inbox listing the newest message
    // first.
    const code = inbox[0].code as string
    expect(code).toMatch(/^\d{6}$/)
    await page.getByPlaceholder('请输入验证码').fill(code)
    await page.getByText('我已阅读并同意').tap()
    await screenshot(page, 'login-sms-code-form')
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  // Each tap comes after one more field is put right, and each refusal has its own toast, so the
  // test also fixes the order of the checks: phone, password, agreement, then the server.
  test('the form refuses what it must, and the server refuses a wrong password', async ({ page }) => {
    await startAtLogin(page)
    const login = page.getByRole('button', { name: '登录', exact: true })
    await login.tap()
    await expect(toast(page)).toHaveText('手机号不能为空')
    // Has the full 11 digits, so it is refused for its pattern and not for its length.
    await page.getByPlaceholder('请输入手机号').fill('12800000001')
    await login.tap()
    await expect(toast(page)).toHaveText('手机号输入有误')
    await page.getByPlaceholder('请输入手机号').fill(DEMO.level1)
    await login.tap()
    await expect(toast(page)).toHaveText('密码不能为空')
    await page.getByPlaceholder('请输入密码').fill('not-the-password')
    await login.tap()
    await expect(toast(page)).toHaveText('请先同意用户服务协议')
    // Ticked last, so that the wrong password now gets past the form and is refused by the server.
    await page.getByText('我已阅读并同意').tap()
    await login.tap()
    await expect(toast(page)).toHaveText('账号或密码错误')
    await expect(page).toHaveURL(/\/(#\/pages\/login\/login)?$/)
  })

  test('the device back closes the agreement page, and on the login page leaves the app', async ({ page }) => {
    await startAtLogin(page)
    await page.getByText('《用户服务协议》').tap()
    await expect(page).toHaveURL(/#\/pages\/conDetail\?title=/)
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    await expect(page.getByText('欢迎登录Velnora')).toBeVisible()
    // The entry before the app in a new page's history is about:blank. Landing there shows that
    // the login page left no extra entry of its own behind.
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  test('a stored token does not skip the login page on a new start', async ({ page }) => {
    await loginByPassword(page, DEMO.level1)
    // The address has no hash, so this loads the app anew instead of moving within it, while
    // localStorage keeps the token.
    await page.goto('/')
    await expect(page.getByText('欢迎登录Velnora')).toBeVisible()
  })

  test('inside WeChat the landing page asks to copy the link, and no request is sent', async ({ browser, baseURL }) => {
    // The user agent is fixed when a context is created, so the test needs its own and has to
    // close it at the end.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.49',
      baseURL,
    })
    // Reading the clipboard back further down needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
    const page = await context.newPage()
    const apiCalls: string[] = []
    page.on('request', (req) => {
      if (req.url().includes('/mini.php')) apiCalls.push(req.url())
    })
    await page.goto('/')
    const text = page.getByText('微信浏览器部分功能不支持,请复制链接到别的浏览器打开')
    await expect(text).toBeVisible()
    // The login page beneath keeps its start-up question and privacy mask until it is shown.
    await expect(page.getByText('是否允许使用您的定位功能')).toBeHidden()
    await expect(page.getByText('用户隐私协议')).toBeHidden()
    await expect(text).toContainText(`${baseURL}/`)
    await screenshot(page, 'wechat-copy-link-landing')
    await page.getByRole('button', { name: '复制链接' }).tap()
    await expect(toast(page)).toHaveText('复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseURL}/`)
    // Checked last, so it covers the start-up as well as the tap on the copy button. Only calls to
    // the API count, not the loading of the page's own files.
    expect(apiCalls).toEqual([])
    await context.close()
  })
})
