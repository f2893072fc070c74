import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, settledUser, setup } from '@/test/harness'
import { USER_INFO_KEY } from '@/store'
import { resetSocket } from '@/config/socket'
import { resetPush } from '@/utils/auroraPush'
import { reconnect } from '@/utils/printer/printer'
import { onLaunch, startOrderAlerts } from './launch'

vi.mock('@/utils/printer/printer', () => ({
  printReceipt: vi.fn(async () => ({ kind: 'printed' })),
  reconnect: vi.fn(async () => null),
}))

function launchWith(stored: Record<string, unknown> | null) {
  resetSocket()
  resetPush()
  const t = setup({ storage: stored ? { [USER_INFO_KEY]: JSON.stringify(stored) } : {} })
  onLaunch()
  return t
}

describe('launch', () => {
  beforeEach(() => {
    vi.mocked(reconnect).mockClear()
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
  })
  afterEach(() => {
    resetSocket()
    vi.restoreAllMocks()
  })

  it('with nothing stored: no printer, no push, no socket; the push listeners are there all the same', async () => {
    const t = launchWith(null)
    await flushPromises()
    expect(t.store.userInfo).toEqual({})
    expect(reconnect).not.toHaveBeenCalled()
    expect(t.sim.push.alias()).toBeNull()
    expect(t.sim.socket.connections()).toEqual([])
    expect(t.sim.feedback.dialogs()).toEqual([])
    t.sim.push.passThrough('x')
    expect(t.sim.vibrations()).toBe(1)
  })

  it.each([1401, 1000])('with a stored session (settleStatus %i) restores it, reconnects the printer without asking, binds push and opens the socket', async (settleStatus) => {
    const t = launchWith(settledUser({ token: 'stored', uid: 42, settleStatus }))
    await flushPromises()
    expect(t.store.userInfo.token).toBe('stored')
    expect(reconnect).toHaveBeenCalledWith(false)
    expect(t.sim.push.alias()).toBe('42')
    expect(t.sim.socket.connections().map((c) => c.url.split('user_token=')[1])).toEqual(['stored'])
  })

  it('a sign-out ends the whole session: socket closed, alias removed, push stopped, hand-overs cleared; printer and notice setting stay', async () => {
    const t = launchWith(settledUser({ token: 'old', uid: 4 }))
    t.host.storage.set('printerData', '{"deviceId":"P1"}')
    t.host.storage.set('noticeType', '2000')
    t.sim.socket.accept()
    await flushPromises()
    t.store.setSelectAddress({ name: '人民广场', longitude: 121.47, latitude: 31.23 })
    t.store.setShopType({ objId: 3 })
    t.store.setPaymentMethod(1101)
    expect(t.sim.push.alias()).toBe('4')

    t.store.emptyUserInfo()
    await flushPromises()
    expect(t.sim.socket.connections().map((c) => c.state)).toEqual(['closed'])
    expect(t.sim.push.alias()).toBeNull()
    expect(t.sim.push.stopped()).toBe(true)
    expect([t.store.selectAddress, t.store.shopType, t.store.paymentMethod]).toEqual([{}, {}, ''])
    const stored = t.host.storage.dump()
    expect([stored.printerData, stored.noticeType, stored[USER_INFO_KEY]]).toEqual(['{"deviceId":"P1"}', '2000', '{}'])
  })

  it('after a sign-in the alerts start as at a launch with a stored session', async () => {
    const t = launchWith(null)
    t.store.setUserInfo(settledUser({ token: 'new', uid: 5 }))
    startOrderAlerts()
    await flushPromises()
    expect(t.sim.push.alias()).toBe('5')
    expect(t.sim.socket.connections()).toHaveLength(1)
  })

  it('a sign-in after a sign-out replaces the socket of the earlier session with one for the new token', async () => {
    const t = launchWith(settledUser({ token: 'old', uid: 4 }))
    t.sim.socket.accept()
    await flushPromises()
    // The next merchant signs in on the same phone after a sign-out.
    t.store.emptyUserInfo()
    t.store.setUserInfo(settledUser({ token: 'new', uid: 5 }))
    startOrderAlerts()
    await flushPromises()
    const conns = t.sim.socket.connections()
    expect(conns.map((c) => [c.url.split('user_token=')[1], c.state])).toEqual([
      ['old', 'closed'],
      ['new', 'opening'],
    ])
    t.sim.socket.accept()
    await flushPromises()
    expect(t.sim.socket.connections().filter((c) => c.state === 'open')).toHaveLength(1)
    expect(t.sim.push.alias()).toBe('5')
  })
})
