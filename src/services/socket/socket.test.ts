/*
 * Drives the order socket client through simulated connections on a fake clock and checks what it
 * sends, when it reconnects and what an order message sets off. Each case gets a new harness with
 * a signed-in session; the simulator then accepts, drops, fails or wakes connections, and the list
 * of connections shows whether the client opened another. Time moves only when a case advances it,
 * so retry, heartbeat and timeout limits can be checked to the millisecond. Promises are flushed
 * after an accept because the client arms its next heartbeat only once the platform has answered
 * the send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, settledUser, setup, type Harness } from '@/test/harness'
import { base } from '../../config/base'
import { CONNECT_TIMEOUT, onReconnect, orderSocket, SIGNED_OUT_CODE, STABLE_AFTER } from './socket'
import { resetServices } from '../../test/resetServices'
import { bannerShown } from '@/services/alerts/alertSound'

// The heartbeat record as the server reads it, written out so that a change of it fails here.
const heartbeatText = '{"toUserUid":0,"messageType":"connect","messageContent":"心跳"}'

describe('order socket', () => {
  let t: Harness
  beforeEach(() => {
    vi.useFakeTimers()
    // With 0.5 the jitter factor is 1 - 0.2 + 0.4 * 0.5 = 1, so retry delays come out exact: 1000
    // ms stays 1000 ms.
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The slash and the space in the token make missing URL encoding visible in the connection
    // address.
    t = setup({ user: settledUser({ token: 'tok/en 1' }) })
  })
  afterEach(async () => {
    // closed while the test clock still runs, so that no retry outlives the case
    resetServices()
    await flushPromises()
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  const conns = () => t.sim.socket.connections()
  /** Ends the newest connection `times` times with `end`; resolves with the wait before each next connection. */
  const retryGaps = async (times: number, end: () => Promise<void>) => {
    // The count is taken after `end`, so this suits endings that plan a retry; a connection opened
    // inside `end` itself would already be counted. The clock moves in 100 ms steps, which is the
    // resolution of the gaps.
    const gaps: number[] = []
    for (let i = 0; i < times; i++) {
      await end()
      const before = conns().length
      let waited = 0
      while (conns().length === before) {
        await vi.advanceTimersByTimeAsync(100)
        waited += 100
      }
      gaps.push(waited)
    }
    return gaps
  }
  // Leaves the connection open with its first heartbeat answered and the next one due in 10 s. It
  // has not yet been open for STABLE_AFTER, so a drop right after this leads to a delayed retry,
  // not an immediate one.
  const openOne = async () => {
    orderSocket().init()
    t.sim.socket.accept()
    await flushPromises()
  }

  it('connects to the socket path with the session token and starts in the opening state', () => {
    const client = orderSocket()
    // The two flags read together: true/false is idle, false/false is opening, true/true is open.
    // `init` goes ahead only in the idle pair.
    expect([client.canInitSocket, client.connecting]).toEqual([true, false])
    client.init()
    expect(conns()).toHaveLength(1)
    expect(conns()[0]!.url).toBe(`${base.socketUrl}traveskim_handle/user_token=tok%2Fen%201`)
    expect([client.canInitSocket, client.connecting]).toEqual([false, false])
    // A second `init` during the opening returns early because `canInitSocket` is false.
    client.init()
    expect(conns()).toHaveLength(1)
  })

  it('opens: runs the handler, sets both flags and beats every 10 s while sends are accepted', async () => {
    const onOpen = vi.fn()
    orderSocket().init(onOpen)
    t.sim.socket.accept()
    await flushPromises()
    expect(onOpen).toHaveBeenCalledOnce()
    expect([orderSocket().canInitSocket, orderSocket().connecting]).toEqual([true, true])
    expect(conns()[0]!.sent).toEqual([heartbeatText])
    // The first beat goes out on opening, the second at 10 s exactly. The 1 ms step reaches it,
    // and 20 s more add the beats at 20 s and 30 s, four in all.
    await vi.advanceTimersByTimeAsync(9999)
    expect(conns()[0]!.sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(20000)
    expect(conns()[0]!.sent).toEqual([heartbeatText, heartbeatText, heartbeatText, heartbeatText])
    // `canInitSocket` is true again by now, so it is `connecting` that keeps this call from
    // opening a second connection.
    orderSocket().init()
    expect(conns()).toHaveLength(1)
  })

  it('a refused heartbeat ends the connection 10 s later and a new one opens, with one heartbeat only', async () => {
    await openOne()
    // The beat sent on opening was accepted. The one at 10 s is refused, and the client acts on
    // that only when the next beat is due, at 20 s. By then the connection counts as stable, so
    // its replacement opens without a retry delay.
    t.sim.socket.refuseSends(true)
    await vi.advanceTimersByTimeAsync(10000)
    expect(conns()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(10000)
    expect(conns()).toHaveLength(2)
    expect(conns()[0]!.state).toBe('closed')
    t.sim.socket.refuseSends(false)
    t.sim.socket.accept()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(30000)
    // Beats at 0, 10, 20 and 30 s of the new connection. A leftover heartbeat loop would push the
    // count above four.
    expect(conns()[1]!.sent).toHaveLength(4)
    expect(conns()).toHaveLength(2)
  })

  it('a dropped connection that had been working reconnects at once with the token of the moment, and tells the reconnect handlers', async () => {
    const reloaded = vi.fn()
    onReconnect(reloaded)
    await openOne()
    expect(reloaded).not.toHaveBeenCalled()
    // STABLE_AFTER equals the heartbeat interval, so this wait both marks the connection as
    // working and lets its second beat go out, which is why the first connection ends with two.
    await vi.advanceTimersByTimeAsync(STABLE_AFTER)
    // Changed while the first connection is still open: `init` reads the token from the store at
    // each opening, so the new address must end with this one.
    t.store.setUserInfo({ token: 'fresh' })
    t.sim.socket.drop()
    await flushPromises()
    expect(orderSocket().connecting).toBe(false)
    expect(conns()).toHaveLength(2)
    expect(conns()[1]!.url.endsWith('user_token=fresh')).toBe(true)
    t.sim.socket.accept()
    await flushPromises()
    // The first opening does not count as a reconnection, so the handler has run for the second
    // connection alone.
    expect(reloaded).toHaveBeenCalledOnce()
    // The first connection's heartbeat has stopped: only the new one beats.
    await vi.advanceTimersByTimeAsync(10000)
    expect(conns()[0]!.sent).toHaveLength(2)
    expect(conns()[1]!.sent).toHaveLength(2)
  })

  it('after a sign-out a dropped connection stays closed: there is no token to connect with', async () => {
    await openOne()
    t.store.emptyUserInfo()
    // The connection was open too briefly to count as working, so a retry is planned for 1 s
    // later. That retry finds no token and gives up without planning another.
    t.sim.socket.drop()
    await vi.advanceTimersByTimeAsync(60000)
    expect(conns()).toHaveLength(1)
  })

  it('a close for the session the merchant ended (signed out, account cancelled) asks nothing', async () => {
    await openOne()
    t.store.emptyUserInfo()
    // The token is already gone when the close code arrives, and that is how the client tells a
    // sign-out made here from a session ended by the server.
    t.sim.socket.drop(SIGNED_OUT_CODE)
    await vi.advanceTimersByTimeAsync(60000)
    expect(t.sim.feedback.dialogs()).toEqual([])
    expect(conns()).toHaveLength(1)
  })

  it('a close for an ended session asks for a sign-in once and stays closed until the next sign-in opens it', async () => {
    await openOne()
    // The token is still in the store, so this close asks for a sign-in. The client also marks
    // itself closed, which makes the wake below return without connecting.
    t.sim.socket.drop(SIGNED_OUT_CODE)
    await flushPromises()
    t.sim.socket.wake()
    await vi.advanceTimersByTimeAsync(120000)
    expect(conns()).toHaveLength(1)
    expect(t.sim.feedback.dialogs().map((d) => d.content)).toEqual(['此时此刻需要您登录喔'])
    expect(t.store.userInfo.token).toBeFalsy()
    // the sign-in opens the socket again, and a plain drop reconnects as before
    t.store.setUserInfo({ token: 'after-sign-in' })
    // `init` lifts the closed mark. Without that, the drop below would leave the socket offline
    // instead of opening the third connection.
    orderSocket().init()
    t.sim.socket.accept()
    await vi.advanceTimersByTimeAsync(STABLE_AFTER)
    t.sim.socket.drop()
    await flushPromises()
    expect(conns()).toHaveLength(3)
    expect(t.sim.feedback.dialogs()).toHaveLength(1)
  })

  it('a failed opening retries after 1, 2, 4, … s up to 30 s, and the delay starts again after an open', async () => {
    orderSocket().init()
    // The delay is 1000 * 2 ** failures, capped at 30000: the sixth would be 32000 and the seventh
    // 64000, so both wait 30000.
    const gaps = await retryGaps(7, async () => t.sim.socket.fail())
    expect(gaps).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])
    t.sim.socket.accept()
    await flushPromises()
    // Open for a while, then dropped: the first retry is immediate; a failure after it waits 1 s again.
    await vi.advanceTimersByTimeAsync(STABLE_AFTER)
    t.sim.socket.drop()
    await flushPromises()
    // One first connection, seven retries and the immediate reopening after the drop make nine.
    expect(conns()).toHaveLength(9)
    t.sim.socket.fail()
    await vi.advanceTimersByTimeAsync(999)
    expect(conns()).toHaveLength(9)
    await vi.advanceTimersByTimeAsync(1)
    expect(conns()).toHaveLength(10)
  })

  it('a server that accepts and drops at once is retried after growing delays, not at once for ever', async () => {
    orderSocket().init()
    // Each round ends before STABLE_AFTER has passed, so the failure count is kept although the
    // connection did open, and the delays go on doubling.
    const gaps = await retryGaps(4, async () => {
      t.sim.socket.accept()
      await flushPromises()
      t.sim.socket.drop()
      await flushPromises()
    })
    expect(gaps).toEqual([1000, 2000, 4000, 8000])
  })

  it('spreads the retry delay by the jitter', async () => {
    // The lowest jitter gives 1000 * 0.8 = 800 ms, so the retry must come at 800 ms and not at
    // 799.
    vi.mocked(Math.random).mockReturnValue(0)
    orderSocket().init()
    t.sim.socket.fail()
    await vi.advanceTimersByTimeAsync(799)
    expect(conns()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(conns()).toHaveLength(2)
  })

  it('an opening that hangs gives up after 60 s and retries; one that opens in time is kept', async () => {
    orderSocket().init()
    // One millisecond short of the limit the attempt is still opening, and the extra `init` must
    // not start another beside it.
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT - 1)
    expect(conns()[0]!.state).toBe('opening')
    orderSocket().init()
    expect(conns()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(conns()[0]!.state).toBe('closed')
    expect(orderSocket().canInitSocket).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(conns()).toHaveLength(2)
    t.sim.socket.accept()
    await flushPromises()
    // Opening clears the timeout. Had it stayed armed, it would run within this wait of twice the
    // limit.
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT * 2)
    expect(conns()).toHaveLength(2)
    expect(orderSocket().connecting).toBe(true)
  })

  it('an error and then a close of one connection lead to one reconnection', async () => {
    await openOne()
    // The first of the two events ends the attempt, and the second finds it already ended. One
    // retry follows after 1 s, and the connection it opens is still opening when the 5 s are over.
    t.sim.socket.fail()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(5000)
    expect(conns()).toHaveLength(2)
  })

  it('waking the device reconnects a connection that is not open, and leaves an open one alone', async () => {
    const reloaded = vi.fn()
    onReconnect(reloaded)
    await openOne()
    t.sim.socket.wake()
    expect(conns()).toHaveLength(1)

    // Waiting for a retry: the wake tries at once.
    await vi.advanceTimersByTimeAsync(STABLE_AFTER)
    // The stable connection is replaced at once. That replacement then fails, which leaves a retry
    // planned for 1 s later; no time passes before the wake, so the third connection comes from
    // the wake.
    t.sim.socket.drop()
    await flushPromises()
    t.sim.socket.fail()
    expect(conns()).toHaveLength(2)
    t.sim.socket.wake()
    expect(conns()).toHaveLength(3)
    // Still opening: a wake starts no second connection.
    t.sim.socket.wake()
    expect(conns()).toHaveLength(3)
    t.sim.socket.accept()
    await flushPromises()
    // The second connection failed before it opened, so only the third one counts as a
    // reconnection.
    expect(reloaded).toHaveBeenCalledOnce()
  })

  it('closeSocket closes for good until the next init', async () => {
    await openOne()
    orderSocket().closeSocket()
    await flushPromises()
    expect(orderSocket().connecting).toBe(false)
    // After `closeSocket` a wake is ignored and no retry is pending, so a minute passes without a
    // new connection.
    t.sim.socket.wake()
    await vi.advanceTimersByTimeAsync(60000)
    expect(conns()).toHaveLength(1)
    expect(conns()[0]!.state).toBe('closed')
    orderSocket().init()
    expect(conns()).toHaveLength(2)
  })

  it('send hands JSON text to the platform and reports whether it was accepted', async () => {
    const done = vi.fn()
    // Without an open connection `done` gets false within the call itself, so no flush is needed
    // before the check.
    orderSocket().send({ a: 1 }, done)
    expect(done).toHaveBeenLastCalledWith(false)
    await openOne()
    orderSocket().send({ a: 1 }, done)
    await flushPromises()
    expect(done).toHaveBeenLastCalledWith(true)
    expect(conns()[0]!.sent).toContain('{"a":1}')
  })

  it('an order message plays the new-order sound with a new player each time and marks the order tab', async () => {
    const play = vi.spyOn(t.host.audio, 'play')
    const notice = vi.fn()
    await openOne()
    orderSocket().noticeOrderModule = notice
    // The type alone decides: a message without an order number is announced like one that carries
    // it.
    t.sim.socket.receive('{"messageType":"order"}')
    t.sim.socket.receive('{"messageType":"order","orderNo":"x"}')
    expect(play).toHaveBeenCalledTimes(2)
    expect(play.mock.calls[0]![0]).toBe(base.noticeAudioConfig.order)
    expect(play.mock.calls[0]![1]).toMatchObject({ volume: 1 })
    expect(play.mock.results[0]!.value).not.toBe(play.mock.results[1]!.value)
    expect(t.sim.navigation.tabDots()).toEqual([0])
    expect(notice).toHaveBeenCalledTimes(2)
  })

  // These rows leave the handler at different points: text that fails to parse, null, and objects
  // whose type is missing or is not "order". A JSON list passes the object check and is dropped
  // for having no type.
  it.each([
    ['a heartbeat echo', '{"messageType":"connect"}'],
    ['another type', '{"messageType":"chat","messageContent":"hi"}'],
    ['no type', '{}'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
    ['text that is not JSON', 'order!'],
  ])('%s changes nothing and throws nothing', async (_name, text) => {
    await openOne()
    expect(() => t.sim.socket.receive(text)).not.toThrow()
    expect(t.sim.audio.played()).toEqual([])
    expect(t.sim.navigation.tabDots()).toEqual([])
    expect(orderSocket().connecting).toBe(true)
  })

  it('a refused sound keeps the sound banner up and marks the order regardless', async () => {
    // The refusal is set before the message arrives, so the sound fails on its first try. The tab
    // must still be marked, as marking does not wait for the sound.
    t.sim.audio.refuse(true)
    await openOne()
    t.sim.socket.receive('{"messageType":"order"}')
    await Promise.resolve()
    expect(t.sim.audio.refused()).toHaveLength(1)
    expect(bannerShown()).toBe(true)
    expect(t.sim.feedback.toasts()).toEqual([])
    expect(t.sim.navigation.tabDots()).toEqual([0])
  })

  it('never logs the address, which carries the token', async () => {
    const lines: string[] = []
    for (const level of ['info', 'warn', 'log', 'error'] as const) {
      // Takes over from the silent console mocks of the setup and collects every argument, so a
      // token inside a logged object's text form would show up too.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')))
    }
    await openOne()
    t.sim.socket.drop()
    await flushPromises()
    t.sim.socket.fail()
    t.sim.socket.receive('broken')
    // Keeps the next check from passing merely because nothing was logged. Raw and encoded tokens
    // both start with "tok", so one search covers either form.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.join('\n')).not.toContain('tok')
  })
})
