import type { LocationHost } from '../location'
import type { OAuthHost } from '../oauth'
import type { PaymentHost } from '../payment'
import type { PushHost } from '../push'
import type { SystemHost } from '../system'

export function createWebLocation(): LocationHost {
  return {
    position: () =>
      new Promise((resolve) => {
        if (!navigator.geolocation) return resolve(null)
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
          () => resolve(null),
          { timeout: 10000 },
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

export function createWebPayment(): PaymentHost {
  return { pay: async () => ({ kind: 'failed', reason: 'payment is not available in the browser' }) }
}

export function createWebOAuth(): OAuthHost {
  return { weixin: async () => ({ kind: 'failed', reason: 'WeChat sign-in is not available in the browser' }) }
}

export { createWebImages } from './images'
