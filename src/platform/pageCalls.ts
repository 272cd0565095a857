// The calls a page is waiting on. A page's first round (the calls it starts before its first
// reply, its preload included) is what its host waits on before showing the page as loaded; and
// a call that fails late is told only while the page that made it is still on screen.
import { ref, type Ref } from 'vue'
import type { PageRecord } from './stack'

export interface PageCall {
  /** The reply (or a failure) arrived. */
  settled(): void
  /** The page that made the call is the one on screen (or no page made it). */
  onScreen(): boolean
}

interface FirstRound {
  inFlight: Ref<number>
  done: boolean
}

const rounds = new WeakMap<PageRecord, FirstRound>()

function roundOf(rec: PageRecord): FirstRound {
  let round = rounds.get(rec)
  if (!round) rounds.set(rec, (round = { inFlight: ref(0), done: false }))
  return round
}

/** How many calls of the page's first round are still out (reactive). */
export function firstRoundInFlight(rec: PageRecord): number {
  return roundOf(rec).inFlight.value
}

let owner: () => PageRecord | undefined = () => undefined
let showing: () => PageRecord | undefined = () => undefined

/** Set by the navigator: whose calls start now, and which page is on screen. */
export function setCallOwner(whose: () => PageRecord | undefined, onScreen: () => PageRecord | undefined): void {
  owner = whose
  showing = onScreen
}

/** Called by the API client as a call leaves; the returned handle is told when it ends. */
export function pageCallStarted(): PageCall {
  const rec = owner()
  const round = rec ? roundOf(rec) : undefined
  const counted = !!round && !round.done
  if (counted) round.inFlight.value++
  let open = true
  return {
    settled() {
      if (!open) return
      open = false
      if (!counted) return
      round.inFlight.value--
      round.done = true
    },
    onScreen: () => !rec || showing() === rec,
  }
}
