// The receipts that did not print: kept on the phone until one prints, so no receipt is lost unseen.

/** One receipt that did not print. */
export interface UnprintedReceipt {
  orderNo: string
  /** Why, in the merchant's words. */
  reason: string
  /** When it failed (ms since the epoch). */
  at: number
  /** The kitchen printer's ticket; an entry without it is the receipt printer's. */
  printer?: 'kitchen'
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

/**
 * The stored list of one printer as far as it is readable: broken entries are dropped, an order appears
 * once. Entries without a printer field are the receipt printer's.
 */
export function readUnprinted(stored: unknown, printer: 'receipt' | 'kitchen' = 'receipt'): UnprintedReceipt[] {
  if (!Array.isArray(stored)) return []
  const list: UnprintedReceipt[] = []
  for (const item of stored) {
    if (!item || typeof item !== 'object') continue
    const { orderNo, reason, at, printer: of } = item as Record<string, unknown>
    if ((of === 'kitchen' ? 'kitchen' : 'receipt') !== printer) continue
    if (typeof orderNo !== 'string' || orderNo === '' || list.some((r) => r.orderNo === orderNo)) continue
    const entry: UnprintedReceipt = { orderNo, reason: typeof reason === 'string' ? reason : '打印失败', at: typeof at === 'number' && Number.isFinite(at) ? at : 0 }
    if (printer === 'kitchen') entry.printer = 'kitchen'
    list.push(entry)
  }
  return list.slice(0, UNPRINTED_MAX)
}
