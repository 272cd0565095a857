// What a page can reach of its own host: its record, its title, its event channel.
import { inject, type InjectionKey } from 'vue'
import { emitToOpener, setTitle, type PageRecord } from './navigation'

export const PAGE_RECORD: InjectionKey<PageRecord> = Symbol('page-record')

/** The record of the page this component belongs to (undefined outside a page host). */
export function usePage(): PageRecord | undefined {
  return inject(PAGE_RECORD, undefined)
}

/**
 * The page's first call as the navigator started it (`<page>.preload.ts`), taken once; later
 * calls, and a first call whose early start failed, go out fresh. A rejection `passOn` names is
 * the call's own answer (it failed) and reaches the page as it is, instead of a second call.
 *   const first = usePreloaded<Envelope<Goods>>()
 *   onLoad((q) => first(() => goodsDetail(q.goods_id)).then(show))
 */
export function usePreloaded<T>(passOn?: (err: unknown) => boolean): (fresh: () => Promise<T>) => Promise<T> {
  const rec = usePage()
  return (fresh) => {
    const early = rec?.preloaded as Promise<T> | null | undefined
    if (rec) rec.preloaded = null
    return early ? early.catch((err: unknown) => (passOn?.(err) ? Promise.reject(err) : fresh())) : fresh()
  }
}

/** Lets a page change the text of its system title bar. */
export function usePageTitle(): (text: string) => void {
  const rec = usePage()
  return (text: string) => {
    if (rec) setTitle(rec, text)
  }
}

/** The channel back to the page that opened this one (the listeners it passed to open). */
export function useEventChannel(): { emit: (name: string, arg: string) => void } {
  const rec = usePage()
  return {
    emit: (name, arg) => {
      if (rec) emitToOpener(rec, name, arg)
    },
  }
}
