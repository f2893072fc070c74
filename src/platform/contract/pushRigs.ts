// The push plugin of each host that has one, with the push service and the system around it.
import type { Harness } from '@/test/harness'
import type { PushHost, PushJump } from '../push'
import { createNativePush, createSystemPushChannel } from '../native/push'
import type { LocalNotifications, PushPlugin } from '../native/plugins'

export interface PushRig {
  push: PushHost
  /** Whether the system allows this application's notifications (asked or not yet asked). */
  setPermission(state: 'granted' | 'denied' | 'prompt', answer?: 'granted' | 'denied'): void
  /** The alias through which the platform reaches this phone, or null. */
  alias(): string | null
  notify(message: { messageType: number; typeNo: string; jump: PushJump }): void
  tap(message: { messageType: number; typeNo: string }): void
  passThrough(extra: unknown): void
  localNotifications(): Array<{ title: string; content: string }>
  settingsOpened(): number
  /** The number on the application's icon, null when never set. */
  badge(): number | null
}

export function simPushRig(h: Harness): PushRig {
  return {
    push: h.host.push,
    // The simulator knows just allowed or not, so a prompt is reduced to its outcome: ('prompt',
    // 'granted') gives true, while 'prompt' without an answer gives false, in line with the
    // 'denied' default of the fake plugin.
    setPermission: (state, answer) => h.sim.push.setPermission(state === 'granted' || (state === 'prompt' && answer === 'granted')),
    alias: () => h.sim.push.alias(),
    notify: (m) => h.sim.push.notify(m),
    tap: (m) => h.sim.push.tap(m),
    passThrough: (extra) => h.sim.push.passThrough(extra),
    // Fills in a missing title or content, so that rows compare equal to those of the native rig,
    // where both are text.
    localNotifications: () => h.sim.push.localNotifications().map((r) => ({ title: r.title ?? '', content: r.content ?? '' })),
    settingsOpened: () => h.sim.push.settingsOpened(),
    badge: () => h.sim.push.badges().app,
  }
}

type Handler = (value: never) => void

/** The push notifications plugin as its JavaScript interface behaves, with the system service behind it. */
export function fakePushPlugin() {
  const listeners = new Map<string, Handler[]>()
  let state: 'granted' | 'denied' | 'prompt' = 'granted'
  let answer: 'granted' | 'denied' = 'granted'
  // Runs the event's handlers synchronously, in the order they were added. An event nobody listens
  // to is dropped, not kept for a later listener.
  const emit = (event: string, value: unknown) => (listeners.get(event) ?? []).forEach((h) => (h as (v: unknown) => void)(value))
  const plugin = {
    async register() {
      // The token arrives as an event after register() has returned, not as its result. Handlers
      // are looked up when the microtask runs, so one added right after the call still hears it.
      // The token text must match the one alias() looks up in nativePushRig.
      queueMicrotask(() => emit('registration', { value: 'device-token-1' }))
    },
    checkPermissions: async () => ({ receive: state }),
    async requestPermissions() {
      // The merchant's answer becomes the new state, so a later checkPermissions reports it too.
      state = answer
      return { receive: state }
    },
    async addListener(event: string, handler: Handler) {
      // Builds a new array instead of pushing, so a handler added while an event is being emitted
      // first hears the next one.
      listeners.set(event, [...(listeners.get(event) ?? []), handler])
      return { remove: async () => undefined }
    },
    createChannel: async () => undefined,
  }
  return {
    plugin: plugin as unknown as PushPlugin,
    // `a` is what the next requestPermissions will answer; left out, the request is denied.
    setPermission(s: typeof state, a: typeof answer = 'denied') {
      state = s
      answer = a
    },
    /** The service's data values are all text. */
    deliver(data: Record<string, unknown>, text: { title?: string; body?: string } = {}) {
      // Title and body sit beside `data`, not in it; without `text` the notification carries data
      // alone.
      emit('pushNotificationReceived', { id: '1', data, ...text })
    },
    /** The service renews this phone's token. */
    renew(value: string) {
      emit('registration', { value })
    },
    tapped(data: Record<string, unknown>) {
      emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data } })
    },
  }
}

/**
 * Turns each field into text as the service does: messageType 3 becomes "3" and the jump object
 * its JSON, while a string stays as it is, without added quotes.
 */
const asText = (m: Record<string, unknown>) => Object.fromEntries(Object.entries(m).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]))

export function nativePushRig(h: Harness): PushRig {
  const fake = fakePushPlugin()
  // The push service's side: token to alias, written by the registrar below and read by alias().
  const registered = new Map<string, string>()
  const shown: Array<{ title: string; content: string }> = []
  let settings = 0
  let badge: number | null = null
  const localNotifications = {
    async schedule({ notifications }: { notifications: Array<{ title: string; body: string; id: number }> }) {
      // The plugin's `body` is recorded as `content`, the name the rig's interface uses for both
      // hosts.
      notifications.forEach((n) => shown.push({ title: n.title, content: n.body }))
      return { notifications: notifications.map((n) => ({ id: n.id })) }
    },
  } as unknown as LocalNotifications
  const channel = createSystemPushChannel(fake.plugin, {
    storage: h.host.storage,
    platform: 'android',
    registrar: async ({ alias, token }) => {
      // A null alias takes the phone off the service, after which alias() reads null again.
      if (alias === null) registered.delete(token)
      else registered.set(token, alias)
      return 0
    },
  })
  // The channel and the push host are given the same harness storage, so what one saves there the
  // other can read. The badge and settings callbacks write to the closure variables that badge()
  // and settingsOpened() read.
  const push = createNativePush({ channel, platform: 'android', localNotifications, badge: { set: async ({ count }) => void (badge = count) }, feedback: h.host.feedback, storage: h.host.storage, openSettings: () => void settings++ })
  return {
    push,
    setPermission: (state, answer) => fake.setPermission(state, answer),
    alias: () => registered.get('device-token-1') ?? null,
    notify: (m) => fake.deliver(asText(m)),
    tap: (m) => fake.tapped(asText(m)),
    // Travels as a data message with the single key `extra`, through the same received event as
    // notify. An object is sent as JSON text, a string unchanged.
    passThrough: (extra) => fake.deliver({ extra: typeof extra === 'string' ? extra : JSON.stringify(extra) }),
    // Hands out the live array, so a result held by a test grows with later notifications.
    localNotifications: () => shown,
    settingsOpened: () => settings,
    badge: () => badge,
  }
}
