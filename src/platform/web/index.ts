import type { Host } from '..'
import type { ScreenTable } from '../navigation'
import { createWebFeedback } from './feedback'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebNavigation } from './navigation'
import { createWebAudio } from './audio'
import { createWebSocketHost } from './socket'
import { createLazyWebBluetooth } from './lazyBluetooth'
import { createWebPhone } from './phone'
import type { SpeechHost } from '../speech'
import { hostSettings } from '../settings'
import { createWebApp, createWebWebView } from './app'
import { previewImages } from './preview'
import type { ImagesHost } from '../images'
import { createWebNotifications, createWebScreenAwake, createWebShell } from './shell'
import { createWebLocation } from './location'
import { createWebOAuth } from './oauth'
import { createWebPush } from './push'
import { createWebSystem } from './system'

function lazyImages(): ImagesHost {
  const real = () => import('./images').then((m) => m.createWebImages())
  setTimeout(() => void real().catch(() => undefined), 2000)
  return {
    choose: (count, options) => real().then((images) => images.choose(count, options)),
    upload: (url, image, headers, onProgress, timeout) => real().then((images) => images.upload(url, image, headers, onProgress, timeout)),
    preview: previewImages,
  }
}

/** The browser's speech, loaded with the first spoken alert. */
function lazySpeech(): SpeechHost {
  let loaded: Promise<SpeechHost> | null = null
  const real = () => (loaded ??= import('./speech').then((m) => m.createWebSpeech()))
  return {
    speak: (text) => real().then((speech) => speech.speak(text)),
    cancel: () => void real().then((speech) => speech.cancel()),
  }
}

/** The host made of the browser's own services. */
export function createWebHost(table: ScreenTable, titleOf?: (route: string) => string): Host {
  return {
    mode: 'web',
    navigation: createWebNavigation(table, titleOf),
    feedback: createWebFeedback(),
    storage: createWebStorage(),
    http: createWebHttp(),
    // the picture chooser's code loads soon after start (a file chooser must open within the tap's moment)
    images: lazyImages(),
    socket: createWebSocketHost(),
    audio: createWebAudio(),
    bluetooth: createLazyWebBluetooth(),
    push: createWebPush(),
    // the camera view is only needed when a scan starts
    scanner: { scan: () => import('./scanner').then((m) => m.createWebScanner().scan()) },
    phone: createWebPhone(),
    location: createWebLocation(),
    // the map and the payment tab are only needed by their screens: their code loads on first use
    map: {
      coords: hostSettings().mapTiles.coords,
      open: (element, options) => import('./map').then((m) => {
        const tiles = hostSettings().mapTiles
        return m.openWebMap({ tileUrl: tiles.url, coords: tiles.coords, attribution: tiles.attribution }, element, options)
      }),
    },
    payment: { pay: (provider, orderInfo) => import('./payment').then((m) => m.createWebPayment().pay(provider, orderInfo)) },
    oauth: createWebOAuth(),
    app: createWebApp(),
    webview: createWebWebView(),
    // asked at a first start only
    privacy: { ask: (template) => import('./privacy').then((m) => m.createWebPrivacy().ask(template)) },
    system: createWebSystem(),
    speech: lazySpeech(),
    notifications: createWebNotifications(),
    screenAwake: createWebScreenAwake(),
    shell: createWebShell(),
  }
}

/** The host mode asked for on the address (`?host=sim`), or null. */
export function requestedHostMode(): string | null {
  return new URLSearchParams(window.location.search).get('host')
}

/** The host name the page was served from. */
export function pageHostname(): string {
  return window.location.hostname
}
