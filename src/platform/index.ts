import type { NavigationHost } from './navigation'
import type { FeedbackHost } from './feedback'
import type { StorageHost } from './storage'
import type { HttpHost } from './http'
import type { ImagesHost } from './images'
import type { SocketHost } from './socket'
import type { AudioHost } from './audio'
import type { BluetoothHost } from './bluetooth'
import type { PushHost } from './push'
import type { ScannerHost } from './scanner'
import type { PhoneHost } from './phone'
import type { LocationHost } from './location'
import type { MapHost } from './map'
import type { PaymentHost } from './payment'
import type { OAuthHost } from './oauth'
import type { AppHost } from './app'
import type { WebViewHost } from './webview'
import type { PrivacyHost } from './privacy'
import type { SystemHost } from './system'
import type { SpeechHost } from './speech'
import type { NotificationsHost } from './notifications'
import type { ScreenAwakeHost } from './screenAwake'
import type { ShellHost } from './shell'

/** Every service the client needs of the device it runs on; chosen once at boot. */
export interface Host {
  mode: 'web' | 'sim' | 'native'
  navigation: NavigationHost
  feedback: FeedbackHost
  storage: StorageHost
  http: HttpHost
  images: ImagesHost
  socket: SocketHost
  audio: AudioHost
  bluetooth: BluetoothHost
  push: PushHost
  scanner: ScannerHost
  phone: PhoneHost
  location: LocationHost
  map: MapHost
  payment: PaymentHost
  oauth: OAuthHost
  app: AppHost
  webview: WebViewHost
  privacy: PrivacyHost
  system: SystemHost
  speech: SpeechHost
  /** System notifications; a host without them leaves it out and the client shows that they are missing. */
  notifications?: NotificationsHost
  /** Keeping the screen on; left out where the device cannot. */
  screenAwake?: ScreenAwakeHost
  /** Visibility, network and build updates of the application shell; left out where there is none. */
  shell?: ShellHost
}

let current: Host | null = null

/** Installs the host; main.ts calls it once before anything else runs, tests call it per case. */
export function setHost(next: Host): void {
  current = next
}

/** The installed host; using the client before setHost is a programming error. */
export function host(): Host {
  if (!current) throw new Error('platform host not installed')
  return current
}
