// The shop record (run type, open state, waiting count) read again into the session: by the board when it
// has none, after a new order, and after an order moved on here.
import { useStore } from '@/store'
import type { CallOptions } from '../api/requestConfig'
import { shop } from '../api/shop'

let loading: Promise<void> | null = null
let again = false

/** Merges the shop record into the session; a call while one is in flight asks once more after it. */
export function loadShopInfo(options: CallOptions = {}): Promise<void> {
  if (loading) {
    again = true
    return loading
  }
  loading = (async () => {
    try {
      const record = await shop.info(options)
      if (record && typeof record === 'object') useStore().setUserInfo(record)
    } catch {
      // what the session holds stays; the next reader asks again
    } finally {
      loading = null
    }
    if (again) {
      again = false
      await loadShopInfo(options)
    }
  })()
  return loading
}

/** Forgets a read in flight (each test starts afresh). */
export function resetShopInfo(): void {
  loading = null
  again = false
}
