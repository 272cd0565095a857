// The installable app: the web app manifest, the service worker (Workbox, generated at build),
// the offline page and the root favicon. The worker precaches the app shell (index.html, the
// entry with the login page and the three tabs, the tab bar icons, the login backdrop) and
// caches the rest as it is used; member data (/mini.php) and the sandbox never pass through it.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin, Rollup } from 'vite'
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa'
import { APP_NAME, ENTRY_PAGE, TAB_BAR } from './src/pageRegistry.ts'

const root = import.meta.dirname

/** The colours the installed app starts in: the accent of the headers, the launch screen's white. */
export const APP_COLOURS = { theme: '#FFAE30', background: '#FFFFFF' } as const

/** Served at the site root; the worker answers it for a page it does not hold while offline. */
export const OFFLINE_PAGE = 'offline.html'

export const MANIFEST: Partial<ManifestOptions> = {
  id: '/',
  name: APP_NAME,
  short_name: APP_NAME,
  description: '生态豆商城',
  lang: 'zh-CN',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: APP_COLOURS.theme,
  background_color: APP_COLOURS.background,
  icons: [
    { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/static/icons/maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}

const DAY_S = 24 * 60 * 60

/** The pages that make up the shell: what a start can show before anything else is fetched. */
const SHELL_PAGES = [ENTRY_PAGE, ...TAB_BAR.list.map((tab) => tab.pagePath)]

const SHELL_PICTURES = [
  // The launch screen's mark and the login page's backdrop.
  'static/logo.png',
  'static/login/register.svg',
  ...TAB_BAR.list.flatMap((tab) => [tab.iconPath, tab.selectedIconPath]).map((p) => p.replace(/^\//, '')),
  'static/icons/*.png',
]

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

const isChunk = (file: OutputBundle[string]): file is OutputChunk => file.type === 'chunk'

/**
 * The bundle files of the shell: the entry and the shell pages with everything they import, and
 * the lazy pieces of the frame (toasts, dialogs, the refresh wrapper). Other pages' chunks are
 * left to be cached when they are first opened.
 */
export function shellFiles(bundle: OutputBundle, projectRoot = root): Set<string> {
  const pagesDir = resolve(projectRoot, 'src/pages') + '/'
  // A lazy piece of the frame is a module of its own outside the pages; a chunk without a module
  // of its own is code that pages share, reached through their static imports.
  const isFramePiece = (chunk: OutputChunk) => !!chunk.facadeModuleId && !chunk.facadeModuleId.startsWith(pagesDir)
  const chunks = Object.values(bundle).filter(isChunk)
  const files = new Set<string>()
  const add = (chunk: OutputChunk | undefined): void => {
    if (!chunk || files.has(chunk.fileName)) return
    files.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
    for (const name of chunk.imports) add(bundle[name] as OutputChunk)
    for (const name of chunk.dynamicImports) {
      const lazy = bundle[name] as OutputChunk | undefined
      if (lazy && isFramePiece(lazy)) add(lazy)
    }
  }
  const entry = chunks.find((c) => c.isEntry)
  if (!entry) throw new Error('app shell: the build has no entry chunk')
  add(entry)
  for (const page of SHELL_PAGES) {
    // A page may share its chunk with the code its first screen needs (vite.config.ts).
    const id = resolve(projectRoot, `src/${page}.vue`)
    const chunk = chunks.find((c) => c.facadeModuleId === id) ?? chunks.find((c) => c.moduleIds.includes(id))
    // A shell page that is not in the bundle would leave an offline start blank: stop the build.
    if (!chunk) throw new Error(`app shell: no chunk for ${page} (src/${page}.vue)`)
    add(chunk)
  }
  return files
}

/** The offline page and /favicon.ico at the site root, and the colour of the browser's bar. */
function appFiles(shell: Set<string>): Plugin {
  return {
    name: 'velnora-app-files',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'theme-color', content: APP_COLOURS.theme }, injectTo: 'head' }],
    generateBundle(_options, bundle) {
      this.emitFile({ type: 'asset', fileName: OFFLINE_PAGE, source: readFileSync(resolve(root, 'src/platform/shell/offline.html')) })
      this.emitFile({ type: 'asset', fileName: 'favicon.ico', source: readFileSync(resolve(root, 'static/favicon.ico')) })
      shell.clear()
      for (const file of shellFiles(bundle)) shell.add(file)
    },
  }
}

export function installableApp(): Plugin[] {
  const shell = new Set<string>()
  return [
    appFiles(shell),
    ...VitePWA({
      // A new version waits until the member taps the prompt (src/platform/appUpdate.ts).
      registerType: 'prompt',
      // Registered by the app after the first load, from a chunk of its own.
      injectRegister: false,
      manifest: MANIFEST,
      // The icons are precached by the patterns below (the site has no public folder to look in).
      includeManifestIcons: false,
      workbox: {
        cacheId: 'velnora',
        // The runtime inside sw.js: one file to check for updates, served no-cache.
        inlineWorkboxRuntime: true,
        // The first install takes the open page at once, so what it shows next is cached too.
        // Later versions still wait for the member's tap.
        clientsClaim: true,
        globPatterns: ['index.html', OFFLINE_PAGE, 'favicon.ico', 'assets/*.{js,css}', ...SHELL_PICTURES],
        manifestTransforms: [
          async (entries) => ({ manifest: entries.filter((e) => !e.url.startsWith('assets/') || shell.has(e.url)), warnings: [] }),
        ],
        // The app routes by hash: every page of it is "/" (with a query after a payment return).
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
        runtimeCaching: [
          {
            // Any other page (the sandbox's included) comes from the network, never from a cache;
            // with no network it is the offline page.
            urlPattern: ({ request }) => request.mode === 'navigate',
            handler: 'NetworkOnly',
            options: { precacheFallback: { fallbackURL: OFFLINE_PAGE } },
          },
          {
            // Hashed bundles (the pages not in the shell): a name never changes content.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'velnora-assets',
              cacheableResponse: { statuses: [200] },
              expiration: { maxEntries: 200, maxAgeSeconds: 30 * DAY_S, purgeOnQuotaError: true },
            },
          },
          {
            // The app's pictures keep their names across builds: shown from the cache, refreshed behind.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/static/'),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'velnora-static',
              cacheableResponse: { statuses: [200] },
              expiration: { maxEntries: 200, purgeOnQuotaError: true },
            },
          },
          {
            // Goods, banner, news and uploaded pictures: public files fetched by GET, capped in
            // number and age.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/uploads/'),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'velnora-pictures',
              cacheableResponse: { statuses: [200] },
              expiration: { maxEntries: 200, maxAgeSeconds: 30 * DAY_S, purgeOnQuotaError: true },
            },
          },
        ],
      },
    }),
  ]
}
