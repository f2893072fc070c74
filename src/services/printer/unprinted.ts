// The receipts that did not print: kept on the phone until one prints, so no receipt is lost unseen.

/** One receipt that did not print. */
export interface UnprintedReceipt {
  orderNo: string
  /** Why, in the merchant's words. */
  reason: string
  /** When it failed (ms since the epoch). */
  at: number
}

/** Storage key of the list. */
export const UNPRINTED_KEY = 'unprintedReceipts'
/** The list keeps the newest receipts; a shift's worth of failures never grows it without end. */
export const UNPRINTED_MAX = 50

const REASONS: Record<string, string> = {
  'no printer connected': '没有连接打印机',
  'no printer connected in time': '没有连接打印机',
  'reconnect failed': '重新连接打印机失败',
  'printer not ready': '打印机未就绪',
  'connected devices unknown': '无法确认打印机连接',
  'receipt not built': '小票生成失败',
  'write failed': '打印机拒绝写入',
}

/** The merchant's words for a print failure. */
export function reasonText(reason: string, code?: number): string {
  const text = REASONS[reason] ?? '打印失败'
  return code === undefined ? text : `${text}（${code}）`
}

/** The list with `entry` first; an order already in it is replaced, never listed twice. */
export function withUnprinted(list: readonly UnprintedReceipt[], entry: UnprintedReceipt, max = UNPRINTED_MAX): UnprintedReceipt[] {
  return [entry, ...list.filter((r) => r.orderNo !== entry.orderNo)].slice(0, max)
}

/** The list without the order's receipt. */
export function withoutUnprinted(list: readonly UnprintedReceipt[], orderNo: string): UnprintedReceipt[] {
  return list.filter((r) => r.orderNo !== orderNo)
}

/** The stored list as far as it is readable: broken entries are dropped, an order appears once. */
export function readUnprinted(stored: unknown): UnprintedReceipt[] {
  if (!Array.isArray(stored)) return []
  const list: UnprintedReceipt[] = []
  for (const item of stored) {
    if (!item || typeof item !== 'object') continue
    const { orderNo, reason, at } = item as Record<string, unknown>
    if (typeof orderNo !== 'string' || orderNo === '' || list.some((r) => r.orderNo === orderNo)) continue
    list.push({ orderNo, reason: typeof reason === 'string' ? reason : '打印失败', at: typeof at === 'number' && Number.isFinite(at) ? at : 0 })
  }
  return list.slice(0, UNPRINTED_MAX)
}
