// The pages of the app: the registry, and the lazy loader of each page. A page whose file
// exists under src/pages/<path>.vue is loaded as its own chunk; a registered path without a
// file shows the "not available yet" screen.
import type { Component } from 'vue'
import { findPage } from './pageRegistry'
import type { PageLoader, Preload } from './platform/app'

export * from './pageRegistry'

// Only files named like a registered page count; widgets kept beside a page are not pages.
const files = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

/** The lazy loader of a registered page, or undefined while its page has not been built. */
export function pageLoader(path: string): PageLoader | undefined {
  return findPage(path) ? (files[`./${path}.vue`] as PageLoader | undefined) : undefined
}

// A page's first server call is kept beside the page as `<path>.preload.ts` (its default export).
export type { Preload } from './platform/app'

// Part of the app's own code (a few lines each), so that the call leaves in the tap's own task.
const preloads = import.meta.glob<{ default: Preload }>('./pages/**/*.preload.ts', { eager: true })

export function pagePreload(path: string): Preload | undefined {
  return findPage(path) ? preloads[`./${path}.preload.ts`]?.default : undefined
}
