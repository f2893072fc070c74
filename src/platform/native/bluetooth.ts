// Bluetooth LE on the community Bluetooth LE plugin: a real scan (no chooser), connections with their
// drop reported, services with their characteristics, and writes with a response.
import type { BleCharacteristic, BleDevice, BleResult, BluetoothHost } from '../bluetooth'
import type { BlePlugin } from './plugins'

/** The bytes one write may carry without a larger MTU (the ATT MTU of 23 less its 3-byte header). */
export const DEFAULT_WRITE_SIZE = 20

const ok0: BleResult = { ok: true, value: undefined }
const fail = (code: number, e?: unknown): { ok: false; code: number; message?: string } => ({
  ok: false,
  code,
  ...(e instanceof Error ? { message: e.message } : {}),
})
const lower = (uuid: string) => uuid.toLowerCase()
const droppedLink = (e: unknown) => e instanceof Error && /not connected|disconnect/i.test(e.message)

export interface NativeBluetoothOptions {
  /** Runs before the first use of Bluetooth; false (the merchant declined) fails the opening. */
  beforeFirstUse?: () => Promise<boolean>
}

export function createNativeBluetooth(ble: BlePlugin, options: NativeBluetoothOptions = {}): BluetoothHost {
  let initialized = false
  let enabled = false
  let scanning = false
  const names = new Map<string, string>()
  const connected = new Set<string>()
  /** Per device: its services and their characteristics as the last discovery gave them. */
  const gatt = new Map<string, Map<string, Array<BleCharacteristic & { respond: boolean }>>>()
  const writeSizes = new Map<string, number>()
  const found: Array<(devices: BleDevice[]) => void> = []
  const changes: Array<(event: { deviceId: string; connected: boolean }) => void> = []
  const adapterChanges: Array<(available: boolean) => void> = []

  const dropped = (deviceId: string) => {
    if (!connected.delete(deviceId)) return
    gatt.delete(deviceId)
    writeSizes.delete(deviceId)
    changes.forEach((c) => c({ deviceId, connected: false }))
  }
  const adapterChanged = (on: boolean) => {
    const was = enabled
    enabled = on
    if (!on) {
      scanning = false
      // The system drops every link with the adapter; not every phone reports each drop by itself.
      for (const id of [...connected]) dropped(id)
    }
    if (was !== on) adapterChanges.forEach((c) => c(on))
  }

  return {
    async openAdapter() {
      if (!initialized) {
        if (options.beforeFirstUse && !(await options.beforeFirstUse())) return fail(10001)
        try {
          // neverForLocation: printers are found by scanning, the position is never derived from it.
          await ble.initialize({ androidNeverForLocation: true })
          await ble.startEnabledNotifications(adapterChanged)
          initialized = true
        } catch (e) {
          // A refused permission or a phone without Bluetooth LE.
          return fail(10001, e)
        }
      }
      try {
        enabled = await ble.isEnabled()
      } catch (e) {
        return fail(10001, e)
      }
      return enabled ? ok0 : fail(10001)
    },
    async adapterState() {
      if (!initialized) return fail(10000)
      return { ok: true, value: { available: enabled, discovering: scanning } }
    },
    async startDiscovery() {
      if (!initialized) return fail(10000)
      if (!enabled) return fail(10001)
      try {
        await ble.requestLEScan({ allowDuplicates: false }, (result) => {
          const name = result.localName ?? result.device.name ?? ''
          if (name) names.set(result.device.deviceId, name)
          const report = [{ deviceId: result.device.deviceId, name }]
          found.forEach((f) => f(report))
        })
        scanning = true
        return ok0
      } catch (e) {
        return fail(10008, e)
      }
    },
    async stopDiscovery() {
      if (!scanning) return ok0
      scanning = false
      try {
        await ble.stopLEScan()
      } catch {
        // a scan the system ended already
      }
      return ok0
    },
    onFound(handler) {
      found.push(handler)
    },
    async connect(deviceId) {
      if (!initialized) return fail(10000)
      if (!enabled) return fail(10001)
      try {
        await ble.connect(deviceId, (id) => dropped(id || deviceId), { timeout: 10000 })
      } catch (e) {
        return fail(10003, e)
      }
      connected.add(deviceId)
      try {
        const mtu = await ble.getMtu(deviceId)
        if (Number.isFinite(mtu) && mtu - 3 > DEFAULT_WRITE_SIZE) writeSizes.set(deviceId, mtu - 3)
      } catch {
        // a phone that does not report the MTU keeps 20-byte writes
      }
      return ok0
    },
    async services(deviceId) {
      if (!connected.has(deviceId)) return fail(10006)
      try {
        const list = await ble.getServices(deviceId)
        gatt.set(
          deviceId,
          new Map(
            list.map((s) => [
              lower(s.uuid),
              s.characteristics.map((c) => ({
                uuid: c.uuid,
                properties: {
                  notify: c.properties.notify,
                  indicate: c.properties.indicate,
                  read: c.properties.read,
                  write: c.properties.write || c.properties.writeWithoutResponse,
                  writeNoResponse: c.properties.writeWithoutResponse,
                },
                // With a response wherever the printer offers one: the next piece starts once this one landed.
                respond: c.properties.write,
              })),
            ]),
          ),
        )
        return { ok: true, value: list.map((s) => ({ uuid: s.uuid, isPrimary: true })) }
      } catch (e) {
        return connected.has(deviceId) ? fail(10004, e) : fail(10006, e)
      }
    },
    async characteristics(deviceId, serviceId) {
      if (!connected.has(deviceId)) return fail(10006)
      const list = gatt.get(deviceId)?.get(lower(serviceId))
      return list ? { ok: true, value: list.map((c) => ({ uuid: c.uuid, properties: { ...c.properties } })) } : fail(10004)
    },
    async write(deviceId, serviceId, characteristicId, bytes) {
      if (!enabled) return fail(10001)
      if (!connected.has(deviceId)) return fail(10006)
      const c = gatt.get(deviceId)?.get(lower(serviceId))?.find((x) => lower(x.uuid) === lower(characteristicId))
      if (!c) return fail(10005)
      if (!c.properties.write) return fail(10007)
      const size = writeSizes.get(deviceId) ?? DEFAULT_WRITE_SIZE
      // A longer write goes as pieces that each fit the link, one after the other landed.
      for (let offset = 0; offset < bytes.length || offset === 0; offset += size) {
        const piece = Uint8Array.from(bytes.subarray(offset, offset + size))
        try {
          if (c.respond) await ble.write(deviceId, lower(serviceId), lower(characteristicId), new DataView(piece.buffer))
          else await ble.writeWithoutResponse(deviceId, lower(serviceId), lower(characteristicId), new DataView(piece.buffer))
        } catch (e) {
          if (droppedLink(e)) dropped(deviceId)
          return fail(connected.has(deviceId) ? 10008 : 10006, e)
        }
        if (bytes.length === 0) break
      }
      return ok0
    },
    async connectedDevices(services) {
      if (!initialized) return fail(10000)
      const wanted = new Set(services.map(lower))
      const out: BleDevice[] = []
      for (const id of connected) {
        const offered = gatt.get(id)
        if (offered && [...offered.keys()].some((s) => wanted.has(s))) out.push({ deviceId: id, name: names.get(id) ?? '' })
      }
      return { ok: true, value: out }
    },
    onConnectionChange(handler) {
      changes.push(handler)
    },
    // The plugin is the phone's own Bluetooth LE central; a phone without one fails the opening (10001).
    support: () => 'supported',
    onAdapterChange(handler) {
      adapterChanges.push(handler)
    },
  }
}
