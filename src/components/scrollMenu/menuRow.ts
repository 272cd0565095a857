// What both tab strips share: the loose position test and the tap rule.
import { ref } from 'vue'

export interface MenuEntry {
  name: string
  id: string
}

/** The strip compares positions loosely: the text "2" is position 2. */
export function isCurrent(position: number, tabIndex: number | string | undefined): boolean {
  return Number(tabIndex ?? 0) === position
}

export function useMenuTap(
  props: { tabIndex?: number | string },
  emit: (event: 'menuTap', entry: MenuEntry, position: number) => void,
  reveal: (id: string) => void,
) {
  const scrollInto = ref('')
  function tap(entry: MenuEntry, position: number): void {
    if (isCurrent(position, props.tabIndex)) return
    scrollInto.value = entry.id
    try {
      reveal(entry.id)
    } catch {
      // Scrolling is only a nicety: the tap is reported whatever happens to it.
    }
    emit('menuTap', entry, position)
  }
  return { scrollInto, tap }
}

/** Brings the entry with the id into view inside its row, with an animation. */
export function revealIn(row: HTMLElement | null, id: string): void {
  const el = Array.from(row?.children ?? []).find((child) => (child as HTMLElement).dataset.menuId === id) as HTMLElement | undefined
  el?.scrollIntoView?.({ behavior: 'smooth', inline: 'center', block: 'nearest' })
}
