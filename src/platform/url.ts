// Navigation targets: "/pages/a/b?x=1", "./detail?id=7", "../addr/addrList".

export type Query = Record<string, string>

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Query text to a map of texts. Values arrive as callers wrote them; escapes are undone. */
export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const name = safeDecode(at < 0 ? pair : pair.slice(0, at))
    if (!name) continue
    query[name] = safeDecode(at < 0 ? '' : pair.slice(at + 1))
  }
  return query
}

export function stringifyQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

/** Resolves a target against the directory of the current page's path. */
export function resolveTarget(target: string, currentPath = ''): { path: string; query: Query } {
  const at = target.indexOf('?')
  const rawPath = at < 0 ? target : target.slice(0, at)
  const query = parseQuery(at < 0 ? '' : target.slice(at + 1))
  const parts = rawPath.startsWith('/') ? [] : currentPath.split('/').slice(0, -1)
  for (const seg of rawPath.split('/')) {
    if (!seg || seg === '.') continue
    if (seg === '..') parts.pop()
    else parts.push(seg)
  }
  return { path: parts.join('/'), query }
}

/** The address-bar form of a page: #/<path>?<query>. */
export function pageHash(path: string, query: Query): string {
  const q = stringifyQuery(query)
  return `#/${path}${q ? '?' + q : ''}`
}

/** Reads "#/<path>?<query>" back; null for an empty or foreign hash. */
export function readHash(hash: string): { path: string; query: Query } | null {
  const text = hash.replace(/^#\/?/, '')
  if (!text) return null
  return resolveTarget('/' + text)
}
