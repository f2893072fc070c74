import type { LocationHost } from '../location'
import type { OAuthHost } from '../oauth'
import type { PushHost } from '../push'
import type { SystemHost } from '../system'

// The Geolocation API starts its own time-out only once permission is given; a prompt left unanswered
// would keep the caller waiting, so the whole request has a limit of its own too.
const POSITION_TIMEOUT = 10000
const POSITION_LIMIT = 15000

export function createWebLocation(): LocationHost {
  return {
    position: () =>
      new Promise((resolve) => {
        if (!navigator.geolocation) return resolve(null)
        const limit = setTimeout(() => resolve(null), POSITION_LIMIT)
        const settle = (value: { longitude: number; latitude: number } | null) => {
          clearTimeout(limit)
          resolve(value)
        }
        navigator.geolocation.getCurrentPosition(
          (p) => settle({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
          () => settle(null),
          { timeout: POSITION_TIMEOUT, maximumAge: 60000 },
        )
      }),
  }
}

export function createWebSystem(): SystemHost {
  return {
    os() {
      const ua = navigator.userAgent
      if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
      if (/Android/i.test(ua)) return 'android'
      return 'web'
    },
    // the screen lock is asked for by the order board only: its code loads then
    keepAwake: (on) => import('./wakeLock').then((m) => m.keepScreenOn(on)),
    // A browser neither reads nor opens the system's settings.
    batteryOptimisation: async () => 'unknown',
    openAppSettings: async () => false,
    onForeground(handler) {
      const listener = () => {
        if (document.visibilityState === 'visible') handler()
      }
      document.addEventListener('visibilitychange', listener)
      return () => document.removeEventListener('visibilitychange', listener)
    },
  }
}

/** A browser has no push plugin: it says so, and every operation answers as a device with notifications off. */
export function createWebPush(): PushHost {
  return {
    available: false,
    addJYJPushReceiveNotificationListener: () => undefined,
    addJYJPushReceiveOpenNotificationListener: () => undefined,
    addJYJPushCustomReceiveNotificationListener: () => undefined,
    getJYJPushAlias: (_a, h) => h({ iResCode: -1 }),
    setJYJPushAlias: (_a, h) => h({ iResCode: -1 }),
    deleteJYJPushAlias: (h) => h({ iResCode: -1 }),
    ios_requestNotificationAuthorization: (h) => h({ status: 0 }),
    ios_openSettingsForNotification: () => undefined,
    android_isNotificationEnabled: (h) => h({ status: 0 }),
    resumeJYJPush: (h) => h(),
    android_goToAppNotificationSettings: () => undefined,
    android_addLocalNotification: (_r, h) => h(),
    stopJYJPush: () => undefined,
    setBadge: () => undefined,
    getuiSetBadge: () => undefined,
  }
}

export function createWebOAuth(): OAuthHost {
  return { weixin: async () => ({ kind: 'failed', reason: 'WeChat sign-in is not available in the browser' }) }
}

