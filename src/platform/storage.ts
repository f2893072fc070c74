/** Local key-value storage of text values. */
export interface StorageHost {
  /** The stored text, or null when the key holds nothing. */
  get(key: string): string | null
  set(key: string, value: string): void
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

export function writeJson(storage: StorageHost, key: string, value: unknown): void {
  storage.set(key, JSON.stringify(value))
}

/** A storage that lives in memory only (tests, or a browser that refuses storage). */
export function memoryStorage(seed: Record<string, string> = {}): StorageHost {
  const map = new Map(Object.entries(seed))
  return {
    get: (k) => map.get(k) ?? null,
    set: (k, v) => void map.set(k, v),
    remove: (k) => void map.delete(k),
    dump: () => Object.fromEntries(map),
  }
}
