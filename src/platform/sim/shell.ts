import type { NotificationsHost, NotificationPermission, OrderNotification } from '../notifications'
import type { ScreenAwakeHost } from '../screenAwake'
import type { ShellHost } from '../shell'

export interface SimNotificationsControl {
  /** Every notification shown, in order; one with the tag of an earlier one replaces it on a phone. */
  shown(): OrderNotification[]
  /** The notifications a phone would show now: the latest of each tag. */
  current(): OrderNotification[]
  /** The merchant taps the notification with this tag. */
  tap(tag: string): void
  /** Sets the permission; 'default' makes the next request ask (and grant, unless `refuseNext`). */
  setPermission(permission: NotificationPermission): void
  /** The next request is answered with a refusal. */
  refuseNext(): void
  /** How many times permission was asked for. */
  requests(): number
}

export interface SimScreenAwakeControl {
  held(): boolean
  /** Each change of the hold, in order: true taken, false let go. */
  log(): boolean[]
  /** The simulated phone cannot keep its screen on. */
  setSupported(on: boolean): void
}

export interface SimShellControl {
  /** Hides the page (true) or shows it again, as switching to another application would; null follows the real page. */
  setHidden(hidden: boolean | null): void
  /** Cuts the simulated network (false) or brings it back; null follows the real page. */
  setOnline(online: boolean | null): void
  /** How many times a newer build was asked for, and applied. */
  updates(): { checks: number; applied: number }
  /** The next update check finds a newer build. */
  offerBuild(): void
}

export function createSimNotifications(): { notifications: NotificationsHost; control: SimNotificationsControl } {
  let permission: NotificationPermission = 'default'
  let refuse = false
  let asked = 0
  const shown: OrderNotification[] = []
  const handlers = new Set<(tag: string) => void>()
  const SHOWN_LIMIT = 200
  return {
    notifications: {
      permission: () => permission,
      async request() {
        asked++
        if (permission === 'default') permission = refuse ? 'denied' : 'granted'
        refuse = false
        return permission
      },
      async show(n) {
        if (permission !== 'granted') return false
        shown.push({ ...n })
        if (shown.length > SHOWN_LIMIT) shown.splice(0, shown.length - SHOWN_LIMIT)
        return true
      },
      onOpen(handler) {
        handlers.add(handler)
        return () => void handlers.delete(handler)
      },
    },
    control: {
      shown: () => shown.map((n) => ({ ...n })),
      current: () => [...new Map(shown.map((n) => [n.tag, { ...n }])).values()],
      tap: (tag) => [...handlers].forEach((h) => h(tag)),
      setPermission(p) {
        permission = p
      },
      refuseNext() {
        refuse = true
      },
      requests: () => asked,
    },
  }
}

export function createSimScreenAwake(): { screenAwake: ScreenAwakeHost; control: SimScreenAwakeControl } {
  let supported = true
  let holding = false
  const log: boolean[] = []
  const handlers = new Set<(held: boolean) => void>()
  const set = (on: boolean) => {
    if (on === holding) return
    holding = on
    log.push(on)
    if (log.length > 200) log.shift()
    handlers.forEach((h) => h(on))
  }
  return {
    screenAwake: {
      get supported() {
        return supported
      },
      async keepOn(on) {
        set(on && supported)
        return holding
      },
      held: () => holding,
      onChange(handler) {
        handlers.add(handler)
        return () => void handlers.delete(handler)
      },
    },
    control: {
      held: () => holding,
      log: () => [...log],
      setSupported(on) {
        supported = on
        if (!on) set(false)
      },
    },
  }
}

/**
 * The shell of the simulated phone: visibility and network follow the real page (when one is given)
 * unless a test sets them; updates are counted, and the worker is the real page's.
 */
export function createSimShell(page?: ShellHost): { shell: ShellHost; control: SimShellControl } {
  let hidden: boolean | null = null
  let online: boolean | null = null
  let offered = false
  const counts = { checks: 0, applied: 0 }
  const visibility = new Set<(hidden: boolean) => void>()
  const network = new Set<(online: boolean) => void>()
  const isHidden = () => hidden ?? page?.hidden() ?? false
  const isOnline = () => online ?? page?.online() ?? true
  page?.onVisibility(() => {
    if (hidden === null) visibility.forEach((h) => h(isHidden()))
  })
  page?.onOnline(() => {
    if (online === null) network.forEach((h) => h(isOnline()))
  })
  return {
    shell: {
      install: () => page?.install(),
      hidden: isHidden,
      onVisibility(handler) {
        visibility.add(handler)
        return () => void visibility.delete(handler)
      },
      online: isOnline,
      onOnline(handler) {
        network.add(handler)
        return () => void network.delete(handler)
      },
      async checkForNewBuild() {
        counts.checks++
        if (offered) return true
        return (await page?.checkForNewBuild()) ?? false
      },
      async applyNewBuild() {
        if (offered) {
          offered = false
          counts.applied++
          return true
        }
        const applied = (await page?.applyNewBuild()) ?? false
        if (applied) counts.applied++
        return applied
      },
      takeLaunchOrder: () => page?.takeLaunchOrder() ?? null,
    },
    control: {
      setHidden(next) {
        const before = isHidden()
        hidden = next
        if (isHidden() !== before) visibility.forEach((h) => h(isHidden()))
      },
      setOnline(next) {
        const before = isOnline()
        online = next
        if (isOnline() !== before) network.forEach((h) => h(isOnline()))
      },
      updates: () => ({ ...counts }),
      offerBuild() {
        offered = true
      },
    },
  }
}
