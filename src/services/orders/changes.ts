// Orders changed on a screen above a list (a refund decided, a status moved on the details): the list
// beneath reads those rows again when it is shown, so it never shows a state the server has left.
import { reactive } from 'vue'
import { reloadStatus } from './orderRecord'
import { isCode, asText } from '@/helpers/values'
import { OrderType } from '@/orders/records'

const KEPT = 200
let clock = 0
const changes = new Map<string, number>()

/** Notes that the server's record of `orderNo` may differ from the rows the lists hold. */
export function markOrderChanged(orderNo: string): void {
  if (orderNo === '') return
  changes.delete(orderNo)
  changes.set(orderNo, ++clock)
  // Only recent changes matter: a list shown after hundreds of decisions has been rebuilt since.
  if (changes.size > KEPT) changes.delete(changes.keys().next().value as string)
}

/** For one list: reloads the takeaway rows marked since this list last looked. */
export function orderRowRefresher(): (rows: readonly { orderNo?: unknown; orderType?: unknown }[]) => Promise<void> {
  let seen = clock
  return async (rows) => {
    const since = seen
    seen = clock
    if (since === clock) return
    const stale = rows.filter((r) => isCode(r.orderType, OrderType.takeaway) && (changes.get(asText(r.orderNo)) ?? 0) > since)
    // Through the cards' reactive view of the row, so that the card redraws.
    await Promise.all(stale.map((row) => reloadStatus(reactive(row as { orderStatus?: unknown; orderStatusStr?: unknown }), String(row.orderNo))))
  }
}
