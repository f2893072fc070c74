// One receipt printer behind each host's Bluetooth: the simulated device, a fake of the browser's Web
// Bluetooth, and a fake of the Bluetooth LE plugin's JavaScript interface. The contract suite drives all
// three the same way and expects the same outcomes.
import type { BluetoothHost } from '../bluetooth'
import type { Harness } from '@/test/harness'
import { createWebBluetooth } from '../web/bluetooth'
import { createNativeBluetooth } from '../native/bluetooth'
import type { BlePlugin } from '../native/plugins'

/**
 * The rigs offer this one service with this one characteristic. The native fake compares both
 * strings exactly, so a host must pass them on in the same lower-case long form.
 */
export const PRINTER_SERVICE = '000018f0-0000-1000-8000-00805f9b34fb'
export const PRINTER_WRITE = '00002af1-0000-1000-8000-00805f9b34fb'

/**
 * What a case needs from a host: `bluetooth` is the side the app calls, while the other members
 * play the printer and the phone behind it.
 */
export interface BleRig {
  bluetooth: BluetoothHost
  /** A printer in range with the usual receipt-printer service. */
  addPrinter(deviceId: string, name: string): void
  /** Every write the printer took, in order. */
  received(deviceId: string): number[][]
  /** The printer drops the link once it has taken `writes` more writes. */
  dropAfter(deviceId: string, writes: number): void
  /** Switches the phone's Bluetooth off or on. */
  setAdapter(on: boolean): void
  /** The phone refuses this application Bluetooth. */
  refusePermission(): void
}

export type RigName = 'sim' | 'web' | 'native'

/**
 * Wraps the harness's own Bluetooth host and replaces just `write`, to count down to a drop; the
 * other calls go straight to the simulator.
 */
export function simRig(h: Harness): BleRig {
  // Held in a variable because the suite later puts the returned wrapper into `h.host.bluetooth`;
  // reading that slot inside `write` would make the wrapper call itself without end.
  const inner = h.host.bluetooth
  const drops = new Map<string, number>()
  return {
    bluetooth: {
      ...inner,
      async write(deviceId, serviceId, characteristicId, bytes) {
        const res = await inner.write(deviceId, serviceId, characteristicId, bytes)
        const left = drops.get(deviceId)
        // Failed writes do not count. With `dropAfter('P1', 5)` the count goes 4, 3, 2, 1, 0; at 0
        // the link is cut, yet the fifth write still reports success. The entry is deleted first,
        // so a printer that is connected again has no limit left over.
        if (res.ok && left !== undefined) {
          drops.set(deviceId, left - 1)
          if (left - 1 <= 0) {
            drops.delete(deviceId)
            h.sim.printer.disconnect(deviceId)
          }
        }
        return res
      },
    },
    addPrinter: (deviceId, name) =>
      h.sim.printer.add({ deviceId, name, services: [{ uuid: PRINTER_SERVICE, characteristics: [{ uuid: PRINTER_WRITE, properties: { notify: true, write: true, read: true } }] }] }),
    // The id is ignored and the simulator's whole list of writes comes back, which fits cases that
    // print to a single printer.
    received: () => h.sim.printer.writes(),
    dropAfter: (deviceId, writes) => void drops.set(deviceId, writes),
    setAdapter: (on) => h.sim.bluetooth.setAdapter(on ? 'on' : 'off'),
    refusePermission: () => h.sim.bluetooth.failNext('openAdapter', 10001),
  }
}

/**
 * State shared by the web and native fakes. `dropAfter` is the number of writes still to be taken,
 * and null means no limit. Each rig supplies its own `drop`, because each platform reports a lost
 * link in its own way.
 */
interface FakeDevice {
  deviceId: string
  name: string
  connected: boolean
  received: number[][]
  dropAfter: number | null
  drop(): void
}

/** Takes one write; the printer drops its link after the write that was its last. */
function take(d: FakeDevice, bytes: number[]) {
  // Recorded before the countdown, so the write that uses up the count is still among the received
  // ones.
  d.received.push(bytes)
  if (d.dropAfter === null) return
  d.dropAfter--
  // A count of 0 acts like 1: the next write is taken and then the link drops. The limit is
  // cleared so that it does not carry over to the next connection.
  if (d.dropAfter <= 0) {
    d.dropAfter = null
    d.drop()
  }
}

/**
 * Builds a Web Bluetooth API over devices held in memory and installs it on `navigator`. The
 * functions share `available` and `devices` by closure, so a change made through the rig shows at
 * the host's next call.
 */
export function webRig(): BleRig {
  let available = true
  // Each device is also an EventTarget, because Web Bluetooth announces a lost link as an event on
  // the device.
  const devices = new Map<string, FakeDevice & EventTarget>()
  // Each call makes a new server object over the same `d`, so a device obtained from the chooser
  // and again from `getDevices` shares one link state and one list of writes.
  const gatt = (d: FakeDevice & EventTarget) => {
    const characteristic = {
      uuid: PRINTER_WRITE,
      properties: { notify: true, indicate: false, read: true, write: true, writeWithoutResponse: false },
      async writeValueWithResponse(value: BufferSource) {
        if (!d.connected) throw Object.assign(new Error('GATT Server is disconnected.'), { name: 'NetworkError' })
        // The cast is for the type checker only. Given a typed array, the constructor copies just
        // its elements, so a 20-byte slice of a larger buffer is recorded as 20 bytes; a bare
        // ArrayBuffer is taken whole.
        take(d, Array.from(new Uint8Array(value as ArrayBuffer)))
      },
      writeValue(value: BufferSource) {
        return this.writeValueWithResponse(value)
      },
    }
    const server = {
      // A getter, so a server object the host kept from before a drop reports the present state
      // and not the one at its creation.
      get connected() {
        return d.connected
      },
      async connect() {
        if (!available) throw Object.assign(new Error('Bluetooth adapter not available.'), { name: 'NetworkError' })
        d.connected = true
        return server
      },
      disconnect: () => d.drop(),
      async getPrimaryServices() {
        if (!d.connected) throw Object.assign(new Error('GATT Server is disconnected.'), { name: 'NetworkError' })
        return [{ uuid: PRINTER_SERVICE, isPrimary: true, getCharacteristics: async () => [characteristic] }]
      },
    }
    return server
  }
  const api = {
    getAvailability: async () => available,
    async requestDevice() {
      // Stands in for the chooser: the printer added first is picked, and with none in range the
      // call fails the way a browser does when the user cancels.
      const first = [...devices.values()][0]
      if (!first) throw Object.assign(new Error('User cancelled the requestDevice() chooser.'), { name: 'NotFoundError' })
      // The result is a plain object, so `addEventListener` is bound to the real EventTarget;
      // called on the plain object it would throw, and `drop` dispatches on that target.
      return { id: first.deviceId, name: first.name, gatt: gatt(first), addEventListener: first.addEventListener.bind(first) }
    },
    // Devices the site was allowed before, as after a reload.
    getDevices: async () => [...devices.values()].map((d) => ({ id: d.deviceId, name: d.name, gatt: gatt(d), addEventListener: d.addEventListener.bind(d) })),
  }
  // Installed before the host is created, so the host finds the fake whether it looks now or
  // later. `configurable` lets the next case define the property again; without it the second
  // definition would throw.
  Object.defineProperty(navigator, 'bluetooth', { value: api, configurable: true })
  const bluetooth = createWebBluetooth()
  return {
    bluetooth,
    addPrinter(deviceId, name) {
      const d = Object.assign(new EventTarget(), {
        deviceId,
        name,
        connected: false,
        received: [] as number[][],
        dropAfter: null as number | null,
        drop() {
          // Dropping a printer that is not connected raises no event, so a disconnect after a lost
          // link is not reported twice. The flag is cleared before the event, so a listener
          // already sees the link as gone.
          if (!d.connected) return
          d.connected = false
          d.dispatchEvent(new Event('gattserverdisconnected'))
        },
      })
      devices.set(deviceId, d)
    },
    received: (id) => devices.get(id)?.received ?? [],
    dropAfter(id, writes) {
      const d = devices.get(id)
      if (d) d.dropAfter = writes
    },
    setAdapter(on) {
      available = on
      // Switching on again restores no link; the host has to connect anew.
      if (!on) devices.forEach((d) => d.drop())
    },
    refusePermission() {
      // A browser whose Bluetooth is blocked for the page reports no adapter.
      available = false
    },
  }
}

/** A fake of the plugin's JavaScript interface; `mtu` is what the phone negotiated with the printer. */
export function nativeRig(options: { mtu?: number } = {}): BleRig & { plugin: BlePlugin; writeSizes(id: string): number[] } {
  let enabled = true
  let refused = false
  let adapterListener: ((on: boolean) => void) | null = null
  // Set only while a scan runs. `addPrinter` calls it, so a printer that appears during a scan is
  // reported at once.
  let scan: ((r: { device: { deviceId: string; name?: string }; localName?: string }) => void) | null = null
  const devices = new Map<string, FakeDevice & { onDisconnect?: (id: string) => void }>()
  const notConnected = () => new Error('Not connected to device.')
  // An id that was never added fails here, before the link or the adapter is looked at.
  const known = (id: string) => {
    const d = devices.get(id)
    if (!d) throw new Error('Device not found. Call "requestDevice", "requestLEScan" or "getDevices" first.')
    return d
  }
  const plugin: BlePlugin = {
    async initialize() {
      if (refused) throw new Error('Permission denied.')
    },
    isEnabled: async () => enabled,
    async startEnabledNotifications(callback) {
      adapterListener = callback
    },
    async requestLEScan(_options, callback) {
      if (!enabled) throw new Error('Bluetooth not enabled.')
      scan = callback
      // Printers already in range are reported before the call resolves, so the callback must be
      // ready by then. The name is given as `localName` and not on `device`, so a host has to read
      // it there.
      for (const d of devices.values()) callback({ device: { deviceId: d.deviceId }, localName: d.name })
    },
    async stopLEScan() {
      scan = null
    },
    async connect(deviceId, onDisconnect) {
      const d = known(deviceId)
      if (!enabled) throw new Error('Bluetooth not enabled.')
      d.connected = true
      // Kept for `drop`, which passes it the device id; a new connection replaces the callback of
      // the one before.
      d.onDisconnect = onDisconnect
    },
    async disconnect(deviceId) {
      known(deviceId).drop()
    },
    async getServices(deviceId) {
      if (!known(deviceId).connected) throw notConnected()
      const properties = { broadcast: false, read: true, writeWithoutResponse: false, write: true, notify: true, indicate: false, authenticatedSignedWrites: false }
      return [{ uuid: PRINTER_SERVICE, characteristics: [{ uuid: PRINTER_WRITE, properties, descriptors: [] }] }]
    },
    getMtu: async () => {
      // Without the `mtu` option the question fails, so a rig made without options also shows that
      // the host can print when the phone cannot tell its MTU.
      if (options.mtu === undefined) throw new Error('getMtu is not available on this phone')
      return options.mtu
    },
    async write(deviceId, service, characteristic, value) {
      const d = known(deviceId)
      if (!d.connected) throw notConnected()
      if (service !== PRINTER_SERVICE || characteristic !== PRINTER_WRITE) throw new Error('Characteristic not found.')
      // The offset and length matter: for a view of 20 bytes at offset 40 this records bytes 40 to
      // 59, where the buffer alone would give everything in it.
      take(d, Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)))
    },
    async writeWithoutResponse() {
      // The characteristic is listed with `writeWithoutResponse: false`, so a host that takes this
      // path anyway gets an error instead of a silent success.
      throw new Error('the printer answers every write')
    },
    getConnectedDevices: async () => [...devices.values()].filter((d) => d.connected).map((d) => ({ deviceId: d.deviceId, name: d.name })),
    openAppSettings: async () => undefined,
  }
  return {
    plugin,
    bluetooth: createNativeBluetooth(plugin),
    addPrinter(deviceId, name) {
      const d: FakeDevice & { onDisconnect?: (id: string) => void } = {
        deviceId,
        name,
        connected: false,
        received: [],
        dropAfter: null,
        drop() {
          if (!d.connected) return
          d.connected = false
          d.onDisconnect?.(deviceId)
        },
      }
      devices.set(deviceId, d)
      // With no scan running the printer is just stored, and the next scan reports it.
      scan?.({ device: { deviceId }, localName: name })
    },
    received: (id) => devices.get(id)?.received ?? [],
    writeSizes: (id) => (devices.get(id)?.received ?? []).map((w) => w.length),
    dropAfter(id, writes) {
      const d = devices.get(id)
      if (d) d.dropAfter = writes
    },
    setAdapter(on) {
      enabled = on
      // The system reports the adapter change; this phone reports no link drop of its own.
      if (!on) devices.forEach((d) => (d.connected = false))
      // Comes after the links are cleared, so a host that checks them in the listener finds them
      // gone. Since `onDisconnect` is not called here, this is the only notice the host gets of
      // the lost printer.
      adapterListener?.(on)
    },
    refusePermission() {
      refused = true
    },
  }
}
