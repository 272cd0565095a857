// What the framework knows of the app it runs: the registered pages with their window settings,
// the tab bar, the home tab and how a page's code and first call are fetched. The app hands it
// in once at launch (startNavigation); nothing in the framework imports the app itself.
import type { Component } from 'vue'
import type { Query } from './url'

export interface PageEntry {
  path: string
  /** System title bar text; absent = the default window title, '' = an empty bar. */
  title?: string
  /** The page draws its own header (after a status-bar spacer) instead of the system bar. */
  ownHeader?: boolean
  /** Pull-down refresh enabled. */
  refresh?: boolean
  /** One of the tab pages. */
  tab?: boolean
  /** The device back key leaves the app on this page. */
  backLeaves?: boolean
  /** Pages a member is likely to open from here: their code is fetched once the browser is idle. */
  next?: readonly string[]
}

export interface TabEntry {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
  /** The pictures as SVG markup, drawn inline in place of the files when the app carries them. */
  icon?: string
  selectedIcon?: string
}

export interface TabBarSettings {
  color: string
  selectedColor: string
  list: readonly TabEntry[]
}

export type PageLoader = () => Promise<{ default: Component }>

/**
 * A page's first server call, started with the page's query while the page's code is still on
 * its way; the page adopts its reply (usePreloaded).
 */
export type Preload = (query: Query) => Promise<unknown>

export interface AppPages {
  /** The window title of a page without one. */
  name: string
  pages: readonly PageEntry[]
  tabs: TabBarSettings
  /** The tab a page with nothing beneath it leads to, as "/pages/…". */
  home: string
  /** The lazy loader of a page's code; undefined while the page has not been built. */
  loader: (path: string) => PageLoader | undefined
  /** The page's first call, if it has one. */
  preload?: (path: string) => Preload | undefined
}

const NO_APP: AppPages = { name: '', pages: [], tabs: { color: '', selectedColor: '', list: [] }, home: '/', loader: () => undefined }

let app: AppPages = NO_APP
let byPath = new Map<string, PageEntry>()

export function installApp(pages: AppPages): void {
  app = pages
  byPath = new Map(pages.pages.map((p) => [p.path, p]))
}

export function theApp(): AppPages {
  return app
}

export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path)
}
