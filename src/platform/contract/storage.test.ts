/*
 * Checks text storage on the simulated, web and native hosts with one shared case, then the native
 * host's handling of restarts, refused writes and the session. The native host splits its keys:
 * the session goes to a secure store, the rest to the preferences, where a marker under
 * SECURE_STORE_OWNED tells a later start from a first one. A restart is played by creating a
 * second storage over the same two fakes, whose maps outlive the first. Writes are not awaited one
 * by one while the fakes answer a millisecond later, so cases flush before looking at what was
 * saved. The last cases test secureStoreOf alone, against hand-made plugins.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { StorageHost } from '../storage'
import { memoryStorage } from '../storage'
import { createWebStorage } from '../web/storage'
import { createNativeStorage, SECURE_STORE_OWNED, secureStoreOf, type SecureStore } from '../native/storage'
import type { Preferences, SecureStorage } from '../native/plugins'
import { USER_INFO_KEY } from '@/store'

/** The phone's preferences: every call answers later, as the bridge to the system does. */
function fakePreferences(seed: Record<string, string> = {}) {
  // The map belongs to the fake, not to a storage built on it, so it carries the saved values from
  // one start to the next.
  const map = new Map(Object.entries(seed))
  let failing = false
  // `failing` is read when the timer fires, not when the call is made, so switching it also
  // decides calls still under way. It applies to reads as well as writes.
  const later = <T>(run: () => T) =>
    new Promise<T>((resolve, reject) => setTimeout(() => (failing ? reject(new Error('disk full')) : resolve(run())), 1))
  const prefs: Preferences = {
    get: ({ key }) => later(() => ({ value: map.get(key) ?? null })),
    set: ({ key, value }) => later(() => void map.set(key, value)),
    remove: ({ key }) => later(() => void map.delete(key)),
    keys: () => later(() => ({ keys: [...map.keys()] })),
  }
  // `saved` returns a copy of the map at that moment, so an earlier result does not change with
  // later writes.
  return { prefs, saved: () => Object.fromEntries(map), fail: (on: boolean) => (failing = on) }
}

/** The Keychain or the Android keystore's encrypted preferences, answering later as well. */
function fakeSecureStore(seed: Record<string, string> = {}) {
  const map = new Map(Object.entries(seed))
  // Returned as the object itself: a case switches a single operation by setting its field. Reads
  // and removals have no switch and succeed.
  const failing = { set: false, clear: false }
  // Unlike in fakePreferences, `fails` is a parameter, so whether a call is refused is settled
  // when it is made and not when its timer fires.
  const later = <T>(run: () => T, fails = false) =>
    new Promise<T>((resolve, reject) => setTimeout(() => (fails ? reject(new Error('keystore unavailable')) : resolve(run())), 1))
  const store: SecureStore = {
    get: (key) => later(() => map.get(key) ?? null),
    set: (key, value) => later(() => void map.set(key, value), failing.set),
    remove: (key) => later(() => void map.delete(key)),
    clear: () => later(() => map.clear(), failing.clear),
  }
  return { store, saved: () => Object.fromEntries(map), failing }
}

const hosts: Record<string, () => Promise<StorageHost>> = {
  sim: async () => memoryStorage(),
  web: async () => {
    // The browser's storage is one global object, so what an earlier case left has to go before
    // the host is built.
    globalThis.localStorage.clear()
    return createWebStorage()
  },
  native: () => createNativeStorage(fakePreferences().prefs, fakeSecureStore().store),
}

describe.each(Object.keys(hosts))('storage on the %s host', (name) => {
  let s: StorageHost
  beforeEach(async () => {
    // The name comes from the keys of `hosts`, so the lookup finds an entry.
    s = await hosts[name]!()
  })

  it('keeps text exactly, reads a missing key as null, and forgets a removed key', () => {
    expect(s.get('printerData')).toBeNull()
    s.set('userInfo', '{"token":"t","shopName":"鲜味小厨 🍜"}')
    // An empty text is a stored value and has to read back as '', while a missing key reads as
    // null; a truthiness check in a host would mix the two up.
    s.set('noticeType', '')
    expect(s.get('userInfo')).toBe('{"token":"t","shopName":"鲜味小厨 🍜"}')
    expect(s.get('noticeType')).toBe('')
    s.remove('userInfo')
    // Removing a key that was never set has to pass without an error.
    s.remove('never-set')
    expect(s.get('userInfo')).toBeNull()
    // For the native host this also shows that its own marker key stays out of the dump.
    expect(s.dump()).toEqual({ noticeType: '' })
  })
})

describe('storage on the native host, on the phone', () => {
  beforeEach(() => {
    // The fakes answer through setTimeout; under fake timers left on, every awaited start or flush
    // would hang.
    vi.useRealTimers()
  })

  it('what was stored is there at the next start, changes applied in the order they were made', async () => {
    const phone = fakePreferences({ privacyAccepted: '1' })
    const secure = fakeSecureStore()
    const first = await createNativeStorage(phone.prefs, secure.store)
    expect(first.get('privacyAccepted')).toBe('1')
    // Three changes to one key in a row: set A, remove, set B. Applied out of order they would
    // leave A or nothing; only the order made here ends with B.
    first.set('printerData', '{"deviceId":"A"}')
    first.remove('printerData')
    first.set('printerData', '{"deviceId":"B"}')
    first.remove('privacyAccepted')
    // Waits until the changes queued so far have reached the fakes; without it the next start
    // could read an older state.
    await first.flush()
    const next = await createNativeStorage(phone.prefs, secure.store)
    expect(next.dump()).toEqual({ printerData: '{"deviceId":"B"}' })
  })

  it('a write the phone refuses is kept, named in the log by its key only, and saved with the next change', async () => {
    const phone = fakePreferences()
    const secure = fakeSecureStore()
    const s = await createNativeStorage(phone.prefs, secure.store)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Both stores have to refuse, because userInfo goes to the secure store and printerData to the
    // preferences.
    phone.fail(true)
    secure.failing.set = true
    s.set('userInfo', '{"token":"secret-token"}')
    s.set('printerData', '{"deviceId":"A"}')
    await s.flush()
    // The value stays readable in memory although the phone holds no copy of it.
    expect(s.get('userInfo')).toBe('{"token":"secret-token"}')
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual(expect.arrayContaining(['[storage] userInfo not saved on the phone', '[storage] printerData not saved on the phone']))
    // Searches all arguments of the warnings, not just the first, so a value passed along with the
    // message would be found too.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token')
    // the refused writes go out again with the next change, once the phone takes writes again
    phone.fail(false)
    secure.failing.set = false
    // Only noticeType is written here, yet the two refused keys have to be saved along with it.
    s.set('noticeType', '1001')
    await s.flush()
    expect(phone.saved()).toEqual({ [SECURE_STORE_OWNED]: '1', printerData: '{"deviceId":"A"}', noticeType: '1001' })
    expect(secure.saved()).toEqual({ userInfo: '{"token":"secret-token"}' })
    warn.mockRestore()
  })

  // Its token 'tk-1' is also the text that a later case makes sure the log does not contain.
  const SESSION = '{"token":"tk-1","uid":10001,"phone":"13800000001"}'

  it('the session is kept in the secure store only: writes and removals of it never reach the preferences', async () => {
    // Pins the key, since the seeds and expectations below spell it out as userInfo.
    expect(USER_INFO_KEY).toBe('userInfo')
    const phone = fakePreferences()
    const secure = fakeSecureStore()
    const s = await createNativeStorage(phone.prefs, secure.store)
    s.set(USER_INFO_KEY, SESSION)
    s.set('noticeType', '1000')
    await s.flush()
    expect(phone.saved()).toEqual({ [SECURE_STORE_OWNED]: '1', noticeType: '1000' })
    expect(secure.saved()).toEqual({ userInfo: SESSION })
    const next = await createNativeStorage(phone.prefs, secure.store)
    expect(next.get(USER_INFO_KEY)).toBe(SESSION)
    next.remove(USER_INFO_KEY)
    await next.flush()
    expect(secure.saved()).toEqual({})
    expect((await createNativeStorage(phone.prefs, secure.store)).get(USER_INFO_KEY)).toBeNull()
  })

  // The second and third rows hold the same session in the secure store and differ in the marker:
  // without it the session is wiped as a leftover, with it the session is read. The first row also
  // lacks the marker, but there the preferences hold a session, which tells an update from a fresh
  // install.
  it.each<[string, Record<string, string>, Record<string, string>, string | null, Record<string, string>, Record<string, string>]>([
    // name, preferences before, secure store before, session read, preferences after, secure store after
    ['the first start after the update moves the session out of the preferences', { userInfo: SESSION, privacyAccepted: '1' }, {}, SESSION, { privacyAccepted: '1', [SECURE_STORE_OWNED]: '1' }, { userInfo: SESSION }],
    ['a fresh install wipes the session an uninstalled one left in the Keychain', {}, { userInfo: SESSION }, null, { [SECURE_STORE_OWNED]: '1' }, {}],
    ['a later start reads the session from the secure store', { [SECURE_STORE_OWNED]: '1', privacyAccepted: '1' }, { userInfo: SESSION }, SESSION, { [SECURE_STORE_OWNED]: '1', privacyAccepted: '1' }, { userInfo: SESSION }],
    ['a later start without a session stays signed out', { [SECURE_STORE_OWNED]: '1' }, {}, null, { [SECURE_STORE_OWNED]: '1' }, {}],
  ])('%s', async (_name, prefsBefore, secureBefore, session, prefsAfter, secureAfter) => {
    const phone = fakePreferences(prefsBefore)
    const secure = fakeSecureStore(secureBefore)
    const s = await createNativeStorage(phone.prefs, secure.store)
    expect(s.get(USER_INFO_KEY)).toBe(session)
    // The marker is the storage's own bookkeeping and is hidden from callers, though it is in the
    // preferences.
    expect(s.get(SECURE_STORE_OWNED)).toBeNull()
    // No flush comes before this check: the move or the wipe has to be complete when
    // createNativeStorage resolves.
    expect(phone.saved()).toEqual(prefsAfter)
    expect(secure.saved()).toEqual(secureAfter)
    // and the next start finds the same
    expect((await createNativeStorage(phone.prefs, secure.store)).get(USER_INFO_KEY)).toBe(session)
  })

  it('a secure store that refuses the move keeps the session where it was, and the next write of it moves it', async () => {
    const phone = fakePreferences({ userInfo: SESSION })
    const secure = fakeSecureStore()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Set before the storage is created, because the move is tried during the start.
    secure.failing.set = true
    const s = await createNativeStorage(phone.prefs, secure.store)
    expect(s.get(USER_INFO_KEY)).toBe(SESSION)
    // The old copy may go only after the secure store has taken the session; removed earlier, a
    // refused move would sign the merchant out at the next start.
    expect(phone.saved().userInfo).toBe(SESSION)
    secure.failing.set = false
    s.set(USER_INFO_KEY, '{"token":"tk-2"}')
    await s.flush()
    // The successful write removes the old copy from the preferences and sets the marker, which
    // completes the move.
    expect(phone.saved()).toEqual({ [SECURE_STORE_OWNED]: '1' })
    expect(secure.saved()).toEqual({ userInfo: '{"token":"tk-2"}' })
    expect(JSON.stringify(warn.mock.calls)).not.toContain('tk-1')
    warn.mockRestore()
  })

  it('a fresh install whose Keychain cannot be wiped does not read it, and tries again at the next start', async () => {
    const phone = fakePreferences()
    const secure = fakeSecureStore({ userInfo: SESSION })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    secure.failing.clear = true
    expect((await createNativeStorage(phone.prefs, secure.store)).get(USER_INFO_KEY)).toBeNull()
    // The marker is not set after a failed wipe. With it, the next start would take the leftover
    // session for its own; without it, that start counts as a fresh install again and repeats the
    // wipe.
    expect(phone.saved()).toEqual({})
    secure.failing.clear = false
    expect((await createNativeStorage(phone.prefs, secure.store)).get(USER_INFO_KEY)).toBeNull()
    expect(secure.saved()).toEqual({})
    warn.mockRestore()
  })

  // The plugin here rejects both `get` and `remove`, so the case also shows that secureStoreOf
  // turns a failed read into null and lets a failed removal pass.
  it('asks the plugin for items readable after the first unlock, on this device only, and reads a missing one as null', async () => {
    const calls: unknown[] = []
    const plugin: SecureStorage = {
      get: async (o) => {
        calls.push(o)
        throw new Error('Item with specified key does not exist.')
      },
      set: async (o) => {
        calls.push(o)
        return { value: true }
      },
      remove: async (o) => {
        calls.push(o)
        throw new Error('Item with given key does not exist')
      },
      clear: async (o) => {
        calls.push(o)
        return { value: true }
      },
    }
    const store = secureStoreOf(plugin)
    expect(await store.get('userInfo')).toBeNull()
    await store.set('userInfo', SESSION)
    await store.remove('userInfo')
    await store.clear()
    const keychain = { accessibility: 'afterFirstUnlockThisDeviceOnly', isSynchronizable: false }
    // Compares the calls in order: get, set, remove, clear. The value is handed over
    // percent-encoded, and `clear` carries the keychain options without a key.
    expect(calls).toEqual([{ key: 'userInfo', ...keychain }, { key: 'userInfo', value: encodeURIComponent(SESSION), ...keychain }, { key: 'userInfo', ...keychain }, keychain])
  })

  it('hands the plugin text it takes on every platform, and reads back exactly what was stored', async () => {
    const kept = new Map<string, string>()
    const plugin: SecureStorage = {
      // what the plugin's browser stand-in does: base64 of the text, which refuses anything beyond Latin-1
      get: async ({ key }) => {
        const v = kept.get(key)
        if (v === undefined) throw new Error('Item with given key does not exist')
        return { value: atob(v) }
      },
      set: async ({ key, value }) => {
        // btoa throws on a character above code 255, so the Chinese name and the emoji get through
        // only because the store encodes the text to ASCII first.
        kept.set(key, btoa(value))
        return { value: true }
      },
      remove: async ({ key }) => ({ value: kept.delete(key) }),
      clear: async () => {
        kept.clear()
        return { value: true }
      },
    }
    const store = secureStoreOf(plugin)
    // The percent signs test the encoding itself: "t%2F" travels as "t%252F" and has to come back
    // as "t%2F", not as "t/".
    const session = '{"token":"t%2F","name":"鲜味小厨 🍜","introduce":"100%"}'
    await store.set('userInfo', session)
    expect(await store.get('userInfo')).toBe(session)
    // Ends in a cut-off escape, on which decodeURIComponent throws; such an entry has to read as
    // null instead of failing the caller.
    kept.set('userInfo', btoa('%E0%A4%A'))
    expect(await store.get('userInfo')).toBeNull()
  })
})
