/** Local key-value storage of text values. */
export interface StorageHost {
  /** The stored text, or null when the key holds nothing. */
  get(key: string): string | null
  /**
   * Never throws: a value the device refuses to keep (full or blocked storage) is still read back for the
   * rest of this run. False when the device refused it.
   */
  set(key: string, value: string): boolean
  remove(key: string): void
  /** Every stored key and value. */
  dump(): Record<string, string>
}

/** Reads a JSON value; broken or missing text reads as null. */
export function readJson<T>(storage: StorageHost, key: string): T | null {
  const text = storage.get(key)
  if (text == null || text === '') return null
  try {
    return JSON.parse(text) as T
  } catch {
    return null
  }
}

/** Stores `value` as JSON text; false when the device refused to keep it (see `StorageHost.set`). */
export function writeJson(storage: StorageHost, key: string, value: unknown): boolean {
  return storage.set(key, JSON.stringify(value))
}

/** A storage that lives in memory only (tests, or a browser that refuses storage). */
export function memoryStorage(seed: Record<string, string> = {}): StorageHost {
  const map = new Map(Object.entries(seed))
  return {
    get: (k) => map.get(k) ?? null,
    set: (k, v) => {
      map.set(k, v)
      return true
    },
    remove: (k) => void map.delete(k),
    dump: () => Object.fromEntries(map),
  }
}
