// The shop record (run type, open state, waiting count, unread counters), read by the board when it has none,
// after a new order and after an order moved on here, by 我的 and 消息 when shown, and by the counter watch and
// the order alert: every reader goes through `readShopInfo`, so reads asked for at the same moment are one.
import { useStore, type UserInfo } from '@/store'
import type { CallOptions } from '../api/requestConfig'
import { shop } from '../api/shop'

let reading: Promise<UserInfo> | null = null
let again: Promise<UserInfo> | null = null

/**
 * Reads the shop record. A call while a read is on its way waits for one more read after it (the one on its
 * way may have left before what the caller wants to see changed); the calls made meanwhile share that read.
 * The record as the server wrote it, or the read's failure.
 */
export function readShopInfo(options: CallOptions = {}): Promise<UserInfo> {
  if (!reading) {
    const read = shop.info(options).finally(() => {
      if (reading === read) reading = null
    })
    reading = read
    return read
  }
  if (!again) {
    const next = reading
      .catch(() => undefined)
      .then(() => {
        if (again === next) again = null
        return readShopInfo(options)
      })
    again = next
  }
  return again
}

/** Reads the shop record and merges it into the session; a failed read keeps what the session holds. */
export async function loadShopInfo(options: CallOptions = {}): Promise<void> {
  try {
    const record = await readShopInfo(options)
    if (record && typeof record === 'object') useStore().setUserInfo(record)
  } catch {
    // what the session holds stays; the next reader asks again
  }
}

/** Forgets the reads in flight (each test starts afresh). */
export function resetShopInfo(): void {
  reading = null
  again = null
}
