import type { BleDevice } from '@/platform/bluetooth'
import type { PrinterData } from '@/utils/printer/printer'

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
