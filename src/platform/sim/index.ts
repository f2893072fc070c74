import type { Host } from '..'
import type { FeedbackHost } from '../feedback'
import type { HttpHost } from '../http'
import { createStack, type ScreenTable, type NavigationHost } from '../navigation'
import type { StorageHost } from '../storage'
import { memoryStorage, readJson } from '../storage'
import type { DialogResult } from '../feedback'
import { answerQueue } from './answers'
import { createSimFeedback } from './feedback'
import { createSimBluetooth, type SimBluetoothControl } from './bluetooth'
import { createSimPrinters, type SimPrinterControl } from './printer'
import type { AudioHost } from '../audio'
import type { SocketHost } from '../socket'
import { createSimPush, type SimPushControl } from './push'
import { createSimSocket, type SimSocketControl } from './socket'
import { createSimPayment, type SimPaymentControl } from './payment'
import { createSimSystem, type SimSystemControl } from './system'
import { createSimMap, type SimMapControl } from './map'
import type { MapHost } from '../map'
import type { CoordSystem } from '@/helpers/coords'
import { createSimApp, type SimAppControl } from './app'
import { isWebAddress, webViewSandbox } from '../webview'
import { createSimImages, type SimImagesControl } from './images'
import type { ImagesHost } from '../images'
import { createSimAudio, type SimAudioControl } from './audio'
import { createSimSpeech, type SimSpeechControl } from './speech'
import type { SpeechHost } from '../speech'
import { createSimNotifications, createSimScreenAwake, createSimShell, type SimNotificationsControl, type SimScreenAwakeControl, type SimShellControl } from './shell'
import type { ShellHost } from '../shell'
import { keepDevices, type SimDeviceStore } from './keep'

export interface SimHostOptions {
  table: ScreenTable
  /** Defaults to memory. */
  storage?: StorageHost
  /** Defaults to a transport that always fails; the page passes the browser's fetch. */
  http?: HttpHost
  /** The drawn feedback UI; defaults to one that only records (screen tests). */
  feedback?: FeedbackHost
  /** A navigator to use instead of a plain stack (the page passes one with the browser's back). */
  navigation?: NavigationHost
  os?: 'ios' | 'android'
  /** The page passes the browser's WebSocket (to the stand-in); otherwise a simulated server answers. */
  socket?: SocketHost
  /** A real player behind the recorded one (the page, so that a person hears the alerts). */
  audio?: AudioHost
  /** The stand-in's push relay that the push plugin binds its alias at (the page). */
  pushRelayUrl?: string
  /** Where the simulated payment service sends its notice of a settled order (the stand-in's control, the page). */
  paymentNoticeUrl?: string
  /** A real map to draw and drive (the page); otherwise the map shows its centre as text. */
  map?: MapHost
  /** The tiles' system of the map drawn without tiles (GCJ-02 by default). */
  mapCoords?: CoordSystem
  /** Uploads a picture file (the page passes the browser's upload to the stand-in). */
  uploadImage?: ImagesHost['upload']
  /** A real voice behind the recorded one (the page). */
  speech?: SpeechHost
  /** The real page's shell (its worker, visibility and network), which the simulated one follows. */
  shell?: ShellHost
  /** Keeps the printers and the adapter state across a reload (the page: the tab's session storage). */
  deviceStore?: SimDeviceStore
}

/** The automation surface of the simulated devices (globalThis.simHost in the page). */
export interface SimHost {
  bluetooth: SimBluetoothControl
  printer: SimPrinterControl
  push: SimPushControl
  socket: SimSocketControl
  scanner: { next(text: string | null): void; pending(): number }
  oauth: { next(answer: { openid: string; unionid: string } | null): void; pending(): number }
  payment: SimPaymentControl
  location: { next(position: { longitude: number; latitude: number } | null): void; pending(): number }
  map: SimMapControl
  images: SimImagesControl
  audio: SimAudioControl
  speech: SimSpeechControl
  vibrations(): number
  phone: { calls(): string[] }
  feedback: { toasts(): string[]; dialogs(): { title: string; content: string }[]; autoAnswer(choice: DialogResult | null): void }
  navigation: { stack(): string[]; tabDots(): number[]; /** Opens a screen as a tap would (tests, device panel). */ push(url: string): boolean }
  storage: { dump(): Record<string, string> }
  /** Sets the system the simulated phone reports. */
  setOs(os: 'ios' | 'android'): void
  /** The screen kept on, battery optimisation and the system settings of the simulated phone. */
  system: SimSystemControl
  /** Brings the simulated phone's application back from the background. */
  foreground(): void
  /** The installed application: its version, downloads, installs, restarts and addresses opened. */
  app: SimAppControl
  /** System notifications of new orders. */
  notifications: SimNotificationsControl
  /** The screen kept on. */
  screenAwake: SimScreenAwakeControl
  /** Page visibility, network and build updates. */
  shell: SimShellControl
}

/** A feedback UI that draws nothing: for screen tests that read the records instead. */
export function silentFeedback(): FeedbackHost {
  let loading = false
  let waiting = 0
  return {
    toast: () => undefined,
    dialog: () => {
      waiting++
      return new Promise(() => undefined)
    },
    showLoading: () => void (loading = true),
    hideLoading: () => void (loading = false),
    loadingShown: () => loading,
    actionSheet: () => new Promise(() => undefined),
    picker: () => new Promise(() => undefined),
    dateTimePicker: () => new Promise(() => undefined),
    showWaiting: () => ({ setText: () => undefined, close: () => undefined }),
    alert: () => {
      waiting++
      return new Promise(() => undefined)
    },
    dialogsWaiting: () => waiting,
  }
}

/** The session token of the phone's stored session record, which the push relay wants as proof of the alias. */
function storedToken(storage: StorageHost): string {
  const token = readJson<{ token?: unknown }>(storage, 'userInfo')?.token
  return typeof token === 'string' ? token : ''
}

/** The device id of a printer record the phone keeps under `key`, or null. */
function storedDeviceId(storage: StorageHost, key: string): string | null {
  const id = readJson<{ deviceId?: unknown }>(storage, key)?.deviceId
  return typeof id === 'string' && id !== '' ? id : null
}

const failingHttp: HttpHost = {
  request: async () => ({ errMsg: 'request:fail no server' }),
  jsonp: async () => {
    throw new Error('no server')
  },
}

/** The complete simulated host: the demo, the screen tests and the browser journeys share it. */
export function createSimHost(options: SimHostOptions): { host: Host; simHost: SimHost } {
  const storage = options.storage ?? memoryStorage()
  const navigation = options.navigation ?? createStack(options.table)
  const { feedback, record } = createSimFeedback(options.feedback ?? silentFeedback())
  let os: 'ios' | 'android' = options.os ?? 'android'
  const scans = answerQueue<string | null>()
  const oauths = answerQueue<{ openid: string; unionid: string } | null>()
  const http = options.http ?? failingHttp
  const payments = createSimPayment(http, options.paymentNoticeUrl)
  const positions = answerQueue<{ longitude: number; latitude: number } | null>()
  const pictures = createSimImages(() => undefined, options.uploadImage)
  const speaker = createSimAudio(options.audio)
  const phoneSystem = createSimSystem(() => os)
  const voice = createSimSpeech(options.speech)
  const sockets = createSimSocket(options.socket)
  const pushes = createSimPush({ relayUrl: options.pushRelayUrl, socket: options.socket, token: () => storedToken(storage) })
  const calls: string[] = []
  const notes = createSimNotifications()
  const awake = createSimScreenAwake()
  const shell = createSimShell(options.shell)

  const maps = createSimMap(options.mapCoords ?? 'gcj02', options.map)
  const installer = createSimApp()
  // The client's kitchen printer, as it remembers it: writes() and receipts() without an id leave it out.
  const printers = createSimPrinters({ kitchenDevice: () => storedDeviceId(storage, 'kitchenPrinterData') })
  const ble = createSimBluetooth(printers)
  const bluetoothControl = options.deviceStore ? keepDevices(options.deviceStore, printers, ble.control) : ble.control
  const host: Host = {
    mode: 'sim',
    navigation,
    feedback,
    storage,
    http,
    images: pictures.images,
    socket: sockets.socket,
    audio: speaker.audio,
    bluetooth: ble.bluetooth,
    push: pushes.push,
    scanner: { scan: () => scans.take() },
    phone: { call: (n) => void calls.push(n) },
    location: { position: () => positions.take() },
    map: maps.map,
    payment: payments.payment,
    oauth: {
      weixin: async () => {
        const a = await oauths.take()
        return a ? { kind: 'ok', ...a } : { kind: 'failed', reason: 'sign-in cancelled' }
      },
    },
    app: installer.app,
    webview: { canShow: isWebAddress, sandbox: (url) => webViewSandbox(url, globalThis.location?.origin ?? '') },
    privacy: { ask: async () => 'accept' },
    system: phoneSystem.system,
    speech: voice.speech,
    notifications: notes.notifications,
    screenAwake: awake.screenAwake,
    shell: shell.shell,
  }

  const simHost: SimHost = {
    bluetooth: bluetoothControl,
    printer: printers.control,
    push: pushes.control,
    socket: sockets.control,
    scanner: { next: (t) => scans.next(t), pending: scans.pending },
    oauth: { next: (a) => oauths.next(a), pending: oauths.pending },
    payment: payments.control,
    location: { next: (p) => positions.next(p), pending: positions.pending },
    map: maps.control,
    images: pictures.control,
    audio: speaker.control,
    speech: voice.control,
    vibrations: speaker.vibrations,
    phone: { calls: () => [...calls] },
    feedback: record,
    navigation: {
      stack: () => navigation.state.stack.map((e) => e.route),
      tabDots: () => [...navigation.state.dots],
      push: (url) => navigation.push(url),
    },
    storage: { dump: () => storage.dump() },
    setOs(next) {
      os = next
    },
    system: phoneSystem.control,
    foreground: phoneSystem.foreground,
    app: installer.control,
    notifications: notes.control,
    screenAwake: awake.control,
    shell: shell.control,
  }
  return { host, simHost }
}
