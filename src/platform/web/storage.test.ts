import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebStorage } from './storage'

/** A browser storage whose quota can be made full. */
function fakeLocalStorage() {
  const map = new Map<string, string>()
  const fake = {
    full: false,
    get length() {
      return map.size
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem(k: string, v: string) {
      // Read at call time, so a test can fill or free the quota between two writes.
      if (fake.full) throw new DOMException('full', 'QuotaExceededError')
      map.set(k, v)
    },
    removeItem: (k: string) => void map.delete(k),
  }
  return fake
}

describe('the browser storage', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  it('a write refused by a full quota does not throw: it answers false and is read back for this run', () => {
    const ls = fakeLocalStorage()
    vi.stubGlobal('localStorage', ls)
    const storage = createWebStorage()
    expect(storage.set('noticeType', '1000')).toBe(true)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    ls.full = true
    expect(storage.set('userInfo', '{"token":"secret-token"}')).toBe(false)
    // The browser still holds '1000' for this key, so reading back '2000' proves that the refused
    // value wins over the stored one.
    expect(storage.set('noticeType', '2000')).toBe(false)
    expect([storage.get('userInfo'), storage.get('noticeType')]).toEqual(['{"token":"secret-token"}', '2000'])
    expect(storage.dump()).toEqual({ userInfo: '{"token":"secret-token"}', noticeType: '2000' })
    // the key is logged, never the value
    expect(warn.mock.calls.flat().join(' ')).not.toContain('secret-token')

    // room again: the next write reaches the browser, and a removal removes the kept value too
    ls.full = false
    // An accepted write also drops the kept '2000', which would otherwise go on hiding '1001'.
    expect(storage.set('noticeType', '1001')).toBe(true)
    expect(ls.getItem('noticeType')).toBe('1001')
    storage.remove('userInfo')
    expect(storage.get('userInfo')).toBeNull()
  })
})
