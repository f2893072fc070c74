/*
 * Exercises the session store on a simulated host: how records merge, persist and come back, and
 * what stays in memory when the server ends the session. Each test gets its own host and store
 * from setup(). A restart is imitated by handing the first host's storage dump to a second
 * setup(), so only what was written to storage crosses over, and the record stays empty until
 * setCacheData() reads it.
 */
import { describe, expect, it } from 'vitest'
import { setup } from '@/test/harness'
import { USER_INFO_KEY } from '.'
import { gateDecision } from '@/services/session/gate'

describe('session store', () => {
  it('merges shallowly: new fields replace old ones, nothing is removed, lists are replaced whole', () => {
    const { store } = setup()
    store.setUserInfo({ token: 'a', uid: 7, runType: 1301, environmentImg: ['x', 'y'], shopRun: true })
    // An empty string is a value like any other here: the spread copies it, so name ends as ''
    // while uid and runType, absent from this record, survive.
    store.setUserInfo({ shopRun: false, shopRunStr: '已打烊', environmentImg: ['z'], name: '' })
    expect(store.userInfo).toEqual({ token: 'a', uid: 7, runType: 1301, environmentImg: ['z'], shopRun: false, shopRunStr: '已打烊', name: '' })
  })

  it('persists every change and restores it at the next start', () => {
    const first = setup()
    first.store.setUserInfo({ token: 'a', settleStatus: 1401 })
    const stored = first.host.storage.dump()
    expect(JSON.parse(stored[USER_INFO_KEY]!)).toEqual({ token: 'a', settleStatus: 1401 })

    const next = setup({ storage: stored })
    expect(next.store.userInfo).toEqual({})
    next.store.setCacheData()
    expect(next.store.userInfo.token).toBe('a')
  })

  it('after emptyUserInfo and a restart the session is empty and the gate opens the login screen', () => {
    const first = setup({ user: { token: 'a', settleStatus: 1401 } })
    first.store.emptyUserInfo()
    const next = setup({ storage: first.host.storage.dump() })
    next.store.setCacheData()
    expect(next.store.userInfo).toEqual({})
    expect(gateDecision(next.store.userInfo)).toBe('pages/user/login')
  })

  it('a session the server ends is forgotten on the phone but its account stays in memory until a sign-in or sign-out', () => {
    const h = setup({ user: { token: 'a', uid: 7, name: '老街面馆', logo: 'https://img.example.cn/l.png', settleStatus: 1401 } })
    h.store.setGoodsData({ objId: 3 })
    h.store.expireUserInfo()
    expect(h.store.userInfo).toEqual({})
    expect(JSON.parse(h.host.storage.dump()[USER_INFO_KEY]!)).toEqual({})
    expect(h.store.endedSession).toEqual({ uid: '7', name: '老街面馆', logo: 'https://img.example.cn/l.png' })
    // a second refusal while signed out keeps the account it had
    h.store.expireUserInfo()
    // The first expiry emptied the record, so without a token expireUserInfo() skips the
    // assignment and leaves uid '7' in place.
    expect(h.store.endedSession?.uid).toBe('7')
    expect(h.store.goodsData).toEqual({ objId: 3 })
    h.store.emptyUserInfo()
    expect(h.store.endedSession).toBeNull()
    expect(h.store.goodsData).toEqual({})
  })

  // The ended uid is kept as text and compared as text, so 7 and '7' both match '7'; undefined is
  // turned down before any conversion.
  it.each([
    [7, true],
    ['7', true],
    [8, false],
    [undefined, false],
  ])('a sign-in as uid %s takes up the ended session: %s', (uid, same) => {
    const h = setup({ user: { token: 'a', uid: 7 } })
    h.store.setGoodsData({ objId: 3 })
    h.store.expireUserInfo()
    expect(h.store.takeEndedSession(uid)).toBe(same)
    expect(h.store.endedSession).toBeNull()
    expect(h.store.goodsData).toEqual(same ? { objId: 3 } : {})
    // The first call already consumed the memory, so even the right uid no longer matches.
    expect(h.store.takeEndedSession(7)).toBe(false)
  })

  // Only the first value fails to parse; the others are valid JSON of the wrong shape.
  it.each([['not json'], ['[1,2]'], ['"text"'], ['null']])('restores a broken stored value %s as an empty session', (value) => {
    const h = setup({ storage: { [USER_INFO_KEY]: value } })
    h.store.setCacheData()
    expect(h.store.userInfo).toEqual({})
  })

  it('starts every field at its initial value', () => {
    const { store } = setup()
    // Spelled out as a number, so changing the value of LoadState.idle fails here.
    expect(store.requestState).toBe(999)
    expect(store.currentAddress).toEqual({ areaName: '请选择', areaId: '' })
    expect(store.paymentMethod).toBe('')
  })
})
