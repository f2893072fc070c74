import type { StorageHost } from '../storage'
import { memoryStorage } from '../storage'

/** localStorage, or memory when the browser refuses it (private mode, blocked cookies). */
export function createWebStorage(): StorageHost {
  let ls: Storage
  try {
    ls = window.localStorage
    ls.getItem('')
  } catch {
    return memoryStorage()
  }
  return {
    get: (k) => ls.getItem(k),
    set: (k, v) => ls.setItem(k, v),
    remove: (k) => ls.removeItem(k),
    dump() {
      const out: Record<string, string> = {}
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i)
        if (k != null) out[k] = ls.getItem(k) ?? ''
      }
      return out
    },
  }
}
