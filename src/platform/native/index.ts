// The native shell's host: the web view's own services where they serve (screens, dialogs, HTTP, the
// order socket, sounds, the code scanner, the dialler), and Capacitor plugins for the device.
import type { Host } from '..'
import { createNativeBluetooth } from './bluetooth'
import { explainFirst } from './permissions'
import type { NativePlugins } from './plugins'
import { createNativePush, createSystemPushChannel, type AliasRegistrar, type PushChannel } from './push'
import { createNativeStorage, secureStoreOf } from './storage'
import { createNativeScreenAwake } from './screenAwake'
import { createNativePayment } from './payment'
import { listenBackKey } from './backKey'
import { createNativeApp, createNativeImages, createNativeLocation, createNativeSocket, createNativeSystem } from './misc'

export interface NativeHostOptions {
  /** Where the system push service's token and the alias go; without it the alias stays unbound. */
  registrar?: AliasRegistrar
  /** A vendor push service in place of the system's (see PushChannel). */
  pushChannel?: PushChannel
  /** Reads the bytes of a picture at its local web-view address. */
  readPicture?(webPath: string): Promise<Blob>
  /** Reloads the client. */
  reload?(): void
  /** Opens an address of another scheme than https in the system (the App Store). */
  openExternal?(url: string): void
}

/** Builds the native host from the web host's services and the plugins; resolves once storage is read. */
export async function createNativeHost(web: Host, plugins: NativePlugins, options: NativeHostOptions = {}): Promise<Host> {
  const storage = await createNativeStorage(plugins.preferences, secureStoreOf(plugins.secureStorage))
  const asking = { feedback: web.feedback, storage }
  const openSettings = () => plugins.ble.openAppSettings()
  listenBackKey(plugins.app, web.navigation)
  const channel = options.pushChannel ?? createSystemPushChannel(plugins.push, { storage, platform: plugins.platform, registrar: options.registrar })
  return {
    ...web,
    mode: 'native',
    storage,
    socket: createNativeSocket(web.socket, plugins.app),
    bluetooth: createNativeBluetooth(plugins.ble, { beforeFirstUse: () => explainFirst('bluetooth', asking, null) }),
    push: createNativePush({ channel, platform: plugins.platform, localNotifications: plugins.localNotifications, badge: plugins.badge, ...asking, openSettings: () => void openSettings().catch(() => undefined) }),
    scanner: {
      // The page's own scanner reads the camera; the system's camera question comes after the explanation.
      async scan() {
        const go = await explainFirst('camera', asking, async () => (await plugins.camera.checkPermissions()).camera)
        return go ? web.scanner.scan() : null
      },
    },
    location: createNativeLocation(plugins.geolocation, asking),
    images: createNativeImages(plugins.camera, web.images.upload, web.images.preview, {
      ...asking,
      read: options.readPicture ?? (async (path) => (await fetch(path)).blob()),
    }),
    payment: createNativePayment(plugins.browser),
    app: createNativeApp(plugins.app, plugins.browser, {
      reload: options.reload ?? (() => globalThis.location?.reload()),
      // the web view hands addresses of other schemes to the system
      openExternal: options.openExternal ?? ((url) => void globalThis.open?.(url, '_blank')),
    }),
    system: createNativeSystem(plugins.platform, openSettings, plugins.app),
    // the web view has no screen wake lock of its own on Android: the plugin holds the screen on
    screenAwake: createNativeScreenAwake(plugins.keepAwake),
  }
}

/** The host of the installed application: loads the plugins, then builds the host on them. */
export async function startNativeHost(web: Host): Promise<Host> {
  const { loadPlugins } = await import('./plugins')
  return createNativeHost(web, await loadPlugins())
}
