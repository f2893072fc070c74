import type { StorageHost } from '../storage'
import { memoryStorage } from '../storage'

/**
 * localStorage, or memory when the browser refuses it (private mode, blocked cookies). A write the browser
 * refuses (its quota is full) is kept in memory for the rest of this run, so that no caller sees a throw in the
 * middle of its work (a receipt being recorded, a setting saved) and reads give back what was written.
 */
export function createWebStorage(): StorageHost {
  let ls: Storage
  try {
    ls = window.localStorage
    ls.getItem('')
  } catch {
    return memoryStorage()
  }
  const refused = new Map<string, string>()
  return {
    get: (k) => refused.get(k) ?? ls.getItem(k),
    set(k, v) {
      try {
        ls.setItem(k, v)
        refused.delete(k)
        return true
      } catch (e) {
        // Only the key: the values (the session record) are not for the log.
        console.warn(`[storage] ${k} not kept by the browser`, e instanceof Error ? e.name : '')
        refused.set(k, v)
        return false
      }
    },
    remove(k) {
      refused.delete(k)
      ls.removeItem(k)
    },
    dump() {
      const out: Record<string, string> = {}
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i)
        if (k != null) out[k] = ls.getItem(k) ?? ''
      }
      for (const [k, v] of refused) out[k] = v
      return out
    },
  }
}
