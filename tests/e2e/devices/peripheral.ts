// A Bluetooth LE receipt printer emulated by the browser itself (the DevTools domain BluetoothEmulation on
// the browser's session), and the browser's device chooser answered through DeviceAccess on the page's
// session. The page talks to it through the real Web Bluetooth: chooser, GATT connection, discovery and
// writes with response, each answered here.
import type { Browser, CDPSession, Page } from 'playwright-core'

/** The service and characteristic of the emulated printer: one characteristic that notifies, reads and writes. */
export const PRINTER_SERVICE = '000018f0-0000-1000-8000-00805f9b34fb'
export const PRINTER_CHARACTERISTIC = '00002af1-0000-1000-8000-00805f9b34fb'

export interface PeripheralWrite {
  bytes: number[]
  /** Milliseconds (this process's clock) when the write reached the printer and when it was answered. */
  receivedAt: number
  answeredAt: number | null
  writeType?: string
}

export interface EmulatedPrinter {
  address: string
  name: string
  writes: PeripheralWrite[]
  /** GATT operations the page asked for, in order ('connection', 'discovery'). */
  gatt: string[]
  /** How long each write waits before it is answered (the printer's speed). */
  setWriteLatency(ms: number): void
  /** The printer refuses its `nth` next write (1: the next one) with an ATT error code. */
  refuseWrite(nth: number, code?: number): void
  /** The printer drops the connection, as one switched off or carried out of range. */
  disconnect(): Promise<void>
  close(): Promise<void>
}

type Send = (method: string, params?: object) => Promise<Record<string, string>>

const sender = (session: CDPSession): Send => (method, params) => session.send(method as never, params as never) as Promise<Record<string, string>>

/**
 * Powers the emulated adapter on and adds one printer with the receipt service. Resolves with the browser's
 * answer instead when it has no such emulation (Chromium 109 has neither domain).
 */
export async function emulatePrinter(browser: Browser, page: Page, { address = '0C:DC:7E:10:00:01', name = 'Veltrano 58 蓝牙' } = {}): Promise<EmulatedPrinter | { unavailable: string }> {
  const bt = await browser.newBrowserCDPSession()
  const send = sender(bt)
  try {
    await send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true })
  } catch (e) {
    await bt.detach()
    return { unavailable: `BluetoothEmulation.enable: ${(e as Error).message}` }
  }
  const chooser = await page.context().newCDPSession(page)
  try {
    await chooser.send('DeviceAccess.enable' as never)
  } catch (e) {
    await bt.detach()
    return { unavailable: `DeviceAccess.enable: ${(e as Error).message}` }
  }
  await send('BluetoothEmulation.simulatePreconnectedPeripheral', { address, name, manufacturerData: [], knownServiceUuids: [PRINTER_SERVICE] })
  // The emulation forgets a peripheral's services when it disconnects: they are added again, as the
  // printer's own never change.
  let characteristicId = ''
  const addServices = async () => {
    const { serviceId } = await send('BluetoothEmulation.addService', { address, serviceUuid: PRINTER_SERVICE })
    const added = await send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: PRINTER_CHARACTERISTIC,
      properties: { read: true, write: true, notify: true },
    })
    characteristicId = added.characteristicId!
  }
  await addServices()

  let latency = 0
  let refuse: { at: number; code: number } | null = null
  const writes: PeripheralWrite[] = []
  const gatt: string[] = []
  const ours = (e: { address?: string; characteristicId?: string }) => e.address === address || e.characteristicId === characteristicId
  bt.on('BluetoothEmulation.gattOperationReceived' as never, (e: { address: string; type: string }) => {
    if (!ours(e)) return
    gatt.push(e.type)
    void send('BluetoothEmulation.simulateGATTOperationResponse', { address, type: e.type, code: 0 }).catch(() => undefined)
  })
  bt.on('BluetoothEmulation.characteristicOperationReceived' as never, (e: { characteristicId: string; type: string; data?: string; writeType?: string }) => {
    if (!ours(e)) return
    const answer = (extra: object = {}) =>
      send('BluetoothEmulation.simulateCharacteristicOperationResponse', { characteristicId: e.characteristicId, type: e.type, code: 0, ...extra }).catch(() => undefined)
    if (e.type !== 'write') return void answer(e.type === 'read' ? { data: '' } : {})
    const write: PeripheralWrite = { bytes: [...Buffer.from(e.data ?? '', 'base64')], receivedAt: performance.now(), answeredAt: null, writeType: e.writeType }
    writes.push(write)
    const refused = refuse?.at === writes.length ? refuse.code : 0
    if (refused) refuse = null
    const reply = () => {
      write.answeredAt = performance.now()
      void answer(refused ? { code: refused } : {})
    }
    // the device's own speed: real time, as a printer takes it
    if (latency > 0) setTimeout(reply, latency)
    else reply()
  })
  // The chooser lists the printer as soon as it opens (it is known to the system); each prompt is answered once.
  const answered = new Set<string>()
  chooser.on('DeviceAccess.deviceRequestPrompted' as never, (e: { id: string; devices: Array<{ id: string }> }) => {
    if (answered.has(e.id) || !e.devices.some((d) => d.id === address)) return
    answered.add(e.id)
    void chooser.send('DeviceAccess.selectPrompt' as never, { id: e.id, deviceId: address } as never).catch(() => undefined)
  })

  return {
    address,
    name,
    writes,
    gatt,
    setWriteLatency: (ms) => void (latency = ms),
    // 0x0e: "unlikely error", the printer's answer to a write it could not take
    refuseWrite: (nth, code = 0x0e) => void (refuse = { at: writes.length + nth, code }),
    async disconnect() {
      await send('BluetoothEmulation.simulateGATTDisconnection', { address })
      await addServices()
    },
    async close() {
      await send('BluetoothEmulation.disable').catch(() => undefined)
      await bt.detach().catch(() => undefined)
      await chooser.detach().catch(() => undefined)
    },
  }
}
