import type { Host } from '@/platform'
import { createSimHost, type SimHost } from '@/platform/sim'
import { screenTable } from '@/config/pages'
import { base } from '@/config/base'

const DEVICES_KEY = 'simDevices'

declare global {
  // The automation surface of the simulated devices, for people (device panel) and browser tests.
  var simHost: SimHost | undefined
}

/**
 * The simulator inside the page: the real page UI, storage, HTTP and navigation of the browser, with
 * simulated devices; the device panel and the browser tests drive them through globalThis.simHost.
 */
export function createPageSimHost(web: Host): Host {
  const { host, simHost } = createSimHost({
    table: screenTable,
    storage: web.storage,
    http: web.http,
    feedback: web.feedback,
    navigation: web.navigation,
    socket: web.socket,
    audio: web.audio,
    speech: web.speech,
    map: web.map,
    pushRelayUrl: `${base.socketUrl}push_relay`,
    paymentNoticeUrl: new URL('/dev/payments', base.baseUrl).toString(),
    uploadImage: web.images.upload,
    shell: web.shell,
    // The simulated printers outlive a reload of the tab, as a real printer outlives a restart of the client.
    deviceStore: { read: () => sessionStorage.getItem(DEVICES_KEY), write: (text) => sessionStorage.setItem(DEVICES_KEY, text) },
  })
  host.privacy = web.privacy
  // The page's own return from the background counts as well as the simulated one.
  const simForeground = host.system.onForeground
  host.system = {
    ...host.system,
    onForeground(handler) {
      const stops = [simForeground(handler), web.system.onForeground(handler)]
      return () => stops.forEach((stop) => stop())
    },
  }
  host.images = { ...host.images, preview: web.images.preview }
  globalThis.simHost = simHost
  return host
}
