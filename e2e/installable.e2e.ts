// The installable app: the manifest and its icons, the service worker that lets the app start
// without a network, the offline page, and the prompt that brings in a new version.
import { createHash } from 'node:crypto'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { APIResponse, Page } from '@playwright/test'
import { startFreshServer } from '../server/fresh'
import { DEMO, expect, loginByPassword, screenshot, test } from './fixtures'

const home = (page: Page) => page.locator('.page-host[data-page="pages/index/index"]')

/** Width and height from a PNG's header. */
function pngSize(body: Buffer): string {
  expect([...body.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG')
  return `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`
}

async function pictureOf(res: APIResponse): Promise<Buffer> {
  expect(res.status(), res.url()).toBe(200)
  expect(res.headers()['content-type'], res.url()).toMatch(/^image\//)
  return res.body()
}

/** Opens the app and waits until the service worker is active and controls the page. */
async function underWorker(page: Page, url = '/'): Promise<void> {
  await page.goto(url)
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 15000 })
}

/** Every address the page's caches hold. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(req.url)
    return urls
  })
}

/** Whether each <img> matching the selector has loaded a picture (a broken one has no width). */
function picturesLoaded(page: Page, selector: string): Promise<Array<{ src: string; ok: boolean }>> {
  return page.locator(selector).evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).map((img) => ({ src: img.getAttribute('src') ?? '', ok: img.complete && img.naturalWidth > 0 })),
  )
}

test('the manifest is linked and names the app, its start and icons that load', async ({ page }) => {
  await page.goto('/')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  expect(href).toBe('/manifest.webmanifest')
  const res = await page.request.get(href!)
  expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/)
  const manifest = (await res.json()) as {
    name: string
    short_name: string
    start_url: string
    scope: string
    display: string
    theme_color: string
    background_color: string
    icons: Array<{ src: string; sizes: string; type: string; purpose?: string }>
  }
  expect(manifest).toMatchObject({ name: 'Velnora', short_name: 'Velnora', start_url: '/', scope: '/', display: 'standalone' })
  expect(manifest.theme_color).toMatch(/^#[0-9A-F]{6}$/i)
  expect(manifest.background_color).toMatch(/^#[0-9A-F]{6}$/i)
  // The browser's bar takes the same colour as the installed app.
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', manifest.theme_color)

  for (const icon of manifest.icons) {
    expect(icon.type).toBe('image/png')
    expect(pngSize(await pictureOf(await page.request.get(icon.src)))).toBe(icon.sizes)
  }
  const sizes = (purpose: string) => manifest.icons.filter((i) => (i.purpose ?? 'any').split(' ').includes(purpose)).map((i) => i.sizes)
  expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']))
  expect(sizes('maskable').length).toBeGreaterThan(0)

  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
  expect(pngSize(await pictureOf(await page.request.get(touchIcon!)))).toBe('180x180')
  const favicon = await pictureOf(await page.request.get('/favicon.ico'))
  // An ICO file: reserved 0, type 1, and at least one image.
  expect([favicon.readUInt16LE(0), favicon.readUInt16LE(2)]).toEqual([0, 1])
  expect(favicon.readUInt16LE(4)).toBeGreaterThan(0)
})

test('the worker installs and controls the page after a reload', async ({ page }) => {
  await page.goto('/')
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)
  expect(new URL(scope).pathname).toBe('/')
  await page.reload()
  const worker = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '')
  expect(new URL(worker).pathname).toBe('/sw.js')
})

test('offline, a reload shows the shell with the offline notice and the pictures already seen', async ({ page, context }) => {
  await underWorker(page)
  await loginByPassword(page, DEMO.level1)
  const h = home(page)
  await expect(h.locator('.uni-swiper img').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  // A goods picture the home tab has shown, to ask for once the network is gone.
  const seen = () => picturesLoaded(page, '.page-host[data-page="pages/index/index"] img[src*="/uploads/"]')
  await expect.poll(async () => (await seen()).filter((p) => p.ok).length).toBeGreaterThan(0)
  const goodsPicture = (await seen()).find((p) => p.ok)!.src
  await expect(page.getByText('网络已断开')).toBeHidden()

  await context.setOffline(true)
  await page.reload()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(h.getByRole('heading', { name: '首页' })).toBeVisible()
  await expect(page.getByRole('status').filter({ hasText: '网络已断开' })).toBeVisible()
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  await expect.poll(() => picturesLoaded(page, '.tab-bar img, .page-host[data-page="pages/index/index"] img[src^="/static/"]')).not.toContainEqual(
    expect.objectContaining({ ok: false }),
  )
  // The picture is still there for any page that shows it again, from the worker's cache even
  // where the browser's own cache has let it go (no-store passes that one by).
  const shown = await page.evaluate(
    (src) => fetch(src, { cache: 'no-store' }).then(async (r) => r.ok && (await r.blob()).type.startsWith('image/'), () => false),
    goodsPicture,
  )
  expect(shown).toBe(true)
  await screenshot(page, 'offline-home')

  // A tab not opened before: its page and its selected icon come from the shell.
  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  await expect(page.locator('.page-host[data-page="pages/mine/mine"]').getByText('我的资产')).toBeVisible()
  await expect.poll(() => picturesLoaded(page, '.tab-bar img')).not.toContainEqual(expect.objectContaining({ ok: false }))

  // Back online, the notice goes.
  await context.setOffline(false)
  await expect(page.getByText('网络已断开')).toBeHidden()
})

test('offline, a page the worker does not hold is the offline page; member data never comes from a cache', async ({ page, context }) => {
  await underWorker(page)
  await loginByPassword(page, DEMO.level1)
  await page.goto('/sandbox/sms')
  await expect(page.getByRole('heading').first()).toBeVisible()
  await page.goto('/#/pages/index/index')
  await expect(home(page).getByRole('heading', { name: '首页' })).toBeVisible()
  await page.waitForLoadState('networkidle')

  const cached = await cachedUrls(page)
  expect(cached.length).toBeGreaterThan(0)
  expect(cached.filter((url) => /\/mini\.php|\/sandbox/.test(new URL(url).pathname))).toEqual([])

  await context.setOffline(true)
  // A call the home tab made a moment ago finds no answer.
  const reply = await page.evaluate(() =>
    fetch('/mini.php/basics/Banner/getHome', { method: 'POST', body: '{}' }).then(
      (r) => `status ${r.status}`,
      () => 'no reply',
    ),
  )
  expect(reply).toBe('no reply')

  for (const url of ['/sandbox/sms', '/never/visited']) {
    await page.goto(url)
    await expect(page.getByRole('heading', { name: '网络已断开' })).toBeVisible()
    await expect(page.getByRole('link', { name: '重新加载' })).toBeVisible()
  }
  await screenshot(page, 'offline-page')
  // The button loads the same address again: back online, the stand-in answers it with the app.
  await context.setOffline(false)
  await page.getByRole('link', { name: '重新加载' }).tap()
  await expect(page).toHaveURL(/\/never\/visited(#|$)/)
  await expect(page.getByRole('heading', { name: '网络已断开' })).toBeHidden()
  await expect(page.locator('#app .page-host').first()).toBeVisible()
})

/** A copy of the build on a server of its own (its own origin: the worker and caches are its alone). */
interface OwnSite {
  dir: string
  base: string
}

const withOwnSite = test.extend<object, { ownSite: OwnSite }>({
  ownSite: [
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'velnora-site-'))
      cpSync(resolve(process.env.E2E_SITE_DIR ?? resolve(import.meta.dirname, '../dist')), dir, { recursive: true })
      const server = await startFreshServer(dir, 'velnora-e2e-update')
      await use({ dir, base: server.base })
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ ownSite }, use) => use(ownSite.base),
})

/** What a deploy does: a changed index.html, and a worker whose precache names it. */
function deployNextBuild(site: string): void {
  const page = readFileSync(join(site, 'index.html'), 'utf8').replace('<title>', '<meta name="velnora-build" content="next" />\n    <title>')
  writeFileSync(join(site, 'index.html'), page)
  const revision = createHash('md5').update(page).digest('hex')
  const worker = readFileSync(join(site, 'sw.js'), 'utf8')
  const next = worker.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, `$1${revision}"`)
  expect(next).not.toBe(worker)
  writeFileSync(join(site, 'sw.js'), next)
  // The stored compressed copies would still be the old files.
  for (const file of ['index.html', 'sw.js']) for (const ext of ['.br', '.gz']) rmSync(join(site, file + ext), { force: true })
}

withOwnSite('a new version waits until the member taps the prompt, then the page reloads into it', async ({ page, ownSite }) => {
  await underWorker(page)
  await loginByPassword(page, DEMO.level1)
  await expect(page.getByText('发现新版本,点击更新')).toBeHidden()

  deployNextBuild(ownSite.dir)
  // A later start (here a reload) finds the new worker; the page keeps the version it runs.
  await page.reload()
  await expect(home(page).getByRole('heading', { name: '首页' })).toBeVisible()
  const prompt = page.getByRole('button', { name: '发现新版本,点击更新' })
  await expect(prompt).toBeVisible({ timeout: 15000 })
  await expect(page.locator('meta[name="velnora-build"]')).toHaveCount(0)
  await screenshot(page, 'update-prompt')

  await prompt.tap()
  await expect(page.locator('meta[name="velnora-build"]')).toHaveCount(1, { timeout: 15000 })
  await expect(home(page).getByRole('heading', { name: '首页' })).toBeVisible()
  await expect(page.getByText('发现新版本,点击更新')).toBeHidden()
})

test('a browser without service workers runs the site as it is, without asking for the worker', async ({ page }) => {
  // Some in-app browsers have no service workers at all.
  await page.addInitScript(() => {
    delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker
  })
  const asked: string[] = []
  page.on('request', (r) => {
    if (/\/sw\.js$|serviceWorker-|workbox-window/.test(r.url())) asked.push(r.url())
  })
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await loginByPassword(page, DEMO.level1)
  await expect(home(page).getByRole('heading', { name: '首页' })).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(await page.evaluate(() => 'serviceWorker' in navigator)).toBe(false)
  expect(asked).toEqual([])
  expect(errors).toEqual([])
})
