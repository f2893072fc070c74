// The order socket: the platform announces new orders over it; a heartbeat keeps it alive.
import { reactive } from 'vue'
import { host, type Host } from '@/platform'
import type { SocketConnection } from '@/platform/socket'
import { useStore } from '@/store'
import { base } from '../../config/base'
import { announceNewOrder } from '@/services/newOrders/orderAlert'
import { http } from '../api/requestConfig'
import { newOrderArrived } from '../newOrders/newOrders'
import { handlerList } from '@/helpers/handlers'

export const HEARTBEAT_INTERVAL = 10000
/** Retry delays after a failed opening: 1 s doubling up to 30 s, each spread by ±20 %. */
export const RETRY_FIRST = 1000
export const RETRY_MAX = 30000
const JITTER = 0.2
/** A connection counts as working once it has stayed open this long; only then does the retry delay start again. */
export const STABLE_AFTER = 10000
/** An opening that has not succeeded by then counts as failed (the browser may wait far longer). */
export const CONNECT_TIMEOUT = 60000

/** The platform closes a socket with this code when its session ended or expired. */
export const SIGNED_OUT_CODE = 4001

/** The heartbeat record; the server wants exactly these three fields. */
export const HEARTBEAT = { toUserUid: 0, messageType: 'connect', messageContent: '心跳' } as const

export interface SocketClient {
  /** Address prefix; the session token is appended when connecting. */
  readonly socketUrl: string
  /** A new connection may be started. */
  readonly canInitSocket: boolean
  /** A connection is open. */
  readonly connecting: boolean
  /** Called after each order message once it is set. */
  noticeOrderModule: (() => void) | null
  /** Starts a connection unless one is opening or open; `onOpen` runs when it opens. */
  init(onOpen?: () => void): void
  /** Sends `record` as JSON text; `done` learns whether the platform accepted it. */
  send(record: unknown, done?: (accepted: boolean) => void): void
  /** Closes the connection for good (until the next init). */
  closeSocket(): void
  /** Tries again at once instead of waiting for the next retry; nothing while a connection is opening or open. */
  reconnectNow(): void
}

/** The socket as the merchant is shown it: open, on its way back (with the time of the next try), or closed. */
export interface ConnectionState {
  kind: 'live' | 'reconnecting' | 'offline'
  /** When the next opening starts (ms since the epoch); null while one is under way or none is planned. */
  nextAttemptAt: number | null
  /** When the last heartbeat was sent, and whether the platform accepted it (it never answers one). */
  beatAt: number | null
  beatAccepted: boolean | null
}

export const connection = reactive<ConnectionState>({ kind: 'offline', nextAttemptAt: null, beatAt: null, beatAccepted: null })

function setConnection(kind: ConnectionState['kind'], nextAttemptAt: number | null = null) {
  connection.kind = kind
  connection.nextAttemptAt = nextAttemptAt
  if (kind !== 'live') connection.beatAccepted = null
}


interface Attempt {
  conn: SocketConnection
  opened: boolean
  ended: boolean
  timeout: ReturnType<typeof setTimeout> | null
}

const reconnectHandlers = handlerList<() => void>()

/** Runs `handler` after every reconnection of the order socket (the order board reloads its first page). */
export function onReconnect(handler: () => void): () => void {
  return reconnectHandlers.add(handler)
}

function createSocketClient(): SocketClient {
  const platform = host().socket
  let canInitSocket = true
  let connecting = false
  let current: Attempt | null = null
  // A heartbeat belongs to one generation; starting another or closing ends the old one.
  let beatGeneration = 0
  let beatTimer: ReturnType<typeof setTimeout> | null = null
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  let stableTimer: ReturnType<typeof setTimeout> | null = null
  let failures = 0
  let attempts = 0
  let closedByClient = false

  const client: SocketClient = {
    socketUrl: `${base.socketUrl}traveskim_handle/user_token=`,
    get canInitSocket() {
      return canInitSocket
    },
    get connecting() {
      return connecting
    },
    noticeOrderModule: null,
    init(onOpen) {
      if (!canInitSocket || connecting) return
      const token = useStore().userInfo.token
      // Without a session the server refuses the address; the next sign-in or launch opens it.
      if (!token) {
        console.info('[socket] no session, not connecting')
        setConnection('offline')
        return
      }
      clearRetry()
      closedByClient = false
      canInitSocket = false
      const reconnection = attempts++ > 0
      setConnection('reconnecting')
      console.info('[socket] connecting')
      const attempt: Attempt = { conn: null as unknown as SocketConnection, opened: false, ended: false, timeout: null }
      current = attempt
      // A connection that hangs while opening would keep every later init waiting: give up on it.
      attempt.timeout = setTimeout(() => {
        attempt.timeout = null
        if (attempt.opened || attempt.ended || current !== attempt) return
        console.warn('[socket] opening timed out')
        ended(attempt)
      }, CONNECT_TIMEOUT)
      attempt.conn = platform.connect(client.socketUrl + encodeURIComponent(String(token)), {
        open() {
          if (current !== attempt || attempt.ended) return
          attempt.opened = true
          clearConnectTimeout(attempt)
          console.info('[socket] open')
          onOpen?.()
          canInitSocket = true
          connecting = true
          // A server that accepts and drops at once must not be hammered: the delay resets only later.
          clearStable()
          stableTimer = setTimeout(() => {
            stableTimer = null
            failures = 0
          }, STABLE_AFTER)
          setConnection('live')
          startHeartbeat(attempt)
          if (reconnection) reconnectHandlers.all().forEach((h) => h())
        },
        message: received,
        close(code) {
          console.info('[socket] closed')
          if (code === SIGNED_OUT_CODE) signedOut(attempt)
          else ended(attempt)
        },
        error(reason) {
          console.warn('[socket] error', reason)
          ended(attempt)
        },
      })
    },
    send(record, done) {
      const conn = current?.opened && !current.ended ? current.conn : null
      if (!conn) {
        done?.(false)
        return
      }
      conn.send(JSON.stringify(record)).then(
        (accepted) => done?.(accepted),
        () => done?.(false),
      )
    },
    reconnectNow() {
      if (current && !current.ended) return
      clearRetry()
      client.init()
    },
    closeSocket() {
      closedByClient = true
      setConnection('offline')
      clearRetry()
      clearStable()
      stopHeartbeat()
      failures = 0
      const attempt = current
      current = null
      connecting = false
      canInitSocket = true
      if (attempt && !attempt.ended) {
        attempt.ended = true
        clearConnectTimeout(attempt)
        attempt.conn.close()
      }
    },
  }

  /** The connection's first close or error ends it; whatever follows from it happens once. */
  function ended(attempt: Attempt) {
    if (attempt.ended || current !== attempt) return
    attempt.ended = true
    clearConnectTimeout(attempt)
    current = null
    stopHeartbeat()
    connecting = false
    canInitSocket = true
    attempt.conn.close()
    const stable = attempt.opened && stableTimer === null
    clearStable()
    if (closedByClient) return setConnection('offline')
    if (stable) {
      // A connection that had been working comes back at once, with the token the session holds now.
      client.init()
    } else {
      scheduleRetry()
    }
  }

  /** The session is over: ask for a sign-in once, and stay closed until a sign-in opens the socket again. */
  function signedOut(attempt: Attempt) {
    if (attempt.ended || current !== attempt) return
    closedByClient = true
    ended(attempt)
    // a merchant who signed out (or cancelled the account) ended the session here: nothing to ask
    if (useStore().userInfo.token) http().loginRequired('1000')
  }

  function clearStable() {
    if (stableTimer) clearTimeout(stableTimer)
    stableTimer = null
  }

  function scheduleRetry() {
    clearRetry()
    const delay = Math.min(RETRY_MAX, RETRY_FIRST * 2 ** failures)
    failures++
    const spread = delay * (1 - JITTER + 2 * JITTER * Math.random())
    setConnection('reconnecting', Date.now() + Math.round(spread))
    retryTimer = setTimeout(() => {
      retryTimer = null
      client.init()
    }, Math.round(spread))
  }

  function clearConnectTimeout(attempt: Attempt) {
    if (attempt.timeout) clearTimeout(attempt.timeout)
    attempt.timeout = null
  }

  function clearRetry() {
    if (retryTimer) clearTimeout(retryTimer)
    retryTimer = null
  }

  function startHeartbeat(attempt: Attempt) {
    stopHeartbeat()
    const generation = ++beatGeneration
    const beat = () => {
      client.send(HEARTBEAT, (accepted) => {
        if (generation !== beatGeneration) return
        connection.beatAt = Date.now()
        connection.beatAccepted = accepted
        beatTimer = setTimeout(() => {
          beatTimer = null
          if (generation !== beatGeneration) return
          if (accepted) beat()
          // A refused heartbeat means the line is gone even if no close event came: start afresh.
          else if (current === attempt) ended(attempt)
          else client.init()
        }, HEARTBEAT_INTERVAL)
      })
    }
    beat()
  }

  function stopHeartbeat() {
    beatGeneration++
    if (beatTimer) clearTimeout(beatTimer)
    beatTimer = null
  }

  function received(text: string) {
    let message: unknown
    try {
      message = JSON.parse(text)
    } catch {
      console.warn('[socket] message is not JSON, ignored')
      return
    }
    if (!message || typeof message !== 'object' || (message as { messageType?: unknown }).messageType !== 'order') return
    console.info('[socket] new order')
    // Each order is heard (a refused sound is kept in view by the sound banner), and the red dot marks it regardless.
    announceNewOrder({ source: 'socket' })
    host().navigation.markTab(0)
    // the newest only: a mark kept per order would grow the page's timeline all shift
    performance.clearMarks('order-alert')
    performance.mark('order-alert')
    client.noticeOrderModule?.()
    newOrderArrived({ via: 'socket' })
  }

  // A connection can die without a close event (sleep, network switch): check it when the device wakes.
  platform.onWake(() => {
    if (closedByClient) return
    if (current?.opened && !current.ended && current.conn.isOpen()) return
    if (current?.opened && !current.ended) return ended(current)
    if (current && !current.opened && !current.ended) return
    if (retryTimer || attempts > 0) client.init()
  })

  return client
}

let client: SocketClient | null = null
let clientHost: Host | null = null

/** The one order socket client of the process, created at the first use with the installed host. */
export function orderSocket(): SocketClient {
  if (!client || clientHost !== host()) {
    client = createSocketClient()
    clientHost = host()
  }
  return client
}

/** Opens the order socket (the launch sequence, and a sign-in). */
export function init(onOpen?: () => void): void {
  orderSocket().init(onOpen)
}

export function send(record: unknown, done?: (accepted: boolean) => void): void {
  orderSocket().send(record, done)
}

export function closeSocket(): void {
  orderSocket().closeSocket()
}

/** Forgets the client and the reconnect handlers (each test starts afresh). */
export function resetSocket(): void {
  if (client) client.closeSocket()
  client = null
  clientHost = null
  reconnectHandlers.clear()
  setConnection('offline')
  connection.beatAt = null
}

/** The tap on the board's connection mark. */
export function reconnectNow(): void {
  orderSocket().reconnectNow()
}
