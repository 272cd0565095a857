// Persistent key-value storage: synchronous, survives restarts (localStorage).
// Values are kept as JSON so flags and records read back with their types.

export type StorageKey = 'token' | 'userInfo' | 'isOne' | 'isChange' | 'baseUrl' | 'urlLink' | 'wx'

export function getStorage<T = unknown>(key: StorageKey): T | undefined {
  let raw: string | null
  try {
    raw = localStorage.getItem(key)
  } catch {
    return undefined
  }
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    // A value written by hand or by an older build: hand it back as text.
    return raw as unknown as T
  }
}

export function setStorage(key: StorageKey, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value))
  } catch {
    // Storage full or blocked (private mode): the app keeps running without it.
  }
}

export function removeStorage(key: StorageKey): void {
  try {
    localStorage.removeItem(key)
  } catch {
    /* nothing stored, nothing to remove */
  }
}

/** Logout removes every key at once. */
export function clearStorage(): void {
  try {
    localStorage.clear()
  } catch {
    /* as above */
  }
}
