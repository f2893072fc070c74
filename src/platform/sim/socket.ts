import type { SocketConnection, SocketHandlers, SocketHost } from '../socket'

export type SimSocketState = 'opening' | 'open' | 'closed'

export interface SimSocketInfo {
  url: string
  state: SimSocketState
  /** Text frames the client sent, oldest first. */
  sent: string[]
}

/** The automation surface of the simulated WebSocket (simHost.socket). */
export interface SimSocketControl {
  /** Every connection the client started, oldest first. */
  connections(): SimSocketInfo[]
  /** The server accepts the connection that is opening (the simulated server only). */
  accept(): void
  /** The newest connection fails: an error, then its close (the simulated server only). */
  fail(): void
  /** The server closes the newest connection, with `code` when given (the simulated server only). */
  drop(code?: number): void
  /** A text frame from the server on the newest open connection. */
  receive(text: string): void
  /** While on, the platform refuses every send (the simulated server only). */
  refuseSends(on: boolean): void
  /** The device reports it is online again or the page became visible again. */
  wake(): void
  /** Arrival time (performance clock, ms) of every frame received, oldest first. */
  arrivals(): number[]
}

interface Tracked {
  info: SimSocketInfo
  handlers: SocketHandlers
  conn: SocketConnection
  /** Set for connections of the simulated server: raise their events. */
  fake?: { open(): void; fail(): void; drop(code?: number): void }
}

/**
 * The simulated WebSocket. With `inner` (the page: the browser's own WebSocket to the stand-in) every
 * connection is real and only watched; without it a simulated server that tests drive answers.
 */
export function createSimSocket(inner?: SocketHost): { socket: SocketHost; control: SimSocketControl } {
  const tracked: Tracked[] = []
  const wakeHandlers: Array<() => void> = []
  const arrivals: number[] = []
  let refusing = false

  function watch(info: SimSocketInfo, handlers: SocketHandlers): SocketHandlers {
    return {
      open() {
        info.state = 'open'
        handlers.open()
      },
      message(text) {
        arrivals.push(performance.now())
        handlers.message(text)
      },
      close(code) {
        if (info.state === 'closed') return
        info.state = 'closed'
        handlers.close(code)
      },
      error(reason) {
        handlers.error(reason)
      },
    }
  }

  function fakeConnection(info: SimSocketInfo, events: SocketHandlers): Pick<Tracked, 'conn' | 'fake'> {
    const end = () => {
      if (info.state === 'closed') return
      // The browser's order: the close event follows the close request a little later.
      queueMicrotask(() => events.close())
    }
    return {
      conn: {
        async send(text) {
          if (info.state !== 'open' || refusing) return false
          info.sent.push(text)
          return true
        },
        close: end,
        isOpen: () => info.state === 'open',
      },
      fake: {
        open() {
          if (info.state === 'opening') events.open()
        },
        fail() {
          if (info.state === 'closed') return
          events.error('connection failed')
          events.close()
        },
        drop(code) {
          if (info.state !== 'closed') events.close(code)
        },
      },
    }
  }

  const newest = () => tracked[tracked.length - 1]
  const newestOpen = () => [...tracked].reverse().find((t) => t.info.state === 'open')

  const socket: SocketHost = {
    connect(url, handlers) {
      const info: SimSocketInfo = { url, state: 'opening', sent: [] }
      const events = watch(info, handlers)
      let entry: Tracked
      if (inner) {
        const real = inner.connect(url, events)
        entry = {
          info,
          handlers: events,
          conn: {
            async send(text) {
              const accepted = await real.send(text)
              if (accepted) info.sent.push(text)
              return accepted
            },
            close: () => real.close(),
            isOpen: () => real.isOpen(),
          },
        }
      } else {
        entry = { info, handlers: events, ...fakeConnection(info, events) }
      }
      tracked.push(entry)
      return entry.conn
    },
    onWake(handler) {
      wakeHandlers.push(handler)
      inner?.onWake(handler)
    },
  }

  const control: SimSocketControl = {
    connections: () => tracked.map((t) => ({ ...t.info, sent: [...t.info.sent] })),
    accept: () => [...tracked].reverse().find((t) => t.info.state === 'opening')?.fake?.open(),
    fail: () => newest()?.fake?.fail(),
    drop(code) {
      const t = newestOpen()
      if (!t) return
      if (t.fake) t.fake.drop(code)
      else t.conn.close()
    },
    receive(text) {
      newestOpen()?.handlers.message(text)
    },
    refuseSends(on) {
      refusing = on
    },
    wake: () => wakeHandlers.forEach((h) => h()),
    arrivals: () => [...arrivals],
  }
  return { socket, control }
}
