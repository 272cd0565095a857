// What a page can reach of its own host: its record, its title, its event channel.
import { inject, type InjectionKey } from 'vue'
import { emitToOpener, setTitle, type PageRecord } from './navigation'

export const PAGE_RECORD: InjectionKey<PageRecord> = Symbol('page-record')

/** The record of the page this component belongs to (undefined outside a page host). */
export function usePage(): PageRecord | undefined {
  return inject(PAGE_RECORD, undefined)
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
