import { appIdentity } from '@/config/base'
import type { AppHost } from '../app'
import type { ImagesHost } from '../images'
import type { LocationHost } from '../location'
import type { OAuthHost } from '../oauth'
import type { PushHost } from '../push'
import type { SystemHost } from '../system'
import type { WebViewHost } from '../webview'
import { previewImages } from './preview'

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
  let screenLock: { release(): Promise<void> } | null = null
  return {
    os() {
      const ua = navigator.userAgent
      if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
      if (/Android/i.test(ua)) return 'android'
      return 'web'
    },
    async keepAwake(on) {
      const lock = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> } }).wakeLock
      if (!lock) return false
      try {
        if (on) {
          screenLock ??= await lock.request('screen')
        } else {
          await screenLock?.release()
          screenLock = null
        }
        return true
      } catch {
        return false
      }
    },
    // A browser neither reads nor opens the system's settings.
    batteryOptimisation: async () => 'unknown',
    openAppSettings: async () => false,
  }
}

export function createWebApp(): AppHost {
  return {
    version: async () => appIdentity.versionName,
    download: async () => null,
    install: async () => false,
    restart: () => window.location.reload(),
    openUrl(url) {
      if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener')
    },
    onResume(handler) {
      const listener = () => {
        if (document.visibilityState === 'visible') handler()
      }
      document.addEventListener('visibilitychange', listener)
      return () => document.removeEventListener('visibilitychange', listener)
    },
  }
}

export function createWebWebView(): WebViewHost {
  return { canShow: (url) => /^https?:\/\//i.test(url) }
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

export function createWebImages(): ImagesHost {
  return {
    choose: (count) =>
      new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        input.onchange = () => {
          const files = Array.from(input.files ?? []).slice(0, count)
          resolve(files.map((f) => ({ name: f.name, blob: f })))
        }
        input.click()
      }),
    async upload(url, image, headers) {
      const form = new FormData()
      if (image.blob) form.append('file', image.blob, image.name)
      try {
        const res = await fetch(url, { method: 'POST', body: form, headers })
        const text = await res.text()
        let data: unknown = text
        try {
          data = JSON.parse(text)
        } catch {
          // left as text: the caller treats it as a failed upload
        }
        return { statusCode: res.status, data, errMsg: 'request:ok' }
      } catch (e) {
        return { errMsg: `request:fail ${e instanceof Error ? e.message : String(e)}` }
      }
    },
    preview: previewImages,
  }
}
