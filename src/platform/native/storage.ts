import type { StorageHost } from '../storage'
import type { Preferences, SecureStorage } from './plugins'

export interface NativeStorage extends StorageHost {
  /** Resolves once every write so far has reached the phone's preferences. */
  flush(): Promise<void>
}

/** The phone's secure store, as the storage needs it: a missing key reads as null. */
export interface SecureStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

/**
 * Keys whose values hold the session (its token, the merchant's phone and WeChat ids): they live in the
 * secure store, never in the preferences, which go into backups and device transfers.
 */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['userInfo'])

/** Written to the preferences once the secure store belongs to this installation. */
export const SECURE_STORE_OWNED = 'secureStoreOwned'

// Readable from the first unlock after a start until the phone restarts: a pushed order must print while the
// phone is locked, and the token is needed for that. Never synchronised, never restored onto another device.
const KEYCHAIN = { accessibility: 'afterFirstUnlockThisDeviceOnly', isSynchronizable: false } as const

// Values travel as ASCII: not every implementation of the plugin takes any text (its web one refuses Chinese).
const encode = (value: string) => encodeURIComponent(value)
const decode = (value: string): string | null => {
  try {
    return decodeURIComponent(value)
  } catch {
    return null
  }
}

/** The secure-storage plugin as a secure store. */
export function secureStoreOf(plugin: SecureStorage): SecureStore {
  return {
    // the plugin refuses a key it does not hold
    get: (key) => plugin.get({ key, ...KEYCHAIN }).then(
      (r) => (typeof r.value === 'string' ? decode(r.value) : null),
      () => null,
    ),
    set: (key, value) => plugin.set({ key, value: encode(value), ...KEYCHAIN }).then(() => undefined),
    remove: (key) =>
      plugin.remove({ key, ...KEYCHAIN }).then(
        () => undefined,
        () => undefined,
      ),
    clear: () => plugin.clear(KEYCHAIN).then(() => undefined),
  }
}

const warn = (what: string, e: unknown) => console.warn(`[storage] ${what}`, e instanceof Error ? e.message : '')

/**
 * Makes the secure store this installation's, and moves the session out of the preferences where an
 * earlier version kept it. iOS keeps Keychain items when the app is deleted, so the first start of a fresh
 * install (the preferences have no mark yet) wipes them: a reinstalled app never starts signed in as the
 * merchant of the deleted one. Resolves with the keys whose copy is still in the preferences.
 */
async function takeOverSecureStore(prefs: Preferences, secure: SecureStore, stored: Map<string, string>): Promise<{ usable: boolean; leftInPrefs: Set<string> }> {
  const leftInPrefs = new Set<string>()
  if (!stored.has(SECURE_STORE_OWNED)) {
    try {
      await secure.clear()
      await prefs.set({ key: SECURE_STORE_OWNED, value: '1' })
    } catch (e) {
      // not read this time: it may hold an earlier installation's session; the next start tries again
      warn('secure store not taken over', e)
      for (const key of SECURE_KEYS) if (stored.has(key)) leftInPrefs.add(key)
      return { usable: false, leftInPrefs }
    }
  }
  for (const key of SECURE_KEYS) {
    const old = stored.get(key)
    if (old === undefined) continue
    try {
      await secure.set(key, old)
      await prefs.remove({ key })
    } catch (e) {
      warn(`${key} not moved to the secure store`, e)
      leftInPrefs.add(key)
    }
  }
  return { usable: true, leftInPrefs }
}

/**
 * The platform's storage is read synchronously, the phone's stores only asynchronously: everything is read
 * into memory once at start, reads are served from memory, and every change is written through in order,
 * the session to the secure store and the rest to the preferences. The web view's own storage is not used:
 * iOS may clear it when space runs low.
 */
export async function createNativeStorage(prefs: Preferences, secure: SecureStore): Promise<NativeStorage> {
  const stored = new Map<string, string>()
  const { keys } = await prefs.keys()
  const values = await Promise.all(keys.map((key) => prefs.get({ key })))
  keys.forEach((key, i) => {
    const value = values[i]?.value
    if (value != null) stored.set(key, value)
  })
  const { usable, leftInPrefs } = await takeOverSecureStore(prefs, secure, stored)
  const map = new Map([...stored].filter(([key]) => key !== SECURE_STORE_OWNED))
  if (usable) {
    for (const key of SECURE_KEYS) {
      if (leftInPrefs.has(key)) continue
      const value = await secure.get(key)
      if (value === null) map.delete(key)
      else map.set(key, value)
    }
  }

  let queue: Promise<void> = Promise.resolve()
  // Keys whose last write the phone refused: written again, from memory, with the next change.
  const dirty = new Set<string>()
  const save = async (key: string) => {
    const value = map.get(key)
    if (!SECURE_KEYS.has(key)) {
      await (value === undefined ? prefs.remove({ key }) : prefs.set({ key, value }))
      return
    }
    await (value === undefined ? secure.remove(key) : secure.set(key, value))
    // a copy an earlier version left in the preferences goes once the secure store holds the newer value
    if (leftInPrefs.has(key)) {
      await prefs.remove({ key })
      leftInPrefs.delete(key)
    }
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
          warn(`${k} not saved on the phone`, e)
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
