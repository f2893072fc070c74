// The links to the shop's Bluetooth LE printers, and the transfer of receipts and kitchen tickets over them.
// One receipt printer, and optionally one kitchen printer, each with its own queue; the links' state
// belongs to the host's Bluetooth central, so it lives as long as the process.
import { reactive } from 'vue'
import { host, type Host } from '@/platform'
import { bleErrorMessages, type BleDevice, type BleResult, type BleService, type BleSupport, type BluetoothHost } from '@/platform/bluetooth'
import { readJson, writeJson } from '@/platform/storage'
import { base } from '@/config/base'
import { deviceSettings, kitchenSettings } from '@/services/settings/deviceSettings'
import type { ReceiptOrder } from './receipt'
import { isRecord, asText } from '@/helpers/values'
import { readUnprinted, reasonText, UNPRINTED_KEY, withoutUnprinted, withUnprinted, type UnprintedReceipt } from './unprinted'
import { autoPrintRoles, PRINTER_ROLES, printerLinkState, rememberedPrinter, ROLE_KEYS, ROLE_NAMES, type PrinterRole } from './roles'

export type { ReceiptOrder } from './receipt'
export type { UnprintedReceipt } from './unprinted'
export type { PrinterRole } from './roles'
export { LAST_RECEIPT_KEY, PRINTER_DATA_KEY, rememberedPrinter } from './roles'

/** The connected printer: its identity, services, and the characteristics found for each use. */
export type PrinterRecord = {
  name: string
  deviceId: string
  services: BleService[]
  notifyServiceId: string
  notifyCharacteristicId: string
  writeServiceId: string
  writeCharacteristicId: string
  readServiceId: string
  readCharacteristicId: string
}

/** What getPrinterData reports: the connected flag, and the record only while connected. */
export type PrinterData = { printerState: boolean } & Partial<PrinterRecord>

/** What printing a receipt came to. */
export type PrintOutcome = { kind: 'printed' } | { kind: 'failed'; reason: string; code?: number }

const SETTINGS_ROUTE = 'pages/my/printerSet'
const SEARCH_MS = 10000
const SERVICE_WAIT_MS = 600
const SERVICE_ATTEMPTS = 10
/** How long receipts wait for the merchant to answer "请先搜索打印机设备", and then to connect a printer. */
export const PRINTER_WAIT_MS = 120000
/** Longest wait for one Bluetooth operation; a printer that does not answer by then has failed it. */
export const BLE_CALL_MS = 10000
/** Longest wait for one write of a receipt. */
export const WRITE_MS = 5000

/** Shown when a receipt could not be sent whole; every one of them says the same, so they are asked once. */
export const RECEIPT_FAILED = '小票打印失败，请检查打印机后点「打印订单」重新打印'
/** Shown when receipts waited for a printer that was not connected in time. */
export const NO_PRINTER_CONNECTED = '没有连接打印机，小票未打印，连接后请点「打印订单」重新打印'
/** Shown when a kitchen ticket could not be sent whole. */
export const TICKET_FAILED = '厨房小票打印失败，请检查厨房打印机后点「打印订单」重新打印'
/** Where the host has no Bluetooth LE at all, what the merchant can use instead. */
export const NO_BLUETOOTH: Readonly<Record<Exclude<BleSupport, 'supported'>, string>> = {
  'unsupported-browser': '这个浏览器不能通过蓝牙打印小票。请在安卓手机或电脑上用 Chrome 浏览器打开，或使用商家APP',
  'insecure-page': '这个页面不是通过 https 打开的，浏览器不允许它使用蓝牙打印。请用 https 地址打开，或使用商家APP',
}

interface Link {
  role: PrinterRole
  record: PrinterRecord
  connected: boolean
  /** Increases with each connect; an attempt that sees a newer one gives way quietly. */
  attempt: number
  /** The outcome of the latest connect, which an attempt that gave way to it resolves with. */
  latest: Promise<PrinterRecord | null>
  /** The tail of the receipts waiting for the write characteristic. */
  queue: Promise<unknown>
  /** Receipts asked for so far; each one's number tells which question about a printer covers it. */
  jobs: number
  /** The latest "请先搜索打印机设备" question and what came of it. */
  wanted: Wanted | null
  /** Receipts waiting for a printer to connect. */
  onReady: Array<() => void>
}

/** One question for a printer, answered once for every receipt that was waiting. */
interface Wanted {
  answer: Promise<'confirm' | 'cancel'>
  decided: 'confirm' | 'cancel' | null
  /** The last receipt that the answer covers. */
  upTo: number
  /** Until when receipts wait: for the answer, then (after 是) for a printer. */
  deadline: number
}

const emptyRecord = (): PrinterRecord => ({
  name: '',
  deviceId: '',
  services: [],
  notifyServiceId: '',
  notifyCharacteristicId: '',
  writeServiceId: '',
  writeCharacteristicId: '',
  readServiceId: '',
  readCharacteristicId: '',
})

/** The two links of one host, and the receiver of the current search (a search serves either printer). */
interface Links {
  receipt: Link
  kitchen: Link
  /** Receives the found devices of the current search. */
  onFound: ((devices: BleDevice[]) => void) | null
}

let links = new WeakMap<BluetoothHost, Links>()

/** none: no printer chosen on this phone; disconnected: the chosen one is not connected now. */
export type PrinterState = 'none' | 'disconnected' | 'connected'

/** How the printer is doing, for the printer settings and the pre-shift check. */
export interface PrinterHealth {
  state: PrinterState
  /** The name of the printer chosen on this phone. */
  name: string
  /** When the printer last took a whole receipt (ms since the epoch), or null. */
  lastReceiptAt: number | null
  /** Receipts that did not print, newest first; reprinted only when the merchant asks. */
  unprinted: UnprintedReceipt[]
}

const emptyHealth = (): PrinterHealth => ({ state: 'none', name: '', lastReceiptAt: null, unprinted: [] })
const healths: Record<PrinterRole, PrinterHealth> = { receipt: reactive(emptyHealth()), kitchen: reactive(emptyHealth()) }
const healthFor: Record<PrinterRole, Host | null> = { receipt: null, kitchen: null }

/** A printer's health (reactive), read from the phone's storage once per host; the receipt printer's by default. */
export function printerHealth(role: PrinterRole = 'receipt'): Readonly<PrinterHealth> {
  const h = host()
  const health = healths[role]
  if (healthFor[role] !== h) {
    healthFor[role] = h
    const at = Number(h.storage.get(ROLE_KEYS[role].last))
    health.lastReceiptAt = at > 0 && Number.isFinite(at) ? at : null
    health.unprinted = readUnprinted(readJson(h.storage, UNPRINTED_KEY), role)
    const l = link(role)
    health.name = l.connected ? l.record.name : (rememberedPrinter(role)?.name ?? '')
    health.state = l.connected ? 'connected' : rememberedPrinter(role) ? 'disconnected' : 'none'
  }
  return health
}

function setConnected(l: Link): void {
  printerLinkState[l.role] = l.connected
  printerLinkState.revision++
  printerHealth(l.role)
  const health = healths[l.role]
  const remembered = rememberedPrinter(l.role)
  health.state = l.connected ? 'connected' : remembered ? 'disconnected' : 'none'
  if (l.connected) health.name = l.record.name
  // A printer forgotten on this phone leaves no name behind.
  else if (!remembered) health.name = ''
}

/** Stores one printer's list beside the other's: the receipt printer's entries carry no printer field. */
function setUnprinted(role: PrinterRole, list: UnprintedReceipt[]): void {
  for (const r of PRINTER_ROLES) printerHealth(r)
  healths[role].unprinted = list
  writeJson(host().storage, UNPRINTED_KEY, [...healths.receipt.unprinted, ...healths.kitchen.unprinted])
}

/** Takes a print's outcome into the health: a whole one leaves the list, a failure joins it. */
function recordOutcome(role: PrinterRole, orderNo: string, outcome: PrintOutcome): void {
  printerHealth(role)
  const health = healths[role]
  if (outcome.kind === 'printed') {
    if (orderNo && health.unprinted.some((r) => r.orderNo === orderNo)) setUnprinted(role, withoutUnprinted(health.unprinted, orderNo))
    return
  }
  // A receipt without an order number could not be printed again from the list; the merchant was told anyway.
  if (!orderNo) return
  const entry: UnprintedReceipt = { orderNo, reason: reasonText(outcome.reason, outcome.code), at: Date.now() }
  if (role === 'kitchen') entry.printer = 'kitchen'
  setUnprinted(role, withUnprinted(health.unprinted, entry))
}

/** Takes a receipt off a printer's list without printing it (an order the merchant handled otherwise, or one cancelled). */
export function dismissUnprinted(orderNo: string, role: PrinterRole = 'receipt'): void {
  setUnprinted(role, withoutUnprinted(printerHealth(role).unprinted, orderNo))
}

function receiptTaken(role: PrinterRole): void {
  printerHealth(role)
  const health = healths[role]
  health.lastReceiptAt = Date.now()
  host().storage.set(ROLE_KEYS[role].last, String(health.lastReceiptAt))
}

/** The order number a receipt prints, or empty text. */
function orderNoOf(order: ReceiptOrder): string {
  const info = order.orderInfo
  return asText(isRecord(info) ? info.orderNo : undefined)
}

const newLink = (role: PrinterRole): Link => ({
  role,
  record: emptyRecord(),
  connected: false,
  attempt: 0,
  latest: Promise.resolve(null),
  queue: Promise.resolve(),
  jobs: 0,
  wanted: null,
  onReady: [],
})

/** The links of the installed host, with its platform listeners registered once. */
function hostLinks(): Links {
  const bt = host().bluetooth
  const known = links.get(bt)
  if (known) return known
  const created: Links = { receipt: newLink('receipt'), kitchen: newLink('kitchen'), onFound: null }
  links.set(bt, created)
  bt.onAdapterChange((available) => {
    console.info(`[printer] Bluetooth ${available ? 'on' : 'off'}`)
    // Switched back on: the adapter has to be opened again, and the printers in use come back by themselves.
    if (available) void reconnectPrinters()
  })
  bt.onFound((devices) => created.onFound?.(devices))
  bt.onConnectionChange(({ deviceId, connected }) => {
    // Only a printer in use: a printer connected earlier may still drop its old link.
    if (!deviceId) return
    for (const role of PRINTER_ROLES) {
      const l = created[role]
      if (deviceId !== l.record.deviceId) continue
      l.connected = connected
      setConnected(l)
      console.info(`[printer] ${role} ${connected ? 'connected' : 'disconnected'}`)
      if (!connected) tip(role === 'receipt' ? '打印机已断开连接' : '厨房打印机已断开连接')
    }
  })
  return created
}

/** The link of one printer of the installed host; the receipt printer's by default. */
function link(role: PrinterRole = 'receipt'): Link {
  return hostLinks()[role]
}

function tip(content: string): void {
  void host().feedback.dialog({ title: '提示', content, showCancel: false })
}

function bleError(code: number): void {
  const message = bleErrorMessages[code]
  if (message) tip(message)
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** A Bluetooth operation that fails with `code` when the device has not answered within `ms`. */
function timed<T>(operation: Promise<BleResult<T>>, code: number, ms = BLE_CALL_MS): Promise<BleResult<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<BleResult<T>>((resolve) => {
    timer = setTimeout(() => {
      console.warn(`[printer] no answer within ${ms} ms`)
      resolve({ ok: false, code, message: 'timed out' })
    }, ms)
  })
  return Promise.race([operation, late]).finally(() => clearTimeout(timer))
}

/** Runs before a search or a reconnect: true when the caller may go on. */
async function adapterCheck(): Promise<boolean> {
  const bt = host().bluetooth
  const support = bt.support()
  if (support !== 'supported') {
    // "Switch Bluetooth on" would send the merchant to a switch that is on already.
    tip(NO_BLUETOOTH[support])
    return false
  }
  const opened = await timed(bt.openAdapter(), 10001)
  if (!opened.ok) {
    console.warn(`[printer] adapter did not open (${opened.code})`)
    tip('蓝牙初始化失败，请打开蓝牙')
    return false
  }
  const state = await timed(bt.adapterState(), 10001)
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
  const l = hostLinks()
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
 * so that a receipt waiting for a reconnect prints on the printer the merchant chose instead. The receipt
 * printer by default; a device in use as the other printer is refused.
 */
export function connectionPrinter(
  device: { deviceId: string; name?: string },
  onConnected?: (printer: PrinterRecord) => void,
  role: PrinterRole = 'receipt',
): Promise<PrinterRecord | null> {
  const l = link(role)
  const other: PrinterRole = role === 'receipt' ? 'kitchen' : 'receipt'
  if (rememberedPrinter(other)?.deviceId === device.deviceId || link(other).record.deviceId === device.deviceId) {
    tip(`这台打印机已用作${ROLE_NAMES[other]}，请选择另一台`)
    return Promise.resolve(null)
  }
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

  const connected = await timed(bt.connect(draft.deviceId), 10003)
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
    const answer = await timed(bt.services(draft.deviceId), 10004)
    if (!answer.ok) return fail(answer.code)
    services = answer.value
  }
  if (services.length === 0) {
    console.warn('[printer] the device reported no services')
    return fail()
  }
  draft.services = services

  for (const service of services) {
    const answer = await timed(bt.characteristics(draft.deviceId, service.uuid), 10005)
    if (!answer.ok) return fail(answer.code)
    if (superseded()) return l.latest
    for (const c of answer.value) {
      if (c.properties.notify && !draft.notifyCharacteristicId) [draft.notifyServiceId, draft.notifyCharacteristicId] = [service.uuid, c.uuid]
      if (c.properties.write && !draft.writeCharacteristicId) [draft.writeServiceId, draft.writeCharacteristicId] = [service.uuid, c.uuid]
      if (c.properties.read && !draft.readCharacteristicId) [draft.readServiceId, draft.readCharacteristicId] = [service.uuid, c.uuid]
    }
    if (draft.notifyCharacteristicId && draft.writeCharacteristicId && draft.readCharacteristicId) break
  }
  if (!draft.notifyCharacteristicId || !draft.writeCharacteristicId || !draft.readCharacteristicId) {
    if (superseded()) return l.latest
    void fail()
    tip('找不到该读写的特征值')
    return null
  }

  feedback.hideLoading()
  writeJson(host().storage, ROLE_KEYS[l.role].data, { deviceId: draft.deviceId, name: draft.name })
  l.record = draft
  l.connected = true
  setConnected(l)
  console.info('[printer] ready')
  // Receipts that waited for a printer go now, in order, on this one.
  l.wanted = null
  l.onReady.splice(0).forEach((go) => go())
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
export async function reconnect(ask = false, onConnected?: (printer: PrinterRecord) => void, role: PrinterRole = 'receipt'): Promise<PrinterRecord | null> {
  link(role)
  const remembered = rememberedPrinter(role)
  if (remembered) {
    if (!(await adapterCheck())) return null
    return connectionPrinter(remembered, onConnected, role)
  }
  // The kitchen printer is the merchant's own choice on the printer screen: nothing to offer here.
  if (!ask || role === 'kitchen') return null
  const choice = await askForPrinter()
  if (choice === 'confirm') host().navigation.push(SETTINGS_ROUTE)
  return null
}

/**
 * Connects every remembered printer, both at once after one look at the adapter (at start, after a
 * sign-in and when Bluetooth comes back). Resolves with the receipt printer's record, or null.
 */
export async function reconnectPrinters(): Promise<PrinterRecord | null> {
  hostLinks()
  const kitchen = rememberedPrinter('kitchen')
  if (!kitchen) return reconnect(false)
  const receipt = rememberedPrinter('receipt')
  if (!(await adapterCheck())) return null
  void connectionPrinter(kitchen, undefined, 'kitchen')
  return receipt ? connectionPrinter(receipt) : null
}

/**
 * Stops using a printer and forgets it on this phone: for the kitchen printer, which is opt-in, this is
 * how the phone goes back to one printer. Tickets already waiting fail as with a printer out of reach.
 */
export function forgetPrinter(role: PrinterRole): void {
  const l = link(role)
  l.attempt++
  l.record = emptyRecord()
  l.connected = false
  host().storage.remove(ROLE_KEYS[role].data)
  setConnected(l)
}

function askForPrinter(): Promise<'confirm' | 'cancel'> {
  return host().feedback.dialog({ title: '提示', content: '请先搜索打印机设备，是否去搜索？', cancelText: '否', confirmText: '是' })
}

/** Reports the connected flag and, only while connected, the printer record. */
export function getPrinterData(handler?: (data: PrinterData) => void, role: PrinterRole = 'receipt'): PrinterData {
  const l = link(role)
  const data: PrinterData = l.connected ? { printerState: true, ...copyRecord(l.record) } : { printerState: false }
  handler?.(data)
  return data
}

/** The notice the printer screen keeps in view where this host cannot use Bluetooth at all, else null. */
export function bluetoothNotice(): string | null {
  const support = host().bluetooth.support()
  return support === 'supported' ? null : NO_BLUETOOTH[support]
}

/** Settles once every receipt and ticket asked for so far has been sent or has failed. */
export function receiptsDone(): Promise<void> {
  const l = hostLinks()
  return Promise.all([l.receipt.queue, l.kitchen.queue]).then(() => undefined)
}

/**
 * Prints one takeaway order record as a receipt. Receipts asked for while another is being sent wait for
 * it and follow in order, so the writes of two receipts never interleave; every step has a time limit,
 * so one receipt never holds up the ones behind it.
 */
export function printReceipt(order: ReceiptOrder): Promise<PrintOutcome> {
  const orderNo = orderNoOf(order)
  return queued(link('receipt'), (receipt) => receipt.buildReceipt(order, base.platformName)).then((outcome) => {
    recordOutcome('receipt', orderNo, outcome)
    return outcome
  })
}

/**
 * Prints one takeaway order record as a kitchen ticket on the kitchen printer, in that printer's own
 * queue. With no kitchen printer set up nothing prints and nothing is listed.
 */
export function printKitchenTicket(order: ReceiptOrder): Promise<PrintOutcome> {
  if (!rememberedPrinter('kitchen')) return Promise.resolve(failed('no printer connected'))
  const orderNo = orderNoOf(order)
  return queued(link('kitchen'), (receipt) => receipt.buildKitchenTicket(order)).then((outcome) => {
    recordOutcome('kitchen', orderNo, outcome)
    return outcome
  })
}

/** What 打印订单 prints: the receipt, the kitchen ticket, or both. */
export type PrintChoice = PrinterRole | 'both'

/** Prints an order on the chosen printers; both start at once, each in its own queue. */
export function printOrderOn(order: ReceiptOrder, choice: PrintChoice): Promise<PrintOutcome[]> {
  const roles: PrinterRole[] = choice === 'both' ? ['receipt', 'kitchen'] : [choice]
  return Promise.all(roles.map((role) => (role === 'receipt' ? printReceipt(order) : printKitchenTicket(order))))
}

/** Prints a new order on the printers that print new orders by themselves (one fetched record serves both). */
export function printNewOrder(order: ReceiptOrder): Promise<PrintOutcome[]> {
  return Promise.all(autoPrintRoles().map((role) => (role === 'receipt' ? printReceipt(order) : printKitchenTicket(order))))
}

/** Prints a short test receipt (the printer settings' test print); it never joins the list of receipts that did not print. */
export function printTestReceipt(role: PrinterRole = 'receipt'): Promise<PrintOutcome> {
  return queued(link(role), (receipt) => receipt.buildTestReceipt(role === 'receipt' ? base.platformName : `${base.platformName} ${ROLE_NAMES.kitchen}`, new Date()))
}

type ReceiptModule = typeof import('./receipt')
let receiptCode: ReceiptModule | null = null

function queued(l: Link, build: (receipt: ReceiptModule) => Uint8Array): Promise<PrintOutcome> {
  const seq = ++l.jobs
  const job = l.queue.then(() => printWhenReady(l, build, seq, true))
  l.queue = job.catch(() => undefined)
  return job
}

const failed = (reason: string, code?: number): PrintOutcome => (code === undefined ? { kind: 'failed', reason } : { kind: 'failed', reason, code })

/** Resolves with `value` at `deadline` (Date.now clock) unless `promise` has settled first. */
function until<T, U>(promise: Promise<T>, deadline: number, value: U): Promise<T | U> {
  if (deadline <= Date.now()) return Promise.race([promise, Promise.resolve(value)])
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<U>((resolve) => (timer = setTimeout(() => resolve(value), deadline - Date.now())))
  return Promise.race([promise, late]).finally(() => clearTimeout(timer))
}

/**
 * With no printer remembered: asks the merchant once for every receipt waiting, and after 是 waits for the
 * printer that the merchant connects on the settings screen. Null once a printer has connected, else the failure.
 */
async function waitForPrinter(l: Link, seq: number): Promise<PrintOutcome | null> {
  let w = l.wanted
  // A receipt the last answer did not cover asks again once that answer was 否 or its wait is over.
  const stale = !w || (seq > w.upTo && (w.decided === 'cancel' || Date.now() >= w.deadline))
  if (stale) {
    const fresh: Wanted = { answer: askForPrinter(), decided: null, upTo: Number.POSITIVE_INFINITY, deadline: Date.now() + PRINTER_WAIT_MS }
    void fresh.answer.then((choice) => {
      fresh.decided = choice
      fresh.upTo = l.jobs
      if (choice !== 'confirm') return
      fresh.deadline = Date.now() + PRINTER_WAIT_MS
      host().navigation.push(SETTINGS_ROUTE)
    })
    l.wanted = w = fresh
  }
  const asked = w!
  const choice = await until(asked.answer, asked.deadline, 'late' as const)
  // 否 ends these receipts without a word, as the merchant chose.
  if (choice === 'cancel') return failed('no printer connected')
  if (choice === 'confirm') {
    const ready = new Promise<true>((resolve) => l.onReady.push(() => resolve(true)))
    if (await until(ready, asked.deadline, false)) return null
  }
  tip(NO_PRINTER_CONNECTED)
  return failed('no printer connected in time')
}

async function printWhenReady(l: Link, build: (receipt: ReceiptModule) => Uint8Array, seq: number, mayReconnect: boolean): Promise<PrintOutcome> {
  const { bluetooth: bt, feedback } = host()
  const viaReconnect = async (): Promise<PrintOutcome> => {
    // One reconnect per receipt: a printer that connects but is still not listed is not retried forever.
    if (!mayReconnect) return failed('printer not ready')
    if (rememberedPrinter(l.role)) {
      const printer = await reconnect(true, undefined, l.role)
      if (!printer) return failed('reconnect failed')
    } else if (l.role === 'kitchen') {
      // Forgotten while the ticket waited: the kitchen printer is no longer set up.
      return failed('no printer connected')
    } else {
      const waited = await waitForPrinter(l, seq)
      if (waited) return waited
    }
    return printWhenReady(l, build, seq, false)
  }

  // The receipt goes to the printer in use when it starts, even if another one connects meanwhile.
  const printer = copyRecord(l.record)
  if (!printer.deviceId || !printer.writeServiceId || !printer.writeCharacteristicId || printer.services.length === 0) return viaReconnect()
  const listed = await timed(bt.connectedDevices(printer.services.map((s) => s.uuid)), 10008)
  // An adapter that was switched off and on again has to be opened anew: the reconnect does that.
  if (!listed.ok && listed.code === 10000) return viaReconnect()
  if (!listed.ok) {
    bleError(listed.code)
    return failed('connected devices unknown', listed.code)
  }
  if (!listed.value.some((d) => d.deviceId === printer.deviceId)) return viaReconnect()

  feedback.showLoading('正在打印', { mask: false })
  let bytes: Uint8Array
  let planWrites: (length: number) => Array<{ offset: number; size: number }>
  try {
    // Once loaded, the receipt code is taken at once: two printers starting together both build now,
    // instead of one waiting for the other's writes to let the module's promise settle.
    const receipt = receiptCode ?? (receiptCode = await import('./receipt'))
    bytes = build(receipt)
    planWrites = receipt.planWrites
  } catch (e) {
    console.warn('[printer] the receipt could not be built', e)
    feedback.hideLoading()
    tip(l.role === 'receipt' ? RECEIPT_FAILED : TICKET_FAILED)
    return failed('receipt not built')
  }
  return transfer(l.role, printer, bytes, planWrites(bytes.length))
}

/** Writes the receipt one piece after another, each after the previous one succeeded. */
async function transfer(role: PrinterRole, printer: PrinterRecord, bytes: Uint8Array, writes: Array<{ offset: number; size: number }>): Promise<PrintOutcome> {
  const { bluetooth: bt, feedback } = host()
  const copies = role === 'receipt' ? deviceSettings().copies : kitchenSettings().copies
  for (let currentPrint = 1; currentPrint <= copies; currentPrint++) {
    for (const { offset, size } of writes) {
      const piece = bytes.subarray(offset, offset + size)
      const res = await timed(bt.write(printer.deviceId, printer.writeServiceId, printer.writeCharacteristicId, piece), 10008, WRITE_MS)
      if (!res.ok) {
        console.warn(`[printer] write failed at byte ${offset} (${res.code})`)
        feedback.hideLoading()
        // The printer may have printed the beginning: the merchant has to know this receipt is not whole.
        tip(role === 'receipt' ? RECEIPT_FAILED : TICKET_FAILED)
        return failed('write failed', res.code)
      }
    }
    feedback.toast(role === 'receipt' ? `已打印第${currentPrint}张` : `厨房小票已打印第${currentPrint}张`)
    // The printer has taken a whole receipt: that is what the settings and the pre-shift check show.
    receiptTaken(role)
  }
  feedback.hideLoading()
  feedback.toast(role === 'receipt' ? '打印成功！' : '厨房小票打印成功！')
  return { kind: 'printed' }
}

/** Forgets the printer links: the next use registers its listeners with the installed host again. */
export function resetPrinterLinks(): void {
  links = new WeakMap()
  Object.assign(printerLinkState, { receipt: false, kitchen: false, revision: printerLinkState.revision + 1 })
}
