import type { Workbox } from 'workbox-window'
import type { ShellHost } from '../shell'
import type { NotificationsHost, NotificationPermission } from '../notifications'
import type { ScreenAwakeHost } from '../screenAwake'

const LAUNCH_ORDER_PARAM = 'openOrder'

function listen<T>(target: EventTarget, events: string[], read: () => T, handler: (value: T) => void): () => void {
  const listener = () => handler(read())
  for (const e of events) target.addEventListener(e, listener)
  return () => events.forEach((e) => target.removeEventListener(e, listener))
}

/** The worker of the installed application, registered from the page so no inline script is needed. */
export function createWebShell(): ShellHost {
  let wb: Workbox | null = null
  let installing: Promise<ServiceWorkerRegistration | undefined> | null = null
  let registration: ServiceWorkerRegistration | undefined
  let launchOrder: string | null = new URLSearchParams(window.location.search).get(LAUNCH_ORDER_PARAM)
  if (launchOrder !== null) {
    const url = new URL(window.location.href)
    url.searchParams.delete(LAUNCH_ORDER_PARAM)
    window.history.replaceState(window.history.state, '', url)
  }

  const apply = (): boolean => {
    if (!wb || !registration?.waiting) return false
    wb.addEventListener('controlling', () => window.location.reload())
    wb.messageSkipWaiting()
    return true
  }

  return {
    install() {
      // The dev server serves no worker; a browser without workers simply starts from the network.
      if (installing || import.meta.env.DEV || !('serviceWorker' in navigator)) return
      installing = import('workbox-window').then(({ Workbox }) => {
        wb = new Workbox(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
        return wb.register()
      })
      void installing.then(
        (reg) => {
          registration = reg
          // A build downloaded during the last run is normally taken before the start (waitingBuild.ts); one still
          // waiting here (that switch timed out) is tried once more.
          if (!reg?.active) return
          if (reg.waiting) return void apply()
          // The registration may not show its waiting worker yet while the browser's own check at this start
          // runs; once a check has settled, a worker that waits and none that installs was there before.
          void reg.update().then(
            () => {
              if (reg.waiting && !reg.installing) apply()
            },
            () => undefined,
          )
        },
        (e: unknown) => console.warn('[shell] worker not registered', e),
      )
    },
    hidden: () => document.visibilityState === 'hidden',
    onVisibility: (handler) => listen(document, ['visibilitychange'], () => document.visibilityState === 'hidden', handler),
    online: () => navigator.onLine,
    onOnline: (handler) => listen(window, ['online', 'offline'], () => navigator.onLine, handler),
    async checkForNewBuild() {
      if (!wb || !registration) return false
      try {
        await wb.update()
      } catch {
        return false
      }
      const installing = registration.installing
      if (installing) {
        await new Promise<void>((resolve) => {
          const done = () => {
            if (installing.state !== 'installing') {
              installing.removeEventListener('statechange', done)
              resolve()
            }
          }
          installing.addEventListener('statechange', done)
          done()
        })
      }
      return !!registration.waiting
    },
    applyNewBuild: async () => apply(),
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
        return Notification.permission
      }
    },
    async show({ tag, title, body }) {
      if (!supported() || Notification.permission !== 'granted') return false
      try {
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
  let wanted = false
  let sentinel: WakeLockSentinelLike | null = null
  let asking: Promise<boolean> | null = null
  const handlers = new Set<(held: boolean) => void>()
  const held = () => !!sentinel && !sentinel.released
  const tell = () => handlers.forEach((h) => h(held()))

  const acquire = (): Promise<boolean> => {
    if (!api || held()) return Promise.resolve(held())
    if (document.visibilityState !== 'visible') return Promise.resolve(false)
    asking ??= api.request('screen').then(
      (s) => {
        asking = null
        if (!wanted) {
          void s.release()
          return false
        }
        sentinel = s
        s.addEventListener('release', () => {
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
      wanted = on
      if (on) return acquire()
      const s = sentinel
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
