// Reads and writes of the device's local store that never throw: a private mode, a full store or a
// blocked one (which throws on mere access) all count as "nothing kept".

export interface StorageLike {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem?(key: string): void
}

/** The page's local store, or null where there is none or it cannot even be reached. */
export function deviceStorage(): StorageLike | null {
  try {
    return typeof localStorage !== 'undefined' && localStorage ? localStorage : null
  } catch {
    return null
  }
}

/** The tab's own store (per-tab storage), or null where there is none or it cannot be reached. */
export function tabStorage(): StorageLike | null {
  try {
    return typeof sessionStorage !== 'undefined' && sessionStorage ? sessionStorage : null
  } catch {
    return null
  }
}

// `store` defaults to the page's store only when left out: an explicit null means "no store".

export function readStored(key: string, store: StorageLike | null = deviceStorage()): string | null {
  if (!store) return null
  try {
    return store.getItem(key)
  } catch {
    return null
  }
}

/** True when the store actually kept the value. */
export function writeStored(key: string, value: string, store: StorageLike | null = deviceStorage()): boolean {
  if (!store) return false
  try {
    store.setItem(key, value)
    return true
  } catch {
    return false
  }
}

/** The parsed JSON under the key; undefined when missing, empty or not JSON. */
export function readStoredJson(key: string, store: StorageLike | null = deviceStorage()): unknown {
  const raw = readStored(key, store)
  if (!raw) return undefined
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return undefined
  }
}

/** False when the store refused the value or the value has no JSON form. */
export function writeStoredJson(key: string, value: unknown, store: StorageLike | null = deviceStorage()): boolean {
  let text: string
  try {
    text = JSON.stringify(value)
  } catch {
    return false
  }
  return writeStored(key, text, store)
}
