import type { BleDevice } from '@/platform/bluetooth'
import type { PrinterData, PrinterState } from '@/services/printer/printer'

/** The printer shown in the first row: the reported record while connected, else an empty record. */
export function shownPrinter(data: PrinterData): Partial<PrinterData> {
  return data.printerState ? { ...data } : {}
}

/** The first row's value: the connected printer's name, or "未连接". */
export function connectedLabel(printer: { name?: string }): string {
  return printer.name ? printer.name : '未连接'
}

/** A found device's row: its name, or its device id when it has none. */
export function deviceLabel(device: BleDevice): string {
  return device.name ? device.name : device.deviceId
}

/**
 * The list after a batch of found devices: appended in the order reported, never cleared or merged, so a
 * printer found by two searches is listed twice.
 */
export function appendFound(list: readonly BleDevice[], batch: readonly BleDevice[]): BleDevice[] {
  return [...list, ...batch.map((d) => ({ deviceId: d.deviceId, name: d.name ?? '' }))]
}

const stateLabels: Record<PrinterState, string> = { connected: '已连接', disconnected: '未连接', none: '未选择小票机' }

/** The printer's state in the merchant's words. */
export function stateLabel(state: PrinterState): string {
  return stateLabels[state]
}

const two = (n: number) => String(n).padStart(2, '0')

/** A time of today as its clock time, an earlier one with its date too; none as "暂无". */
export function timeLabel(at: number | null, now = new Date()): string {
  if (at === null) return '暂无'
  const d = new Date(at)
  const clock = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  const today = d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate()
  return today ? clock : `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${clock}`
}
