// The action gate: a one-shot guard kept in storage under `isOne`. A control behind it sends
// at most one action until something re-arms it (launch, a failed field check, the `one`
// helper, or a refused reply of the API client).
import { getStorage, setStorage } from './platform/storage'

export function armGate(): void {
  setStorage('isOne', true)
}

export function isGateArmed(): boolean {
  return getStorage('isOne') === true
}

/** `$one`: lets the action through once, with the further arguments as one list. */
export function one<R>(action: (args: unknown[]) => R, ...args: unknown[]): R | undefined {
  // Test and clear in one step on the page thread, so two taps can never both pass.
  if (!isGateArmed()) return undefined
  setStorage('isOne', false)
  return action(args)
}
