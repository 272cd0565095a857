/// <reference types="vitest/config" />
import { cpSync, existsSync, createReadStream, statSync } from 'node:fs'
import { resolve, normalize, extname } from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

const root = import.meta.dirname
const staticDir = resolve(root, 'static')

const MIME: Record<string, string> = { '.png': 'image/png', '.svg': 'image/svg+xml', '.jpg': 'image/jpeg', '.gif': 'image/gif' }

/** The app's pictures live in static/ and are addressed as /static/...: served in dev, copied at build. */
function staticPictures(): Plugin {
  let outDir = resolve(root, 'dist')
  return {
    name: 'velnora-static',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const file = normalize(resolve(staticDir, '.' + decodeURIComponent((req.url ?? '/').split('?')[0]!)))
        if (!file.startsWith(staticDir) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', MIME[extname(file)] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    closeBundle() {
      if (existsSync(staticDir)) cpSync(staticDir, resolve(outDir, 'static'), { recursive: true })
    },
  }
}

export default defineConfig({
  // Picture addresses (/static/...) stay as written: the files are copied, not bundled.
  plugins: [vue({ template: { transformAssetUrls: false } }), staticPictures()],
  publicDir: false,
  resolve: { alias: { '@': resolve(root, 'src') } },
  server: {
    // The stand-in shop server answers the API while the dev server serves the pages.
    proxy: { '/mini.php': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/sandbox': 'http://127.0.0.1:8080' },
  },
  build: { target: 'es2020', cssCodeSplit: true, chunkSizeWarningLimit: 200 },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'tests/**/*.test.ts'],
    setupFiles: ['tests/setup.ts'],
    css: false,
    testTimeout: 15000,
  },
})
