import type { Host } from '..'
import type { ScreenTable } from '../navigation'
import { createWebFeedback } from './feedback'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebNavigation } from './navigation'
import { createWebAudio } from './audio'
import { createWebSocketHost } from './socket'
import { createWebPrivacy } from './privacy'
import { createWebBluetooth } from './bluetooth'
import { createWebPhone } from './phone'
import { createWebPayment } from './payment'
import { createWebMap } from './map'
import { base } from '@/config/base'
import { createWebApp, createWebWebView } from './app'
import { createWebImages } from './images'
import { createWebLocation } from './location'
import { createWebOAuth } from './oauth'
import { createWebPush } from './push'
import { createWebSystem } from './system'

/** The host made of the browser's own services. */
export function createWebHost(table: ScreenTable, titleOf?: (route: string) => string): Host {
  return {
    mode: 'web',
    navigation: createWebNavigation(table, titleOf),
    feedback: createWebFeedback(),
    storage: createWebStorage(),
    http: createWebHttp(),
    images: createWebImages(),
    socket: createWebSocketHost(),
    audio: createWebAudio(),
    bluetooth: createWebBluetooth(),
    push: createWebPush(),
    // the camera view is only needed when a scan starts
    scanner: { scan: () => import('./scanner').then((m) => m.createWebScanner().scan()) },
    phone: createWebPhone(),
    location: createWebLocation(),
    map: createWebMap({ tileUrl: base.mapTiles.url, coords: base.mapTiles.coords, attribution: base.mapTiles.attribution }),
    payment: createWebPayment(),
    oauth: createWebOAuth(),
    app: createWebApp(),
    webview: createWebWebView(),
    privacy: createWebPrivacy(),
    system: createWebSystem(),
  }
}

/** The host mode asked for on the address (`?host=sim`), or null. */
export function requestedHostMode(): string | null {
  return new URLSearchParams(window.location.search).get('host')
}
