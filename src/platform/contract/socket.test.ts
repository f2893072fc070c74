/*
 * Runs one set of socket tests against the simulated, web and native hosts, so that all three keep
 * the same contract. A rig gives each test the host's socket together with the server's side of
 * it. For the web and native hosts the global WebSocket is replaced by a fake before a connection
 * is made, and the native socket is built on top of the web one. Events reach a recorder as one
 * ordered list, which the tests compare whole.
 */
import { afterEach, expect, it, vi } from 'vitest'
import type { Harness } from '@/test/harness'
import type { SocketHandlers, SocketHost } from '../socket'
import { createWebSocketHost } from '../web/socket'
import { createNativeSocket } from '../native/misc'
import type { App } from '../native/plugins'
import { eachHost } from './hosts'

interface SocketRig {
  socket: SocketHost
  /** The server side of the newest connection. */
  accept(): void
  receive(text: string): void
  drop(): void
  fail(): void
  sent(): string[]
  /** The phone is back online or the application back on screen. */
  wake(): void
}

const simRig = (h: Harness): SocketRig => ({
  socket: h.host.socket,
  accept: () => h.sim.socket.accept(),
  receive: (t) => h.sim.socket.receive(t),
  drop: () => h.sim.socket.drop(),
  fail: () => h.sim.socket.fail(),
  sent: () => h.sim.socket.connections().at(-1)?.sent ?? [],
  wake: () => h.sim.socket.wake(),
})

/** The browser's WebSocket as the page sees it, with the server's side to drive. */
class FakeWebSocket {
  /**
   * These mirror the browser's numbers, since code under test may compare readyState with
   * WebSocket.OPEN and the like.
   */
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSING = 2
  static readonly CLOSED = 3
  /**
   * Connections in the order they were made; the rig drives the last one. browserRig empties the
   * list, so no connection from an earlier test is taken for the newest.
   */
  static all: FakeWebSocket[] = []
  readyState = 0
  sent: string[] = []
  onopen: ((e: unknown) => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onclose: ((e: unknown) => void) | null = null
  onerror: ((e: unknown) => void) | null = null
  constructor(readonly url: string) {
    FakeWebSocket.all.push(this)
  }
  send(text: string) {
    // Throws in every state but open, so a host has to turn an early or late send into the `false`
    // the tests expect.
    if (this.readyState !== 1) throw new Error('InvalidStateError')
    this.sent.push(text)
  }
  close() {
    if (this.readyState >= 2) return
    this.readyState = 2
    // As in a browser, the close event comes after close() has returned; until then the state is
    // closing, and neither sending nor receiving works.
    queueMicrotask(() => this.ended())
  }
  ended() {
    // Keeps the close event to one per connection: if the server drops it between close() and the
    // microtask, the microtask finds state 3 and does nothing.
    if (this.readyState === 3) return
    this.readyState = 3
    this.onclose?.({})
  }
}

function browserRig(wrap: (web: SocketHost) => { socket: SocketHost; wake(): void }): SocketRig {
  FakeWebSocket.all = []
  // Must be in place before a test connects; the afterEach below takes it away again.
  vi.stubGlobal('WebSocket', FakeWebSocket)
  const { socket, wake } = wrap(createWebSocketHost())
  const newest = () => FakeWebSocket.all.at(-1)
  return {
    socket,
    accept() {
      const ws = newest()
      // Only a connecting socket can be accepted, so a second accept() raises no second open
      // event.
      if (ws && ws.readyState === 0) {
        ws.readyState = 1
        ws.onopen?.({})
      }
    },
    receive(text) {
      const ws = newest()
      if (ws?.readyState === 1) ws.onmessage?.({ data: text })
    },
    drop: () => newest()?.ended(),
    fail() {
      const ws = newest()
      if (!ws || ws.readyState === 3) return
      // The error goes out before the close, the order a browser uses and the failing case below
      // expects.
      ws.onerror?.({})
      ws.ended()
    },
    sent: () => newest()?.sent ?? [],
    wake,
  }
}

/**
 * The web host is woken by the window's `online` event.
 */
const webRig = () => browserRig((socket) => ({ socket, wake: () => window.dispatchEvent(new Event('online')) }))

function nativeRig(): SocketRig {
  const resumed: Array<() => void> = []
  const app = {
    // The event name is ignored: wake() runs whatever handlers the native socket has added. The
    // push happens during the call itself, before the returned promise settles.
    addListener: async (_event: string, handler: () => void) => {
      resumed.push(handler)
      return { remove: async () => undefined }
    },
  } as unknown as App
  return browserRig((web) => ({ socket: createNativeSocket(web, app), wake: () => resumed.forEach((h) => h()) }))
}

/**
 * All kinds of event share one list, so a test checks their order as well as their number. An
 * error that comes without a reason gets its own text and fails a comparison with 'error'.
 */
function recorder() {
  const events: string[] = []
  const handlers: SocketHandlers = {
    open: () => events.push('open'),
    message: (t) => events.push(`message ${t}`),
    close: () => events.push('close'),
    error: (reason) => events.push(reason ? 'error' : 'error without a reason'),
  }
  return { events, handlers }
}

eachHost('the order socket', { sim: simRig, web: () => webRig(), native: () => nativeRig() }, (now) => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('opens, carries text both ways, and after the client closes it sends and hears nothing more', async () => {
    const { rig } = now()
    const { events, handlers } = recorder()
    const conn = rig.socket.connect('ws://127.0.0.1:8080/quillon/traveskim_handle/user_token=t', handlers)
    // Not yet accepted, so the send resolves to false; the later check of sent() shows that the
    // text was not queued for the opening either.
    expect(await conn.send('early')).toBe(false)
    rig.accept()
    expect(conn.isOpen()).toBe(true)
    expect(await conn.send('{"type":"ping"}')).toBe(true)
    expect(rig.sent()).toEqual(['{"type":"ping"}'])
    rig.receive('{"type":"order"}')
    conn.close()
    // Lets the fake's queued close event run before the server tries to send again.
    await Promise.resolve()
    rig.receive('late')
    expect(await conn.send('after')).toBe(false)
    expect(conn.isOpen()).toBe(false)
    expect(events).toEqual(['open', 'message {"type":"order"}', 'close'])
  })

  // `as const` keeps 'drop' and 'fail' as literal types, without which `rig[how]()` would not
  // type-check.
  it.each([
    ['dropped by the server', 'drop', ['open', 'close']],
    ['failing', 'fail', ['open', 'error', 'close']],
  ] as const)('a connection %s ends with its close event', async (_name, how, expected) => {
    const { rig } = now()
    const { events, handlers } = recorder()
    const conn = rig.socket.connect('ws://127.0.0.1:8080/quillon/x', handlers)
    rig.accept()
    rig[how]()
    await Promise.resolve()
    expect(events).toEqual(expected)
    expect(conn.isOpen()).toBe(false)
  })

  it('calls back when the phone wakes', async () => {
    const { rig } = now()
    const woke = vi.fn()
    rig.socket.onWake(woke)
    // Gives a host that attaches its wake listener asynchronously a turn to do so before the phone
    // wakes.
    await Promise.resolve()
    rig.wake()
    expect(woke).toHaveBeenCalled()
  })
})
