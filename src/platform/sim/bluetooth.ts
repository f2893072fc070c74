// The simulated Bluetooth LE central: an adapter that can be off or missing, a discovery that reports the
// printers in range, connections, services, characteristics and writes, with failures on demand.
import type { BleDevice, BleResult, BluetoothHost } from '../bluetooth'
import type { SimPrinters } from './printer'

/**
 * With 'unavailable', openAdapter succeeds but adapterState reports available: false and calls
 * that go through usable are refused; with 'off', openAdapter itself is refused.
 */
export type SimAdapterState = 'on' | 'off' | 'unavailable'
/**
 * The calls that failNext can make fail. write is not among them: its failures come from its own
 * checks or from printers.receive.
 */
export type SimBleOperation = 'openAdapter' | 'adapterState' | 'startDiscovery' | 'connect' | 'services' | 'characteristics' | 'connectedDevices'

/** The automation surface of the adapter (simHost.bluetooth). */
export interface SimBluetoothControl {
  /** Off: the adapter does not open and every connection drops; unavailable: it opens but cannot be used. */
  setAdapter(state: SimAdapterState): void
  /** The next call of `operation` fails with `code` (e.g. 10003 for connect). */
  failNext(operation: SimBleOperation, code: number): void
  /** The adapter's state and whether a discovery runs. */
  state(): { adapter: SimAdapterState; discovering: boolean }
  /** Time from a discovery's start (or a printer's arrival) to its report, in ms (300 by default). */
  setDiscoveryDelay(ms: number): void
}

const ok = <T>(value: T): BleResult<T> => ({ ok: true, value })
const ok0: BleResult = { ok: true, value: undefined }
const fail = (code: number): { ok: false; code: number } => ({ ok: false, code })

export function createSimBluetooth(printers: SimPrinters): { bluetooth: BluetoothHost; control: SimBluetoothControl } {
  let adapter: SimAdapterState = 'on'
  let opened = false
  let discovering = false
  let discoveryDelay = 300
  // Timers of reports still to come, held so that stop can cancel them together.
  const reports = new Set<ReturnType<typeof setTimeout>>()
  const found: Array<(devices: BleDevice[]) => void> = []
  const changes: Array<(event: { deviceId: string; connected: boolean }) => void> = []
  const adapterChanges: Array<(available: boolean) => void> = []
  // Codes queued per operation, first in first out: two failNext calls for connect fail the next
  // two connects, in that order.
  const failures = new Map<SimBleOperation, number[]>()

  // Takes the code off the queue as it reads it, so each queued failure is spent by one call.
  const failure = (op: SimBleOperation): number | undefined => failures.get(op)?.shift()
  // Schedules one printer's report. State is checked again when the timer fires, because the
  // printer may have been removed or moved out of range during the delay.
  const report = (deviceId: string) => {
    const timer = setTimeout(() => {
      reports.delete(timer)
      const p = printers.get(deviceId)
      if (!discovering || !p || !p.inRange || adapter !== 'on') return
      const device = { deviceId: p.deviceId, name: p.name }
      found.forEach((f) => f([device]))
    }, discoveryDelay)
    reports.add(timer)
  }
  // Clears the flag and the pending timers together; otherwise a report from the old discovery
  // could still arrive if a new one started within the delay.
  const stop = () => {
    discovering = false
    reports.forEach(clearTimeout)
    reports.clear()
  }
  // The only place that calls the connection handlers, so they hear of drops alone; a successful
  // connect is known from its own result.
  printers.dropped.push((deviceId) => changes.forEach((c) => c({ deviceId, connected: false })))
  // A printer that turns up during a discovery is reported after the same delay as those already
  // in range at its start.
  printers.appeared.push((p) => {
    if (discovering) report(p.deviceId)
  })
  /** Common refusals: adapter not opened or off. */
  const usable = (op: SimBleOperation): number | null => {
    // The queued failure is taken first, so it is spent even when the adapter is closed or off and
    // the call would have been refused anyway.
    const code = failure(op)
    if (code !== undefined) return code
    if (!opened) return 10000
    if (adapter !== 'on') return 10001
    return null
  }
  // Null both for an unknown printer and for one not connected, so callers answer the two cases
  // alike.
  const connectedPrinter = (deviceId: string) => {
    const p = printers.get(deviceId)
    return p && p.connected ? p : null
  }

  const bluetooth: BluetoothHost = {
    async openAdapter() {
      const code = failure('openAdapter')
      if (code !== undefined) return fail(code)
      if (adapter === 'off') return fail(10001)
      // Set for 'unavailable' as well as 'on'; usable then refuses later calls by the adapter's
      // state.
      opened = true
      return ok0
    },
    async adapterState() {
      const code = failure('adapterState')
      if (code !== undefined) return fail(code)
      if (!opened) return fail(10000)
      // Answers while the adapter is unavailable too, which is why it checks opened itself rather
      // than going through usable, which would refuse.
      return ok({ available: adapter === 'on', discovering })
    },
    async startDiscovery() {
      const code = usable('startDiscovery')
      if (code !== null) return fail(code)
      discovering = true
      for (const p of printers.all()) if (p.inRange) report(p.deviceId)
      return ok0
    },
    async stopDiscovery() {
      stop()
      return ok0
    },
    onFound(handler) {
      found.push(handler)
    },
    async connect(deviceId) {
      const code = usable('connect')
      if (code !== null) return fail(code)
      const p = printers.get(deviceId)
      if (!p) return fail(10002)
      if (!p.inRange) return fail(10003)
      p.connected = true
      // Refilled on each connect. With emptyServiceAnswers at 2, the first two services calls
      // succeed with an empty list and the third gives the real one, so a caller has to ask again
      // rather than take an empty list as final.
      p.emptyLeft = p.emptyServiceAnswers
      return ok0
    },
    async services(deviceId) {
      const code = usable('services')
      if (code !== null) return fail(code)
      const p = connectedPrinter(deviceId)
      if (!p) return fail(10006)
      if (p.emptyLeft > 0) {
        p.emptyLeft--
        return ok([])
      }
      return ok(p.services.map((s) => ({ uuid: s.uuid, isPrimary: true })))
    },
    async characteristics(deviceId, serviceId) {
      const code = usable('characteristics')
      if (code !== null) return fail(code)
      const p = connectedPrinter(deviceId)
      if (!p) return fail(10006)
      const service = p.services.find((s) => s.uuid === serviceId)
      if (!service) return fail(10004)
      // Properties are copied, so a caller changing its answer does not alter the printer, whose
      // own properties write checks.
      return ok(service.characteristics.map((c) => ({ uuid: c.uuid, properties: { ...c.properties } })))
    },
    async write(deviceId, serviceId, characteristicId, bytes) {
      if (adapter !== 'on') return fail(10001)
      const p = connectedPrinter(deviceId)
      if (!p) return fail(10006)
      const c = p.services.find((s) => s.uuid === serviceId)?.characteristics.find((x) => x.uuid === characteristicId)
      if (!c) return fail(10005)
      if (!c.properties.write) return fail(10007)
      // A Bluetooth LE write without a larger MTU carries at most 20 bytes.
      if (bytes.length > 20) return fail(10008)
      // The printer has the last word: null means it took the bytes, and a number is passed on as
      // the failure code.
      const code = await printers.receive(p, bytes)
      return code === null ? ok0 : fail(code)
    },
    async connectedDevices(services) {
      const code = usable('connectedDevices')
      if (code !== null) return fail(code)
      // Both sides are upper-cased, so the case of a UUID does not matter here, whereas
      // characteristics and write compare it exactly. An empty list of services matches no
      // printer.
      const wanted = new Set(services.map((s) => s.toUpperCase()))
      return ok(
        printers
          .all()
          .filter((p) => p.connected && p.services.some((s) => wanted.has(s.uuid.toUpperCase())))
          .map((p) => ({ deviceId: p.deviceId, name: p.name })),
      )
    },
    onConnectionChange(handler) {
      changes.push(handler)
    },
    support: () => 'supported',
    onAdapterChange(handler) {
      adapterChanges.push(handler)
    },
  }

  const control: SimBluetoothControl = {
    setAdapter(state) {
      const was = adapter
      // Changed before the disconnects and notices below, so a handler that asks for the state
      // from inside its call sees the new one.
      adapter = state
      if (state !== 'on') {
        stop()
        for (const p of printers.all()) printers.control.disconnect(p.deviceId)
      }
      // Switching back on does not restore this: calls through usable answer 10000 until
      // openAdapter runs again. Going to 'unavailable' leaves it as it was.
      if (state === 'off') opened = false
      // As a phone reports Bluetooth switched on or off; the link reopens the adapter itself.
      if ((was === 'on') !== (state === 'on')) adapterChanges.forEach((c) => c(state === 'on'))
    },
    failNext(operation, code) {
      const list = failures.get(operation) ?? []
      list.push(code)
      failures.set(operation, list)
    },
    state: () => ({ adapter, discovering }),
    setDiscoveryDelay(ms) {
      // Applies to reports scheduled from now on; timers already running keep their old delay. A
      // negative time counts as 0.
      discoveryDelay = Math.max(0, ms)
    },
  }
  return { bluetooth, control }
}
