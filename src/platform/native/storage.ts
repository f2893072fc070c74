import type { StorageHost } from '../storage'
import type { Preferences } from './plugins'

export interface NativeStorage extends StorageHost {
  /** Resolves once every write so far has reached the phone's preferences. */
  flush(): Promise<void>
}

/**
 * The platform's storage is read synchronously, the phone's preferences only asynchronously: the whole
 * store is read into memory once at start, reads are served from memory, and every change is written
 * through in order. The web view's own storage is not used: iOS may clear it when space runs low.
 */
export async function createNativeStorage(prefs: Preferences): Promise<NativeStorage> {
  const map = new Map<string, string>()
  const { keys } = await prefs.keys()
  const values = await Promise.all(keys.map((key) => prefs.get({ key })))
  keys.forEach((key, i) => {
    const value = values[i]?.value
    if (value != null) map.set(key, value)
  })
  let queue: Promise<void> = Promise.resolve()
  const later = (key: string, run: () => Promise<void>) => {
    queue = queue.then(run).catch((e: unknown) => console.warn(`[storage] ${key} not saved on the phone`, e instanceof Error ? e.message : ''))
  }
  return {
    get: (key) => map.get(key) ?? null,
    set(key, value) {
      map.set(key, value)
      later(key, () => prefs.set({ key, value }))
    },
    remove(key) {
      map.delete(key)
      later(key, () => prefs.remove({ key }))
    },
    dump: () => Object.fromEntries(map),
    flush: () => queue,
  }
}
