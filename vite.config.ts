/// <reference types="vitest/config" />
import { cpSync, existsSync, createReadStream, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { resolve, normalize, extname, join } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { installableApp } from './pwa.config.ts'
import { firstScreenChunks } from './chunks.config.ts'

const root = import.meta.dirname
const staticDir = resolve(root, 'static')

/** The stand-in shop server that `npm run serve` starts, on its own `PORT` (8080 unless set). */
const standIn = `http://127.0.0.1:${process.env.PORT || 8080}`

const MIME: Record<string, string> = { '.png': 'image/png', '.svg': 'image/svg+xml', '.jpg': 'image/jpeg', '.gif': 'image/gif' }

/** The app's pictures live in static/ and are addressed as /static/...: served in dev, copied at build. */
function staticPictures(): Plugin {
  let outDir = resolve(root, 'dist')
  let building = false
  return {
    name: 'velnora-static',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      building = config.command === 'build'
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const file = normalize(resolve(staticDir, '.' + decodeURIComponent((req.url ?? '/').split('?')[0]!)))
        if (!file.startsWith(staticDir) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', MIME[extname(file)] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    // Only a build copies: a dev or test server closes its bundle too, with an outDir it never
    // writes (vitest's is a made-up folder in the project).
    closeBundle() {
      if (building && existsSync(staticDir)) cpSync(staticDir, resolve(outDir, 'static'), { recursive: true })
    },
  }
}

/** Text files the server can send precompressed; pictures other than SVG are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|webmanifest)$/
/** Below this a compressed copy saves less than its extra round of negotiation is worth. */
const MIN_COMPRESS_BYTES = 512

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? listFiles(join(dir, e.name)) : [join(dir, e.name)],
  )
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, once, at the
 * strongest settings: the server then picks one per request instead of compressing on the fly.
 */
function precompress(): Plugin {
  let outDir = resolve(root, 'dist')
  return {
    name: 'velnora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      // After the static pictures are copied, so their SVGs get copies too.
      order: 'post',
      sequential: true,
      handler() {
        for (const file of listFiles(outDir)) {
          if (!COMPRESSIBLE.test(file)) continue
          const data = readFileSync(file)
          if (data.length < MIN_COMPRESS_BYTES) continue
          const br = brotliCompressSync(data, {
            params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length },
          })
          const gz = gzipSync(data, { level: 9 })
          // A copy that is not smaller is left out; the server then sends the file itself.
          if (br.length < data.length) writeFileSync(file + '.br', br)
          if (gz.length < data.length) writeFileSync(file + '.gz', gz)
        }
      },
    },
  }
}

export default defineConfig(({ command }) => ({
  // Every component is written with setup functions (Vant's too): a build leaves Vue's options
  // API out. Tests keep it, for the test utilities' own mounting.
  define: command === 'build' ? { __VUE_OPTIONS_API__: 'false' } : {},
  // Picture addresses (/static/...) stay as written: the files are copied, not bundled.
  plugins: [vue({ template: { transformAssetUrls: false } }), staticPictures(), firstScreenChunks(), ...installableApp(), precompress()],
  publicDir: false,
  resolve: { alias: { '@': resolve(root, 'src'), '@calls': resolve(root, 'common/calls') } },
  server: {
    // The stand-in shop server answers the API while the dev server serves the pages.
    proxy: { '/mini.php': standIn, '/uploads': standIn, '/sandbox': standIn },
  },
  build: { target: 'es2020', cssCodeSplit: true, chunkSizeWarningLimit: 200 },
  test: {
    setupFiles: ['tests/setup.ts'],
    css: false,
    testTimeout: 15000,
    // A passing test prints nothing (the app's launch line, the server's logged refusals): the
    // log shows only what failed.
    silent: 'passed-only',
    // The app's tests run in a browser-like window; the server's and the scripts' in plain Node.
    projects: [
      { extends: true, test: { name: 'app', environment: 'jsdom', include: ['src/**/*.test.ts', 'tests/**/*.test.ts'] } },
      { extends: true, test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'common/**/*.test.ts'] } },
    ],
  },
}))
