// The replay key of a money submission (recharge, withdrawal). Every retry of one submission
// carries the same `request_id`, so a repeat after a lost reply gets the server's first answer
// instead of a second order or a second deduction. A refusal, or a change of what is being
// submitted, starts a new submission with a new id.

/** 32 random hexadecimal digits (crypto.getRandomValues works on plain http pages too). */
export function newRequestId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export interface RequestIds {
  /** The id of the submission these fields describe: the last one's while they are unchanged. */
  idFor(fields: Record<string, unknown>): string
  /** The last submission is settled (refused): the next one gets a new id. */
  renew(): void
}

export function useRequestIds(make: () => string = newRequestId): RequestIds {
  let key = ''
  let id = ''
  return {
    idFor(fields) {
      const next = JSON.stringify(fields)
      if (!id || next !== key) {
        key = next
        id = make()
      }
      return id
    },
    renew() {
      id = ''
    },
  }
}
