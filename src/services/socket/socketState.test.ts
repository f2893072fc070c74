/*
 * Checks the reactive `connection` record that describes the order socket to the merchant, as the
 * simulated connection opens, drops, fails or is closed. The record lives at module level and
 * outlasts a single case, so the socket is reset before and after each one. The fake clock is set
 * to a fixed time, which lets the planned time of the next try be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, settledUser, setup, type Harness } from '@/test/harness'
import { connection, orderSocket, reconnectNow, resetSocket, RETRY_FIRST, STABLE_AFTER } from './socket'

describe('order socket state', () => {
  let t: Harness
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(100000)
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Runs before the new harness is installed, so the client of an earlier case is closed and the
    // next use builds one on the new host.
    resetSocket()
    t = setup({ user: settledUser() })
  })
  afterEach(async () => {
    resetSocket()
    await flushPromises()
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  const state = () => ({ kind: connection.kind, nextAttemptAt: connection.nextAttemptAt })

  it('follows opening, open, a failed reopening with its next try, and a close by the client', async () => {
    expect(state()).toEqual({ kind: 'offline', nextAttemptAt: null })
    orderSocket().init()
    expect(state()).toEqual({ kind: 'reconnecting', nextAttemptAt: null })
    t.sim.socket.accept()
    await flushPromises()
    expect(state()).toEqual({ kind: 'live', nextAttemptAt: null })
    expect(connection.beatAccepted).toBe(true)

    // The connection that had stayed up drops: it is reopened at once, and that opening fails.
    await vi.advanceTimersByTimeAsync(STABLE_AFTER)
    t.sim.socket.drop()
    // Read without a flush: the drop starts the new opening within the same call. No time is given
    // because an opening is under way, not waited for.
    expect(state()).toEqual({ kind: 'reconnecting', nextAttemptAt: null })
    t.sim.socket.fail()
    // A jitter of 0.5 leaves the first delay at exactly RETRY_FIRST.
    expect(state()).toEqual({ kind: 'reconnecting', nextAttemptAt: Date.now() + RETRY_FIRST })

    orderSocket().closeSocket()
    expect(state()).toEqual({ kind: 'offline', nextAttemptAt: null })
  })

  it('records a refused heartbeat', async () => {
    orderSocket().init()
    // Set before the accept so that the very first heartbeat is refused. The state stays live
    // because the client ends the connection only 10 s later.
    t.sim.socket.refuseSends(true)
    t.sim.socket.accept()
    await flushPromises()
    expect([connection.kind, connection.beatAccepted]).toEqual(['live', false])
  })

  it('a tap tries again at once instead of waiting for the retry, and does nothing while an opening is under way', async () => {
    orderSocket().init()
    t.sim.socket.fail()
    const opened = t.sim.socket.connections().length
    // The failure planned a retry; the tap cancels it and opens at once. The second tap finds an
    // attempt that has not ended and returns.
    reconnectNow()
    expect(t.sim.socket.connections()).toHaveLength(opened + 1)
    reconnectNow()
    expect(t.sim.socket.connections()).toHaveLength(opened + 1)
    t.sim.socket.accept()
    await flushPromises()
    expect(connection.kind).toBe('live')
    // The retry that was planned does not open a second connection.
    await vi.advanceTimersByTimeAsync(RETRY_FIRST * 2)
    expect(t.sim.socket.connections().filter((c) => c.state !== 'closed')).toHaveLength(1)
  })

  it('without a session it stays offline', () => {
    t.store.emptyUserInfo()
    // `init` returns before it reaches the platform when the session holds no token.
    orderSocket().init()
    expect(connection.kind).toBe('offline')
  })
})
