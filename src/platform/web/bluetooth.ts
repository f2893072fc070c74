// Bluetooth LE through the browser's Web Bluetooth. A browser cannot scan freely: a search opens the
// browser's device chooser and reports the chosen device as found. A page may only reach the services it
// named when the device was chosen, so the chooser names the services receipt printers are known to use.
import type { BleCharacteristic, BleDevice, BleResult, BluetoothHost } from '../bluetooth'
import { webBluetoothSupport } from './bluetoothSupport'

// The small part of Web Bluetooth used here (the DOM library of TypeScript does not describe it).
interface WbCharacteristic {
  uuid: string
  properties: { notify: boolean; indicate: boolean; read: boolean; write: boolean; writeWithoutResponse: boolean }
  writeValueWithResponse?(value: BufferSource): Promise<void>
  writeValueWithoutResponse?(value: BufferSource): Promise<void>
  writeValue(value: BufferSource): Promise<void>
}
interface WbService {
  uuid: string
  isPrimary: boolean
  getCharacteristics(): Promise<WbCharacteristic[]>
}
interface WbServer {
  connected: boolean
  connect(): Promise<WbServer>
  disconnect(): void
  getPrimaryServices(): Promise<WbService[]>
}
interface WbDevice extends EventTarget {
  id: string
  name?: string
  gatt?: WbServer
}
interface WbBluetooth extends EventTarget {
  getAvailability?(): Promise<boolean>
  requestDevice(options: { acceptAllDevices: boolean; optionalServices: string[] }): Promise<WbDevice>
  getDevices?(): Promise<WbDevice[]>
}

/** Services of common Bluetooth LE receipt printers, in the 128-bit form Web Bluetooth expects. */
export const printerServices = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000fff0-0000-1000-8000-00805f9b34fb',
  '0000ae30-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
]

const ok0: BleResult = { ok: true, value: undefined }
const fail = (code: number, e?: unknown): { ok: false; code: number; message?: string } => ({
  ok: false,
  code,
  ...(e instanceof Error ? { message: e.message } : {}),
})

export function createWebBluetooth(): BluetoothHost {
  const api = (navigator as Navigator & { bluetooth?: WbBluetooth }).bluetooth
  const devices = new Map<string, WbDevice>()
  const services = new Map<string, Map<string, WbService>>()
  const characteristics = new Map<string, Map<string, WbCharacteristic>>()
  const found: Array<(devices: BleDevice[]) => void> = []
  const changes: Array<(event: { deviceId: string; connected: boolean }) => void> = []
  const adapterChanges: Array<(available: boolean) => void> = []
  let opened = false
  // Raised by the browser when the computer's or phone's Bluetooth is switched on or off.
  api?.addEventListener?.('availabilitychanged', (e) => {
    const available = !!(e as Event & { value?: boolean }).value
    adapterChanges.forEach((c) => c(available))
  })
  let choosing = false

  const know = (device: WbDevice) => {
    if (devices.has(device.id)) return
    devices.set(device.id, device)
    device.addEventListener('gattserverdisconnected', () => {
      services.delete(device.id)
      characteristics.delete(device.id)
      changes.forEach((c) => c({ deviceId: device.id, connected: false }))
    })
  }
  const device = async (deviceId: string): Promise<WbDevice | undefined> => {
    if (!devices.has(deviceId) && api?.getDevices) {
      // Devices this site was allowed before (a reload): the browser hands them back without a chooser.
      try {
        for (const d of await api.getDevices()) know(d)
      } catch {
        // not offered by this browser
      }
    }
    return devices.get(deviceId)
  }
  const key = (serviceId: string, characteristicId: string) => `${serviceId.toLowerCase()}|${characteristicId.toLowerCase()}`

  return {
    async openAdapter() {
      if (!api) return fail(10001)
      try {
        if (api.getAvailability && !(await api.getAvailability())) return fail(10001)
      } catch (e) {
        return fail(10001, e)
      }
      opened = true
      return ok0
    },
    async adapterState() {
      if (!opened) return fail(10000)
      return { ok: true, value: { available: !!api, discovering: choosing } }
    },
    async startDiscovery() {
      if (!api) return fail(10001)
      choosing = true
      // The chooser stays open after this resolves; the chosen device arrives as a found device.
      api
        .requestDevice({ acceptAllDevices: true, optionalServices: printerServices })
        .then(
          (d) => {
            know(d)
            const report = [{ deviceId: d.id, name: d.name ?? '' }]
            found.forEach((f) => f(report))
          },
          (e: unknown) => console.info('[bluetooth] no device chosen', e instanceof Error ? e.name : ''),
        )
        .finally(() => (choosing = false))
      return ok0
    },
    async stopDiscovery() {
      // The browser's chooser cannot be closed from the page; it ends with the merchant's choice.
      return ok0
    },
    onFound(handler) {
      found.push(handler)
    },
    async connect(deviceId) {
      if (!api) return fail(10001)
      const d = await device(deviceId)
      if (!d?.gatt) return fail(10002)
      try {
        await d.gatt.connect()
        return ok0
      } catch (e) {
        return fail(10003, e)
      }
    },
    async services(deviceId) {
      const d = devices.get(deviceId)
      if (!d?.gatt?.connected) return fail(10006)
      try {
        const list = await d.gatt.getPrimaryServices()
        services.set(deviceId, new Map(list.map((s) => [s.uuid.toLowerCase(), s])))
        return { ok: true, value: list.map((s) => ({ uuid: s.uuid, isPrimary: s.isPrimary })) }
      } catch (e) {
        // A device none of whose services the chooser named answers as a device without services.
        if (e instanceof Error && e.name === 'NotFoundError') return { ok: true, value: [] }
        return fail(10004, e)
      }
    },
    async characteristics(deviceId, serviceId) {
      const service = services.get(deviceId)?.get(serviceId.toLowerCase())
      if (!service) return fail(10004)
      try {
        const list = await service.getCharacteristics()
        const map = characteristics.get(deviceId) ?? new Map<string, WbCharacteristic>()
        characteristics.set(deviceId, map)
        const out: BleCharacteristic[] = []
        for (const c of list) {
          map.set(key(serviceId, c.uuid), c)
          const p = c.properties
          out.push({
            uuid: c.uuid,
            properties: { notify: p.notify, indicate: p.indicate, read: p.read, write: p.write || p.writeWithoutResponse, writeNoResponse: p.writeWithoutResponse },
          })
        }
        return { ok: true, value: out }
      } catch (e) {
        return fail(10005, e)
      }
    },
    async write(deviceId, serviceId, characteristicId, bytes) {
      const d = devices.get(deviceId)
      if (!d?.gatt?.connected) return fail(10006)
      const c = characteristics.get(deviceId)?.get(key(serviceId, characteristicId))
      if (!c) return fail(10005)
      const value = Uint8Array.from(bytes)
      try {
        // With a response where the printer offers one: the next write starts only once this one landed.
        if (c.properties.write && c.writeValueWithResponse) await c.writeValueWithResponse(value)
        else if (c.properties.writeWithoutResponse && c.writeValueWithoutResponse) await c.writeValueWithoutResponse(value)
        else await c.writeValue(value)
        return ok0
      } catch (e) {
        if (e instanceof Error && e.name === 'NotSupportedError') return fail(10007, e)
        return fail(d.gatt.connected ? 10008 : 10006, e)
      }
    },
    async connectedDevices(wanted) {
      if (!api) return fail(10001)
      const set = new Set(wanted.map((s) => s.toLowerCase()))
      const out: BleDevice[] = []
      for (const d of devices.values()) {
        if (!d.gatt?.connected) continue
        const offered = services.get(d.id)
        if (offered && [...offered.keys()].some((s) => set.has(s))) out.push({ deviceId: d.id, name: d.name ?? '' })
      }
      return { ok: true, value: out }
    },
    onConnectionChange(handler) {
      changes.push(handler)
    },
    support: webBluetoothSupport,
    onAdapterChange(handler) {
      adapterChanges.push(handler)
    },
  }
}
