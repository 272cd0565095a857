// npm run bench:size — builds the site and prints gzip sizes: each page chunk (its JS and CSS),
// and the first load of the entry page and of the home page after login (HTML, and the JS and
// CSS needed to show the page). Exits non-zero when a figure is over its budget.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { PAGES } from '../src/pageRegistry'
import { FIRST_SCREENS } from '../chunks.config'

interface ManifestChunk {
  file: string
  name?: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

const KB = 1024
const PAGE_BUDGET = 15 * KB
const FIRST_LOAD_BUDGETS: Record<string, number> = { 'pages/login/login': 60 * KB, 'pages/index/index': 90 * KB }

const outDir = mkdtempSync(join(tmpdir(), 'velnora-bench-'))
try {
  execFileSync('npx', ['vite', 'build', '--manifest', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' })
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const gz = (file: string) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length
  const kb = (n: number) => (n / KB).toFixed(1).padStart(6) + ' KB'

  /** The files a chunk needs before it runs: itself, its CSS and its static imports, transitively. */
  function closure(key: string, seen = new Set<string>()): Set<string> {
    const chunk = manifest[key]
    if (!chunk || seen.has(key)) return new Set()
    seen.add(key)
    const files = new Set([chunk.file, ...(chunk.css ?? [])])
    for (const dep of chunk.imports ?? []) for (const f of closure(dep, seen)) files.add(f)
    return files
  }
  const entryKey = Object.keys(manifest).find((k) => manifest[k]!.isEntry)!
  /** The manifest key of a module's chunk: its own, or the chunk of the first screen holding it. */
  const keyOf = (module: string): string | undefined => {
    if (manifest[module]) return module
    const screen = FIRST_SCREENS.find((s) => s.modules.includes(module))
    return screen && Object.keys(manifest).find((k) => k.startsWith('_') && manifest[k]!.name === screen.name && k.endsWith('.js'))
  }
  const refreshKey = keyOf('src/platform/shell/PageRefresh.vue')
  const htmlSize = gz('index.html')
  let over = false

  const shell = closure(entryKey)
  console.log('\nPage chunks (gzip, own JS + CSS; then with the chunks it imports that the app shell does not hold):')
  for (const page of PAGES) {
    const key = keyOf(`src/${page.path}.vue`)
    const chunk = key && manifest[key]
    if (!key || !chunk) continue
    const size = [chunk.file, ...(chunk.css ?? [])].reduce((sum, f) => sum + gz(f), 0)
    // A thin page over a shared view (the checkouts, details and order lists) costs its view too.
    const withImports = [...closure(key)].filter((f) => !shell.has(f)).reduce((sum, f) => sum + gz(f), 0)
    const ok = size <= PAGE_BUDGET
    over ||= !ok
    console.log(`  ${ok ? '✓' : '✗'} ${page.path.padEnd(36)} ${kb(size)} ${kb(withImports)}`)
  }

  console.log('\nFirst loads (gzip, HTML + JS + CSS to show the page):')
  for (const [path, budget] of Object.entries(FIRST_LOAD_BUDGETS)) {
    const key = keyOf(`src/${path}.vue`)
    if (!key) throw new Error(`no chunk holds ${path}`)
    const files = new Set([...closure(entryKey), ...closure(key)])
    // Pages with pull-down refresh also need the refresh wrapper the host loads for them.
    if (PAGES.find((p) => p.path === path)?.refresh && refreshKey) for (const f of closure(refreshKey)) files.add(f)
    const size = htmlSize + [...files].reduce((sum, f) => sum + gz(f), 0)
    const ok = size <= budget
    over ||= !ok
    console.log(`  ${ok ? '✓' : '✗'} ${path.padEnd(36)} ${kb(size)}  (budget ${budget / KB} KB, ${files.size} files)`)
  }
  console.log('')
  process.exitCode = over ? 1 : 0
} finally {
  rmSync(outDir, { recursive: true, force: true })
}
