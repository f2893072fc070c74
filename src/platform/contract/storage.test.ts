/*
 * Checks that text storage behaves alike on the simulated, web and native hosts, then looks closer
 * at the native one. Reads there are synchronous while the phone's preferences answer later, so
 * the storage is awaited at creation and flush() is awaited before looking at what the phone
 * holds. The fake preferences stand for the phone: two storages created over the same fake are two
 * starts of the application.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { StorageHost } from '../storage'
import { memoryStorage } from '../storage'
import { createWebStorage } from '../web/storage'
import { createNativeStorage } from '../native/storage'
import type { Preferences } from '../native/plugins'

/** The phone's preferences: every call answers later, as the bridge to the system does. */
function fakePreferences(seed: Record<string, string> = {}) {
  const map = new Map(Object.entries(seed))
  let failing = false
  // Whether the call fails is decided when the timer fires, not when the call is made, so
  // fail(true) also hits calls still under way. A refused call leaves the map untouched, because
  // `run` is skipped.
  const later = <T>(run: () => T) =>
    new Promise<T>((resolve, reject) => setTimeout(() => (failing ? reject(new Error('disk full')) : resolve(run())), 1))
  const prefs: Preferences = {
    get: ({ key }) => later(() => ({ value: map.get(key) ?? null })),
    set: ({ key, value }) => later(() => void map.set(key, value)),
    remove: ({ key }) => later(() => void map.delete(key)),
    keys: () => later(() => ({ keys: [...map.keys()] })),
  }
  // saved() copies the map, so a result does not change with later writes.
  return { prefs, saved: () => Object.fromEntries(map), fail: (on: boolean) => (failing = on) }
}

/**
 * Each factory returns a promise because the native storage has one to wait for; the others follow
 * suit.
 */
const hosts: Record<string, () => Promise<StorageHost>> = {
  sim: async () => memoryStorage(),
  web: async () => {
    // localStorage is shared by the tests in this file, so what an earlier one left would show up
    // in dump().
    globalThis.localStorage.clear()
    return createWebStorage()
  },
  native: () => createNativeStorage(fakePreferences().prefs),
}

describe.each(Object.keys(hosts))('storage on the %s host', (name) => {
  let s: StorageHost
  beforeEach(async () => {
    s = await hosts[name]!()
  })

  it('keeps text exactly, reads a missing key as null, and forgets a removed key', () => {
    expect(s.get('printerData')).toBeNull()
    s.set('userInfo', '{"token":"t","shopName":"鲜味小厨 🍜"}')
    s.set('noticeType', '')
    expect(s.get('userInfo')).toBe('{"token":"t","shopName":"鲜味小厨 🍜"}')
    expect(s.get('noticeType')).toBe('')
    s.remove('userInfo')
    // Removing a key that was not stored must pass without an error.
    s.remove('never-set')
    expect(s.get('userInfo')).toBeNull()
    expect(s.dump()).toEqual({ noticeType: '' })
  })
})

describe('storage on the native host, on the phone', () => {
  beforeEach(() => {
    // The fake answers through setTimeout; under fake timers left on by other tests its promises
    // would not settle and the awaits would hang.
    vi.useRealTimers()
  })

  it('what was stored is there at the next start, changes applied in the order they were made', async () => {
    const phone = fakePreferences({ privacyAccepted: '1' })
    const first = await createNativeStorage(phone.prefs)
    expect(first.get('privacyAccepted')).toBe('1')
    first.set('printerData', '{"deviceId":"A"}')
    first.remove('printerData')
    first.set('printerData', '{"deviceId":"B"}')
    first.remove('privacyAccepted')
    // Waits until the queued changes have reached the phone; the next storage could otherwise load
    // a state from halfway through.
    await first.flush()
    const next = await createNativeStorage(phone.prefs)
    // Only the order made gives this result: with the removal last printerData would be gone, and
    // with the first set last it would hold "A".
    expect(next.dump()).toEqual({ printerData: '{"deviceId":"B"}' })
  })

  it('a write the phone refuses is kept, named in the log by its key only, and saved with the next change', async () => {
    const phone = fakePreferences()
    const s = await createNativeStorage(phone.prefs)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    phone.fail(true)
    s.set('userInfo', '{"token":"secret-token"}')
    // flush() resolves even though the write was refused, so callers need no catch for a full
    // disk.
    await s.flush()
    expect(s.get('userInfo')).toBe('{"token":"secret-token"}')
    expect(warn).toHaveBeenCalledTimes(1)
    // The whole argument list is searched, so the stored value may not appear in an error object's
    // text or a second argument either.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token')
    // the refused write goes out again with the next change, once the phone takes writes again
    phone.fail(false)
    s.set('noticeType', '1001')
    await s.flush()
    expect(phone.saved()).toEqual({ userInfo: '{"token":"secret-token"}', noticeType: '1001' })
    warn.mockRestore()
  })
})
