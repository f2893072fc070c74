// The two printers a phone may drive: the receipt printer every shop has, and an optional kitchen printer
// for the cook's ticket. Small and loaded with the first screen: the push handler and the pre-shift check
// ask which printers are set up before the printer link itself is loaded.
import { reactive } from 'vue'
import { host } from '@/platform'
import { readJson } from '@/platform/storage'
import { isRecord } from '@/helpers/values'
import { deviceSettings, kitchenSettings } from '@/services/settings/deviceSettings'

/** receipt: the customer's receipt, on the printer the phone has always used; kitchen: the cook's ticket. */
export type PrinterRole = 'receipt' | 'kitchen'
export const PRINTER_ROLES: readonly PrinterRole[] = ['receipt', 'kitchen']

export const PRINTER_DATA_KEY = 'printerData'
/** Storage key of the time the printer last took a whole receipt. */
export const LAST_RECEIPT_KEY = 'lastReceiptAt'
export const KITCHEN_PRINTER_DATA_KEY = 'kitchenPrinterData'
/** Storage key of the time the kitchen printer last took a whole ticket. */
export const LAST_KITCHEN_TICKET_KEY = 'lastKitchenTicketAt'

/** Where each printer keeps what the phone remembers of it. */
export const ROLE_KEYS: Readonly<Record<PrinterRole, { data: string; last: string }>> = {
  receipt: { data: PRINTER_DATA_KEY, last: LAST_RECEIPT_KEY },
  kitchen: { data: KITCHEN_PRINTER_DATA_KEY, last: LAST_KITCHEN_TICKET_KEY },
}

/** The printer's name in the merchant's words. */
export const ROLE_NAMES: Readonly<Record<PrinterRole, string>> = { receipt: '收银打印机', kitchen: '厨房打印机' }

/** The remembered printer; anything stored that is not a record with a device id counts as none. */
export function rememberedPrinter(role: PrinterRole = 'receipt'): { deviceId: string; name: string } | null {
  const stored = readJson<unknown>(host().storage, ROLE_KEYS[role].data)
  if (!isRecord(stored)) return null
  const { deviceId, name } = stored
  if (typeof deviceId !== 'string' || deviceId === '') return null
  return { deviceId, name: typeof name === 'string' ? name : '' }
}

/** True when this phone has a kitchen printer set up. */
export const hasKitchenPrinter = (): boolean => rememberedPrinter('kitchen') !== null

/**
 * The printers a new order prints on by itself: the receipt printer when its auto-print is on (as it
 * always has), the kitchen printer when one is set up and its own auto-print is on.
 */
export function autoPrintRoles(): PrinterRole[] {
  const roles: PrinterRole[] = []
  if (deviceSettings().autoPrint) roles.push('receipt')
  if (kitchenSettings().autoPrint && hasKitchenPrinter()) roles.push('kitchen')
  return roles
}

/**
 * Which printers are connected and remembered, kept by the printer link as they change, for the header's
 * mark (which must not load the printer link with the first screen).
 */
export const printerLinkState = reactive({ receipt: false, kitchen: false, revision: 0 })

/**
 * The header's printer warning, or null: only where a kitchen printer is set up (a phone with one printer
 * shows what it always has), and then when either printer that is set up is not connected.
 */
export function printerWarning(): string | null {
  void printerLinkState.revision
  if (!hasKitchenPrinter()) return null
  const receipt = rememberedPrinter('receipt') !== null && !printerLinkState.receipt
  const kitchen = !printerLinkState.kitchen
  if (receipt && kitchen) return '打印机未连接'
  if (kitchen) return '厨房打印机未连接'
  return receipt ? '小票机未连接' : null
}
