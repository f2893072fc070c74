import { http } from '@/services/api/requestConfig'
import type { TakeawayOrder } from './records'

/**
 * After a status change whose answer failed or never came, the server may still have made it: the
 * record is read again and its status copied onto what the screen shows. Resolves with the fresh record.
 */
export async function reloadStatus(record: { orderStatus?: unknown; orderStatusStr?: unknown }, orderNo: string): Promise<TakeawayOrder | null> {
  let fresh: TakeawayOrder | null
  try {
    fresh = await http().get<TakeawayOrder>('api/order/wm/v1/info', { orderNo }, { load: false, isPrompt: false })
  } catch {
    return null
  }
  if (!fresh || typeof fresh !== 'object') return null
  if (fresh.orderStatus !== undefined) record.orderStatus = fresh.orderStatus
  if (fresh.orderStatusStr !== undefined) record.orderStatusStr = fresh.orderStatusStr
  return fresh
}
