// Every overlay goes through the shared wrapper: a sheet or mask drawn any other way would not
// close on the device back, and would sit inside its page beneath the tab bar.
import { describe, expect, it } from 'vitest'

/** The wrapper and its light twin for a plain mask. */
const WRAPPERS = ['/src/platform/shell/Overlay.vue', '/src/platform/shell/OverlayMask.vue']

/** What in a source file puts an overlay on screen without the wrapper; empty when nothing. */
export function ownOverlays(source: string): string[] {
  const found: string[] = []
  // Named imports, from the whole library or one component's folder: the components count, the
  // function calls (showConfirmDialog) do not.
  const vant = `['"]vant(?:\\/(?:es|lib)\\/[\\w-]+(?:\\/index(?:\\.m?js)?)?)?['"]`
  for (const m of source.matchAll(new RegExp(`(?:import|export)\\s*\\{([^}]*)\\}\\s*from\\s*${vant}`, 'g'))) {
    for (const name of m[1]!.split(',').map((s) => s.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]!)) {
      if (/^(Popup|Dialog|Overlay|ActionSheet|ShareSheet)$/.test(name)) found.push(`imports ${name} from vant`)
    }
  }
  for (const m of source.matchAll(/import\s+[^{'"\s][^'"]*from\s*['"]vant\/(?:es|lib)\/(popup|dialog|overlay|action-sheet|share-sheet)(?:\/index(?:\.m?js)?)?['"]/g)) {
    found.push(`imports vant/${m[1]}`)
  }
  if (/role=["']dialog["']/.test(source)) found.push('role="dialog"')
  if (/aria-modal/.test(source)) found.push('aria-modal')
  // A fixed layer over the whole screen with a shade of its own: a hand-made mask.
  for (const rule of source.split('}')) {
    const body = rule.slice(rule.indexOf('{') + 1)
    const fixed = /position:\s*fixed/.test(body)
    const full = /inset:\s*0\b/.test(body) || ['top', 'right', 'bottom', 'left'].every((side) => new RegExp(`\\b${side}:\\s*0\\b`).test(body))
    const shaded = /background(?:-color)?:\s*rgba\(\s*0\s*,\s*0\s*,\s*0\s*,/.test(body)
    if (fixed && full && shaded) found.push(`a fixed full-screen mask: ${rule.slice(0, rule.indexOf('{')).trim()}`)
  }
  return found
}

describe('overlays go through the shared wrapper', () => {
  it.each([
    ['a vant popup', `import { Picker, Popup } from 'vant'`, ['imports Popup from vant']],
    ['a renamed vant dialog', `import { Dialog as D, Button } from 'vant'`, ['imports Dialog from vant']],
    ['a deep import', `import ActionSheet from 'vant/es/action-sheet'`, ['imports vant/action-sheet']],
    ['a deep named import', `import { Popup, type PopupProps } from 'vant/es/popup'`, ['imports Popup from vant']],
    ['the confirm call from its folder', `export { closeDialog, showConfirmDialog } from 'vant/es/dialog'`, []],
    ['a hand-made mask', `.real-name { position: fixed; inset: 0; z-index: 1600; background: rgba(0, 0, 0, 0.5); }`, [
      'a fixed full-screen mask: .real-name',
    ]],
    ['a dialog role', `<div v-if="show" class="uni-mask" role="dialog" aria-modal="true">`, ['role="dialog"', 'aria-modal']],
    ['a bottom bar', `.pay-bar { position: fixed; left: 0; right: 0; bottom: 0; z-index: 50; background: #fff; }`, []],
    ['a page host', `.page-host { position: fixed; inset: 0; background: var(--page-bg); }`, []],
    ['the picker and its stylesheet', `import { Picker } from 'vant'\nimport 'vant/es/dialog/index.css'\nimport { showConfirmDialog } from 'vant'`, []],
  ])('tells %s', (_, source, expected) => {
    expect(ownOverlays(source)).toEqual(expected)
  })

  it('finds no overlay in the app outside the wrapper', () => {
    const files = import.meta.glob<string>(['/src/**/*.vue', '/src/**/*.ts', '!/src/**/*.test.ts'], {
      query: '?raw',
      import: 'default',
      eager: true,
    })
    expect(Object.keys(files).length).toBeGreaterThan(50)
    const offenders = Object.entries(files)
      .filter(([path]) => !WRAPPERS.includes(path))
      .map(([path, source]) => [path, ownOverlays(source)] as const)
      .filter(([, found]) => found.length > 0)
    expect(offenders).toEqual([])
    // The wrapper itself is what the scan looks for.
    for (const wrapper of WRAPPERS) expect(ownOverlays(files[wrapper]!), wrapper).not.toEqual([])
  })
})
