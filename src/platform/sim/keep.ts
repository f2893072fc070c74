// The simulated printers and the adapter's state kept across a reload of the page within the tab, so
// that the printer the client remembers is still there to reconnect to.
import type { SimAdapterState, SimBluetoothControl } from './bluetooth'
import type { SimPrinters, SimService } from './printer'

/** Where the device state is kept (the page: the tab's session storage). */
export interface SimDeviceStore {
  read(): string | null
  write(text: string): void
}

interface KeptPrinter {
  deviceId: string
  name: string
  services: SimService[]
  emptyServiceAnswers: number
  inRange: boolean
}

interface KeptDevices {
  adapter: SimAdapterState
  printers: KeptPrinter[]
}

const ADAPTER_STATES: readonly string[] = ['on', 'off', 'unavailable']

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function readService(v: unknown): SimService | null {
  if (!isObject(v) || typeof v.uuid !== 'string' || !Array.isArray(v.characteristics)) return null
  const characteristics = v.characteristics.flatMap((c) => {
    if (!isObject(c) || typeof c.uuid !== 'string' || !isObject(c.properties)) return []
    const p = c.properties
    return [{ uuid: c.uuid, properties: { notify: p.notify === true, write: p.write === true, read: p.read === true } }]
  })
  return { uuid: v.uuid, characteristics }
}

function readPrinter(v: unknown): KeptPrinter | null {
  if (!isObject(v) || typeof v.deviceId !== 'string' || v.deviceId === '' || !Array.isArray(v.services)) return null
  const services = v.services.map(readService)
  if (services.some((s) => s === null)) return null
  const empty = typeof v.emptyServiceAnswers === 'number' && Number.isInteger(v.emptyServiceAnswers) && v.emptyServiceAnswers > 0 ? v.emptyServiceAnswers : 0
  return { deviceId: v.deviceId, name: typeof v.name === 'string' ? v.name : '', services: services as SimService[], emptyServiceAnswers: empty, inRange: v.inRange !== false }
}

/** What was kept, or null when nothing (or nothing readable) was. */
export function readKeptDevices(text: string | null): KeptDevices | null {
  if (!text) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (!isObject(parsed) || !Array.isArray(parsed.printers)) return null
  const adapter = typeof parsed.adapter === 'string' && ADAPTER_STATES.includes(parsed.adapter) ? (parsed.adapter as SimAdapterState) : 'on'
  return { adapter, printers: parsed.printers.flatMap((p) => readPrinter(p) ?? []) }
}

/**
 * Puts back the printers and the adapter state kept in `store` (connections are not kept: a reload drops
 * them, as a restart of the application does) and keeps every later change there. Returns the adapter
 * control that keeps its changes.
 */
export function keepDevices(store: SimDeviceStore, printers: SimPrinters, bluetooth: SimBluetoothControl): SimBluetoothControl {
  let adapter: SimAdapterState = bluetooth.state().adapter
  const save = () => {
    const kept: KeptDevices = {
      adapter,
      printers: printers.all().map(({ deviceId, name, services, emptyServiceAnswers, inRange }) => ({ deviceId, name, services, emptyServiceAnswers, inRange })),
    }
    try {
      store.write(JSON.stringify(kept))
    } catch {
      // A full or blocked store: the devices live as long as the page, as without one.
    }
  }
  let restored: KeptDevices | null
  try {
    restored = readKeptDevices(store.read())
  } catch {
    restored = null
  }
  if (restored) {
    for (const p of restored.printers) {
      printers.control.add({ deviceId: p.deviceId, name: p.name, services: p.services, emptyServiceAnswers: p.emptyServiceAnswers })
      if (!p.inRange) printers.control.setInRange(p.deviceId, false)
    }
    if (restored.adapter !== 'on') bluetooth.setAdapter(restored.adapter)
    adapter = restored.adapter
  }
  printers.control.onChange(save)
  return {
    ...bluetooth,
    setAdapter(state) {
      bluetooth.setAdapter(state)
      adapter = state
      save()
    },
  }
}
