// The link to the shop's Bluetooth LE receipt printer, and the receipt's transfer over it. One printer at
// a time; the link's state belongs to the host's Bluetooth central, so it lives as long as the process.
import { host } from '@/platform'
import { bleErrorMessages, type BleDevice, type BleService, type BluetoothHost } from '@/platform/bluetooth'
import { readJson, writeJson } from '@/platform/storage'
import { base } from '@/config/base'
import type { ReceiptOrder } from './receipt'

export type { ReceiptOrder } from './receipt'

/** The connected printer: its identity, services, and the characteristics found for each use. */
export type PrinterRecord = {
  name: string
  deviceId: string
  services: BleService[]
  notifyServiceId: string
  notifyCharaterId: string
  writeServiceId: string
  writeCharaterId: string
  readServiceId: string
  readCharaterId: string
}

/** What getPrinterData reports: the connected flag, and the record only while connected. */
export type PrinterData = { printerState: boolean } & Partial<PrinterRecord>

/** What printing a receipt came to. */
export type PrintOutcome = { kind: 'printed' } | { kind: 'failed'; reason: string; code?: number }

export const PRINTER_DATA_KEY = 'printerData'
const SETTINGS_ROUTE = 'pages/my/printerSet'
const SEARCH_MS = 10000
const SERVICE_WAIT_MS = 600
const SERVICE_ATTEMPTS = 10
const printNum = 1

interface Link {
  record: PrinterRecord
  connected: boolean
  /** Receives the found devices of the current search. */
  onFound: ((devices: BleDevice[]) => void) | null
  /** Increases with each connect; an attempt that sees a newer one gives way quietly. */
  attempt: number
  /** The outcome of the latest connect, which an attempt that gave way to it resolves with. */
  latest: Promise<PrinterRecord | null>
  /** The tail of the receipts waiting for the write characteristic. */
  queue: Promise<unknown>
}

const emptyRecord = (): PrinterRecord => ({
  name: '',
  deviceId: '',
  services: [],
  notifyServiceId: '',
  notifyCharaterId: '',
  writeServiceId: '',
  writeCharaterId: '',
  readServiceId: '',
  readCharaterId: '',
})

const links = new WeakMap<BluetoothHost, Link>()

/** The link of the installed host, with its platform listeners registered once. */
function link(): Link {
  const bt = host().bluetooth
  let l = links.get(bt)
  if (l) return l
  const created: Link = { record: emptyRecord(), connected: false, onFound: null, attempt: 0, latest: Promise.resolve(null), queue: Promise.resolve() }
  links.set(bt, created)
  bt.onFound((devices) => created.onFound?.(devices))
  bt.onConnectionChange(({ deviceId, connected }) => {
    // Only the printer in use: a printer connected earlier may still drop its old link.
    if (!deviceId || deviceId !== created.record.deviceId) return
    created.connected = connected
    console.info(`[printer] ${connected ? 'connected' : 'disconnected'}`)
    if (!connected) tip('打印机已断开连接')
  })
  l = created
  return l
}

function tip(content: string): void {
  void host().feedback.dialog({ title: '提示', content, showCancel: false })
}

function bleError(code: number): void {
  const message = bleErrorMessages[code]
  if (message) tip(message)
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The remembered printer; anything stored that is not a record with a device id counts as none. */
export function rememberedPrinter(): { deviceId: string; name: string } | null {
  const stored = readJson<unknown>(host().storage, PRINTER_DATA_KEY)
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return null
  const { deviceId, name } = stored as Record<string, unknown>
  if (typeof deviceId !== 'string' || deviceId === '') return null
  return { deviceId, name: typeof name === 'string' ? name : '' }
}

/** Runs before a search or a reconnect: true when the caller may go on. */
async function adapterCheck(): Promise<boolean> {
  const bt = host().bluetooth
  const opened = await bt.openAdapter()
  if (!opened.ok) {
    console.warn(`[printer] adapter did not open (${opened.code})`)
    tip('蓝牙初始化失败，请打开蓝牙')
    return false
  }
  const state = await bt.adapterState()
  if (!state.ok || !state.value.available) {
    tip('本机蓝牙不可用')
    return false
  }
  if (state.value.discovering) {
    // A second press while searching ends the search instead of starting another.
    await bt.stopDiscovery()
    return false
  }
  return true
}

/** Searches for printers nearby for 10 s; `onFound` receives each batch of found devices. */
export async function startSearch(onFound: (devices: BleDevice[]) => void): Promise<boolean> {
  const l = link()
  const bt = host().bluetooth
  if (!(await adapterCheck())) return false
  l.onFound = onFound
  const started = await bt.startDiscovery()
  if (!started.ok) {
    console.warn(`[printer] discovery did not start (${started.code})`)
    return false
  }
  const feedback = host().feedback
  feedback.toast('开始搜索', { icon: 'none' })
  // Not cancelled by a later search or connect: it always ends the discovery it started.
  setTimeout(() => {
    void bt.stopDiscovery()
    feedback.toast('停止搜索', { icon: 'none' })
  }, SEARCH_MS)
  return true
}

/**
 * Connects a device and works out its notify, write and read characteristics; on success the printer is
 * remembered and `onConnected` receives the record. Resolves with the record, or null when it failed. A
 * connect started meanwhile takes over: this one then resolves as that one does, without `onConnected`,
 * so that a receipt waiting for a reconnect prints on the printer the merchant chose instead.
 */
export function connectionPrinter(
  device: { deviceId: string; name?: string },
  onConnected?: (printer: PrinterRecord) => void,
): Promise<PrinterRecord | null> {
  const l = link()
  const run = connectDevice(l, device, onConnected)
  l.latest = run
  return run
}

async function connectDevice(
  l: Link,
  device: { deviceId: string; name?: string },
  onConnected?: (printer: PrinterRecord) => void,
): Promise<PrinterRecord | null> {
  const { bluetooth: bt, feedback } = host()
  const attempt = ++l.attempt
  const superseded = () => attempt !== l.attempt
  // Filled apart from the record in use, so that a failed connect leaves the working printer as it was.
  const draft = emptyRecord()
  draft.name = device.name ?? ''
  draft.deviceId = device.deviceId
  await bt.stopDiscovery()
  feedback.showLoading('正在连接', { mask: false })
  const fail = (code?: number) => {
    if (superseded()) return l.latest
    feedback.hideLoading()
    if (code !== undefined) bleError(code)
    return null
  }

  const connected = await bt.connect(draft.deviceId)
  if (!connected.ok) {
    console.warn(`[printer] connection failed (${connected.code})`)
    return fail(connected.code)
  }
  if (superseded()) return l.latest

  // A device that has just connected may report no services for a while.
  let services: BleService[] = []
  for (let n = 0; n < SERVICE_ATTEMPTS && services.length === 0; n++) {
    await wait(SERVICE_WAIT_MS)
    if (superseded()) return l.latest
    const answer = await bt.services(draft.deviceId)
    if (!answer.ok) return fail(answer.code)
    services = answer.value
  }
  if (services.length === 0) {
    console.warn('[printer] the device reported no services')
    return fail()
  }
  draft.services = services

  for (const service of services) {
    const answer = await bt.characteristics(draft.deviceId, service.uuid)
    if (!answer.ok) return fail(answer.code)
    if (superseded()) return l.latest
    for (const c of answer.value) {
      if (c.properties.notify && !draft.notifyCharaterId) [draft.notifyServiceId, draft.notifyCharaterId] = [service.uuid, c.uuid]
      if (c.properties.write && !draft.writeCharaterId) [draft.writeServiceId, draft.writeCharaterId] = [service.uuid, c.uuid]
      if (c.properties.read && !draft.readCharaterId) [draft.readServiceId, draft.readCharaterId] = [service.uuid, c.uuid]
    }
    if (draft.notifyCharaterId && draft.writeCharaterId && draft.readCharaterId) break
  }
  if (!draft.notifyCharaterId || !draft.writeCharaterId || !draft.readCharaterId) {
    if (superseded()) return l.latest
    fail()
    tip('找不到该读写的特征值')
    return null
  }

  feedback.hideLoading()
  writeJson(host().storage, PRINTER_DATA_KEY, { deviceId: draft.deviceId, name: draft.name })
  l.record = draft
  l.connected = true
  console.info('[printer] ready')
  // A receipt may follow: load the receipt code and build its character table while the page is idle.
  void import('./receipt').then((m) => m.warm(), () => undefined)
  onConnected?.(copyRecord(draft))
  return copyRecord(draft)
}

const copyRecord = (r: PrinterRecord): PrinterRecord => ({ ...r, services: r.services.map((s) => ({ ...s })) })

/**
 * Connects the remembered printer. With none remembered and `ask` on, the merchant is offered the printer
 * settings screen; with `ask` off nothing happens. Resolves with the printer record, or null.
 */
export async function reconnect(ask = false, onConnected?: (printer: PrinterRecord) => void): Promise<PrinterRecord | null> {
  link()
  const remembered = rememberedPrinter()
  if (remembered) {
    if (!(await adapterCheck())) return null
    return connectionPrinter(remembered, onConnected)
  }
  if (!ask) return null
  const choice = await host().feedback.dialog({ title: '提示', content: '请先搜索打印机设备，是否去搜索？', cancelText: '否', confirmText: '是' })
  if (choice === 'confirm') host().navigation.push(SETTINGS_ROUTE)
  return null
}

/** Reports the connected flag and, only while connected, the printer record. */
export function getPrinterData(handler?: (data: PrinterData) => void): PrinterData {
  const l = link()
  const data: PrinterData = l.connected ? { printerState: true, ...copyRecord(l.record) } : { printerState: false }
  handler?.(data)
  return data
}

/** Settles once every receipt asked for so far has been sent or has failed. */
export function receiptsDone(): Promise<void> {
  return link().queue.then(() => undefined)
}

/**
 * Prints one takeaway order record as a receipt. Receipts asked for while another is being sent wait for
 * it and follow in order, so the writes of two receipts never interleave.
 */
export function printReceipt(order: ReceiptOrder): Promise<PrintOutcome> {
  const l = link()
  const job = l.queue.then(() => printWhenReady(order, true))
  l.queue = job.catch(() => undefined)
  return job
}

const failed = (reason: string, code?: number): PrintOutcome => (code === undefined ? { kind: 'failed', reason } : { kind: 'failed', reason, code })

async function printWhenReady(order: ReceiptOrder, mayReconnect: boolean): Promise<PrintOutcome> {
  const l = link()
  const { bluetooth: bt, feedback } = host()
  const viaReconnect = async (): Promise<PrintOutcome> => {
    // One reconnect per receipt: a printer that connects but is still not listed is not retried forever.
    if (!mayReconnect) return failed('printer not ready')
    const printer = await reconnect(true)
    if (!printer) return failed('no printer connected')
    return printWhenReady(order, false)
  }

  // The receipt goes to the printer in use when it starts, even if another one connects meanwhile.
  const printer = copyRecord(l.record)
  if (!printer.deviceId || !printer.writeServiceId || !printer.writeCharaterId || printer.services.length === 0) return viaReconnect()
  const listed = await bt.connectedDevices(printer.services.map((s) => s.uuid))
  if (!listed.ok) {
    bleError(listed.code)
    return failed('connected devices unknown', listed.code)
  }
  if (!listed.value.some((d) => d.deviceId === printer.deviceId)) return viaReconnect()

  feedback.showLoading('正在打印', { mask: false })
  let bytes: Uint8Array
  let planWrites: (length: number) => Array<{ offset: number; size: number }>
  try {
    const receipt = await import('./receipt')
    bytes = receipt.buildReceipt(order, base.platformName)
    planWrites = receipt.planWrites
  } catch (e) {
    console.warn('[printer] the receipt could not be built', e)
    feedback.hideLoading()
    return failed('receipt not built')
  }
  return transfer(printer, bytes, planWrites(bytes.length))
}

/** Writes the receipt one piece after another, each after the previous one succeeded. */
async function transfer(printer: PrinterRecord, bytes: Uint8Array, writes: Array<{ offset: number; size: number }>): Promise<PrintOutcome> {
  const { bluetooth: bt, feedback } = host()
  for (let currentPrint = 1; currentPrint <= printNum; currentPrint++) {
    for (const { offset, size } of writes) {
      const res = await bt.write(printer.deviceId, printer.writeServiceId, printer.writeCharaterId, bytes.subarray(offset, offset + size))
      if (!res.ok) {
        console.warn(`[printer] write failed at byte ${offset} (${res.code})`)
        feedback.hideLoading()
        return failed('write failed', res.code)
      }
    }
    feedback.toast(`已打印第${currentPrint}张`)
  }
  feedback.hideLoading()
  feedback.toast('打印成功！')
  return { kind: 'printed' }
}
