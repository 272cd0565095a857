// The machinery of an order list page: the tab and status from the query, the keyword, the
// date filter, paging through the shared composable, pull-down refresh, reach bottom, and the
// confirmed close/delete that takes the card of that order off the list. Back from a page that
// changed an order, the rows loaded so far are fetched again in place.
import { reactive, ref, watch } from 'vue'
import { hideKeyBoard, showModal } from '@/conJs/api'
import { usePaging } from '@/conJs/usePaging'
import { onLoad, onPullDownRefresh, onReachBottom, onUncovered, usePreloaded } from '@/platform'
import { CallFailed, isOk, type Envelope } from '@/request'
import { call } from '@/call'
import type { Call } from '@calls/define'
import { emptyFilter, type OrderFilter } from '@/components/uniOrderFilter/filter'
import type { MenuEntry } from '@/components/scrollMenu/menuRow'
import { listBody, tabFromQuery, tabStatus, type OrderAction, type OrderRowBase } from './orderList'
import { ordersChangeCount } from './ordersChanged'
import { hintToast } from '@/platform/toast'

export function useOrderList<Row extends OrderRowBase>(listCall: Call) {
  const state = reactive({
    tabIndex: 0 as number | string,
    /** Absent until a tab is chosen when the list was opened without `index`. */
    order_status: undefined as number | undefined,
    search_name: '',
    /** "paySuc" when a payment result page opened the list; it changes nothing. */
    type: '',
  })
  const filter = ref<OrderFilter>(emptyFilter())

  const fetchPage = (page: number) => call<Row[]>(listCall, listBody(page, state.order_status, filter.value, state.search_name))
  // The opening page may have left with the page's record (the list's preload), before this code;
  // its failure reaches the list as a failure (usePaging), never as a silent second call.
  const opening = usePreloaded<Envelope<Row[]>>((err) => err instanceof CallFailed)
  let opened = false
  const paged = usePaging<Row>(
    (page) => {
      if (opened) return fetchPage(page)
      opened = true
      return opening(() => fetchPage(page))
    },
    { key: (row) => String(row.order_id) },
  )

  onLoad((query) => {
    const opening = tabFromQuery(query.index)
    state.tabIndex = opening.tabIndex
    state.order_status = opening.order_status
    state.type = query.type ?? ''
    void paged.load()
  })
  // An order changed on a page above (a receipt on its detail): its card follows, the others
  // stay where they are and the member keeps the place scrolled to.
  let changesSeen = ordersChangeCount()
  onUncovered(() => {
    if (ordersChangeCount() === changesSeen) return
    changesSeen = ordersChangeCount()
    void paged.refresh()
  })
  onPullDownRefresh(() => void paged.reload())
  onReachBottom(() => void paged.more())
  // A new date filter ("确认" in the sheet) starts the list over.
  watch(filter, () => void paged.reload())

  function menuTap(_entry: MenuEntry, position: number): void {
    if (position === Number(state.tabIndex)) return
    state.tabIndex = position
    state.order_status = tabStatus(position)
    void paged.reload()
  }

  /** The keyboard's search key: the list again from page 1 with the keyword. */
  function search(): void {
    hideKeyBoard()
    void paged.reload()
  }

  /** Takes the card of `orderId` off the list, wherever it stands now. */
  function remove(orderId: Row['order_id']): void {
    paged.remove((row) => String(row.order_id) === String(orderId))
  }

  /** Orders with an action on its way: their card stays until its toast ends, and must not act twice. */
  const acting = new Set<string>()

  /**
   * Asks, sends the action, and on success shows its toast and then removes that order's card.
   * Resolves true when the order was changed.
   */
  async function act(action: OrderAction, orderId: Row['order_id']): Promise<boolean> {
    const key = String(orderId)
    if (acting.has(key)) return false
    acting.add(key)
    try {
      if (!(await showModal({ content: action.content }))) return false
      const res = await call(action.call, { order_id: orderId })
      if (!isOk(res)) {
        void hintToast(String(res?.msgs ?? ''))
        return false
      }
      await hintToast(action.done)
      remove(orderId)
      return true
    } finally {
      acting.delete(key)
    }
  }

  return { state, filter, paged, menuTap, search, act }
}
