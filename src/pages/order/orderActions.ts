import { onUnmounted, ref, watch, type Ref } from 'vue'
import { printerLink } from '@/utils/printer/load'
import { http } from '@/config/requestConfig'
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
  const { printReceipt } = await printerLink()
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

/** How long a control that just appeared or moved ignores taps (a nervous second tap lands on it otherwise). */
export const SETTLE_MS = 700

/**
 * Buttons that ignore taps for a moment once they were redrawn for a new status (buttons appearing for
 * the first time, when the record arrives, are not a change). `settling` is true meanwhile (the bar
 * shows it); call `settled()` on a tap.
 */
export function useButtonSettle(buttons: () => readonly string[], ms = SETTLE_MS): { settling: Ref<boolean>; settled(): boolean } {
  const settling = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null
  let quietUntil = 0
  watch(
    () => buttons().join(),
    (_now, before) => {
      if (!before) return
      quietUntil = Date.now() + ms
      settling.value = true
      if (timer) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = null
        settling.value = false
      }, ms)
    },
  )
  onUnmounted(() => {
    if (timer) clearTimeout(timer)
  })
  return { settling, settled: () => Date.now() >= quietUntil }
}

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
