import { type CallOptions } from '@/services/api/requestConfig'
import { orders } from '@/services/api/orders'
import type { TakeawayOrder } from '@/orders/records'

// One takeaway order read from the server: for the screens and receipts that show or print it, and after a
// status change whose answer was lost.

const readTakeawayOrder = (orderNo: string, options?: CallOptions) => orders.takeaway(orderNo, options)

/** The full takeaway order record, or null when the call failed (the API client has said why). */
export async function fetchTakeawayOrder(orderNo: string): Promise<TakeawayOrder | null> {
  try {
    return await readTakeawayOrder(orderNo)
  } catch {
    return null
  }
}

/**
 * After a status change whose answer failed or never came, the server may still have made it: the
 * record is read again and its status copied onto what the screen shows. Resolves with the fresh record.
 */
export async function reloadStatus(record: { orderStatus?: unknown; orderStatusStr?: unknown }, orderNo: string): Promise<TakeawayOrder | null> {
  let fresh: TakeawayOrder | null
  try {
    fresh = await readTakeawayOrder(orderNo, { load: false, isPrompt: false })
  } catch {
    return null
  }
  if (!fresh || typeof fresh !== 'object') return null
  if (fresh.orderStatus !== undefined) record.orderStatus = fresh.orderStatus
  if (fresh.orderStatusStr !== undefined) record.orderStatusStr = fresh.orderStatusStr
  return fresh
}
