// Where the first screens' modules go: each to the first screen that needs it, the entry's own
// modules to the entry, whatever no first screen needs to the bundler.
import { describe, expect, it } from 'vitest'
import { screenOfModule } from '../chunks.config'

const ROOT = '/app'
/**
 * An id without a key here, such as vue.ts or guard.ts, is a leaf, because the lookup below falls
 * back to an empty list. Several modules are imported from two places on purpose, so that
 * ownership has to be decided.
 */
const GRAPH: Record<string, string[]> = {
  '/app/src/main.ts': ['/app/src/vue.ts', '/app/src/stack.ts'],
  '/app/src/stack.ts': ['/app/src/vue.ts'],
  '/app/src/login.vue': ['/app/src/vue.ts', '/app/src/mask.vue', '/app/src/guard.ts'],
  '/app/src/mask.vue': ['/app/src/stack.ts'],
  '/app/src/dialogView.ts': ['/app/src/popup.ts', '/app/src/guard.ts'],
  '/app/src/home.vue': ['/app/src/popup.ts', '/app/src/swipe.ts'],
  '/app/src/swipe.ts': ['/app/src/touch.ts'],
  '/app/src/later.vue': ['/app/src/picker.ts'],
}
const graph = { entries: ['/app/src/main.ts'], imports: (id: string) => GRAPH[id] ?? [] }
/**
 * The order decides ties. guard.ts is reached from both login and dialog and goes to login;
 * popup.ts is reached from dialog and home and goes to dialog. Reordering this list changes the
 * expected owners below.
 */
const SCREENS = [
  { name: 'login', modules: ['src/login.vue'] },
  { name: 'dialog', modules: ['src/dialogView.ts'] },
  { name: 'home', modules: ['src/home.vue'] },
]

describe('the first screens own what they load', () => {
  // Nothing imports later.vue, and it is neither an entry nor a screen module, so it and picker.ts
  // get no owner.
  const owner = screenOfModule(graph, SCREENS, ROOT)
  it.each([
    ['the entry', '/app/src/main.ts', 'index'],
    ['what the entry imports, also needed by a screen', '/app/src/vue.ts', 'index'],
    ['what only the entry brings, reached from a screen', '/app/src/stack.ts', 'index'],
    ['a page and its own imports', '/app/src/mask.vue', 'login'],
    ['a module two screens share, with the first', '/app/src/guard.ts', 'login'],
    ['what a later screen adds', '/app/src/popup.ts', 'dialog'],
    ['an import of an import', '/app/src/touch.ts', 'home'],
    ['a page no first screen needs', '/app/src/later.vue', undefined],
    ['its imports', '/app/src/picker.ts', undefined],
  ])('%s', (_, id, screen) => {
    expect(owner.get(id)).toBe(screen)
  })
})
