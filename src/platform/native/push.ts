// Push on the native shell. The platform pushes to an alias (the merchant's uid); it never takes a device
// token. A push channel hides how a push service reaches this phone: the one built here rides on the
// system's own service (Firebase Cloud Messaging on Android, APNs on iOS) through the push notifications
// plugin; a vendor service for Android phones sold in mainland China (their makers' own push services, or a
// relay that reaches all of them) plugs in as another PushChannel, with the alias binding of its SDK.
import type { FeedbackHost } from '../feedback'
import type { AliasResult, PassThroughMessage, PushHost, PushMessage } from '../push'
import type { StorageHost } from '../storage'
import { explainFirst, granted } from './permissions'
import type { Badge, LocalNotifications, PushPlugin } from './plugins'

/** What a push service offers the client; every alias-model service can be put behind it. */
export interface PushChannel {
  /** Binds this phone to `alias`; resolves with 0 on success, or the service's failure code. */
  bindAlias(alias: string): Promise<number>
  /** The alias bound to this phone, or null. */
  alias(): Promise<string | null>
  /** Removes the alias from this phone (sign-out); resolves with 0 on success, or the service's failure code. */
  unbindAlias(): Promise<number>
  /** The system's notification permission for this application. */
  permission(): Promise<'granted' | 'denied' | 'prompt'>
  /** Asks the system's question (the caller has explained it first). */
  requestPermission(): Promise<'granted' | 'denied'>
  /** Starts (or resumes) delivery. */
  start(): Promise<void>
  /** A notification that reached the running application, with the text it shows. */
  onNotification(handler: (data: Record<string, unknown>, text: { title: string; body: string }) => void): void
  onTap(handler: (data: Record<string, unknown>) => void): void
  /** A message with no notification to show (the platform's pass-through message). */
  onData(handler: (data: Record<string, unknown>) => void): void
}

/**
 * Where the system push service's device token and the alias go, so that the platform can reach the alias:
 * the platform's server (or a relay of it) maps one to the other; alias null removes the token's binding.
 * Resolves with 0 on success.
 */
export type AliasRegistrar = (registration: { alias: string | null; token: string; platform: 'android' | 'ios' }) => Promise<number>

/** The code a channel answers with when no registrar is configured: the alias cannot reach this phone. */
export const NO_ALIAS_SERVICE = 6001
/** The code when the system push service gave no device token. */
export const NO_DEVICE_TOKEN = 6002

const ALIAS_KEY = 'pushAlias'

/** New orders ring on a channel of their own, so the merchant can keep them loud while muting the rest. */
const ORDERS_CHANNEL = { id: 'orders', name: '新订单', importance: 5, sound: 'default', vibration: true } as const

/** The channel over the system's own push service. */
export function createSystemPushChannel(
  plugin: PushPlugin,
  deps: { storage: StorageHost; platform: 'android' | 'ios'; registrar?: AliasRegistrar },
): PushChannel {
  const notified: Array<(d: Record<string, unknown>, text: { title: string; body: string }) => void> = []
  const tapped: Array<(d: Record<string, unknown>) => void> = []
  const data: Array<(d: Record<string, unknown>) => void> = []
  let listening = false
  let token: string | null = null
  let tokenHeard = false
  const waiting: Array<(token: string | null) => void> = []

  const unheard = (e: unknown) => console.warn('[push] the push service is not heard', e instanceof Error ? e.message : '')
  const listen = () => {
    if (listening) return
    listening = true
    plugin.addListener('pushNotificationReceived', (n) => {
      const record = n.data && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {}
      // A message that carries `extra` is the platform's pass-through message.
      if ('extra' in record) data.forEach((h) => h(record))
      else notified.forEach((h) => h(record, { title: n.title ?? '', body: n.body ?? '' }))
    }).catch(unheard)
    plugin.addListener('pushNotificationActionPerformed', (a) => {
      const record = a.notification.data && typeof a.notification.data === 'object' ? (a.notification.data as Record<string, unknown>) : {}
      tapped.forEach((h) => h(record))
    }).catch(unheard)
  }
  const answer = (value: string | null) => waiting.splice(0).forEach((w) => w(value))
  const register = (alias: string | null, value: string) =>
    deps.registrar ? deps.registrar({ alias, token: value, platform: deps.platform }).catch(() => NO_ALIAS_SERVICE) : Promise.resolve(NO_ALIAS_SERVICE)
  const hearTokens = () => {
    if (tokenHeard) return
    tokenHeard = true
    plugin.addListener('registration', (t) => {
      const renewed = token !== null && token !== t.value
      token = t.value
      answer(token)
      // The service may renew the token: the platform must reach the bound alias at the new one.
      const alias = deps.storage.get(ALIAS_KEY)
      if (renewed && alias) void register(alias, t.value)
    }).catch(() => answer(null))
    plugin.addListener('registrationError', (e) => {
      console.warn('[push] no device token', e.error)
      answer(null)
    }).catch(() => answer(null))
  }
  const deviceToken = (): Promise<string | null> => {
    if (token) return Promise.resolve(token)
    hearTokens()
    return new Promise<string | null>((resolve) => {
      waiting.push(resolve)
      plugin.register().catch(() => answer(null))
    })
  }

  return {
    async bindAlias(alias) {
      const t = await deviceToken()
      if (!t) return NO_DEVICE_TOKEN
      const code = await register(alias, t)
      if (code === 0) deps.storage.set(ALIAS_KEY, alias)
      return code
    },
    alias: async () => deps.storage.get(ALIAS_KEY),
    async unbindAlias() {
      const bound = deps.storage.get(ALIAS_KEY)
      // Forgotten here either way: the next sign-in binds its own alias.
      deps.storage.remove(ALIAS_KEY)
      // An alias never bound at a registrar reaches nothing.
      if (!bound) return 0
      const t = await deviceToken()
      return t ? register(null, t) : NO_DEVICE_TOKEN
    },
    async permission() {
      const { receive } = await plugin.checkPermissions()
      return granted(receive) ? 'granted' : receive === 'denied' ? 'denied' : 'prompt'
    },
    async requestPermission() {
      const { receive } = await plugin.requestPermissions()
      return granted(receive) ? 'granted' : 'denied'
    },
    async start() {
      listen()
      if (deps.platform === 'android') {
        await plugin.createChannel(ORDERS_CHANNEL).catch(() => undefined)
      }
      await deviceToken()
    },
    // Heard from the first handler on, as the client registers them at start, before push is enabled.
    onNotification(h) {
      listen()
      notified.push(h)
    },
    onTap(h) {
      listen()
      tapped.push(h)
    },
    onData(h) {
      listen()
      data.push(h)
    },
  }
}

/** The platform's JSON fields may come as text (a push service's data values are all text). */
function parsed(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch {
    return value
  }
}

function message(data: Record<string, unknown>): PushMessage {
  const m: PushMessage = {}
  if (data.messageType !== undefined) m.messageType = data.messageType as string
  if (data.typeNo !== undefined) m.typeNo = String(data.typeNo)
  const jump = parsed(data.jump)
  if (jump && typeof jump === 'object') m.jump = jump as PushMessage['jump']
  return m
}

export interface NativePushDeps {
  channel: PushChannel
  platform: 'android' | 'ios'
  localNotifications: LocalNotifications
  badge: Badge
  feedback: FeedbackHost
  storage: StorageHost
  /** Opens this application's page in the system settings. */
  openSettings(): void
}

/** The push operations of the client, on a push channel. */
export function createNativePush(deps: NativePushDeps): PushHost {
  const { channel } = deps
  let stopped = false
  let nextId = 1
  const setBadge = (count: number) => void deps.badge.set({ count }).catch(() => undefined)
  let channelMade: Promise<void> | null = null
  // Android drops a notification whose channel does not exist yet: the order channel is made first.
  const ordersChannel = () =>
    (channelMade ??= (async () => {
      if (deps.platform !== 'android') return
      try {
        await deps.localNotifications.createChannel(ORDERS_CHANNEL)
      } catch {
        // the system keeps the channel it has
      }
    })())
  const showLocal = async (title: string, body: string) => {
    await ordersChannel()
    await deps.localNotifications
      .schedule({ notifications: [{ id: nextId++, title, body, channelId: ORDERS_CHANNEL.id }] })
      .catch((e: unknown) => console.warn('[push] local notification not shown', e instanceof Error ? e.message : ''))
  }
  const gated =
    <T>(handler: (m: T) => void) =>
    (m: T) => {
      if (!stopped) handler(m)
    }

  /** 'granted' after the explanation and the system's question, where they were needed. */
  const permitted = async (): Promise<boolean> => {
    const go = await explainFirst('notifications', deps, () => channel.permission())
    if (!go) return false
    const state = await channel.permission()
    if (state === 'granted') return true
    if (state === 'denied') return false
    return (await channel.requestPermission()) === 'granted'
  }

  return {
    available: true,
    onNotification: (h) =>
      channel.onNotification((d, text) => {
        if (stopped) return
        // Android shows no notification for an app in the foreground: the merchant still gets one per order.
        if (deps.platform === 'android' && (text.title || text.body)) void showLocal(text.title, text.body)
        h(message(d))
      }),
    onNotificationTap: (h) => channel.onTap(gated((d) => h(message(d)))),
    onPassThrough: (h) => channel.onData(gated((d): void => h({ extra: d.extra } satisfies PassThroughMessage))),
    getAlias(_args, handler) {
      void channel.alias().then((alias) => handler(alias ? { iResCode: 0, iAlias: alias } : { iResCode: 0 }))
    },
    setAlias(args, handler) {
      void channel
        .bindAlias(args.userAlias)
        .then((code): AliasResult => (code === 0 ? { iResCode: 0, iAlias: args.userAlias } : { iResCode: code }))
        .then(handler)
    },
    removeAlias(handler) {
      void channel
        .unbindAlias()
        .catch(() => NO_ALIAS_SERVICE)
        .then((code) => handler({ iResCode: code }))
    },
    requestNotificationPermission(handler) {
      // 2: authorised, 1: denied (the values the client compares with).
      void permitted()
        .catch(() => false)
        .then((ok) => handler({ status: ok ? 2 : 1 }))
    },
    openNotificationSettings: () => deps.openSettings(),
    notificationsEnabled(handler) {
      void permitted()
        .catch(() => false)
        .then((ok) => handler({ status: ok ? 1 : 0 }))
    },
    resume(handler) {
      stopped = false
      void channel
        .start()
        .catch((e: unknown) => console.warn('[push] did not start', e instanceof Error ? e.message : ''))
        .then(handler)
    },
    showLocalNotification(record, handler) {
      void showLocal(record.title ?? '', record.content ?? '').then(() => handler())
    },
    stop() {
      stopped = true
    },
    setBadge: (count) => setBadge(count),
    // No second push SDK keeps a badge of its own here: the application's badge is the one.
    setPushServiceBadge: (count) => setBadge(count),
  }
}
