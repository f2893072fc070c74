// The parts of the Capacitor plugins that the native host calls. The host takes them as one record, so
// the real plugins (loaded by `loadPlugins`) and the fakes of the contract tests are interchangeable.
import type { BleClientInterface } from '@capacitor-community/bluetooth-le'
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake'
import type { BadgePlugin } from '@capawesome/capacitor-badge'
import type { AppPlugin } from '@capacitor/app'
import type { BrowserPlugin } from '@capacitor/browser'
import type { CameraPlugin } from '@capacitor/camera'
import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { SecureStoragePluginInterface } from '@evva/capacitor-secure-storage-plugin'

/**
 * Narrowing to the listed methods keeps the fakes small: a new call in the host needs its name
 * added here and a counterpart in the fakes. openAppSettings serves more than Bluetooth, as
 * createNativeHost uses it to open the settings for the push and system services too.
 */
export type BlePlugin = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'startEnabledNotifications'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'getMtu'
  | 'write'
  | 'writeWithoutResponse'
  | 'getConnectedDevices'
  | 'openAppSettings'
>
export type PushPlugin = Pick<PushNotificationsPlugin, 'register' | 'checkPermissions' | 'requestPermissions' | 'addListener' | 'createChannel'>
export type LocalNotifications = Pick<LocalNotificationsPlugin, 'schedule' | 'checkPermissions' | 'requestPermissions' | 'createChannel'>
export type Geolocation = Pick<GeolocationPlugin, 'getCurrentPosition' | 'checkPermissions' | 'requestPermissions'>
/**
 * getPhoto takes a single picture from either source, while pickImages is used when several may be
 * chosen from the library. The scanner shares checkPermissions to decide whether its explanation
 * is due.
 */
export type Camera = Pick<CameraPlugin, 'getPhoto' | 'pickImages' | 'checkPermissions' | 'requestPermissions'>
/**
 * addListener carries both 'backButton' and 'resume'; the socket and the system service each
 * register their own 'resume' listener.
 */
export type App = Pick<AppPlugin, 'getInfo' | 'addListener' | 'exitApp'>
/**
 * Payment needs both methods: open shows the cashier, and the 'browserFinished' event tells that
 * it was closed.
 */
export type Browser = Pick<BrowserPlugin, 'open' | 'addListener'>
export type KeepAwake = Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>
export type Preferences = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>
export type Badge = Pick<BadgePlugin, 'set'>
export type SecureStorage = Pick<SecureStoragePluginInterface, 'get' | 'set' | 'remove' | 'clear'>

export interface NativePlugins {
  /**
   * Only these two values exist for the host, so code that receives the platform needs no case for
   * a plain browser.
   */
  platform: 'android' | 'ios'
  ble: BlePlugin
  push: PushPlugin
  localNotifications: LocalNotifications
  geolocation: Geolocation
  camera: Camera
  app: App
  browser: Browser
  keepAwake: KeepAwake
  preferences: Preferences
  /** The Keychain on iOS, encrypted preferences under a key of the Android keystore. */
  secureStorage: SecureStorage
  badge: Badge
}

/** Loads the real plugins; only the native host's start calls it, so none of them is in the web bundle. */
export async function loadPlugins(): Promise<NativePlugins> {
  // The names on the left match the imports by position, so a plugin added to one list must go to
  // the same place in the other. The imports run together, and if one fails the whole call rejects
  // and startNativeHost builds no host.
  const [core, ble, awake, app, browser, camera, geo, local, prefs, push, badge, secure] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor-community/bluetooth-le'),
    import('@capacitor-community/keep-awake'),
    import('@capacitor/app'),
    import('@capacitor/browser'),
    import('@capacitor/camera'),
    import('@capacitor/geolocation'),
    import('@capacitor/local-notifications'),
    import('@capacitor/preferences'),
    import('@capacitor/push-notifications'),
    import('@capawesome/capacitor-badge'),
    import('@evva/capacitor-secure-storage-plugin'),
  ])
  // Any platform other than 'ios' counts as 'android': Capacitor's 'web', for example, would also
  // give 'android'. The plugin objects are passed on as they are, without a wrapper, and no plugin
  // method is called here; the first calls come from createNativeHost and the services it builds.
  return {
    platform: core.Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    ble: ble.BleClient,
    push: push.PushNotifications,
    localNotifications: local.LocalNotifications,
    geolocation: geo.Geolocation,
    camera: camera.Camera,
    app: app.App,
    browser: browser.Browser,
    keepAwake: awake.KeepAwake,
    preferences: prefs.Preferences,
    badge: badge.Badge,
    secureStorage: secure.SecureStoragePlugin,
  }
}
