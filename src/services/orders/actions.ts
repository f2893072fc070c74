import { printerLink } from '@/services/printer/load'
import { hasKitchenPrinter } from '@/services/printer/roles'
import type { PrintChoice } from '@/services/printer/printer'
import { ordersMayHaveChanged, repeating } from '@/services/newOrders/orderAlert'
import { loadShopInfo } from '@/services/shop/shopInfo'
import { succeeds } from '@/services/api/requestConfig'
import { orders } from '@/services/api/orders'
import type { TakeawayOrder } from '@/orders/records'
import { applyStatusOperation, statusOperations, type StatusOperation } from '@/orders/statusTable'
import { markOrderChanged } from './changes'
import { reloadStatus } from './orderRecord'
import { host } from '@/platform'

/** Asks the server to move a takeaway order on; resolves false when it refused (the API client has said why). */
export async function sendStatusOperation(orderNo: string, op: StatusOperation): Promise<boolean> {
  const done = await succeeds(() => orders.statusOperate({ orderNo, orderStatus: statusOperations[op].target }))
  if (!done) return false
  // An order accepted here may have been the last one the repeating alert waits for; that check reads the
  // shop record, and otherwise it is read here, for the waiting count on the board's badge.
  if (repeating()) ordersMayHaveChanged()
  else void loadShopInfo({ load: false, isPrompt: false })
  return true
}

/** What 打印订单 offers once a kitchen printer is set up, in the sheet's order. */
export const PRINT_CHOICES: ReadonlyArray<{ label: string; choice: PrintChoice }> = [
  { label: '收银小票', choice: 'receipt' },
  { label: '厨房小票', choice: 'kitchen' },
  { label: '全部', choice: 'both' },
]

/**
 * Hands a record to the receipt printer, or, with a kitchen printer set up, to the printers the merchant
 * picks; the printer module shows its own progress and problems.
 */
export async function printOrder(record: TakeawayOrder): Promise<void> {
  if (!hasKitchenPrinter()) {
    const { printReceipt } = await printerLink()
    await printReceipt(record)
    return
  }
  const picked = await host().feedback.actionSheet(PRINT_CHOICES.map((c) => c.label))
  const choice = picked === null ? undefined : PRINT_CHOICES[picked]
  if (!choice) return
  const { printOrderOn } = await printerLink()
  await printOrderOn(record, choice.choice)
}

/**
 * A status operation from the card or the details screen: on success its toast and the client's own status
 * and label; when it failed, or its answer never came, the record is read again, since the server may have
 * made the change all the same. Lists beneath that hold the order read it again when they are shown.
 */
export async function runStatusOperation(
  place: 'card' | 'details',
  record: { orderStatus?: unknown; orderStatusStr?: unknown },
  orderNo: string,
  op: StatusOperation,
): Promise<void> {
  markOrderChanged(orderNo)
  if (!(await sendStatusOperation(orderNo, op))) {
    await reloadStatus(record, orderNo)
    return
  }
  host().feedback.toast(statusOperations[op].toast[place])
  applyStatusOperation(record, op)
}
