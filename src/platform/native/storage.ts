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
  // Keys whose last write the phone refused: written again, from memory, with the next change.
  const dirty = new Set<string>()
  const save = async (key: string) => {
    const value = map.get(key)
    await (value === undefined ? prefs.remove({ key }) : prefs.set({ key, value }))
  }
  const later = (key: string) => {
    dirty.add(key)
    queue = queue.then(async () => {
      for (const k of [...dirty]) {
        try {
          await save(k)
          dirty.delete(k)
        } catch (e) {
          // Only the key: the values (the session record) are not for the log.
          console.warn(`[storage] ${k} not saved on the phone`, e instanceof Error ? e.message : '')
        }
      }
    })
  }
  return {
    get: (key) => map.get(key) ?? null,
    // the phone's answer comes later; a refused write is tried again with the next change
    set(key, value) {
      map.set(key, value)
      later(key)
      return true
    },
    remove(key) {
      map.delete(key)
      later(key)
    },
    dump: () => Object.fromEntries(map),
    flush: () => queue,
  }
}
