// What an order list asks the server for, from its query and its tab: small and without imports,
// since the mall list's first call is started from the app's own code (list.preload.ts).

/** The `order_status` a tab sends: 0 (all orders) for the first, else the position plus one. */
export function tabStatus(position: number): number {
  return position === 0 ? 0 : position + 1
}

/**
 * The tab a list opens on from its `index` query. Without a usable `index` the first tab is
 * highlighted and no status is sent at all.
 */
export function tabFromQuery(index: string | undefined): { tabIndex: number; order_status: number | undefined } {
  const position = index !== undefined && /^[0-3]$/.test(index.trim()) ? Number(index) : null
  return position === null ? { tabIndex: 0, order_status: undefined } : { tabIndex: position, order_status: tabStatus(position) }
}

/** The body of a list call: the page, the tab's status (left out when none was chosen), the filter's dates and the keyword. */
export function listBody(page: number, status: number | undefined, dates: { start_date: string; end_date: string }, search_name: string) {
  return { pages: page, ...(status === undefined ? {} : { order_status: status }), start_date: dates.start_date, end_date: dates.end_date, search_name }
}

/** The first page a list opened with this `index` asks for, before any keyword or date. */
export function openingBody(index: string | undefined) {
  return listBody(1, tabFromQuery(index).order_status, { start_date: '', end_date: '' }, '')
}
