import { hostSettings } from '../settings'
import { systemMayOpen, type AppHost } from '../app'
import type { FeedbackHost } from '../feedback'
import type { ImagesHost, PickedImage } from '../images'
import type { LocationHost } from '../location'
import type { StorageHost } from '../storage'
import type { SocketHost } from '../socket'
import type { SystemHost } from '../system'
import { explainFirst, granted } from './permissions'
import type { CameraResultType, CameraSource } from '@capacitor/camera'
import type { App, Browser, Camera, Geolocation } from './plugins'

interface Asking {
  feedback: FeedbackHost
  storage: StorageHost
}

export function createNativeLocation(geo: Geolocation, deps: Asking): LocationHost {
  return {
    async position() {
      try {
        const go = await explainFirst('location', deps, async () => (await geo.checkPermissions()).location)
        if (!go) return null
        let state = (await geo.checkPermissions()).location
        if (state === 'prompt' || state === 'prompt-with-rationale') state = (await geo.requestPermissions({ permissions: ['location'] })).location
        if (!granted(state)) return null
        const p = await geo.getCurrentPosition({ timeout: 10000, enableHighAccuracy: false })
        return { longitude: p.coords.longitude, latitude: p.coords.latitude }
      } catch (e) {
        // Location services off, or no fix in time: the screen falls back to the IP location.
        console.info('[location] no position', e instanceof Error ? e.message : '')
        return null
      }
    },
  }
}

const cancelled = (e: unknown) => e instanceof Error && /cancel/i.test(e.message)

/** Pictures from the camera or the photo library; the bytes are read from the web view's local address of each. */
export function createNativeImages(camera: Camera, upload: ImagesHost['upload'], preview: ImagesHost['preview'], deps: Asking & { read(webPath: string): Promise<Blob> }): ImagesHost {
  const picked = async (webPath: string, format: string, i: number): Promise<PickedImage> => ({ name: `image-${Date.now()}-${i}.${format || 'jpeg'}`, blob: await deps.read(webPath) })
  return {
    async choose(count, options = {}) {
      try {
        const go = await explainFirst('camera', deps, async () => {
          const s = await camera.checkPermissions()
          return granted(s.camera) && granted(s.photos) ? 'granted' : s.camera === 'denied' && s.photos === 'denied' ? 'denied' : 'prompt'
        })
        if (!go) return []
        if (count > 1 && !options.camera) {
          const { photos } = await camera.pickImages({ limit: count, quality: 80 })
          return Promise.all(photos.slice(0, count).map((p, i) => picked(p.webPath, p.format, i)))
        }
        // As the browser's capture: the camera where it is offered, otherwise the photo library.
        const source = (options.camera ? 'CAMERA' : 'PHOTOS') as CameraSource
        const photo = await camera.getPhoto({ resultType: 'uri' as CameraResultType, source, quality: 80 })
        return photo.webPath ? [await picked(photo.webPath, photo.format, 0)] : []
      } catch (e) {
        // A cancelled choice is no choice; a refused permission is one too (the screen keeps its pictures).
        if (!cancelled(e)) console.info('[images] nothing chosen', e instanceof Error ? e.message : '')
        return []
      }
    },
    upload,
    preview,
  }
}

export interface NativeAppDeps {
  /** Restarts the page (the web view reloads the client). */
  reload(): void
  /** Hands an address the in-app browser cannot show (the App Store's) to the system. */
  openExternal(url: string): void
}

export function createNativeApp(app: App, browser: Pick<Browser, 'open'>, deps: NativeAppDeps): AppHost {
  return {
    async version() {
      try {
        return (await app.getInfo()).version
      } catch {
        return hostSettings().versionName
      }
    },
    // The client's code ships inside the package: a full package comes from the store or the platform's
    // download page, opened by the system; a resource update has nothing to replace here.
    installsPackages: false,
    download: async () => ({ statusCode: 0, path: null }),
    install: async () => ({ kind: 'failed', code: -1, message: '应用内不能安装此文件' }),
    restart: () => deps.reload(),
    openUrl(url) {
      if (!systemMayOpen(url)) return false
      if (/^https:/i.test(url)) void browser.open({ url }).catch(() => undefined)
      else deps.openExternal(url)
      return true
    },
  }
}

export function createNativeSystem(platform: 'android' | 'ios', openSettings: () => Promise<void>, app: App): SystemHost {
  return {
    os: () => platform,
    // The app's own event: the web view does not always tell the page it became visible again.
    onForeground(handler) {
      let gone = false
      const handle = app.addListener('resume', () => {
        if (!gone) handler()
      })
      handle.catch((e: unknown) => console.warn('[app] resume not reported', e instanceof Error ? e.message : ''))
      return () => {
        gone = true
        handle.then((h) => h.remove()).catch(() => undefined)
      }
    },
    batteryOptimisation: async () => 'unknown',
    async openAppSettings() {
      try {
        await openSettings()
        return true
      } catch {
        return false
      }
    },
  }
}

/** The page's WebSocket, checked again whenever the application comes back (the web view may not say it is visible). */
export function createNativeSocket(web: SocketHost, app: App): SocketHost {
  return {
    ...web,
    onWake(handler) {
      web.onWake(handler)
      app.addListener('resume', handler).catch(() => undefined)
    },
  }
}
