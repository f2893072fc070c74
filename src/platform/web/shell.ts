/*
 * Ties the application to the browser for three separate hosts: the page shell, system
 * notifications and the screen wake lock. The shell takes the launch order out of the address when
 * it is created and loads the worker's code only on `install`; until then the build calls answer
 * false. Notifications are shown through the registered worker, and its messages bring the opened
 * order back to `onOpen`. The wake lock remembers whether it is wanted apart from whether it is
 * held, so that it can be asked for again when the page returns.
 */
import type { BuildUpdates } from './buildUpdates'
import type { ShellHost } from '../shell'
import type { NotificationsHost, NotificationPermission } from '../notifications'
import type { ScreenAwakeHost } from '../screenAwake'

const LAUNCH_ORDER_PARAM = 'openOrder'

/**
 * Calls `handler` with the value read at the time of the event, not at registration. The returned
 * function removes the same listener from every event it was added to.
 */
function listen<T>(target: EventTarget, events: string[], read: () => T, handler: (value: T) => void): () => void {
  const listener = () => handler(read())
  for (const e of events) target.addEventListener(e, listener)
  return () => events.forEach((e) => target.removeEventListener(e, listener))
}

/** The page's shell: visibility, the network, the order a notification opened, and the worker of the installed application. */
export function createWebShell(): ShellHost {
  let launchOrder: string | null = new URLSearchParams(window.location.search).get(LAUNCH_ORDER_PARAM)
  // The parameter is taken out of the address so that a reload does not open the order again.
  // `replaceState` adds no history entry, and passing the present state on keeps what the current
  // entry holds.
  if (launchOrder !== null) {
    const url = new URL(window.location.href)
    url.searchParams.delete(LAUNCH_ORDER_PARAM)
    window.history.replaceState(window.history.state, '', url)
  }
  // The worker's code is not needed for the first screen: it loads with the registration.
  let worker: Promise<BuildUpdates> | null = null
  // The first call stores the promise and later ones share it, so one `BuildUpdates` serves the
  // page.
  const updates = () => (worker ??= import('./buildUpdates').then((m) => m.createBuildUpdates()))

  return {
    install() {
      // The dev server serves no worker; a browser without workers simply starts from the network.
      if (worker || import.meta.env.DEV || !('serviceWorker' in navigator)) return
      void updates().then((u) => u.install())
    },
    hidden: () => document.visibilityState === 'hidden',
    onVisibility: (handler) => listen(document, ['visibilitychange'], () => document.visibilityState === 'hidden', handler),
    online: () => navigator.onLine,
    onOnline: (handler) => listen(window, ['online', 'offline'], () => navigator.onLine, handler),
    // Asks only a worker that `install` has started; a check before that answers false and does
    // not load the code.
    checkForNewBuild: async () => (worker ? (await worker).checkForNewBuild() : false),
    applyNewBuild: async () => (worker ? (await worker).applyNewBuild() : false),
    // Hands the order over once: a second call gives null, so two callers cannot both open it.
    takeLaunchOrder() {
      const order = launchOrder
      launchOrder = null
      return order
    },
  }
}

/** System notifications shown by the application's worker, so they appear while the page is hidden. */
export function createWebNotifications(): NotificationsHost {
  const supported = () => typeof Notification !== 'undefined' && 'serviceWorker' in navigator
  return {
    permission: (): NotificationPermission => (supported() ? Notification.permission : 'unsupported'),
    async request() {
      if (!supported()) return 'unsupported'
      try {
        return await Notification.requestPermission()
      } catch {
        // A request that throws answers with the permission as it stands rather than failing the
        // caller.
        return Notification.permission
      }
    },
    // Answers whether the notification was handed to the system: false without support, permission
    // or a registered worker, or when showing it fails. The tag doubles as the order number in
    // `data`, and a later notification with the same tag replaces the earlier one.
    async show({ tag, title, body }) {
      if (!supported() || Notification.permission !== 'granted') return false
      try {
        // `getRegistration` answers at once with nothing when no worker is registered, whereas
        // waiting on `ready` would hang.
        const reg = await navigator.serviceWorker.getRegistration()
        if (!reg) return false
        await reg.showNotification(title, { tag, body, data: { orderNo: tag }, icon: '/icons/icon-192.png', badge: '/icons/icon-192.png' })
        return true
      } catch (e) {
        console.warn('[notify] not shown', e)
        return false
      }
    },
    onOpen(handler) {
      if (!('serviceWorker' in navigator)) return () => undefined
      const listener = (e: MessageEvent) => {
        const data = e.data as { kind?: unknown; orderNo?: unknown } | null
        // Other messages from the worker may arrive on the same channel, so kind and order number
        // are both checked before the handler runs.
        if (data?.kind === 'open-order' && typeof data.orderNo === 'string' && data.orderNo) handler(data.orderNo)
      }
      navigator.serviceWorker.addEventListener('message', listener)
      return () => navigator.serviceWorker.removeEventListener('message', listener)
    },
  }
}

interface WakeLockSentinelLike extends EventTarget {
  released: boolean
  release(): Promise<void>
}

/** The Screen Wake Lock: the system drops it whenever the page is hidden, so it is taken again on return. */
export function createWebScreenAwake(): ScreenAwakeHost {
  const api = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }).wakeLock
  // `wanted` is what the caller asked for, `sentinel` the lock last granted and `asking` the
  // request under way. They differ at times: while the page is hidden, `wanted` stays true with no
  // lock held.
  let wanted = false
  let sentinel: WakeLockSentinelLike | null = null
  let asking: Promise<boolean> | null = null
  const handlers = new Set<(held: boolean) => void>()
  const held = () => !!sentinel && !sentinel.released
  const tell = () => handlers.forEach((h) => h(held()))

  // Resolves with whether the lock is held. A hidden page gets false without a request, since the
  // browser would refuse it; the visibility listener below tries again later.
  const acquire = (): Promise<boolean> => {
    if (!api || held()) return Promise.resolve(held())
    if (document.visibilityState !== 'visible') return Promise.resolve(false)
    // Calls made while a request is pending share it. Both outcomes clear `asking`, otherwise a
    // refusal would be the answer for good.
    asking ??= api.request('screen').then(
      (s) => {
        asking = null
        // `keepOn(false)` may come while the request is pending, when there is no lock yet to
        // release; the one granted afterwards is given back here.
        if (!wanted) {
          void s.release()
          return false
        }
        sentinel = s
        s.addEventListener('release', () => {
          // A late release of an earlier lock must not clear a newer one that has taken its place.
          if (sentinel === s) sentinel = null
          tell()
        })
        tell()
        return true
      },
      (e: unknown) => {
        asking = null
        console.warn('[awake] screen wake lock refused', e)
        tell()
        return false
      },
    )
    return asking
  }

  document.addEventListener('visibilitychange', () => {
    if (wanted && document.visibilityState === 'visible') void acquire()
  })

  return {
    supported: !!api,
    keepOn(on) {
      // Set before `acquire`, whose callback reads it to decide whether to keep the lock.
      wanted = on
      if (on) return acquire()
      const s = sentinel
      // Cleared before the release, so the release event already finds no lock held. Handlers can
      // hear false twice, from that event and from `tell` below, and should accept a repeated
      // value.
      sentinel = null
      if (s && !s.released) void s.release()
      tell()
      return Promise.resolve(false)
    },
    held,
    onChange(handler) {
      handlers.add(handler)
      return () => void handlers.delete(handler)
    },
  }
}
