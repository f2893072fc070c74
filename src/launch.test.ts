/*
 * Launches the app on a simulated phone and checks what starts and ends with the session: printer
 * connection, push alias, order socket and the counter watch. Storage is filled before onLaunch
 * runs, since the session is restored from it, and the simulator is then asked what happened.
 * Tests that sign in later set the user and call startOrderAlerts themselves. The work is
 * asynchronous, so assertions follow flushed promises or advanced fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, rememberPrinter, settledUser, setup } from '@/test/harness'
import { USER_INFO_KEY } from '@/store'
import { onLaunch, startOrderAlerts } from './launch'
import { boardAnswered, FIRST_ANSWER_WAIT } from '@/services/shift/state'
import { stopCounter } from '@/services/shift/counter'

/** Launches with this session stored and, when asked, a printer remembered and in range. */
function launchWith(stored: Record<string, unknown> | null, printer = false) {
  const t = setup({ storage: stored ? { [USER_INFO_KEY]: JSON.stringify(stored) } : {} })
  if (printer) rememberPrinter(t)
  // Spied on before the launch, or a call made during onLaunch would go unseen.
  const adapterOpened = vi.spyOn(t.host.bluetooth, 'openAdapter')
  onLaunch()
  return { ...t, adapterOpened, printerConnected: () => t.sim.printer.list().some((p) => p.connected) }
}

describe('launch', () => {
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
  })
  // Only some tests fake the timers, so the real ones are put back after each test, together with
  // the spied methods.
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // A printer is remembered here, so it is the missing session alone that keeps the adapter
  // closed.
  it('with nothing stored: no printer, no push, no socket; the push listeners are there all the same', async () => {
    const t = launchWith(null, true)
    await flushPromises()
    expect(t.store.userInfo).toEqual({})
    expect(t.adapterOpened).not.toHaveBeenCalled()
    expect(t.printerConnected()).toBe(false)
    expect(t.sim.push.alias()).toBeNull()
    expect(t.sim.socket.connections()).toEqual([])
    expect(t.sim.feedback.dialogs()).toEqual([])
    t.sim.push.passThrough('x')
    expect(t.sim.vibrations()).toBe(1)
  })

  // 1000 is not the settled code 1401: the alerts depend on a stored session, not on the shop
  // having settled in.
  it.each([1401, 1000])('with a stored session (settleStatus %i) restores it, reconnects the printer without asking, binds push and opens the socket', async (settleStatus) => {
    // Faked before the launch, so that timers it sets are under the test's control.
    vi.useFakeTimers()
    const t = launchWith(settledUser({ token: 'stored', uid: 42, settleStatus }), true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.store.userInfo.token).toBe('stored')
    expect(t.printerConnected()).toBe(true)
    expect(t.sim.feedback.dialogs()).toEqual([])
    expect(t.sim.push.alias()).toBe('42')
    expect(t.sim.socket.connections().map((c) => c.url.split('user_token=')[1])).toEqual(['stored'])
  })

  it('a sign-out ends the whole session: socket closed, alias removed, push stopped, hand-overs cleared; printer and notice setting stay', async () => {
    const t = launchWith(settledUser({ token: 'old', uid: 4 }))
    t.host.storage.set('printerData', '{"deviceId":"P1"}')
    t.host.storage.set('noticeType', '2000')
    // Accepting the connection first means the sign-out has to close an open socket, not one still
    // being opened.
    t.sim.socket.accept()
    await flushPromises()
    // The hand-over values are filled first; otherwise finding them empty after the sign-out would
    // prove nothing.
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
    // The user entry is overwritten with an empty object, not removed.
    expect([stored.printerData, stored.noticeType, stored[USER_INFO_KEY]]).toEqual(['{"deviceId":"P1"}', '2000', '{}'])
  })

  it('with a stored session and no printer remembered does not ask for one', async () => {
    const t = launchWith(settledUser({ token: 'stored', uid: 42 }))
    await flushPromises()
    expect(t.adapterOpened).not.toHaveBeenCalled()
    expect(t.sim.feedback.dialogs()).toEqual([])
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
    // Exactly one open connection: a leftover socket of the old token would show up here as a
    // second.
    expect(t.sim.socket.connections().filter((c) => c.state === 'open')).toHaveLength(1)
    expect(t.sim.push.alias()).toBe('5')
  })

  describe('the counter watch, which downloads the worker, loads after the first screen', () => {
    // Ends the watch a test started, so it does not run on into the next one.
    afterEach(() => stopCounter())

    // the watch's first act is asking the shell to install the worker
    const launchWatched = (stored: Record<string, unknown> | null) => {
      vi.useFakeTimers()
      const t = setup({ storage: stored ? { [USER_INFO_KEY]: JSON.stringify(stored) } : {} })
      const install = vi.spyOn(t.host.shell!, 'install')
      onLaunch()
      return install
    }
    // Lets a second of fake time pass, running the timers due in it and the promises they settle.
    const idle = () => vi.advanceTimersByTimeAsync(1000)

    it("on a phone that opens the board, once the board's first orders are answered", async () => {
      const install = launchWatched(settledUser({ token: 't' }))
      await idle()
      expect(install).not.toHaveBeenCalled()
      boardAnswered()
      await idle()
      expect(install).toHaveBeenCalledTimes(1)
    })

    it('at the latest after its wait when no answer comes', async () => {
      const install = launchWatched(settledUser({ token: 't' }))
      // Stops one millisecond short of the limit to show that the watch really waits; the next
      // second carries it past.
      await vi.advanceTimersByTimeAsync(FIRST_ANSWER_WAIT - 1)
      expect(install).not.toHaveBeenCalled()
      await idle()
      expect(install).toHaveBeenCalledTimes(1)
    })

    // Nothing calls boardAnswered here, and the install still comes within the first second.
    it('at once on a phone that opens another screen (signed out)', async () => {
      const install = launchWatched(null)
      await idle()
      expect(install).toHaveBeenCalledTimes(1)
    })
  })
})
