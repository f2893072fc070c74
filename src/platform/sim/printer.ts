// The simulated receipt printers: their services and characteristics, what they received, and the
// receipts read back from those bytes. Each printer keeps its last RECEIPTS_KEPT receipts and the one it
// is printing, with the writes that made them, so a demo that runs all day stays flat.
import { decodeEscPos, receiptText, type PaperReceipt } from './escpos'

export interface SimCharacteristic {
  uuid: string
  properties: { notify?: boolean; write?: boolean; read?: boolean }
}

export interface SimService {
  uuid: string
  characteristics: SimCharacteristic[]
}

export interface SimPrinterOptions {
  deviceId: string
  name?: string
  /** Defaults to one service whose single characteristic notifies, writes and reads. */
  services?: SimService[]
  /** How many service queries after each connect answer with no services. */
  emptyServiceAnswers?: number
}

export interface SimPrinter {
  deviceId: string
  name: string
  services: SimService[]
  emptyServiceAnswers: number
  inRange: boolean
  connected: boolean
  /** Service queries left that answer empty in this connection. */
  emptyLeft: number
  /** Bytes received since the last complete receipt. */
  pending: number[]
}

/** Receipts each printer keeps (with their writes) besides the one it is printing. */
export const RECEIPTS_KEPT = 50

/** What one printer took: the kept receipts, each with the writes that completed it, and the writes since. */
interface Roll {
  /** `at`: the place, among all printers' writes, of the write that completed the receipt. */
  done: Array<{ receipt: PaperReceipt; text: string | null; writes: number[][]; at: number }>
  open: number[][]
  /** Completed receipts since the start, kept or not. */
  count: number
}

/** The automation surface of the printers (simHost.printer). */
export interface SimPrinterControl {
  /** Puts a printer in range. */
  add(options: SimPrinterOptions): void
  /** Drops a printer's connection and raises the connection-state change. */
  disconnect(deviceId: string): void
  /** Moves a printer out of range (its connection drops) or back. */
  setInRange(deviceId: string, inRange: boolean): void
  /** The next write fails with this code (10008 by default). */
  failNextWrite(code?: number): void
  /** Each write takes this long before it succeeds (0: at once). */
  setWriteLatency(ms: number): void
  /**
   * The writes of the kept receipts and the one printing, in order: of one printer, or without an id of
   * every printer but the client's kitchen printer (so the receipt printer's, as with a single printer).
   */
  writes(deviceId?: string): number[][]
  /** Each kept completed receipt as decoded text lines joined by "\n"; printers chosen as by writes(). */
  receipts(deviceId?: string): string[]
  /** How many receipts were completed since the start, beyond the kept ones too; printers chosen as by writes(). */
  printedCount(deviceId?: string): number
  /** The printers and their state. */
  list(): Array<{ deviceId: string; name: string; inRange: boolean; connected: boolean }>
  /** What the paper shows: the kept receipts, the last of each printer possibly unfinished; of one printer or of all. */
  paper(deviceId?: string): PaperReceipt[]
  /** Runs `listener` after each change of the paper or the printers; returns its removal. */
  onChange(listener: () => void): () => void
}

export const defaultPrinterServices = (): SimService[] => [
  { uuid: '000018F0-0000-1000-8000-00805F9B34FB', characteristics: [{ uuid: '00002AF1-0000-1000-8000-00805F9B34FB', properties: { notify: true, write: true, read: true } }] },
]

/** The printers' shared state, which the simulated Bluetooth central works on. */
export interface SimPrinters {
  control: SimPrinterControl
  get(deviceId: string): SimPrinter | undefined
  all(): SimPrinter[]
  /** Called by the central when a connection drops. */
  dropped: Array<(deviceId: string) => void>
  /** Called by the central when a printer comes into range (a running discovery reports it). */
  appeared: Array<(printer: SimPrinter) => void>
  /** Takes the bytes of one write; resolves with a failure code or null once the printer took them. */
  receive(printer: SimPrinter, bytes: Uint8Array): Promise<number | null>
}

export interface SimPrintersOptions {
  /** The device the client uses as its kitchen printer, left out of writes() and receipts() without an id. */
  kitchenDevice?: () => string | null
}

export function createSimPrinters(options: SimPrintersOptions = {}): SimPrinters {
  const printers = new Map<string, SimPrinter>()
  const rolls = new Map<string, Roll>()
  // Every write, in order, as the printer it went to and its place there: what writes() without an id reads.
  let order = 0
  const seqOf = new WeakMap<number[], number>()
  const listeners = new Set<() => void>()
  const failures: number[] = []
  let latency = 0
  const dropped: Array<(deviceId: string) => void> = []
  const appeared: Array<(printer: SimPrinter) => void> = []
  const changed = () => listeners.forEach((l) => l())

  const drop = (p: SimPrinter) => {
    if (!p.connected) return
    p.connected = false
    dropped.forEach((d) => d(p.deviceId))
  }

  const rollOf = (deviceId: string): Roll => {
    let r = rolls.get(deviceId)
    if (!r) rolls.set(deviceId, (r = { done: [], open: [], count: 0 }))
    return r
  }

  const take = (p: SimPrinter, bytes: Uint8Array) => {
    const roll = rollOf(p.deviceId)
    const write = Array.from(bytes)
    seqOf.set(write, order++)
    roll.open.push(write)
    for (const b of bytes) p.pending.push(b)
    // A cut that came in a write of its own after a whole receipt belongs to that receipt.
    const before = roll.done[roll.done.length - 1]
    if (p.pending[0] === 0x1d && p.pending[1] === 0x56 && p.pending.length >= 3 && before?.receipt.complete) {
      before.receipt.cut = true
      p.pending = p.pending.slice(3)
    }
    // Whole receipts leave the pending bytes; what is left is the receipt being printed.
    const { receipts, completeEnd } = decodeEscPos(p.pending)
    if (completeEnd > 0) {
      // Receipts cut short before a complete one stay on the paper, not among the completed receipts.
      const last = receipts.map((r) => r.complete).lastIndexOf(true)
      const writes = roll.open.splice(0)
      const at = seqOf.get(write)!
      receipts.slice(0, last + 1).forEach((r, i) => roll.done.push({ receipt: r, text: r.complete ? receiptText(r) : null, writes: i === last ? writes : [], at }))
      roll.count += receipts.filter((r) => r.complete).length
      p.pending = p.pending.slice(completeEnd)
      // The oldest receipts go, with the writes that made them.
      if (roll.done.length > RECEIPTS_KEPT) roll.done.splice(0, roll.done.length - RECEIPTS_KEPT)
    }
    changed()
  }

  /** The rolls writes() and receipts() read: one printer's, or all but the kitchen printer's. */
  const chosen = (deviceId?: string): Roll[] => {
    if (deviceId !== undefined) return [rollOf(deviceId)]
    const kitchen = options.kitchenDevice?.() ?? null
    return [...rolls.entries()].filter(([id]) => id !== kitchen).map(([, r]) => r)
  }
  const writesOf = (roll: Roll) => [...roll.done.flatMap((d) => d.writes), ...roll.open]

  const control: SimPrinterControl = {
    add(options) {
      const existing = printers.get(options.deviceId)
      const p: SimPrinter = {
        deviceId: options.deviceId,
        name: options.name ?? '',
        services: options.services ?? defaultPrinterServices(),
        emptyServiceAnswers: options.emptyServiceAnswers ?? 0,
        inRange: true,
        connected: existing?.connected ?? false,
        emptyLeft: 0,
        pending: existing?.pending ?? [],
      }
      printers.set(p.deviceId, p)
      appeared.forEach((a) => a(p))
      changed()
    },
    disconnect(deviceId) {
      const p = printers.get(deviceId)
      if (p) drop(p)
      changed()
    },
    setInRange(deviceId, inRange) {
      const p = printers.get(deviceId)
      if (!p) return
      p.inRange = inRange
      if (inRange) appeared.forEach((a) => a(p))
      else drop(p)
      changed()
    },
    failNextWrite(code = 10008) {
      failures.push(code)
    },
    setWriteLatency(ms) {
      latency = Math.max(0, ms)
    },
    writes(deviceId) {
      const all = chosen(deviceId).flatMap(writesOf)
      // Several printers' writes in the order they arrived.
      if (deviceId === undefined) all.sort((a, b) => seqOf.get(a)! - seqOf.get(b)!)
      return all.map((w) => [...w])
    },
    receipts(deviceId) {
      const kept = chosen(deviceId).flatMap((r) => r.done.filter((d) => d.text !== null))
      if (deviceId === undefined) kept.sort((a, b) => a.at - b.at)
      return kept.map((d) => d.text!)
    },
    printedCount: (deviceId) => chosen(deviceId).reduce((n, r) => n + r.count, 0),
    list: () => [...printers.values()].map(({ deviceId, name, inRange, connected }) => ({ deviceId, name, inRange, connected })),
    paper(deviceId) {
      const shown = deviceId === undefined ? [...printers.values()] : [printers.get(deviceId)].filter((p): p is SimPrinter => p !== undefined)
      const done = shown.flatMap((p) => rollOf(p.deviceId).done)
      if (deviceId === undefined) done.sort((a, b) => a.at - b.at)
      return [...done.map((d) => d.receipt), ...shown.flatMap((p) => decodeEscPos(p.pending).receipts)]
    },
    onChange(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }

  return {
    control,
    get: (id) => printers.get(id),
    all: () => [...printers.values()],
    dropped,
    appeared,
    receive(printer, bytes) {
      const code = failures.shift()
      if (code !== undefined) return Promise.resolve(code)
      // Copied now: the sender may reuse its buffer once the write has gone.
      const copy = bytes.slice()
      if (latency === 0) {
        take(printer, copy)
        return Promise.resolve(null)
      }
      return new Promise((resolve) =>
        setTimeout(() => {
          if (!printer.connected) return resolve(10006)
          take(printer, copy)
          resolve(null)
        }, latency),
      )
    },
  }
}
