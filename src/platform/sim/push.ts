import type { AliasResult, PassThroughMessage, PushHost, PushMessage } from '../push'
import type { SocketConnection, SocketHost } from '../socket'

/** The automation surface of the simulated push plugin (simHost.push). */
export interface SimPushControl {
  /** A notification arrives. */
  notify(message: PushMessage): void
  /** The merchant taps a notification. */
  tap(message: PushMessage): void
  /** A pass-through message arrives. */
  passThrough(extra: unknown): void
  /** Whether the system allows this application's notifications. */
  setPermission(enabled: boolean): void
  /** The alias bound to this device, or null. */
  alias(): string | null
  /** Local notifications shown, oldest first. */
  localNotifications(): Record<string, string>[]
  /** How often the client opened the system notification settings. */
  settingsOpened(): number
  /** The application badge and the badge the push service keeps (`getui`). */
  badges(): { app: number | null; getui: number | null }
  /** Whether push has been stopped (nothing is delivered until it resumes). */
  stopped(): boolean
  /** Arrival time (performance clock, ms) of every push delivered to the client, oldest first. */
  arrivals(): number[]
}

export interface SimPushOptions {
  /** The stand-in's push relay (ws…/quillon/push_relay); without it the alias binds locally only. */
  relayUrl?: string
  /** How the plugin reaches the relay. */
  socket?: SocketHost
  /** The session token the relay asks for as proof that the alias is this merchant's. */
  token?: () => string
}

// Codes the push service answers with when it cannot reach its server.
const ALIAS_TIMEOUT = 6002
const RELAY_WAIT = 10000

type Frame = { op?: string; message?: unknown; extra?: unknown; alias?: unknown }

/**
 * The push plugin of the simulated phone. It binds its alias at the stand-in's push relay over a
 * WebSocket and hands what the relay sends to the client's listeners, as the native plugin does with
 * the push service; the device panel and tests can also deliver messages directly.
 */
export function createSimPush(options: SimPushOptions = {}): { push: PushHost; control: SimPushControl } {
  const received: Array<(m: PushMessage) => void> = []
  const opened: Array<(m: PushMessage) => void> = []
  const custom: Array<(m: PassThroughMessage) => void> = []
  const locals: Record<string, string>[] = []
  const arrivals: number[] = []
  let permission = true
  let alias: string | null = null
  let stopped = false
  let settings = 0
  let appBadge: number | null = null
  let pushServiceBadge: number | null = null

  // The relay connection and what waits on it.
  let relay: SocketConnection | null = null
  let relayOpen = false
  let retry: ReturnType<typeof setTimeout> | null = null
  let retryDelay = 1000
  let wanted: string | null = null
  let pendingBind: Array<(r: AliasResult) => void> = []

  function deliver(run: () => void) {
    if (stopped) return
    arrivals.push(performance.now())
    run()
  }

  function frameIn(text: string) {
    let frame: Frame
    try {
      frame = JSON.parse(text) as Frame
    } catch {
      console.warn('[push] relay frame is not JSON, ignored')
      return
    }
    if (frame.op === 'bound') {
      alias = String(frame.alias ?? wanted)
      pendingBind.splice(0).forEach((h) => h({ iResCode: 0, iAlias: alias ?? '' }))
    } else if (frame.op === 'notify') deliver(() => received.forEach((h) => h(frame.message as PushMessage)))
    else if (frame.op === 'tap') deliver(() => opened.forEach((h) => h(frame.message as PushMessage)))
    else if (frame.op === 'passThrough') deliver(() => custom.forEach((h) => h({ extra: frame.extra })))
  }

  const bindFrame = (wantedAlias: string) => JSON.stringify({ op: 'bind', alias: wantedAlias, token: options.token?.() ?? '' })

  function connectRelay() {
    if (!options.relayUrl || !options.socket || relay) return
    const conn = options.socket.connect(options.relayUrl, {
      open() {
        relayOpen = true
        retryDelay = 1000
        if (wanted !== null) void conn.send(bindFrame(wanted))
      },
      message: frameIn,
      close() {
        if (relay !== conn) return
        relay = null
        relayOpen = false
        // The stand-in restarted or the network went: come back and bind again.
        if (wanted !== null && !retry) {
          retry = setTimeout(() => {
            retry = null
            connectRelay()
          }, retryDelay)
          retryDelay = Math.min(retryDelay * 2, 30000)
        }
      },
      error() {
        console.warn('[push] relay connection failed')
      },
    })
    relay = conn
  }

  const push: PushHost = {
    available: true,
    onNotification: (h) => void received.push(h),
    onNotificationTap: (h) => void opened.push(h),
    onPassThrough: (h) => void custom.push(h),
    getAlias(_args, handler) {
      queueMicrotask(() => handler({ iResCode: 0, iAlias: alias ?? '' }))
    },
    setAlias({ userAlias }, handler) {
      wanted = userAlias
      if (!options.relayUrl || !options.socket) {
        alias = userAlias
        queueMicrotask(() => handler({ iResCode: 0, iAlias: userAlias }))
        return
      }
      let answered = false
      const answer = (r: AliasResult) => {
        if (answered) return
        answered = true
        handler(r)
      }
      pendingBind.push(answer)
      setTimeout(() => {
        pendingBind = pendingBind.filter((h) => h !== answer)
        answer({ iResCode: ALIAS_TIMEOUT })
      }, RELAY_WAIT)
      if (relay && relayOpen) void relay.send(bindFrame(userAlias))
      else connectRelay()
    },
    removeAlias(handler) {
      wanted = null
      alias = null
      if (relay && relayOpen) void relay.send(JSON.stringify({ op: 'unbind' }))
      queueMicrotask(() => handler({ iResCode: 0 }))
    },
    requestNotificationPermission: (h) => queueMicrotask(() => h({ status: permission ? 2 : 1 })),
    openNotificationSettings: () => void settings++,
    notificationsEnabled: (h) => queueMicrotask(() => h({ status: permission ? 1 : 0 })),
    resume(h) {
      stopped = false
      queueMicrotask(h)
    },
    showLocalNotification(record, h) {
      locals.push({ ...record })
      queueMicrotask(h)
    },
    stop() {
      stopped = true
    },
    setBadge: (n) => void (appBadge = n),
    setPushServiceBadge: (n) => void (pushServiceBadge = n),
  }

  const control: SimPushControl = {
    notify: (m) => deliver(() => received.forEach((h) => h(m))),
    tap: (m) => deliver(() => opened.forEach((h) => h(m))),
    passThrough: (extra) => deliver(() => custom.forEach((h) => h({ extra }))),
    setPermission(enabled) {
      permission = enabled
    },
    alias: () => alias,
    localNotifications: () => locals.map((r) => ({ ...r })),
    settingsOpened: () => settings,
    badges: () => ({ app: appBadge, getui: pushServiceBadge }),
    stopped: () => stopped,
    arrivals: () => [...arrivals],
  }
  return { push, control }
}
