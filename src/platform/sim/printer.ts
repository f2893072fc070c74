// The simulated receipt printers: their services and characteristics, what they received, and the
// receipts read back from those bytes.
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
  /** Every write, in order. */
  writes(): number[][]
  /** Each completed receipt as decoded text lines joined by "\n". */
  receipts(): string[]
  /** The printers and their state. */
  list(): Array<{ deviceId: string; name: string; inRange: boolean; connected: boolean }>
  /** What the paper shows: every receipt, the last of each printer possibly unfinished. */
  paper(): PaperReceipt[]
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

export function createSimPrinters(): SimPrinters {
  const printers = new Map<string, SimPrinter>()
  const writes: number[][] = []
  const done: Array<{ receipt: PaperReceipt; text: string | null }> = []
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

  const take = (p: SimPrinter, bytes: Uint8Array) => {
    writes.push(Array.from(bytes))
    for (const b of bytes) p.pending.push(b)
    // Whole receipts leave the pending bytes; what is left is the receipt being printed.
    const { receipts, completeEnd } = decodeEscPos(p.pending)
    if (completeEnd > 0) {
      // Receipts cut short before a complete one stay on the paper, not among the completed receipts.
      const last = receipts.map((r) => r.complete).lastIndexOf(true)
      for (const r of receipts.slice(0, last + 1)) done.push({ receipt: r, text: r.complete ? receiptText(r) : null })
      p.pending = p.pending.slice(completeEnd)
    }
    changed()
  }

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
    writes: () => writes.map((w) => [...w]),
    receipts: () => done.flatMap((d) => (d.text === null ? [] : [d.text])),
    list: () => [...printers.values()].map(({ deviceId, name, inRange, connected }) => ({ deviceId, name, inRange, connected })),
    paper() {
      const open = [...printers.values()].flatMap((p) => decodeEscPos(p.pending).receipts)
      return [...done.map((d) => d.receipt), ...open]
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
