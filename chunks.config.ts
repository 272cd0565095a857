// The code of the first screens of a visit, in few files. A first visit shows the login page,
// then the home tab, then often the mine tab and its order list; on a slow network every file costs a round trip
// (a browser opens six connections to one host, and each request waits out the latency), so
// the modules each of these screens loads as it shows, beyond what the ones before it brought,
// go into one chunk of that screen. Pages opened later share those chunks (they are in the
// cache by then). The login screen's chunk is named in the HTML, so it comes with the entry
// instead of after it.
import { resolve } from 'node:path'
import type { HtmlTagDescriptor, Plugin } from 'vite'

const root = import.meta.dirname

interface FirstScreen {
  name: string
  /** The modules the screen loads as it shows (its page, the lazy frame pieces it opens at once). */
  modules: string[]
}

export const FIRST_SCREENS: readonly FirstScreen[] = [
  { name: 'login', modules: ['src/pages/login/login.vue'] },
  // Fetched beside the login page: it asks its first question in a dialog, and tells the sign-in
  // in a toast. Its first screen draws without them.
  { name: 'dialog', modules: ['src/platform/dialogView.ts', 'src/platform/toastView.ts'] },
  { name: 'home', modules: ['src/pages/index/index.vue', 'src/platform/shell/PageRefresh.vue'] },
  // Fetched while the home tab shows (its next pages), the mine tab first. With it the small
  // pieces the goods details and the order lists both use (money in cents, the invest calls,
  // where each kind is checked out): in either one's chunk, the other would wait for that chunk.
  // And the paging pieces every list page shares (the zone list and the search take them too,
  // without any order code): the mine tab's likeliest next page is its order list, and on a slow
  // link a chunk of their own held two more of the six connections while the list's first call
  // waited for one.
  {
    name: 'mine',
    modules: [
      'src/pages/mine/mine.vue',
      'common/cents.ts',
      'common/calls/invest.ts',
      'src/commerce/checkoutPages.ts',
      'src/platform/LongList.ts',
      'src/conJs/usePaging.ts',
      'src/components/listStates/listStates.vue',
      'src/components/scrollMenu/scrollMenu.vue',
    ],
  },
  { name: 'shop', modules: ['src/pages/shop/shop.vue'] },
  { name: 'goods', modules: ['src/pages/index/shopList/detail.vue'] },
  { name: 'orders', modules: ['src/pages/scOrder/list.vue', 'src/pages/cyOrder/list.vue'] },
]

/** The chunk of the entry's own modules, kept whole. */
const ENTRY = 'index'

/** The chunks the HTML fetches ahead: the first screen of every start without a session. */
const AHEAD = ['login', 'dialog']

interface ModuleGraph {
  /** The modules a module imports statically. */
  imports(id: string): readonly string[]
  entries: readonly string[]
}

/**
 * The chunk each module goes into: a screen's name, or nothing (the entry's own modules and the
 * ones no first screen needs are left to the bundler). A module goes to the first screen that
 * needs it, so a later screen's chunk holds only what the earlier ones have not brought.
 */
export function screenOfModule(graph: ModuleGraph, screens: readonly FirstScreen[], projectRoot = root): Map<string, string> {
  const closure = (starts: readonly string[], into: Set<string>): Set<string> => {
    const todo = [...starts]
    while (todo.length) {
      const id = todo.pop()!
      if (into.has(id)) continue
      into.add(id)
      todo.push(...graph.imports(id))
    }
    return into
  }
  const taken = closure(graph.entries, new Set())
  const owner = new Map<string, string>()
  for (const id of taken) owner.set(id, ENTRY)
  for (const screen of screens) {
    const mine = closure(
      screen.modules.map((m) => resolve(projectRoot, m)),
      new Set(),
    )
    for (const id of mine) {
      if (taken.has(id)) continue
      taken.add(id)
      owner.set(id, screen.name)
    }
  }
  return owner
}

export function firstScreenChunks(): Plugin {
  let owner = new Map<string, string>()
  return {
    name: 'velnora-first-screens',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [ENTRY, ...FIRST_SCREENS.map((s) => s.name)].map((name) => ({
                name,
                test: (id: string) => owner.get(id) === name,
                // Each module's place is decided above, from the whole graph.
                includeDependenciesRecursively: false,
              })),
            },
          },
        },
      },
    }),
    buildEnd() {
      const entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry)
      owner = screenOfModule({ entries, imports: (id) => this.getModuleInfo(id)?.importedIds ?? [] }, FIRST_SCREENS)
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const tags: HtmlTagDescriptor[] = []
        for (const chunk of Object.values(ctx.bundle ?? {})) {
          if (chunk.type !== 'chunk' || chunk.isEntry || !AHEAD.includes(chunk.name)) continue
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + chunk.fileName }, injectTo: 'head' })
          for (const css of chunk.viteMetadata?.importedCss ?? []) {
            tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: '/' + css }, injectTo: 'head' })
          }
        }
        return tags
      },
    },
  }
}
