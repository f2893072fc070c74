import { http } from '@/config/requestConfig'
import { printReceipt } from '@/utils/printer/printer'
import { ordersMayHaveChanged } from '@/utils/orderAlert'
import { statusOperations, type StatusOperation, type TakeawayOrder } from './orderRecords'

/** Asks the server to move a takeaway order on; resolves false when it refused (the API client has said why). */
export async function sendStatusOperation(orderNo: string, op: StatusOperation): Promise<boolean> {
  try {
    await http().get('api/order/wm/v1/status_operate', { orderNo, orderStatus: statusOperations[op].target })
    // An order accepted here may have been the last one the repeating alert waits for.
    ordersMayHaveChanged()
    return true
  } catch {
    return false
  }
}

/** The full takeaway order record, or null when the call failed. */
export async function fetchTakeawayOrder(orderNo: string): Promise<TakeawayOrder | null> {
  try {
    return await http().get<TakeawayOrder>('api/order/wm/v1/info', { orderNo })
  } catch {
    return null
  }
}

/** Hands a record to the receipt printer; the printer module shows its own progress and problems. */
export async function printOrder(record: TakeawayOrder): Promise<void> {
  await printReceipt(record)
}

/**
 * Runs one action at a time: a tap while the previous action is still waiting for the server is
 * ignored, so a double tap sends one request; once the answer is in, the next tap runs again.
 */
export function singleFlight(): <T>(action: () => Promise<T>) => Promise<T | undefined> {
  let busy = false
  return async (action) => {
    if (busy) return undefined
    busy = true
    try {
      return await action()
    } finally {
      busy = false
    }
  }
}
